/*
 * Checks what a backend request is built from (headers, Basic value, paths, image addresses) and
 * how the current position is obtained. The location tests run against a fake device whose
 * permission and location service are set per test. They check the outcome, and also the fake's
 * counters, which show whether the user was asked for permission or sent to the settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_POSITION, freshDevice, type FakePlatform } from '../testing';
import type { LocationPermission } from '../platform';
import { encodeBasicAuth } from './basic-auth';
import { ApiNetwork, ExtraUrl, ImageFolder, imageUrl, KorimbaUrl } from './korimba-url';
import { PERMISSION_DENIED, PERMISSION_DENIED_FOREVER, Utils } from './utils';

describe('headers and authorization', () => {
  // Comparing entries as an array also fixes the order of the headers, which comparing two objects
  // would not.
  it('a fresh map per request: the Basic value, then the JSON content type', () => {
    const a = new Utils().headers;
    const b = new Utils().headers;
    expect(a).not.toBe(b);
    expect(Object.entries(a)).toEqual([
      ['Authorization', `Basic ${btoa('unit-user:unit-pass')}`],
      ['Content-Type', 'application/json; charset=UTF-8'],
    ]);
  });

  // "é" is two bytes in UTF-8, but btoa alone encodes it as one, so the accented row fails if the
  // text is not converted to UTF-8 first.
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
  // Object.values follows declaration order, so adding, removing or moving a path in the object
  // fails this test until the list is updated.
  it('the thirteen passenger paths, in order, none with a leading slash', () => {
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

describe('Utils.getCurrentLocation', () => {
  let device: FakePlatform;
  // Each call replaces `device`, so counters must be read from the device of the latest start.
  const start = async (state: { locationService?: boolean; permission: LocationPermission; permissionOnRequest?: LocationPermission }) => {
    device = await freshDevice({}, state);
  };

  beforeEach(() => start({ permission: 'granted' }));

  // Columns after the title: permission at the start, the answer if asked, the expected error
  // (undefined means success), and the number of requests. The last row would grant a request, so
  // asking again would show up as a success.
  it.each<[string, LocationPermission, LocationPermission, string | undefined, number]>([
    ['granted: the position, nothing asked', 'granted', 'granted', undefined, 0],
    ['denied, then allowed: the position', 'denied', 'granted', undefined, 1],
    ['denied twice', 'denied', 'denied', PERMISSION_DENIED, 1],
    ['denied, then denied for good', 'denied', 'deniedForever', PERMISSION_DENIED_FOREVER, 1],
    ['denied for good from the start: not asked again', 'deniedForever', 'granted', PERMISSION_DENIED_FOREVER, 0],
  ])('%s', async (_, permission, permissionOnRequest, failure, requests) => {
    await start({ permission, permissionOnRequest });
    const outcome = Utils.getCurrentLocation();
    if (failure) await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).resolves.toEqual(FAKE_POSITION);
    expect(device.calls.permissionRequests).toBe(requests);
    expect(device.calls.settingsOpened).toBe(0);
  });

  it('service off: opens the settings and goes on; the position request then decides', async () => {
    await start({ locationService: false, permission: 'granted' });
    // The fake's settings leave the service off, so the position request itself fails; any error
    // is accepted.
    await expect(Utils.getCurrentLocation()).rejects.toThrow();
    expect(device.calls.settingsOpened).toBe(1);

    await start({ locationService: false, permission: 'granted' });
    // Stands in for a user who turns the service on in the settings. The position resolves only if
    // the settings are opened before it is requested.
    device.geolocation.openLocationSettings = async () => {
      device.calls.settingsOpened += 1;
      device.state.locationService = true;
    };
    await expect(Utils.getCurrentLocation()).resolves.toEqual(FAKE_POSITION);
  });
});
