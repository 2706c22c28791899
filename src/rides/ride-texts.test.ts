import { describe, expect, it } from 'vitest';
import { distanceText, kilometresText } from './driver-distance';
import { detailsRateText, driverRateText, finishedRateText, parseDecimal } from './ride-texts';

describe('driver distance', () => {
  it.each([
    [1500, '1.50 km'],
    [250, '0.25 km'],
    [0, '0.00 km'],
    [12345.6, '12.35 km'],
  ])('%d m reads %s', (m, text) => expect(kilometresText(m)).toBe(text));

  it.each([
    [{ lat: 'null', lng: '106.8' }, { lat: '-6.2', lng: '106.8' }],
    [{ lat: '-6.2', lng: '' }, { lat: '-6.2', lng: '106.8' }],
    [{ lat: '-6.2', lng: '106.8' }, { lat: '12abc', lng: '106.8' }],
    [{ lat: '-6.2', lng: '106.8' }, { lat: '-6.2', lng: 'Infinity' }],
  ])('is "-" when a coordinate is not a number (%o → %o)', (driver, pickup) => {
    expect(distanceText(driver, pickup)).toBe('-');
  });
});

describe('rate texts', () => {
  it.each([
    ['500', 'Rp.500', 'Rp. 500', '500.00'],
    ['7.5', 'Rp.7.5', 'Rp. 7.5', '7.50'],
    ['null', 'Rp.0', 'null', 'null'],
    ['gratis', 'gratis', 'gratis', 'gratis'],
  ])('final rate %s: finished card %s, details %s, driver card %s', (rate, finished, details, driver) => {
    expect(finishedRateText(rate)).toBe(finished);
    expect(detailsRateText(rate)).toBe(details);
    expect(driverRateText(rate)).toBe(driver);
  });

  it.each([
    ['-6.2', -6.2],
    ['106', 106],
    [' 1e3 ', 1000],
    ['0x10', undefined],
    ['1,5', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, n) => expect(parseDecimal(text)).toBe(n));
});
