import type { VNode } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { getRides, type Orders, type OrdersList } from '../api';
import { RetryBox, useReconnect } from '../app/connection';
import { log } from '../app/log';
import { Navigator, useIsTopScreen } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { useKeptAnswer, useLatestRequest } from '../app/use-latest-request';
import { useNow } from '../app/use-now';
import { watchInFront } from '../app/use-polling';
import { useForegroundMessages } from '../push';
import { passengerId } from '../session';
import { DriverView, LocationView } from '../widgets';
import { approachArrived, DriverApproach, useDriverApproach } from './driver-approach';
import { driverRateText, hasChosenDriver, searchingText, statusText } from './ride-texts';
import './rides.css';

/** Which ride under way the passenger most needs to see: one in progress, then one whose driver is coming, then one searching. */
const PRIORITY = ['progress', 'placed', 'active'];

/** The rides under way in the answer, the most pressing first; finished ones (a list may hold them) left out. */
export function ridesUnderWay(list: OrdersList): Orders[] {
  const rides: Orders[] = [];
  for (const ride of list) if (PRIORITY.includes(ride.status)) rides.push(ride);
  return rides.sort((a, b) => PRIORITY.indexOf(a.status) - PRIORITY.indexOf(b.status));
}

export const RIDES_NOT_LOADED = 'Perjalananmu belum dapat dimuat.';

function openDetails(order: Orders): void {
  Navigator.open(toScreen('OrderDetailsScreen', { order }), (p) => p.order.uid === order.uid);
}

/** One ride under way: where it stands, the driver and their distance once there is one; a tap opens it. */
function RideNowCard({ order, others, moment }: { order: Orders; others: number; moment: unknown }): VNode {
  const line = useRef<HTMLParagraphElement>(null);
  const approach = useDriverApproach(order, line, moment);
  const now = useNow();
  const status =
    order.status === 'active' ? searchingText(order.createdDate, now) : statusText(order.status, { arrived: approachArrived(approach) });
  const open = () => openDetails(order);
  return (
    <section class="ride-now" aria-label="Perjalananmu">
      <article
        class="ride-card ride-now-card"
        data-status={order.status}
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && e.target === e.currentTarget) open();
        }}
        aria-label={`${status}: ${order.sourceName} – ${order.destinationName}`}
      >
        <div class="ride-card-head">
          <span class="ride-status">{status}</span>
        </div>
        {hasChosenDriver(order.status) && (
          <DriverView driverId={order.driverId} rateText={driverRateText(order.finalRate)} moment={moment} />
        )}
        {order.status === 'placed' && <DriverApproach order={order} approach={approach} line={line} />}
        <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
        <button
          type="button"
          class="ride-now-open"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
        >
          Lihat perjalanan
        </button>
      </article>
      {others > 0 && (
        <button type="button" class="ride-now-more" onClick={() => Navigator.open(toScreen('OrderScreen'))}>
          {`${others} perjalanan lain sedang berlangsung`}
        </button>
      )}
    </section>
  );
}

/**
 * The passenger's ride under way, on the first page after the splash: nothing when there is none, so a passenger
 * without a ride sees the page as it always was. Asked when shown, on every message, when the connection or the app
 * comes back, and when the page is uncovered again.
 */
export function RideUnderWay(): VNode | null {
  const [moment, setMoment] = useState(0);
  const again = useCallback(() => setMoment((m) => m + 1), []);
  useForegroundMessages({ reload: again });
  useReconnect(again);
  useEffect(() => watchInFront((change) => (change.visible || change.active ? again() : undefined)), [again]);
  // Uncovered again (back from the ride's screens, where it may have been cancelled or moved on): asked again.
  const top = useIsTopScreen();
  const wasTop = useRef(top);
  useEffect(() => {
    if (top && !wasTop.current) again();
    wasTop.current = top;
  }, [top]);
  const rides = useKeptAnswer(
    useLatestRequest(async () => {
      try {
        return ridesUnderWay(await getRides(await passengerId()));
      } catch (e) {
        log('rides under way failed', String(e));
        throw e;
      }
    }, moment),
  );
  if (rides.state === 'running') return null;
  if (rides.state === 'failed') {
    return (
      <section class="ride-now ride-now-failed" aria-label="Perjalananmu">
        <RetryBox message={RIDES_NOT_LOADED} onRetry={rides.retry} what="muat perjalanan" />
      </section>
    );
  }
  const [first, ...rest] = rides.value;
  if (!first) return null;
  return <RideNowCard key={first.uid} order={first} others={rest.length} moment={moment} />;
}
