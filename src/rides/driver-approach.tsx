import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { getConfigDriver, toText, type Orders } from '../api';
import { haversineMeters } from '../app/distance';
import { log } from '../app/log';
import { useAppInFront, useOnScreen, usePolling } from '../app/use-polling';
import { platform, type MapMarker, type RideMap } from '../platform';
import { kilometresText } from './driver-distance';
import { parseDecimal } from './ride-texts';

/** The driver's position is asked again this often, while the card is on screen and the app in front. */
export const APPROACH_PERIOD_MS = 10_000;
/** A city driver's average speed towards the pickup, for the arrival estimate. */
const CITY_SPEED_KMH = 20;

export interface Approach {
  meters: number;
  minutes: number;
  driver: { latitude: number; longitude: number };
}

/** How far the driver is from the pickup and when they may arrive; undefined when either position is unknown. */
export function approachOf(driver: { lat?: string; lng?: string }, pickup: { lat: string; lng: string }): Approach | undefined {
  const dLat = parseDecimal(driver.lat);
  const dLng = parseDecimal(driver.lng);
  const pLat = parseDecimal(pickup.lat);
  const pLng = parseDecimal(pickup.lng);
  if (dLat === undefined || dLng === undefined || pLat === undefined || pLng === undefined) return undefined;
  const meters = haversineMeters({ latitude: dLat, longitude: dLng }, { latitude: pLat, longitude: pLng });
  const minutes = Math.max(1, Math.ceil((meters / 1000 / CITY_SPEED_KMH) * 60));
  return { meters, minutes, driver: { latitude: dLat, longitude: dLng } };
}

export function approachText(a: Approach): string {
  if (a.meters < 50) return 'Driver sudah di lokasi jemput';
  return `Driver ${kilometresText(a.meters)} dari lokasi jemput · tiba sekitar ${a.minutes} menit`;
}

export async function driverApproach(order: Orders): Promise<Approach | undefined> {
  const answer = await getConfigDriver(order.driverId);
  return approachOf({ lat: toText(answer['lat']), lng: toText(answer['lng']) }, { lat: order.sourceLat, lng: order.sourceLng });
}

/** The driver and the pickup on the platform's map, moved as the approach is asked again. */
function ApproachMap({ order, approach }: { order: Orders; approach: Approach | undefined }): VNode {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<RideMap | undefined>(undefined);
  const pLat = parseDecimal(order.sourceLat);
  const pLng = parseDecimal(order.sourceLng);
  useEffect(() => {
    if (!host.current) return;
    const markers: MapMarker[] = [];
    if (pLat !== undefined && pLng !== undefined) markers.push({ kind: 'pickup', latitude: pLat, longitude: pLng, label: 'Lokasi jemput' });
    if (approach) markers.push({ kind: 'driver', ...approach.driver, label: 'Posisi driver' });
    if (markers.length === 0) return;
    if (map.current) map.current.update(markers);
    else map.current = platform().rideMap.show(host.current, markers);
  }, [approach, pLat, pLng]);
  useEffect(() => () => map.current?.destroy(), []);
  return <div ref={host} class="ride-map" data-testid="ride-map" />;
}

/**
 * The approach of the driver of a placed ride, asked every 10 s while it is on screen and the app in front; with
 * `withMap`, the driver and the pickup on a map under it.
 */
export function DriverApproach({ order, withMap = false }: { order: Orders; withMap?: boolean }): VNode {
  const box = useRef<HTMLParagraphElement>(null);
  const onScreen = useOnScreen(box);
  const inFront = useAppInFront();
  const approach = usePolling(
    () =>
      driverApproach(order).catch((e: unknown) => {
        log('driver approach failed', String(e));
        throw e;
      }),
    onScreen && inFront,
    APPROACH_PERIOD_MS,
    (a, b) => a === b || (a !== undefined && b !== undefined && approachText(a) === approachText(b) && a.driver.latitude === b.driver.latitude && a.driver.longitude === b.driver.longitude),
  );
  let text: string;
  if (approach.state === 'running') text = 'Mencari posisi driver…';
  else if (approach.state === 'done' && approach.value) text = approachText(approach.value);
  else text = 'Posisi driver belum tersedia';
  const line = (
    <p ref={box} class="ride-approach" data-testid="driver-approach">
      {text}
    </p>
  );
  if (!withMap) return line;
  return (
    <div class="ride-approach-block">
      {line}
      <ApproachMap order={order} approach={approach.state === 'done' ? approach.value : undefined} />
    </div>
  );
}
