/*
 * Checks how `getCurrentLocation` deals with permission and the location service on a fake device.
 * The device's state decides what the checks and questions answer, and its `calls` counters show
 * how often the user was asked or sent to the settings. Some tests replace single geolocation
 * functions to watch for overlap or to change the state midway, which has to happen before the
 * position is asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_POSITION, freshDevice, type FakePlatform } from '../testing';
import { getCurrentLocation, PERMISSION_DENIED, PERMISSION_DENIED_FOREVER } from './current-location';
import type { LocationPermission } from './ports';

describe('getCurrentLocation', () => {
  let device: FakePlatform;
  // Replaces `device` with a new one, so a test that calls this again drops the granted device
  // from `beforeEach`, along with its counters and replaced functions.
  const start = async (state: { locationService?: boolean; permission: LocationPermission; permissionOnRequest?: LocationPermission }) => {
    device = await freshDevice({}, state);
  };

  beforeEach(() => start({ permission: 'granted' }));

  // The columns are the permission found at first, the answer if asked, the expected error and the
  // number of questions. In the last row the answer would be "granted", so the expected failure
  // also proves that the question was never put.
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

  // The lists hold one expected outcome per caller, followed by the total of questions and of
  // settings visits. In the first row the second caller finds the permission already granted by
  // the first one's answer, so two calls need one question; a refusal leaves nothing to share, so
  // the second asks again.
  it.each<[string, Parameters<typeof start>[0], (string | undefined)[], number, number]>([
    ['granted by the answer: one question, both have the position', { permission: 'denied', permissionOnRequest: 'granted' }, [undefined, undefined], 1, 0],
    ['refused again: each asks once, one after the other', { permission: 'denied', permissionOnRequest: 'denied' }, [PERMISSION_DENIED, PERMISSION_DENIED], 2, 0],
    ['the service off: each opens the settings, one after the other', { locationService: false, permission: 'granted' }, ['disabled', 'disabled'], 0, 2],
  ])('two positions asked at once, %s', async (_, state, failures, requests, settings) => {
    await start(state);
    // `open` counts the dialogs showing now and `most` the highest number seen at one time.
    let open = 0;
    let most = 0;
    // The device's own functions are taken before they are replaced, or the wrappers would end up
    // calling themselves.
    const ask = device.geolocation.requestPermission;
    const settle = device.geolocation.openLocationSettings;
    // The pause keeps a dialog up for 5 ms, long enough for a second one to overlap if the calls
    // were not queued. The count goes down in `finally`, so a failing dialog does not stay counted
    // as open.
    const watched = <T,>(f: () => Promise<T>) => async () => {
      most = Math.max(most, ++open);
      await new Promise((r) => setTimeout(r, 5));
      try {
        return await f();
      } finally {
        open -= 1;
      }
    };
    device.geolocation.requestPermission = watched(ask);
    device.geolocation.openLocationSettings = watched(settle);
    // Both outcomes are needed even when one rejects, which `Promise.all` would not give.
    const outcomes = await Promise.allSettled([getCurrentLocation(), getCurrentLocation()]);
    outcomes.forEach((outcome, i) => {
      const failure = failures[i];
      // For a fulfilled outcome the expression is false, which is no string to match, so an
      // unexpected success fails here too.
      if (failure) expect(outcome.status === 'rejected' && String(outcome.reason)).toMatch(failure);
      else expect(outcome).toEqual({ status: 'fulfilled', value: FAKE_POSITION });
    });
    expect([device.calls.permissionRequests, device.calls.settingsOpened]).toEqual([requests, settings]);
    expect(most).toBeLessThanOrEqual(1);
  });

  it('service off on a phone that will not tell the permission then: the settings open all the same', async () => {
    await start({ locationService: false, permission: 'granted' });
    const check = device.geolocation.checkPermission;
    // The check throws while the service is off and works once it is on, so the position can be
    // reached only if the settings are opened in spite of that error.
    device.geolocation.checkPermission = async () => {
      if (!device.state.locationService) throw new Error('Location services are not enabled');
      return check();
    };
    device.geolocation.openLocationSettings = async () => {
      device.calls.settingsOpened += 1;
      device.state.locationService = true;
    };
    await expect(getCurrentLocation()).resolves.toEqual(FAKE_POSITION);
    expect(device.calls.settingsOpened).toBe(1);
  });

  it('asks nothing before the moment it is given, and has checked meanwhile', async () => {
    await start({ permission: 'denied', permissionOnRequest: 'granted' });
    // The promise's executor runs at once, so `allow` is set by the time `getCurrentLocation` is
    // called, which the compiler cannot see.
    let allow!: () => void;
    const checks = vi.spyOn(device.geolocation, 'checkPermission');
    const outcome = getCurrentLocation({ beforeAsking: new Promise<void>((r) => (allow = r)) });
    // Leaves time for a question that comes too early to show up: by now the permission has been
    // checked once, but nothing asked.
    await new Promise((r) => setTimeout(r, 20));
    expect(checks).toHaveBeenCalledTimes(1);
    expect(device.calls.permissionRequests).toBe(0);
    allow();
    await expect(outcome).resolves.toEqual(FAKE_POSITION);
    expect(device.calls.permissionRequests).toBe(1);
  });

  it('service off: opens the settings and goes on; the position request then decides', async () => {
    await start({ locationService: false, permission: 'granted' });
    // Opening the settings does not switch the service on in this fake, so the position request
    // that follows fails. The second half switches it on during the visit, and the same call
    // succeeds.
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
