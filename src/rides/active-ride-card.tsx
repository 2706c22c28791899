import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { cancelRide, getOfferDriverList, type OfferDriver, type Orders } from '../api';
import { announce } from '../app/announce';
import { ButtonThem } from '../app/button-them';
import { askToConfirm } from '../app/confirm-dialog';
import { log } from '../app/log';
import { Navigator, useVisit } from '../app/navigator';
import { sessionScope, type Scope } from '../app/scope';
import { tr } from '../app/translations';
import shareIcon from '../assets/icons/ic_share.svg';
import { DriverView } from '../widgets/driver-view';
import { LocationView } from '../widgets';
import { passengerId } from '../session';
import { showPaymentSheet } from './payment-sheet';
import { approachArrived, DriverApproach, useDriverApproach } from './driver-approach';
import { RideCodeBox } from './ride-code-box';
import { shareRideText } from './share-sheet';
import { cancelWithCare } from './cancel-flow';
import { ListAnswers } from './list-answers';
import {
  RideAsk,
  WAITING_HINT,
  canStillCancel,
  driverRateText,
  hasChosenDriver,
  searchingText,
  shareText,
  USUAL_WAIT,
  statusText,
} from './ride-texts';
import { useReconnect } from '../app/connection';
import { useNow } from '../app/use-now';
import { inTurns } from '../app/frame';
import { useKeptAnswer, useLatestRequest, type LatestRequest } from '../app/use-latest-request';

/** The bids button after a failed request; a press asks again. */
export const BIDS_FAILED = 'Gagal mengambil data. Coba lagi';

/** What a ride's status puts on its card: a placed ride (the driver on the way) can still be cancelled, without bids. */
function cardLayout(status: string) {
  const withDriver = hasChosenDriver(status);
  return {
    driverLine: withDriver,
    bidsRow: !withDriver,
    cancelAlone: withDriver && canStillCancel(status),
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

/** The card's Cancel: the one cancel flow, sent to the card's path; the card's screen only decides whether its list is asked again. */
export async function cancelFromCard(order: Orders, onCancel: () => void, visit: Scope = sessionScope()): Promise<void> {
  const outcome = await cancelWithCare(order, { send: (uid, scope) => cancelRide(uid, scope), visit });
  if (outcome !== undefined && visit.alive) onCancel();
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
  // how long it has waited is in the status line above; here what is usual, and how to draw drivers
  return (
    <div class="ride-waiting">
      <p class="ride-waiting-since">{USUAL_WAIT}</p>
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
  const bidsLabel =
    bids.state === 'done' ? `${tr('Live Bids')} ${bids.value.length}` : bids.state === 'failed' ? tr(BIDS_FAILED) : tr('Live Bids');
  useReconnect(() => {
    if (bids.state === 'failed') bids.retry();
  });
  const accepted = bids.state === 'done' ? bids.value.find((b) => b.driverId === order.driverId) : undefined;
  const approachLine = useRef<HTMLParagraphElement>(null);
  const approach = useDriverApproach(order, approachLine, answers);
  const now = useNow();
  const status =
    order.status === 'active' ? searchingText(order.createdDate, now) : statusText(order.status, { arrived: approachArrived(approach) });
  const cancel = own(() => void cancelFromCard(order, onCancel, visit));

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
      {layout.approach && <DriverApproach order={order} approach={approach} line={approachLine} />}
      <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
      <div class="ride-box ride-rider">
        <span>{tr('My Self')}</span>
        <button type="button" class="icon-button" aria-label={tr('Share')} onClick={own(() => void shareRideText(shareText(order.otp)))}>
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
          <button type="button" class="grey-button" onClick={cancel}>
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
      {layout.cancelAlone && (
        <div class="ride-bids-row">
          <button type="button" class="grey-button" onClick={cancel}>
            {tr('Cancel')}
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
