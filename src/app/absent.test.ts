import { describe, expect, it } from 'vitest';
import { given } from './absent';

describe('a value the backend left out', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['null', false],
    [' null ', false],
    ['-', false],
    [' - ', false],
    ['NULL', true],
    ['--', true],
    ['0', true],
    ['101', true],
    ['Budi', true],
  ])('%j holds a value: %s', (text, holds) => {
    expect(given(text)).toBe(holds);
  });
});
