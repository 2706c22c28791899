import { signal } from '@preact/signals';
import { platform, type Position } from './index';

export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** Why no position could be had; the message is one of the two fixed permission texts. */
export class LocationError extends Error {
  override name = 'LocationError';
}

/** The last known position of the device, shared by the location report and the booking screens. */
export const currentPosition = signal<Position | undefined>(undefined);

/**
 * The device's current position, the one way the app obtains it. A switched-off service only opens the settings
 * and goes on, so the position request itself decides; a refused permission is asked for once.
 */
export async function getCurrentLocation(): Promise<Position> {
  const geolocation = platform().geolocation;
  if (!(await geolocation.isServiceEnabled())) await geolocation.openLocationSettings();
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') throw new LocationError(PERMISSION_DENIED);
  }
  if (permission === 'deniedForever') throw new LocationError(PERMISSION_DENIED_FOREVER);
  return geolocation.getCurrentPosition();
}
