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

/**
 * Asks the passenger what is still open, one question at a time: a position request that finds another one's
 * question on screen waits for its answer and checks again, since that answer may have settled its own.
 */
async function askWhatIsOpen(enabled: boolean, permission: LocationPermission): Promise<LocationPermission> {
  const geolocation = platform().geolocation;
  while (asking) {
    await asking;
    [enabled, permission] = await Promise.all([geolocation.isServiceEnabled(), geolocation.checkPermission()]);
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
  const [enabled, checked] = await Promise.all([geolocation.isServiceEnabled(), geolocation.checkPermission()]);
  let permission = checked;
  if (!enabled || permission === 'denied') {
    await beforeAsking;
    permission = await askWhatIsOpen(enabled, permission);
  }
  if (permission === 'deniedForever') throw new LocationError(PERMISSION_DENIED_FOREVER);
  return geolocation.getCurrentPosition();
}
