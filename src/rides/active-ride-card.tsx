import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { actionOutcome, cancelRide, getOfferDriverList, type OfferDriver, type Orders } from '../api';
import { announce } from '../app/announce';
import { ButtonThem } from '../app/button-them';
import { askToConfirm } from '../app/confirm-dialog';
import { log } from '../app/log';
import { Navigator, useVisit } from '../app/navigator';
import { sessionScope, type Scope } from '../app/scope';
import { LoadingOverlay } from '../app/overlay';
import { tr } from '../app/translations';
import shareIcon from '../assets/icons/ic_share.svg';
import { platform } from '../platform';
import { DriverView } from '../widgets/driver-view';
import { LocationView } from '../widgets';
import { CheckWords, checkUntilKnown, isChecking, passengerId } from '../session';
import { showPaymentSheet } from './payment-sheet';
import { DriverApproach } from './driver-approach';
import { RideCodeBox } from './ride-code-box';
import { confirmCancel } from './confirm-cancel';
import { isCancelled } from '../session';
import { ListAnswers } from './list-answers';
import {
  RideAsk,
  RideToast,
  RideUnconfirmed,
  WAITING_HINT,
  driverRateText,
  hasChosenDriver,
  shareText,
  sinceBookingText,
  statusText,
} from './ride-texts';
import { useReconnect } from '../app/connection';
import { inTurns, useKeptAnswer, useLatestRequest, type LatestRequest } from '../app/use-latest-request';

/** The bids button after a failed request; a press asks again. */
export const BIDS_FAILED = 'Gagal mengambil data. Coba lagi';

/** What a ride's status puts on its card. */
function cardLayout(status: string) {
  const withDriver = hasChosenDriver(status);
  return {
    driverLine: withDriver,
    bidsRow: !withDriver,
    approach: status === 'placed',
    sosAndPay: status === 'progress',
  };
}

async function getOfferDriver(orderUid: string) {
  try {
    return await getOfferDriverList(await passengerId(), orderUid);
  } catch (e) {
    log('get offer driver failed', String(e));
    throw e;
  }
}

async function share(otp: string): Promise<void> {
  try {
    if ((await platform().share.share(shareText(otp))) === 'copied') LoadingOverlay.showToast(RideToast.copied);
  } catch (e) {
    log('share failed', String(e));
    LoadingOverlay.showToast(RideToast.shareFailed);
  }
}

/**
 * Rides whose cancel request is on its way. Kept outside the card: the list refetched meanwhile may draw the
 * ride's card afresh, and a tap on that one must not send a second request either.
 */
const cancelling = new Set<string>();

/**
 * Asks first, naming the ride; then cancels, and says what the backend did only once that is known. A cancel no
 * answer confirmed is looked for (and not sent again) until its outcome is known. The cancel belongs to the
 * session; the card's screen only decides whether its list is asked again.
 */
export async function cancelFromCard(order: Orders, onCancel: () => void, visit: Scope = sessionScope()): Promise<void> {
  const { uid } = order;
  const session = sessionScope();
  if (isChecking('cancel', uid)) {
    LoadingOverlay.showToast(CheckWords.cancel.checking);
    return;
  }
  // Held from the question on: a second tap (or the card drawn afresh) neither asks again nor sends again.
  if (cancelling.has(uid)) return;
  cancelling.add(uid);
  try {
    const sure = await confirmCancel(order);
    if (!sure || !visit.alive) return;
    LoadingOverlay.showSpinner('Membatalkan pesanan', visit);
    const outcome = await session.run(() =>
      actionOutcome('cancel ride', () => cancelRide(uid, session), () => isCancelled(uid, session)),
    );
    if (outcome === undefined) return;
    if (outcome === 'unknown') checkUntilKnown('cancel', uid, (scope) => isCancelled(uid, scope), session);
    LoadingOverlay.showToast(
      outcome === 'done' ? RideToast.rideCancelled : outcome === 'not-done' ? RideToast.rideNotCancelled : RideUnconfirmed.cancel,
      'top',
      session,
    );
    if (visit.alive) onCancel();
  } finally {
    cancelling.delete(uid);
  }
}

/** Stops a button's tap from also counting as a tap on the card (which opens the details). */
const own = (action: () => void) => (e: Event) => {
  e.stopPropagation();
  action();
};

/**
 * Minutes since booking, drawn again each minute while the ride waits for its first bid, and the way to raise its
 * offer.
 */
