/*
 * Pins the exact text that JSON values and plain numbers are turned into. Inputs for toText go
 * through the real parser first, so parsing and conversion are checked together. Tables fix the
 * edge cases, and fast-check properties then test the general rules on generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { coordinateText, toText, twoDecimals } from './text';

/**
 * parseJson keeps a number's written form; JSON.parse would make 150 and 150.0 equal before toText
 * saw them.
 */
const textOf = (jsonText: string) => toText(parseJson(jsonText));

describe('toText', () => {
  // Plain integer literals keep their digits (only -0 loses its sign); others pass through a
  // double, so 12.50 prints as 12.5 and 999999999999999999999.0 rounds to 1e+21.
  it.each([
    ['"abc"', 'abc'],
    ['""', ''],
    ['null', 'null'],
    ['true', 'true'],
    ['false', 'false'],
    ['150', '150'],
    ['-42', '-42'],
    ['-0', '0'],
    ['150.0', '150.0'],
    ['150.5', '150.5'],
    ['12.50', '12.5'],
    ['4.0', '4.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['1E2', '100.0'],
    ['1e21', '1e+21'],
    ['123e20', '1.23e+22'],
    ['999999999999999999999.0', '1e+21'],
    ['100000000000000000000.0', '100000000000000000000.0'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['-1.5e-7', '-1.5e-7'],
    ['1e400', 'Infinity'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['[1, 2]', '[1, 2]'],
    ['[]', '[]'],
    ['["a", null, [1.0]]', '[a, null, [1.0]]'],
    ['{"merek": "X", "tipe": "Y"}', '{merek: X, tipe: Y}'],
    ['{}', '{}'],
    ['{"lat": -6.2, "lng": 106.0, "tags": ["a"]}', '{lat: -6.2, lng: 106.0, tags: [a]}'],
  ])('%s → %s', (jsonText, expected) => {
    expect(textOf(jsonText)).toBe(expected);
  });

  it('a missing value is "null"', () => {
    expect(toText(undefined)).toBe('null');
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (jsonText) => {
        expect(typeof textOf(jsonText)).toBe('string');
      }),
    );
  });

  it('an integer literal keeps its digits; a real literal reads back to the same number with a point or exponent', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), (n) => {
        expect(textOf(n.toString())).toBe(n === 0n ? '0' : n.toString());
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // The exponent forces the real-number branch: 150 is written "1.5e+2" and comes out as
        // "150.0". toExponential drops the sign of -0, so the result is compared with the literal,
        // not with d.
        const literal = d.toExponential();
        const text = textOf(literal);
        expect(Number(text)).toBe(Number(literal));
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe('twoDecimals', () => {
  // 0.125 is exact in binary, a true tie, which toFixed resolves upward to 0.13.
  it.each([
    [760, '760.00'],
    [0.8, '0.80'],
    [1.5, '1.50'],
    [480.004, '480.00'],
    [0.125, '0.13'],
    [7.5, '7.50'],
    [0, '0.00'],
  ])('%s → %s', (n, expected) => {
    expect(twoDecimals(n)).toBe(expected);
  });
});

describe('coordinateText', () => {
  it.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [106.8271, '106.8271'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('%s → %s', (n, expected) => {
    expect(coordinateText(n)).toBe(expected);
  });

  it('reads back to the same number (sign of zero included) and always shows a point or an exponent', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (d) => {
        const text = coordinateText(d);
        // toBe uses Object.is, so -0 must give "-0.0"; String(-0) would give "0" and fail.
        expect(Number(text)).toBe(d);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[-+]\d+)?$/);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});
