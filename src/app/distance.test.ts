import { describe, expect, it } from 'vitest';
import { haversineMeters, pointOnEarth } from './distance';

describe('haversine distance', () => {
  it.each([
    // One degree of latitude on a sphere of 6,378,137 m: 2πR/360.
    ['one degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_319.49],
    // Monas to Bundaran HI; on a 6,371 km sphere it would read 2.5 m shorter (2,236.9 m).
    ['Monas to Bundaran HI', { latitude: -6.1754, longitude: 106.8272 }, { latitude: -6.1951, longitude: 106.8231 }, 2_239.45],
    ['the same point', { latitude: -6.2, longitude: 106.8 }, { latitude: -6.2, longitude: 106.8 }, 0],
    ['antipodes (half the circumference, no NaN)', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
  ])('%s', (_what, a, b, meters) => {
    expect(haversineMeters(a, b)).toBeCloseTo(meters, 0);
    expect(haversineMeters(b, a)).toBeCloseTo(meters, 0);
  });
});

describe('a point on the earth', () => {
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [-6.2, 106.8, true],
    [90.000001, 0, false],
    [0, -180.000001, false],
    [999, 106.8, false],
    [1e308, 0, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
    [undefined, 0, false],
  ])('latitude %s, longitude %s: %s', (latitude, longitude, onEarth) => {
    expect(pointOnEarth(latitude, longitude)).toEqual(onEarth ? { latitude, longitude } : undefined);
  });
});
