import { describe, expect, it } from 'vitest';
import { readOffer } from './rate';

describe('readOffer', () => {
  it.each([
    ['30000', 30000, '30000'],
    ['30.000', 30000, '30000'],
    ['30,000', 30000, '30000'],
    ['Rp 30.000', 30000, '30000'],
    ['Rp. 30.000', 30000, '30000'],
    ['rp30000', 30000, '30000'],
    ['1.250.000', 1250000, '1250000'],
    [' 8000 ', 8000, '8000'],
    ['480.00', 480, '480.00'],
    ['750.5', 750.5, '750.5'],
    ['999999999999', 999999999999, '999999999999'],
    ['Rp 30.000,00', 30000, '30000'],
    ['Rp 30.000,-', 30000, '30000'],
    ['30.000,-', 30000, '30000'],
    ['30000,00', 30000, '30000'],
    ['30 000', 30000, '30000'],
    ['Rp 1 250 000', 1250000, '1250000'],
    ['30\u00a0000', 30000, '30000'],
    ['IDR 30.000', 30000, '30000'],
    ['０３０.０００', 30000, '30000'],
    ['٣٠٠٠٠', 30000, '30000'],
    ['३०,०००', 30000, '30000'],
    ['0030000', 30000, '30000'],
    ['000', 0, '0'],
    ['00480.00', 480, '480.00'],
    ['0012.345.678.901', 12345678901, '12345678901'],
  ])('%j is read as %d and sent as %j', (typed, value, text) => {
    expect(readOffer(typed)).toEqual({ value, text });
  });

  it.each([
    ['an exponent form', '1e9'],
    ['an exponent with a sign', '5E+3'],
    ['25 digits', '1'.repeat(25)],
    ['13 digits', '1234567890123'],
    ['13 digits grouped', '1.234.567.890.123'],
    ['a decimal comma', '1,5'],
    ['a group of two digits', '30.00.0'],
    ['a sign', '-500'],
    ['the dial code', '+62'],
    ['keypad symbols', '12*3'],
    ['only "Rp"', 'Rp'],
    ['dots and commas mixed as groups', '1.250,000'],
    ['a blank group of two digits', '30 00'],
    ['a decimal comma that is not ",00"', '30000,50'],
    ['",-" after nothing', ',-'],
    ['two dashes', '30.000,--'],
    ['letters of another script', 'Rp ३०k'],
  ])('%s (%j) is not a number', (_, typed) => {
    expect(readOffer(typed)).toBeUndefined();
  });
});