function WaitingNote({ order }: { order: Orders }): VNode {
  const { createdDate } = order;
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const since = sinceBookingText(createdDate, now);
  return (
    <div class="ride-waiting">
      {since && <p class="ride-waiting-since">{since}</p>}
      <p class="ride-waiting-hint">{WAITING_HINT}</p>
      <button
        type="button"
        class="live-bids-button"
        onClick={own(() => Navigator.open(toScreen('RaiseOfferScreen', { order }), (p) => p.order.uid === order.uid))}
      >
        Naikkan tawaran
      </button>
    </div>
  );
}

/** Says a change of the bids count aloud (not the first count: that is what the card shows anyway). */
function useBidsNews(bids: LatestRequest<OfferDriver[]>, destination: string): void {
  const last = useRef<number | undefined>(undefined);
  const count = bids.state === 'done' ? bids.value.length : undefined;
  useEffect(() => {
    if (count === undefined) return;
    if (last.current !== undefined && count > last.current) announce(`${count} tawaran untuk perjalanan ke ${destination}`);
    last.current = count;
  }, [count]);
}

async function callEmergency(): Promise<void> {
  const sure = await askToConfirm({
    title: RideAsk.sosTitle,
    text: RideAsk.sosText,
    confirm: RideAsk.sosYes,
    cancel: RideAsk.keep,
    danger: true,
  });
  // SOS rings the national emergency number through the phone's dialler.
  if (sure) window.location.href = 'tel:112';
}

/** A ride not yet finished: where it stands, its bids, its code, and what the passenger can do at this stage. */
export function ActiveRideCard({ order, onCancel }: { order: Orders; onCancel: () => void }): VNode {
  const layout = cardLayout(order.status);
  const visit = useVisit();
  // Asked again for each answer of its list, the count got before staying meanwhile.
  const answers = useContext(ListAnswers);
  const bids = useKeptAnswer(
    useLatestRequest((signal) => inTurns(signal, () => getOfferDriver(order.uid)), order.uid, answers),
  );
  useBidsNews(bids, order.destinationName);
  const openDetails = () =>
    Navigator.open(toScreen('OrderDetailsScreen', { order }), (p) => p.order.uid === order.uid);
  const bidsLabel = tr(
    bids.state === 'done' ? `Live Bids ${bids.value.length}` : bids.state === 'failed' ? BIDS_FAILED : 'Live Bids',
  );
  useReconnect(() => {
    if (bids.state === 'failed') bids.retry();
  });
  const accepted = bids.state === 'done' ? bids.value.find((b) => b.driverId === order.driverId) : undefined;
  const status = statusText(order.status);

  return (
    <article
      data-focus-key={order.uid}
      class="ride-card ride-card-active"
      data-status={order.status}
      onClick={openDetails}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) openDetails();
      }}
      tabIndex={0}
      aria-label={`${status}: ${order.sourceName} – ${order.destinationName}`}
    >
      <div class="ride-card-head">
        <span class="ride-status">{status}</span>
      </div>
      {layout.driverLine && (
        <DriverView driverId={order.driverId} rateText={driverRateText(order.finalRate)} offer={accepted} moment={answers} />
      )}
      {layout.approach && <DriverApproach order={order} />}
      <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
      <div class="ride-box ride-rider">
        <span>My Self</span>
        <button type="button" class="icon-button" aria-label="Share" onClick={own(() => void share(order.otp))}>
          <img src={shareIcon} alt="" width={22} height={22} />
        </button>
      </div>
      <RideCodeBox ride={order} />
      {/* Drawn from the start and kept until a bid is known, so a card does not change its height under the finger. */}
      {order.status === 'active' && !(bids.state === 'done' && bids.value.length > 0) && (
        <WaitingNote order={order} />
      )}
      {layout.bidsRow && (
        <div class="ride-bids-row">
          <button type="button" class="grey-button" onClick={own(() => void cancelFromCard(order, onCancel, visit))}>
            {tr('Cancel')}
          </button>
          <button
            type="button"
            class="live-bids-button"
            aria-disabled={bids.state !== 'done'}
            onClick={own(() => {
              if (bids.state === 'done') openDetails();
              else if (bids.state === 'failed') bids.retry();
            })}
          >
            {bidsLabel}
          </button>
        </div>
      )}
      {layout.sosAndPay && (
        <div class="ride-actions" onClick={(e) => e.stopPropagation()}>
          {ButtonThem.buildButton(44, showPaymentSheet, tr('Pay'))}
          <div class="ride-sos">
            <button type="button" class="sos-button" onClick={() => void callEmergency()}>
              {tr('SOS')}
            </button>
          </div>
        </div>
      )}
    </article>
  );
}
