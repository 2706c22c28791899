/*
 * Checks the built country list as a whole for its descending name order, then three entries in
 * full by their region code.
 */
import { describe, expect, it } from 'vitest';
import { countryList } from './countries';

describe('countryList', () => {
  const list = countryList();

  it('puts the name that sorts last first and keeps the whole list in descending order', () => {
    for (let i = 1; i < list.length; i++) {
      // Zero or more means the earlier name sorts after the next or equals it.
      expect(list[i - 1]!.name.localeCompare(list[i]!.name, 'en-US')).toBeGreaterThanOrEqual(0);
    }
    expect(list[0]!.name).toBe('Zimbabwe');
  });

  it.each([
    ['ID', 'Indonesia', '+62', '🇮🇩'],
    ['US', 'United States', '+1', '🇺🇸'],
    ['GB', 'United Kingdom', '+44', '🇬🇧'],
  ])('%s is %s with %s and its flag', (code, name, dialCode, flag) => {
    expect(list.find((c) => c.code === code)).toEqual({ code, name, dialCode, flag });
  });
});
