import { describe, expect, it } from 'vitest';
import { phoneNumber } from './phone-number';

describe('phoneNumber', () => {
  it.each([
    ['+62', '8123456', '628123456'],
    ['+1', '5551234', '15551234'],
    ['+62', '0812', '620812'],
    ['+62', '812 345', '62812 345'],
    ['+62', '', '62'],
  ])('%s with %j gives %j', (dial, typed, expected) => {
    expect(phoneNumber(dial, typed)).toBe(expected);
  });
});
