import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeText, distanceKmText, minutesText, offerFieldText, rupiahText, sinceText, type RupiahForm } from './format';
import { appLanguage, type AppLanguage } from './language';

const inLanguage = <T,>(language: AppLanguage, show: () => T): T => {
  appLanguage.value = language;
  return show();
};

afterEach(() => {
  appLanguage.value = 'en';
});

describe('money', () => {
  const forms: RupiahForm[] = ['spaced', 'glued', 'twoDecimals', 'grouped'];
  // The amount as the backend writes it; its English form in each place; its one Indonesian form.
  it.each([
    ['0', 'Rp. 0', 'Rp.0', '0.00', 'Rp 0', 'Rp 0'],
    ['500', 'Rp. 500', 'Rp.500', '500.00', 'Rp 500', 'Rp 500'],
    ['7.5', 'Rp. 7.5', 'Rp.7.5', '7.50', 'Rp 7,5', 'Rp 7,50'],
    ['19905', 'Rp. 19905', 'Rp.19905', '19905.00', 'Rp 19.905', 'Rp 19.905'],
    ['19905.00', 'Rp. 19905.00', 'Rp.19905.00', '19905.00', 'Rp 19.905', 'Rp 19.905'],
    ['1234567.89', 'Rp. 1234567.89', 'Rp.1234567.89', '1234567.89', 'Rp 1.234.567,89', 'Rp 1.234.567,89'],
    ['28000.10', 'Rp. 28000.10', 'Rp.28000.10', '28000.10', 'Rp 28.000,1', 'Rp 28.000,10'],
    // cents rounded half up on the digits; what rounds to whole rupiah shows none
    ['7.555', 'Rp. 7.555', 'Rp.7.555', '7.55', 'Rp 7,56', 'Rp 7,56'],
    ['0.004', 'Rp. 0.004', 'Rp.0.004', '0.00', 'Rp 0', 'Rp 0'],
    ['99.995', 'Rp. 99.995', 'Rp.99.995', '100.00', 'Rp 100', 'Rp 100'],
    ['007', 'Rp. 007', 'Rp.007', '7.00', 'Rp 7', 'Rp 7'],
    ['-5', '-', '-', '-', '-', '-'],
    ['1e3', '-', '-', '-', '-', '-'],
    ['NaN', '-', '-', '-', '-', '-'],
    ['null', '-', '-', '-', '-', '-'],
    ['', '-', '-', '-', '-', '-'],
    ['Rp 500', '-', '-', '-', '-', '-'],
    ['30.000,00', '-', '-', '-', '-', '-'],
  ])('%j: %s, %s, %s, %s; in Indonesian %s', (amount, spaced, glued, twoDecimals, grouped, indonesian) => {
    expect(forms.map((form) => inLanguage('en', () => rupiahText(amount, form)))).toEqual([spaced, glued, twoDecimals, grouped]);
    expect(forms.map((form) => inLanguage('id', () => rupiahText(amount, form)))).toEqual(forms.map(() => indonesian));
  });

  it('keeps the largest amount the reader takes exact to the cent', () => {
    expect(inLanguage('id', () => rupiahText('999999999999999.99'))).toBe('Rp 999.999.999.999.999,99');
  });

  it('writes an amount the app worked out as the English texts always did, and the Indonesian way', () => {
    const before = (value: number) => `Rp ${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 }).format(value)}`;
    for (const value of [0, 500, 7.5, 7.05, 1.005, 0.1 + 0.2, 1e-7, 19905, 25000, 7_000_000, 1234567.89]) {
      expect(inLanguage('en', () => rupiahText(value, 'grouped'))).toBe(before(value));
    }
    expect([7.5, 19905, 1234567.89].map((v) => inLanguage('id', () => rupiahText(v, 'grouped')))).toEqual([
      'Rp 7,50',
      'Rp 19.905',
      'Rp 1.234.567,89',
    ]);
    for (const value of [-5, Number.NaN, Number.POSITIVE_INFINITY, 1e21]) {
      expect(inLanguage('en', () => rupiahText(value, 'grouped'))).toBe('-');
      expect(inLanguage('id', () => rupiahText(value, 'grouped'))).toBe('-');
    }
  });
});

