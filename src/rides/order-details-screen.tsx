import { toScreen } from '../app/screen-table';
import type { Ref, VNode } from 'preact';
import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiError, failureWords, getOfferDriverForDetails, type OfferDriver, type Orders } from '../api';
import { ButtonThem } from '../app/button-them';
import { Navigator, useVisit } from '../app/navigator';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import homeIcon from '../assets/icons/ic_home.svg';
import { useForegroundMessages } from '../push';
import { DriverView, LocationView, UnconfirmedNotice } from '../widgets';
import { approachArrived, DriverApproach, useDriverApproach, type Approach } from './driver-approach';
import { FinishedRide } from './finished-ride-view';
import { RideCodeBox } from './ride-code-box';
import { OrderDetailsController } from './order-details-controller';
import { OfferCard } from './offer-card';
import { currentRide, passengerId } from '../session';
import {
  WAITING_HINT,
  canStillCancel,
  detailsRateText,
  isFinished,
  driverRateText,
  hasChosenDriver,
  searchingText,
  USUAL_WAIT,
  statusText,
} from './ride-texts';
import { RetryBox, useReconnect } from '../app/connection';
import { useQueuedRequest, type LatestRequest, type RequestState } from '../app/use-latest-request';
import { useFocusKeeper } from '../app/focus-keeper';
import { useNow } from '../app/use-now';
import './rides.css';
import { englishBlockLang } from '../app/language';

export const OFFERS_FAILED = 'Penawaran tidak dapat dimuat. Harap cek koneksi anda';



async function loadOffers(orderUid: string): Promise<OfferDriver[]> {
  return getOfferDriverForDetails(await passengerId(), orderUid);
}

function WaitingForBids({ ride }: { ride: Orders }): VNode {
  return (
    <div class="offers-center offers-waiting">
      <p>Belum ada penawaran</p>
      <p>{USUAL_WAIT}</p>
      <p>{WAITING_HINT}</p>
      <button
        type="button"
        class="live-bids-button"
        onClick={() => Navigator.open(toScreen('RaiseOfferScreen', { order: ride }), (p) => p.order.uid === ride.uid)}
      >
        Naikkan tawaran
      </button>
    </div>
  );
}

/** Only a lost connection asks the passenger to check theirs; a server's failure has its own words. */
function offersFailedText(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'connection') return tr(OFFERS_FAILED);
  const words = failureWords(error);
  return words ? `Penawaran tidak dapat dimuat. ${words}` : tr(OFFERS_FAILED);
}

interface OffersProps {
  offers: LatestRequest<OfferDriver[]>;
  ride: Orders;
  onAccept: (offer: OfferDriver) => void;
}

/** The offers, in a region that keeps the focus on (or beside) the offer it was on when they reload or one goes. */
function OffersArea(props: OffersProps): VNode {
  const ref = useFocusKeeper<HTMLDivElement>();
  return (
    <div ref={ref} class="offers-area">
      <OffersContent {...props} />
    </div>
  );
}

function OffersContent({ offers, ride, onAccept }: OffersProps): VNode | null {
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
  if (offers.state === 'failed') {
    return (
      <div class="offers-center">
        <RetryBox message={offersFailedText(offers.error)} onRetry={offers.retry} what="muat penawaran" />
      </div>
    );
  }
  const list = offers.value;
  const gone = rejected.from === list ? rejected.offers : [];
  if (list.length === 0) return <WaitingForBids ride={ride} />;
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

/** The chosen driver in place of the offers: who is coming, in which vehicle, and how to reach them. */
function ChosenDriver({
  ride,
  offers,
  approach,
  line,
}: {
  ride: Orders;
  offers: RequestState<OfferDriver[]>;
  approach: RequestState<Approach | undefined>;
  line: Ref<HTMLParagraphElement>;
}): VNode {
  const accepted = offers.state === 'done' ? offers.value.find((o) => o.driverId === ride.driverId) : undefined;
  return (
    <section class="ride-card details-driver" aria-label="Driver">
      <DriverView driverId={ride.driverId} rateText={driverRateText(ride.finalRate)} offer={accepted} />
      {ride.status === 'placed' && <DriverApproach order={ride} approach={approach} line={line} withMap />}
    </section>
  );
}

/**
 * One ride with the drivers' offers on it: accept one, reject one, or cancel the ride. The ride is read again from
 * the rides lists at each reload, so what it shows and offers follows where the ride stands now.
 */
export function OrderDetailsScreen({ order }: { order: Orders }): VNode {
  useScreenSize();
  const [moment, setMoment] = useState(0);
  const reloadOffers = useCallback(() => setMoment((m) => m + 1), []);
  useForegroundMessages({ reload: reloadOffers });
  const offers = useQueuedRequest(() => loadOffers(order.uid), moment);
  const latest = useQueuedRequest(() => currentRide(order.uid), moment);
  const ride = latest.state === 'done' && latest.value ? latest.value : order;
  useReconnect(reloadOffers);
  const visit = useVisit();
  // Cancelled from here: its Cancel goes while the toast is read, before the dashboard opens.
  const [cancelled, setCancelled] = useState(false);
  const approachLine = useRef<HTMLParagraphElement>(null);
  const approach = useDriverApproach(ride, approachLine, moment);
  const now = useNow();

  const [controller] = useState(
    () => new OrderDetailsController({ uid: order.uid, visit, reload: reloadOffers, cancelled: () => setCancelled(true) }),
  );

  const chosen = hasChosenDriver(ride.status);
  const open = !chosen && canStillCancel(ride.status);
  const cancellable = canStillCancel(ride.status) && !cancelled;
  return (
    <div class="details-screen">
      <header class="details-bar">
        <h1 lang={englishBlockLang()}>{tr('Ride Details')}</h1>
        <button type="button" class="icon-button" aria-label={tr('Home')} onClick={() => Navigator.open(toScreen('DashBoardScreen'))}>
          <img src={homeIcon} alt="" width={24} height={24} />
        </button>
      </header>
      <div style={{ height: `${Responsive.width(6)}px` }} />
      <div class="details-panel">
        <UnconfirmedNotice onSettled={reloadOffers} />
        <section class="ride-card details-ride">
          <div class="ride-card-head">
            <span class="ride-status" data-status={ride.status}>
              {ride.status === 'active'
                ? searchingText(ride.createdDate, now)
                : statusText(ride.status, { arrived: approachArrived(approach) })}
            </span>
            <span class="ride-rate">{detailsRateText(ride.finalRate)}</span>
          </div>
          <LocationView sourceLocation={ride.sourceName} destinationLocation={ride.destinationName} />
          <RideCodeBox ride={ride} extraClass="details-code" />
          <div class="details-cancel">{ButtonThem.buildButton(44, () => void controller.cancel(ride), tr('Cancel'), cancellable)}</div>
        </section>
        {chosen && <ChosenDriver ride={ride} offers={offers} approach={approach} line={approachLine} />}
        {open && <OffersArea offers={offers} ride={ride} onAccept={(o) => void controller.accept(o)} />}
        {isFinished(ride.status) && <FinishedRide order={ride} />}
      </div>
    </div>
  );
}
