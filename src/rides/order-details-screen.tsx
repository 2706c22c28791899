import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiError, cancelRideFromDetails, failureWords, getOfferDriverForDetails, placedRide, type OfferDriver, type Orders } from '../api';
import { ButtonThem } from '../app/button-them';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, overlayItem, TOAST_MS } from '../app/overlay';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import homeIcon from '../assets/icons/ic_home.svg';
import { useForegroundMessages } from '../push';
import { LocationView } from '../widgets';
import { OfferCard } from './offer-card';
import { passengerId } from '../session';
import { RideToast, detailsRateText, isRefusal } from './ride-texts';
import { useQueuedRequest, type RequestState } from '../app/use-latest-request';
import { useFocusKeeper } from '../app/focus-keeper';
import './rides.css';

/** The backend needs a moment to place the ride before the rides list can show it placed. */
const ACCEPT_SETTLE_MS = 4000;
const SENDING_TO_DRIVER = 'Sedang mengirim ke driver';
/** How long the cancel toast is read before the dashboard opens. */
const CANCEL_TO_DASHBOARD_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function loadOffers(orderUid: string): Promise<OfferDriver[]> {
  return getOfferDriverForDetails(await passengerId(), orderUid);
}

/** Only a lost connection asks the passenger to check theirs; a server's failure has its own words. */
function offersFailedText(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'connection') return 'Harap cek koneksi anda';
  return failureWords(error) ?? 'Harap cek koneksi anda';
}

/** The offers, in a region that keeps the focus on (or beside) the offer it was on when they reload or one goes. */
function OffersArea(props: { offers: RequestState<OfferDriver[]>; onAccept: (offer: OfferDriver) => void }): VNode {
  const ref = useFocusKeeper<HTMLDivElement>();
  return (
    <div ref={ref} class="offers-area">
      <OffersContent {...props} />
    </div>
  );
}

function OffersContent({
  offers,
  onAccept,
}: {
  offers: RequestState<OfferDriver[]>;
  onAccept: (offer: OfferDriver) => void;
}): VNode | null {
  // Rejected offers vanish from this answer only; the next fetch shows them again if the backend still lists them.
  const [rejected, setRejected] = useState<{ from: OfferDriver[] | undefined; offers: OfferDriver[] }>({
    from: undefined,
    offers: [],
  });
  if (offers.state === 'running') {
    return (
      <div class="offers-center">
        <span class="spinner spinner-small" role="progressbar" aria-label="Penawaran" />
      </div>
    );
  }
  if (offers.state === 'failed') return <p class="offers-center">{offersFailedText(offers.error)}</p>;
  const list = offers.value;
  const gone = rejected.from === list ? rejected.offers : [];
  return (
    <div class="offers-list">
      {list.map((offer, i) =>
        gone.includes(offer) ? null : (
          <OfferCard
            key={i}
            offer={offer}
            onReject={() => setRejected({ from: list, offers: [...gone, offer] })}
            onAccept={() => onAccept(offer)}
          />
        ),
      )}
    </div>
  );
}

/** One ride with the drivers' offers on it: accept one, reject one, or cancel the ride. */
export function OrderDetailsScreen({ order }: { order: Orders }): VNode {
  useScreenSize();
  const [moment, setMoment] = useState(0);
  const reloadOffers = useCallback(() => setMoment((m) => m + 1), []);
  useForegroundMessages({ reload: reloadOffers });
  const offers = useQueuedRequest(() => loadOffers(order.uid), moment);
  // One action at a time: an acceptance and a cancel must not cross on their way to the backend.
  const busy = useRef<'accept' | 'cancel' | undefined>(undefined);

  const accept = async (offer: OfferDriver) => {
    if (busy.current) return;
    busy.current = 'accept';
    const settled = wait(ACCEPT_SETTLE_MS);
    const answered = placedRide(order.uid, offer.driverId, offer.offerRate).then(
      (answer) => !isRefusal(answer),
      (e: unknown) => {
        log('placed ride failed', String(e));
        return false;
      },
    );
    LoadingOverlay.showSpinner(SENDING_TO_DRIVER);
    log(offer.offerRate);
    const ok = await answered;
    if (!ok) {
      busy.current = undefined;
      LoadingOverlay.showToast(RideToast.offerNotSent);
      return;
    }
    reloadOffers();
    await settled;
    busy.current = undefined;
    LoadingOverlay.dismiss();
    void Navigator.push(toScreen('OrderScreen'));
  };

  /** The toast takes the spinner's place for its two seconds; the spinner comes back if the sending goes on. */
  const sayAcceptanceUnderWay = () => {
    LoadingOverlay.showToast(RideToast.acceptanceUnderWay);
    setTimeout(() => {
      if (busy.current === 'accept' && overlayItem.peek() === undefined) LoadingOverlay.showSpinner(SENDING_TO_DRIVER);
    }, TOAST_MS);
  };

  const cancel = async () => {
    if (busy.current === 'accept') return sayAcceptanceUnderWay();
    if (busy.current) return;
    busy.current = 'cancel';
    let cancelled: boolean;
    try {
      cancelled = !isRefusal(await cancelRideFromDetails(order.uid));
    } catch (e) {
      log('cancel ride failed', String(e));
      cancelled = false;
    }
    if (!cancelled) {
      busy.current = undefined;
      LoadingOverlay.showToast(RideToast.rideNotCancelled);
      return;
    }
    LoadingOverlay.showToast(RideToast.rideCancelled);
    await wait(CANCEL_TO_DASHBOARD_MS);
    busy.current = undefined;
    void Navigator.push(toScreen('DashBoardScreen'));
  };

  const cancellable = order.status !== 'placed' && order.status !== 'progress';
  return (
    <div class="details-screen">
      <header class="details-bar">
        <h1 lang="en">{tr('Ride Details')}</h1>
        <button type="button" class="icon-button" aria-label="Home" onClick={() => void Navigator.push(toScreen('DashBoardScreen'))}>
          <img src={homeIcon} alt="" width={24} height={24} />
        </button>
      </header>
      <div style={{ height: `${Responsive.width(6)}px` }} />
      <div class="details-panel">
        <section class="ride-card details-ride">
          <div class="ride-card-head">
            <span class="ride-status">{order.status}</span>
            <span class="ride-rate">{detailsRateText(order.finalRate)}</span>
          </div>
          <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
          <div class="ride-box ride-code details-code">
            <span class="ride-code-left" title={order.otp}>
              {tr('OTP')} : <bdi>{order.otp}</bdi>
            </span>
            <span class="ride-code-date" title={order.createdDate}>
              <bdi>{order.createdDate}</bdi>
            </span>
          </div>
          <div class="details-cancel">{ButtonThem.buildButton(44, () => void cancel(), tr('Cancel'), cancellable)}</div>
        </section>
        <OffersArea offers={offers} onAccept={(o) => void accept(o)} />
      </div>
    </div>
  );
}
