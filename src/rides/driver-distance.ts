import { haversineMeters, pointOnEarth, type Coordinates } from '../app/distance';
import { distanceKmText } from '../app/format';
import { decimalValue } from '../app/amount';

/**
 * Farther than this from the pickup, a driver who took the ride is not where the backend says: a position that
 * far is a stale or broken fix, and reads as no position at all rather than as a distance and a wait of hours.
 */
export const MAX_DRIVER_DISTANCE_M = 200_000;

/** A position as the backend writes it (two decimal texts), or undefined when it is no point on the earth. */
export function positionOf(lat: string | undefined, lng: string | undefined): Coordinates | undefined {
  return pointOnEarth(decimalValue(lat), decimalValue(lng));
}

/** How far the driver is from the pickup, or undefined when either position is unusable or the driver implausibly far. */
export function driverToPickup(
  driver: { lat: string | undefined; lng: string | undefined },
  pickup: { lat: string; lng: string },
): { meters: number; driver: Coordinates } | undefined {
  const from = positionOf(driver.lat, driver.lng);
  const to = positionOf(pickup.lat, pickup.lng);
  if (!from || !to) return undefined;
  const meters = haversineMeters(from, to);
  return meters > MAX_DRIVER_DISTANCE_M ? undefined : { meters, driver: from };
}

/** The distance label's text, or "-" when the driver's position is not to be had. */
export function distanceText(
  driver: { lat: string | undefined; lng: string | undefined },
  pickup: { lat: string; lng: string },
): string {
  const d = driverToPickup(driver, pickup);
  return d ? distanceKmText(d.meters) : '-';
}
