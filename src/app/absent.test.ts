import { describe, expect, it } from 'vitest';
import { given } from './absent';

describe('a value the backend left out', () => {
  const absent = [undefined, '', '   ', 'null', ' null ', '-', ' - '];
  const values = ['NULL', '--', '0', '101', 'Budi', 'null value'];
  it.each(absent)('%j holds none', (text) => expect(given(text)).toBe(false));
  it.each(values)('%j holds one', (text) => expect(given(text)).toBe(true));
});
