import type { Ref, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { getConfigDriver, toText, type Orders } from '../api';
import { log } from '../app/log';
import { useAppInFront, useOnScreen, usePolling } from '../app/use-polling';
import type { RequestState } from '../app/use-latest-request';
import { platform, type MapMarker, type RideMap } from '../platform';
import { distanceKmText, minutesText } from '../app/format';
import { driverToPickup, positionOf } from './driver-distance';

/** The driver's position is asked again this often, while the card is on screen and the app in front. */
export const APPROACH_PERIOD_MS = 10_000;
/** A city driver's average speed towards the pickup, for the arrival estimate. */
const CITY_SPEED_KMH = 20;

export interface Approach {
  meters: number;
  minutes: number;
  driver: { latitude: number; longitude: number };
}

/**
 * How far the driver is from the pickup and when they may arrive; undefined when the driver's position is not to
 * be had (either position unusable, or the driver implausibly far).
 */
export function approachOf(driver: { lat?: string; lng?: string }, pickup: { lat: string; lng: string }): Approach | undefined {
  const d = driverToPickup({ lat: driver.lat, lng: driver.lng }, pickup);
  if (!d) return undefined;
  const minutes = Math.max(1, Math.ceil((d.meters / 1000 / CITY_SPEED_KMH) * 60));
  return { meters: d.meters, minutes, driver: d.driver };
}

/** Nearer than this to the pickup, the driver is there. */
const AT_PICKUP_M = 50;

export const isAtPickup = (a: Approach | undefined): boolean => a !== undefined && a.meters < AT_PICKUP_M;

/** The approach line under the status: how far and how long while the driver comes; where to go once they are there. */
export function approachText(a: Approach): string {
  if (isAtPickup(a)) return 'Temui driver di lokasi jemput';
  return `Driver ${distanceKmText(a.meters)} dari lokasi jemput · tiba sekitar ${minutesText(a.minutes)}`;
}

export async function driverApproach(order: Orders): Promise<Approach | undefined> {
  const answer = await getConfigDriver(order.driverId);
  return approachOf({ lat: toText(answer['lat']), lng: toText(answer['lng']) }, { lat: order.sourceLat, lng: order.sourceLng });
}

/**
 * The driver and the pickup on the platform's map, moved as the approach is asked again. The map always holds
 * exactly the pins of the latest answer: a driver whose position is no longer to be had leaves it.
 */
function ApproachMap({ order, approach }: { order: Orders; approach: Approach | undefined }): VNode {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<RideMap | undefined>(undefined);
  const pickup = positionOf(order.sourceLat, order.sourceLng);
  useEffect(() => {
    if (!host.current) return;
    const markers: MapMarker[] = [];
    if (pickup) markers.push({ kind: 'pickup', ...pickup, label: 'Lokasi jemput' });
    if (approach) markers.push({ kind: 'driver', ...approach.driver, label: 'Posisi driver' });
    if (map.current) map.current.update(markers);
    else if (markers.length > 0) map.current = platform().rideMap.show(host.current, markers);
  }, [approach, pickup?.latitude, pickup?.longitude]);
  useEffect(() => () => map.current?.destroy(), []);
  return <div ref={host} class="ride-map" data-testid="ride-map" />;
}

/**
 * The approach of the driver of a placed ride, asked every 10 s while its line (`line`) is on screen and the app in
 * front, and at once for each new `moment` (a message about the ride, a reload). The status above the line and the
 * line itself read this one answer, so they never say two things.
 */
export function useDriverApproach(
  order: Orders,
  line: { current: Element | null },
  moment?: unknown,
): RequestState<Approach | undefined> {
  const onScreen = useOnScreen(line);
  const inFront = useAppInFront();
  return usePolling(
    () =>
      driverApproach(order).catch((e: unknown) => {
        log('driver approach failed', String(e));
        throw e;
      }),
    order.status === 'placed' && onScreen && inFront,
    APPROACH_PERIOD_MS,
    (a, b) => a === b || (a !== undefined && b !== undefined && approachText(a) === approachText(b) && a.driver.latitude === b.driver.latitude && a.driver.longitude === b.driver.longitude),
    moment,
  );
}

/** The driver of a placed ride the approach has found at the pickup (for the status line). */
export const approachArrived = (approach: RequestState<Approach | undefined>): boolean =>
  approach.state === 'done' && isAtPickup(approach.value);

/** The approach line (with `withMap`, the driver and the pickup on a map under it), drawn from `useDriverApproach`'s answer. */
export function DriverApproach({
  order,
  approach,
  line,
  withMap = false,
}: {
  order: Orders;
  approach: RequestState<Approach | undefined>;
  line: Ref<HTMLParagraphElement>;
  withMap?: boolean;
}): VNode {
  let text: string;
  if (approach.state === 'running') text = 'Mencari posisi driver…';
  else if (approach.state === 'done' && approach.value) text = approachText(approach.value);
  else text = 'Posisi driver belum tersedia';
  const p = (
    <p ref={line} class="ride-approach" data-testid="driver-approach">
      {text}
    </p>
  );
  if (!withMap) return p;
  return (
    <div class="ride-approach-block">
      {p}
      <ApproachMap order={order} approach={approach.state === 'done' ? approach.value : undefined} />
    </div>
  );
}
