import { currentPosition } from '../platform/current-location';
import { provideAppServices } from '../app/app-services';
import { openDialogs } from '../app/dialogs';
import { screenStack, setExitHandler } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { Preferences, PrefStore } from '../app/preferences';
import { ControllerRegistry } from '../app/registry';
import { resetScopesForTests } from '../app/scope';
import { forgetSeenRides } from '../api/seen-rides';
import { resetDarkThemeProviderForTests } from '../app/theme';
import { setPlatform, type Platform } from '../platform';
import { closeTopLayer } from '../platform/shared/layer';
import { removeAllBanners } from '../push/banner';
import { authGoogle } from '../session/auth-google';
import { resetSessionForTests } from '../session/passenger';
import { resetRideActionsForTests } from '../session/ride-actions';
import { createFakePlatform, type FakePlatform, type FakeState } from './fake-platform';

/**
 * Puts every module-level state of the app back to a first start, on the given device. The test kit runs it
 * before and after every test, so no test sees what another left behind.
 *
 * State not reset here, on purpose: caches of fixed data (settings and the Basic value derived from the test
 * environment, translations, the country list, loaded screen code), id counters, and flags that clear themselves
 * when their call ends (the navigator's will-pop question, the place choice in progress).
 */
export function resetDevice(device: FakePlatform = createFakePlatform()): FakePlatform {
  // A picker or chooser left open: closing it as a back press also settles the call that opened it.
  for (let i = 0; i < 10 && closeTopLayer(); i++);
  ControllerRegistry.reset();
  screenStack.value.forEach((entry) => entry.scope.end());
  screenStack.value = [];
  resetScopesForTests();
  forgetSeenRides();
  openDialogs.value = [];
  LoadingOverlay.dismiss();
  removeAllBanners();
  currentPosition.value = undefined;
  resetSessionForTests();
  resetRideActionsForTests();
  authGoogle.forgetForTests();
  resetDarkThemeProviderForTests();
  setExitHandler(() => undefined);
  PrefStore.resetForTests();
  Preferences.pref = undefined;
  setPlatform(device);
  provideAppServices(device);
  return device;
}

export interface FreshDeviceOptions {
  /** Ports to use instead of the in-memory ones (the fake's helpers do not reach a replaced port). */
  overrides?: Partial<Platform>;
  /** False: leave the preferences store unopened, as before start-up reads it. */
  openStore?: boolean;
}

/**
 * A freshly started device: every singleton reset, the in-memory platform installed with the given stored
 * preferences (typed values, stored as JSON texts as the real store holds them), and the store opened as
 * start-up opens it.
 */
export async function freshDevice(
  stored: Record<string, unknown> = {},
  state: Partial<FakeState> = {},
  { overrides = {}, openStore = true }: FreshDeviceOptions = {},
): Promise<FakePlatform> {
  const device = resetDevice(createFakePlatform(overrides, state));
  for (const [key, value] of Object.entries(stored)) device.prefs.values[key] = JSON.stringify(value);
  if (openStore) await Preferences.initPref();
  return device;
}
