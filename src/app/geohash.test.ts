import fc from 'fast-check';
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { geohash } from './geohash';

describe('geohash', () => {
  it.each([
    [-6.2, 106.8, 'qqguwr36k'],
    [-6.175392, 106.827153, 'qqguygv1t'],
    [51.5074, -0.1278, 'gcpvj0duq'],
    // the corners and edges of the ranges: 90 and 180 stay in the upper halves all the way down
    [90, 180, 'zzzzzzzzz'],
    [-90, -180, '000000000'],
    [90, -180, 'bpbpbpbpb'],
    [-90, 180, 'pbpbpbpbp'],
    [0, 180, 'rzzzzzzzz'],
    [0, -180, '2pbpbpbpb'],
    [90, 0, 'gzzzzzzzz'],
    [-90, 0, '5bpbpbpbp'],
    // exactly on a halving point the lower half is taken, at every level
    [0, 0, '7zzzzzzzz'],
    [45, 90, 'tzzzzzzzz'],
    [-45, -90, '1zzzzzzzz'],
    [1e-12, -1e-12, 'ebpbpbpbp'],
  ])('(%d, %d) is %s', (latitude, longitude, expected) => {
    expect(geohash(latitude, longitude, 9)).toBe(expected);
  });

  it('gives the hash of the geohash package it replaced, for any position and length, on halving points too', () => {
    // halving points are k · 180 / 2^n: drawn as such they hit the ties a uniform draw never would
    const onGrid = (range: number) =>
      fc.tuple(fc.integer({ min: 0, max: 24 }), fc.integer()).map(([n, k]) => {
        const steps = 2 ** n;
        return ((((k % steps) + steps) % steps) * 2 * range) / steps - range;
      });
    const coordinate = (range: number) => fc.oneof(fc.double({ min: -range, max: range, noNaN: true }), onGrid(range));
    fc.assert(
      fc.property(coordinate(90), coordinate(180), fc.integer({ min: 1, max: 12 }), (latitude, longitude, length) => {
        expect(geohash(latitude, longitude, length)).toBe(ngeohash.encode(latitude, longitude, length));
      }),
      { numRuns: 3000 },
    );
  });
});
