/*
 * Pins the exact header map and URL paths that backend calls are built from, so a change in
 * spelling, order or encoding fails here without a request being sent. Nearly every expected value
 * is written out literally rather than derived from the constants under test. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { backendHeaders, encodeBasicAuth } from './basic-auth';
import { ApiNetwork, ExtraUrl, ImageFolder, imageUrl, KorimbaUrl } from './korimba-url';

describe('headers and authorization', () => {
  it('a fresh map per request: the Basic value, then the JSON content type', () => {
    const a = backendHeaders();
    const b = backendHeaders();
    expect(a).not.toBe(b);
    // Comparing entries makes the header order count too. `btoa` gives the right value only
    // because these credentials are ASCII: it writes one byte per character, where "é" needs two
    // in UTF-8.
    expect(Object.entries(a)).toEqual([
      ['Authorization', `Basic ${btoa('unit-user:unit-pass')}`],
      ['Content-Type', 'application/json; charset=UTF-8'],
    ]);
  });

  it.each([
    ['ravuko-sandbox', 'sandbox-only-password', 'Basic cmF2dWtvLXNhbmRib3g6c2FuZGJveC1vbmx5LXBhc3N3b3Jk'],
    ['a', 'b', 'Basic YTpi'],
    ['élodie', 'pässwörd', 'Basic w6lsb2RpZTpww6Rzc3fDtnJk'],
    ['', '', 'Basic Og=='],
  ])('Basic value of %s / %s is the Base64 of the UTF-8 bytes, padded', (user, password, expected) => {
    expect(encodeBasicAuth(user, password)).toBe(expected);
  });
});

describe('URLs', () => {
  it('the thirteen passenger paths, in order, none with a leading slash', () => {
    // `Object.values` follows declaration order, so moving, adding or dropping a path fails here.
    // The base URL already ends in a slash.
    expect(Object.values(KorimbaUrl)).toEqual([
      'api/passenger/find_by_phone',
      'api/passenger/update_token',
      'api/passenger/register_passenger',
      'api/passenger/update_location',
      'api/passenger/findFeatureRides',
      'api/passenger/saveOrder',
      'api/passenger/getOfferDriver',
      'api/passenger/cancelRide',
      'api/passenger/placedRide',
      'api/passenger/getRides',
      'api/passenger/getCompleteRides',
      'api/passenger/getCancelRides',
      'api/passenger/find_driver_by_id',
    ]);
    expect(Object.values(ExtraUrl)).toEqual(['api/passenger/getConfigDriver', 'cancelRide']);
  });

  it('images live in their folders under the base URL', () => {
    expect(ApiNetwork.baseUrl).toBe('https://backend.test/');
    expect(imageUrl(ImageFolder.fitur, 'mobil.png')).toBe('https://backend.test/images/fitur/mobil.png');
    expect(imageUrl(ImageFolder.fotoDriver, 'budi.jpg')).toBe('https://backend.test/images/fotodriver/budi.jpg');
  });
});
