import { signal } from '@preact/signals';
import { platform, type Position } from './index';
import type { LocationPermission } from './ports';

export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** Why no position could be had; the message is one of the two fixed permission texts. */
export class LocationError extends Error {
  override name = 'LocationError';
}

/** The last known position of the device, shared by the location report and the booking screens. */
export const currentPosition = signal<Position | undefined>(undefined);

export interface LocationOptions {
  /**
   * What a question to the passenger (the location settings, the permission dialog) waits for first: a position
   * asked for before its screen is up asks nothing until it is. Checking the state waits for nothing.
   */
  beforeAsking?: Promise<void>;
}

/** The question to the passenger under way, if any: a second one waits for it. */
let asking: Promise<void> | undefined;

/** What a position request starts from. */
interface LocationState {
  enabled: boolean;
  /** Unknown while the service is off: a phone may refuse to tell then. */
  permission: LocationPermission | undefined;
}

/**
 * The service and the permission, asked together. With the service off the permission is asked again once the
 * settings were opened (Android refuses to tell it while the service is off); with the service on, a failing
 * permission check fails the request.
 */
async function checkState(): Promise<LocationState> {
  const geolocation = platform().geolocation;
  const permission = geolocation.checkPermission().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  const enabled = await geolocation.isServiceEnabled();
  const checked = await permission;
  if (!enabled) return { enabled, permission: 'value' in checked ? checked.value : undefined };
  if ('error' in checked) throw checked.error;
  return { enabled, permission: checked.value };
}

/**
 * Asks the passenger what is still open, one question at a time: a position request that finds another one's
 * question on screen waits for its answer and checks again, since that answer may have settled its own.
 */
async function askWhatIsOpen(state: LocationState): Promise<LocationPermission | undefined> {
  const geolocation = platform().geolocation;
  let { enabled, permission } = state;
  while (asking) {
    await asking;
    ({ enabled, permission } = await checkState());
  }
  let done!: () => void;
  asking = new Promise<void>((resolve) => (done = resolve));
  try {
    if (!enabled) {
      await geolocation.openLocationSettings();
      // back from the settings: the permission as it is now
      permission = await geolocation.checkPermission();
    }
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') throw new LocationError(PERMISSION_DENIED);
    }
    return permission;
  } finally {
    asking = undefined;
    done();
  }
}

/**
 * The device's current position, the one way the app obtains it. The service and the permission are checked
 * together; a switched-off service only opens the settings and goes on, so the position request itself decides;
 * a refused permission is asked for once.
 */
export async function getCurrentLocation({ beforeAsking }: LocationOptions = {}): Promise<Position> {
  const geolocation = platform().geolocation;
  const state = await checkState();
  let permission = state.permission;
  if (!state.enabled || permission === 'denied') {
    await beforeAsking;
    permission = await askWhatIsOpen(state);
  }
  if (permission === 'deniedForever') throw new LocationError(PERMISSION_DENIED_FOREVER);
  return geolocation.getCurrentPosition();
}
