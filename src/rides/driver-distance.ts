import { parseDecimal as parseCoordinate } from './ride-texts';

const EARTH_RADIUS_M = 6378137;

const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function haversineMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}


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
  if (dLat === undefined || dLng === undefined || pLat === undefined || pLng === undefined) return '-';
  return kilometresText(haversineMeters({ latitude: dLat, longitude: dLng }, { latitude: pLat, longitude: pLng }));
}
