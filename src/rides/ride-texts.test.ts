import { describe, expect, it } from 'vitest';
import { distanceText, haversineMeters, kilometresText } from './driver-distance';
import { detailsRateText, driverRateText, finishedRateText, parseDecimal } from './ride-texts';

describe('driver distance', () => {
  it.each([
    [1500, '1.50 km'],
    [250, '0.25 km'],
    [0, '0.00 km'],
    [12345.6, '12.35 km'],
  ])('%d m reads %s', (m, text) => expect(kilometresText(m)).toBe(text));

  it('measures on a sphere of radius 6378137 m', () => {
    // One degree of latitude on that sphere.
    expect(haversineMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111319.49, 1);
    expect(haversineMeters({ latitude: -6.2, longitude: 106.8 }, { latitude: -6.2, longitude: 106.8 })).toBe(0);
  });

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
