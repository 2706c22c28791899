/*
 * Turns the driver's and the pickup's coordinates, held as strings, into the text of a distance
 * label, by way of the haversine distance in metres.
 */
import { haversineMeters } from '../app/distance';
import { parseDecimal as parseCoordinate } from './ride-texts';

/** "1.50 km" for 1500 m. */
export function kilometresText(meters: number): string {
  return `${(meters / 1000).toFixed(2)} km`;
}

/** The distance label's text, or "-" when either side has no usable coordinate. */
export function distanceText(
  driver: { lat: string | undefined; lng: string | undefined },
  pickup: { lat: string; lng: string },
): string {
  const dLat = parseCoordinate(driver.lat);
  const dLng = parseCoordinate(driver.lng);
  const pLat = parseCoordinate(pickup.lat);
  const pLng = parseCoordinate(pickup.lng);
  // Compared with undefined rather than tested for truthiness, so a coordinate of 0 still gives a
  // distance.
  if (dLat === undefined || dLng === undefined || pLat === undefined || pLng === undefined) return '-';
  return kilometresText(haversineMeters({ latitude: dLat, longitude: dLng }, { latitude: pLat, longitude: pLng }));
}
