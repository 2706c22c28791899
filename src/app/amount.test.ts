import { describe, expect, it } from 'vitest';
import { amountShown, amountValue, decimalValue } from './amount';

describe('an amount shown to the passenger', () => {
  // Each text the backend might hold in a rate, and what it is worth as an amount (undefined: not one).
  it.each([
    ['500', 500],
    ['7.5', 7.5],
    ['28000.00', 28000],
    ['0', 0],
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['1.12345678', 1.12345678],
    ['-5000', undefined],
    ['+500', undefined],
    ['-0', undefined],
    ['1e3', undefined],
    ['5E2', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['null', undefined],
    ['', undefined],
    ['   ', undefined],
    [' 500', undefined],
    ['5 000', undefined],
    ['0x1F', undefined],
    ['1.2.3', undefined],
    ['30.000,00', undefined],
    ['Rp 500', undefined],
    ['gratis', undefined],
    ['１２', undefined],
    ['1000000000000000', undefined],
    ['1.123456789', undefined],
    ['9'.repeat(400), undefined],
  ])('%j reads as %s', (text, value) => {
    expect(amountValue(text)).toBe(value);
    // what a screen shows follows the reading: the screen's form for an amount, "-" for anything else
    expect(amountShown(text, (plain, n) => `${plain}=${n}`)).toBe(value === undefined ? '-' : `${text}=${value}`);
  });

  it('shows "-" when the record holds no text at all', () => {
    expect(amountShown(undefined, () => 'an amount')).toBe('-');
  });
});

// Coordinates, tariffs and the fare's texts have a wider reading (a sign, an exponent, blanks around) on the amounts' pattern.
describe('a decimal text', () => {
  it.each([
    ['-6.2', -6.2],
    ['106', 106],
    [' 1e3 ', 1000],
    ['+7.', 7],
    ['.5', 0.5],
    ['1e999', undefined],
    ['0x10', undefined],
    ['1,5', undefined],
    ['1.2.3', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, n) => expect(decimalValue(text)).toBe(n));

  it.each([
    ['950', 950],
    ['950.0', 950],
    ['null', undefined],
    ['', undefined],
  ])('reads the tariff %j as %s', (text, value) => {
    expect(decimalValue(text)).toBe(value);
  });
});
