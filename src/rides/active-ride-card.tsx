import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { cancelRide, getOfferDriverList, type Orders } from '../api';
import { ButtonThem } from '../app/button-them';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { tr } from '../app/translations';
import shareIcon from '../assets/icons/ic_share.svg';
import { platform } from '../platform';
import { DriverView } from '../widgets/driver-view';
import { LocationView } from '../widgets';
import { passengerId } from '../session';
import { showPaymentSheet } from './payment-sheet';
import { RideToast, driverRateText, isRefusal, shareText } from './ride-texts';
import { useLatestRequest } from '../app/use-latest-request';

/** What a ride's status puts on its card. */
function cardLayout(status: string) {
  const withDriver = status === 'placed' || status === 'progress';
  return {
    driverLine: withDriver,
    codeShowsStatus: status === 'progress' || status === 'complete',
    bidsRow: !withDriver,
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
 * Rides whose cancel request is on its way. Kept outside the card: the list refetched at the tap may draw the
 * ride's card afresh, and a tap on that one must not send a second request either.
 */
const cancelling = new Set<string>();

function cancel(uid: string, onCancel: () => void): void {
  if (cancelling.has(uid)) return;
  cancelling.add(uid);
  cancelRide(uid)
    .then(
      (answer) => {
        if (isRefusal(answer)) LoadingOverlay.showToast(RideToast.rideNotCancelled);
        // The refetch at the tap may still have listed the ride; now the backend has answered, ask again.
        onCancel();
      },
      (e: unknown) => {
        log('cancel ride failed', String(e));
        LoadingOverlay.showToast(RideToast.rideNotCancelled);
      },
    )
    .finally(() => cancelling.delete(uid));
  onCancel();
}

/** Stops a button's tap from also counting as a tap on the card (which opens the details). */
const own = (action: () => void) => (e: Event) => {
  e.stopPropagation();
  action();
};

/** A ride not yet finished: where it stands, its bids, its code, and what the passenger can do at this stage. */
export function ActiveRideCard({ order, onCancel }: { order: Orders; onCancel: () => void }): VNode {
  const layout = cardLayout(order.status);
  const bids = useLatestRequest(() => getOfferDriver(order.uid), order.uid);
  const openDetails = () => void Navigator.push(toScreen('OrderDetailsScreen', { order }));
  const bidsLabel = tr(
    bids.state === 'done' ? `Live Bids ${bids.value.length}` : bids.state === 'failed' ? 'Gagal mengambil data' : 'Live Bids',
  );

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
      aria-label={`${order.status}: ${order.sourceName} – ${order.destinationName}`}
    >
      <div class="ride-card-head">
        <span class="ride-status">{order.status}</span>
      </div>
      {layout.driverLine && <DriverView driverId={order.driverId} rateText={driverRateText(order.finalRate)} />}
      <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
      <div class="ride-box ride-rider">
        <span>My Self</span>
        <button type="button" class="icon-button" aria-label="Share" onClick={own(() => void share(order.otp))}>
          <img src={shareIcon} alt="" width={22} height={22} />
        </button>
      </div>
      <div class="ride-box ride-code">
        <span class="ride-code-left" title={layout.codeShowsStatus ? order.status : order.otp}>
          {layout.codeShowsStatus ? <bdi>{order.status}</bdi> : <>{tr('OTP')} : <bdi>{order.otp}</bdi></>}
        </span>
        <span class="ride-code-date" title={order.createdDate}>
          <bdi>{order.createdDate}</bdi>
        </span>
      </div>
      {layout.bidsRow && (
        <div class="ride-bids-row">
          <button type="button" class="grey-button" onClick={own(() => cancel(order.uid, onCancel))}>
            {tr('Cancel')}
          </button>
          <button
            type="button"
            class="live-bids-button"
            aria-disabled={bids.state !== 'done'}
            onClick={own(() => {
              if (bids.state === 'done') openDetails();
            })}
          >
            {bidsLabel}
          </button>
        </div>
      )}
      {layout.sosAndPay && (
        <div class="ride-actions" onClick={(e) => e.stopPropagation()}>
          {ButtonThem.buildButton(44, callEmergency, tr('SOS'))}
          {ButtonThem.buildButton(44, showPaymentSheet, tr('Pay'))}
        </div>
      )}
    </article>
  );
}

/** SOS rings the national emergency number through the phone's dialler. */
function callEmergency(): void {
  window.location.href = 'tel:112';
}
