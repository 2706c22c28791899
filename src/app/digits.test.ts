import { describe, expect, it } from 'vitest';
import { asciiDigits } from './digits';

describe('asciiDigits', () => {
  it.each([
    ['full-width', '０１２３４５６７８９', '0123456789'],
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Devanagari', '०१२३४५६७८९', '0123456789'],
    ['Bengali', '০১২৩৪৫৬৭৮৯', '0123456789'],
    ['Thai', '๐๑๒๓๔๕๖๗๘๙', '0123456789'],
    ['mathematical bold and monospace', '𝟎𝟗𝟶𝟿', '0909'],
    ['mixed with letters and ASCII', 'Rp ３0.０00,-', 'Rp 30.000,-'],
  ])('%s digits are read as ASCII', (_, text, expected) => {
    expect(asciiDigits(text)).toBe(expected);
  });

  it('leaves letters, superscripts and fractions as they are', () => {
    expect(asciiDigits('a²½Ⅻé')).toBe('a²½Ⅻé');
  });
});
