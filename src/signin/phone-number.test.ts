import { describe, expect, it } from 'vitest';
import { phoneNumber } from './phone-number';

describe('phoneNumber', () => {
  it.each([
    ['+62', '8123456789', '628123456789'],
    ['+62', '0812 3456 789', '628123456789'],
    ['+62', '0812-3456-789', '628123456789'],
    ['+62', ' 812 3456 789 ', '628123456789'],
    ['+1', '555 123 4567', '15551234567'],
    ['+44', '07911 123456', '447911123456'],
  ])('%s with %j is sent as %j', (dial, typed, expected) => {
    expect(phoneNumber(dial, typed)).toBe(expected);
  });

  it.each([
    ['letters', '+62', 'abcdef'],
    ['30 digits', '+62', '1'.repeat(30)],
    ['the dial code typed again', '+62', '+628123456789'],
    ['too few digits', '+62', '8123'],
    ['nothing', '+62', ''],
  ])('%s: not a number of the chosen country', (_what, dial, typed) => {
    expect(phoneNumber(dial, typed)).toBeUndefined();
  });
});
