import { describe, expect, it } from 'vitest';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import fullMetadata from 'libphonenumber-js/metadata.min.json';
import examples from 'libphonenumber-js/examples.mobile.json';
import { trimPhoneMetadata, type PhoneMetadata } from '../../scripts/phone-metadata';
import { phoneNumber } from './phone-number';

describe('phoneNumber, as a passenger types a number at sign-in', () => {
  it.each([
    // Indonesia: a plain number is the dial code and the number, as it always was
    ['+62', '812345678', '62812345678'],
    ['+62', '8123456789', '628123456789'],
    // … and every other way of writing the same one: trunk "0", the dial code typed again, separators
    ['+62', '0812345678', '62812345678'],
    ['+62', '(0)812345678', '62812345678'],
    ['+62', '62812345678', '62812345678'],
    ['+62', '+62812345678', '62812345678'],
    ['+62', '0062812345678', '62812345678'],
    ['+62', '+62 (0)812 345 678', '62812345678'],
    ['+62', '62 (0)812 345 678', '62812345678'],
    ['+62', '0062 (0)812 345 678', '62812345678'],
    ['+62', '0812 3456 789', '628123456789'],
    ['+62', '0812-3456-789', '628123456789'],
    ['+62', '(0812) 3456 789', '628123456789'],
    ['+62', ' 812.3456.789 ', '628123456789'],
    ['+62', '0812/3456/789', '628123456789'],
    ['+62', '628123456789', '628123456789'],
    ['+62', '+62 812-3456-789', '628123456789'],
    ['+62', '00 62 812 3456 789', '628123456789'],
    ['+62', '６２８１２３４５６７８９', '628123456789'],
    ['+62', '٠٨١٢٣٤٥٦٧٨٩', '628123456789'],
    // a driver's record gives its dial code in other forms
    ['62', '0812345678', '62812345678'],
    ['0062', '+62 812345678', '62812345678'],
    // Singapore: no trunk prefix, a national number starting 6, 8 or 9
    ['+65', '9123 4567', '6591234567'],
    ['+65', '6591234567', '6591234567'],
    ['+65', '+65 9123 4567', '6591234567'],
    ['+65', '006591234567', '6591234567'],
    // India: a mobile may itself start with "91"
    ['+91', '91234 56789', '919123456789'],
    ['+91', '09876543210', '919876543210'],
    ['+91', '919876543210', '919876543210'],
    ['+91', '+91 98765 43210', '919876543210'],
    // the Philippines
    ['+63', '0917 123 4567', '639171234567'],
    ['+63', '639171234567', '639171234567'],
    ['+63', '0063 917 123 4567', '639171234567'],
    // North America's trunk "1", Britain's trunk "0" in brackets
    ['+1', '(201) 555-0123', '12015550123'],
    ['+1', '1 201 555 0123', '12015550123'],
    ['+44', '07911 123456', '447911123456'],
    ['+44', '447911123456', '447911123456'],
    ['+44', '+44 (0)7911 123456', '447911123456'],
    ['+44', '44 (0)7911 123456', '447911123456'],
  ])('%s with %j is sent as %j', (dial, typed, expected) => {
    expect(phoneNumber(dial, typed)).toBe(expected);
  });

  it.each([
    ['letters', '+62', 'abcdef'],
    ['a letter among the digits', '+62', '0812345678x9'],
    ['30 digits', '+62', '1'.repeat(30)],
    ['too few digits', '+62', '8123'],
    ['nothing', '+62', ''],
    ['a number of another country after "+"', '+62', '+6591234567'],
    ['a number of another country after "00"', '+62', '006591234567'],
    ['a national number that is not valid', '+1', '555 123 4567'],
    ['the dial code typed twice', '+62', '62628123456789'],
    ['a "+" inside', '+62', '0812+3456789'],
    ['a dial code that is none', 'ID', '0812345678'],
    ['no dial code', '', '62812345678'],
  ])('%s: refused', (_what, dial, typed) => {
    expect(phoneNumber(dial, typed)).toBeUndefined();
  });
});

describe('the phone rules the build ships, trimmed of what only formatting reads', () => {
  const full = fullMetadata as unknown as MetadataJson;
  const trimmed = trimPhoneMetadata(fullMetadata as unknown as PhoneMetadata) as unknown as MetadataJson;

  /** What the app takes from a reading, and the country it is read as (where a calling code is shared). */
  const reading = (text: string, metadata: MetadataJson) => {
    const parsed = parsePhoneNumberFromString(text, metadata);
    return parsed && { valid: parsed.isValid(), callingCode: parsed.countryCallingCode, national: parsed.nationalNumber, country: parsed.country };
  };

  it('lists the same countries with the same dial codes', () => {
    expect(getCountries(trimmed)).toEqual(getCountries(full));
    for (const country of getCountries(full)) expect(getCountryCallingCode(country, trimmed)).toBe(getCountryCallingCode(country, full));
  });

  it("reads every country's mobile number, and its near misses, as the full rules do", () => {
    const plans = (fullMetadata as unknown as PhoneMetadata).countries;
    let valid = 0;
    for (const [country, national] of Object.entries(examples as Record<string, string>)) {
      const plan = plans[country];
      if (!plan) continue;
      const code = String(plan[0]);
      const trunk = typeof plan[5] === 'string' ? plan[5] : '';
      for (const text of [
        `+${code}${national}`,
        `+${code}${trunk}${national}`,
        `+${code}${national.slice(0, -1)}`,
        `+${code}${national}0`,
        `+${code}${code}${national}`,
        `+${code}${national.slice(1)}`,
      ]) {
        const expected = reading(text, full);
        if (expected?.valid) valid += 1;
        expect({ text, read: reading(text, trimmed) }).toEqual({ text, read: expected });
      }
    }
    // the comparison means something only if most examples are numbers the rules accept
    expect(valid).toBeGreaterThan(200);
  });

  it('leaves out the display patterns', () => {
    expect(JSON.stringify(trimmed).length).toBeLessThan(JSON.stringify(full).length * 0.7);
  });
});