it('fills an offer field with amounts it reads back as the same', () => {
  expect([22000, 1_250_000, 25400.5, 20000.1 + 2000].map(offerFieldText)).toEqual(['22.000', '1.250.000', '25400.50', '22000.10']);
});

describe('distance', () => {
  it.each([
    [1500, '1.50 km', '1,50 km'],
    [250, '0.25 km', '0,25 km'],
    [0, '0.00 km', '0,00 km'],
    [7960, '7.96 km', '7,96 km'],
    [12345.6, '12.35 km', '12,35 km'],
    [1_234_567, '1234.57 km', '1.234,57 km'],
    [-5, '-', '-'],
    [Number.NaN, '-', '-'],
    [Number.POSITIVE_INFINITY, '-', '-'],
    [1e25, '-', '-'],
  ])('%d m: %s; in Indonesian %s', (meters, english, indonesian) => {
    expect(inLanguage('en', () => distanceKmText(meters))).toBe(english);
    expect(inLanguage('id', () => distanceKmText(meters))).toBe(indonesian);
  });
});

describe('duration', () => {
  it.each([
    ['19.12', '19.12 menit', '19 menit'],
    ['19.50', '19.50 menit', '20 menit'],
    [3, '3 menit', '3 menit'],
    // any time at all is at least a minute; none is none
    ['0.20', '0.20 menit', '1 menit'],
    ['0.00', '0.00 menit', '0 menit'],
    ['75.40', '75.40 menit', '1 jam 15 menit'],
    ['120.00', '120.00 menit', '2 jam'],
    ['-5', '-', '-'],
    ['NaN', '-', '-'],
    ['1e3', '-', '-'],
    [Number.NaN, '-', '-'],
  ])('%j minutes: %s; in Indonesian %s', (minutes, english, indonesian) => {
    expect(inLanguage('en', () => minutesText(minutes))).toBe(english);
    expect(inLanguage('id', () => minutesText(minutes))).toBe(indonesian);
  });
});

describe('dates and times', () => {
  it.each([
    [new Date(2027, 0, 3, 20, 49, 2, 815), '3 Jan 2027, 20.49'],
    [new Date(2026, 4, 1, 0, 0), '1 Mei 2026, 00.00'],
    [new Date(2026, 7, 21, 9, 5), '21 Agu 2026, 09.05'],
    [new Date(2026, 11, 31, 23, 59, 59), '31 Des 2026, 23.59'],
    [new Date(Number.NaN), '-'],
    [undefined, '-'],
  ])('%s reads "%s" in both languages', (date, text) => {
    expect(inLanguage('en', () => dateTimeText(date))).toBe(text);
    expect(inLanguage('id', () => dateTimeText(date))).toBe(text);
  });

  const booked = new Date(2027, 0, 3, 20, 0, 0);
  it.each([
    [new Date(2027, 0, 3, 20, 0, 59), 'kurang dari 1 menit'],
    [new Date(2027, 0, 3, 20, 5, 30), '5 menit'],
    [new Date(2027, 0, 3, 21, 5, 0), '1 jam 5 menit'],
    [new Date(2027, 0, 3, 22, 0, 0), '2 jam'],
    // the phone's clock behind the booking's
    [new Date(2027, 0, 3, 19, 50, 0), 'kurang dari 1 menit'],
  ])('booked 20.00, at %s: "%s"', (now, text) => {
    expect(inLanguage('en', () => sinceText(booked, now))).toBe(text);
    expect(inLanguage('id', () => sinceText(booked, now))).toBe(text);
  });
});

describe('a view that shows a number', () => {
  it('follows a change of language at once', async () => {
    const Price = () => <p data-testid="price">{`${rupiahText('19905.00')} · ${distanceKmText(7960)} · ${minutesText('19.12')}`}</p>;
    render(<Price />);
    expect(screen.getByTestId('price').textContent).toBe('Rp. 19905.00 · 7.96 km · 19.12 menit');
    await act(() => {
      appLanguage.value = 'id';
    });
    expect(screen.getByTestId('price').textContent).toBe('Rp 19.905 · 7,96 km · 19 menit');
  });
});
