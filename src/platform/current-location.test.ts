import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_POSITION, freshDevice, type FakePlatform } from '../testing';
import { getCurrentLocation, PERMISSION_DENIED, PERMISSION_DENIED_FOREVER } from './current-location';
import type { LocationPermission } from './ports';

describe('getCurrentLocation', () => {
  let device: FakePlatform;
  const start = async (state: { locationService?: boolean; permission: LocationPermission; permissionOnRequest?: LocationPermission }) => {
    device = await freshDevice({}, state);
  };

  beforeEach(() => start({ permission: 'granted' }));

  it.each<[string, LocationPermission, LocationPermission, string | undefined, number]>([
    ['granted: the position, nothing asked', 'granted', 'granted', undefined, 0],
    ['denied, then allowed: the position', 'denied', 'granted', undefined, 1],
    ['denied twice', 'denied', 'denied', PERMISSION_DENIED, 1],
    ['denied, then denied for good', 'denied', 'deniedForever', PERMISSION_DENIED_FOREVER, 1],
    ['denied for good from the start: not asked again', 'deniedForever', 'granted', PERMISSION_DENIED_FOREVER, 0],
  ])('%s', async (_, permission, permissionOnRequest, failure, requests) => {
    await start({ permission, permissionOnRequest });
    const outcome = getCurrentLocation();
    if (failure) await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).resolves.toEqual(FAKE_POSITION);
    expect(device.calls.permissionRequests).toBe(requests);
    expect(device.calls.settingsOpened).toBe(0);
  });

  it('service off: opens the settings and goes on; the position request then decides', async () => {
    await start({ locationService: false, permission: 'granted' });
    await expect(getCurrentLocation()).rejects.toThrow();
    expect(device.calls.settingsOpened).toBe(1);

    await start({ locationService: false, permission: 'granted' });
    device.geolocation.openLocationSettings = async () => {
      device.calls.settingsOpened += 1;
      device.state.locationService = true;
    };
    await expect(getCurrentLocation()).resolves.toEqual(FAKE_POSITION);
  });
});
