import { toScreen } from '../app/screen-table';
import type { ComponentChildren, VNode } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RetryBox, useReconnect } from '../app/connection';
import { useFocusKeeper } from '../app/focus-keeper';
import { amountValue } from '../app/amount';
import { distanceKmText, minutesText, rupiahText } from '../app/format';
import { Navigator, useVisit } from '../app/navigator';
import { BookingAppBar } from './booking-app-bar';
import { afterNextPaint } from '../app/frame';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import paymentIcon from '../assets/icons/ic_payment.svg';
import { useForegroundMessages } from '../push';
import { PassengerHeader } from '../widgets';
import { BOOKING_BEING_CHECKED, bookRide, FARE_FAILED, NO_SERVICE_TYPE, PRICE_UNAVAILABLE } from './book-ride';
import type { HomeController } from './home-controller';
import type { NotBookable, Trip } from './trip';
import { chooseDestination, choosePickup } from './place-choice';
import { ServiceTypeTile, tileWidth } from './service-type-tile';
import './booking.css';

export const NO_VEHICLES_LOADED = 'Kendaraan tidak dapat dimuat. Silakan coba lagi.';

const openRides = () => Navigator.open(toScreen('OrderScreen'));

function Pin({ color }: { color: string }): VNode {
  return (
    <svg class="city-field-pin" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill={color}
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z"
      />
    </svg>
  );
}

/**
 * A place is chosen in the picker, never typed here, so the field is a button (Enter and Space open the picker
 * too). Its name starts with what it is for and goes on with the chosen place, the text a sighted passenger sees.
 */
function PlaceField(props: { label: string; pin: string; text: string; onOpen: () => void }): VNode {
  return (
    <button type="button" class="city-field city-place-field" onClick={props.onOpen}>
      <Pin color={props.pin} />
      <span class="visually-hidden">{props.label}: </span>
      <span class="city-place-text">{props.text}</span>
    </button>
  );
}

function CityAppBar(): VNode {
  return (
    <BookingAppBar title="Perjalanan Kota">
      <button type="button" class="booking-app-bar-action" aria-label="Daftar perjalanan" onClick={openRides}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z"
          />
        </svg>
      </button>
    </BookingAppBar>
  );
}

export const FARE_COMPUTING_BOX = 'Menghitung harga…';
export const FARE_NEEDS_POINTS = 'Pilih lokasi jemput dan tujuan untuk melihat harga';

/** What the fare box says while the trip cannot be booked yet. */
const FARE_BOX: Record<NotBookable, string> = {
  points: FARE_NEEDS_POINTS,
  vehicle: NO_SERVICE_TYPE,
  unpriceable: PRICE_UNAVAILABLE,
  computing: FARE_COMPUTING_BOX,
  failed: FARE_FAILED,
  checking: BOOKING_BEING_CHECKED,
};

/** The figures show only when they are this trip's; otherwise the box says why the trip cannot be booked yet. */
function fareText(trip: Trip): string {
  const bookable = trip.canBook.value;
  if (!bookable.ok) return FARE_BOX[bookable.why];
  const { recommendedAmount, durationMinutes, distanceKm } = bookable.order.fare;
  const meters = (amountValue(distanceKm) ?? Number.NaN) * 1000;
  return `Rekomendasi harga dari kami ${rupiahText(recommendedAmount)}. Dengan waktu tempuh ${minutesText(durationMinutes)}. Jarak tempuh ${distanceKmText(meters)}`;
}

function FareBox({ trip }: { trip: Trip }): VNode {
  return (
    <p class="city-fare-box" data-testid="fare-box" aria-live="polite">
      {fareText(trip)}
    </p>
  );
}

/**
 * The vehicles side by side, scrolled sideways. A row cut at the screen's edge looks finished, so the side with
 * more vehicles fades out under an arrow; the arrows are for a finger or a mouse only (the keyboard and screen
 * readers reach every tile in turn anyway), so they take no focus and are not read.
 */
function VehicleRow({ height, count, children }: { height: string; count: number; children: ComponentChildren }): VNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Tiles wider together than the screen overflow the row whatever its layout: the first frame draws the arrow at
  // once instead of in a second pass after measuring (which still corrects any other case before the paint).
  const [more, setMore] = useState(() => ({ before: false, after: count * tileWidth() > window.innerWidth }));
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // A right-to-left page scrolls to negative offsets: the distance from the start is what counts.
    const from = Math.abs(el.scrollLeft);
    const next = { before: from > 1, after: from + el.clientWidth < el.scrollWidth - 1 };
    setMore((was) => (was.before === next.before && was.after === next.after ? was : next));
  }, []);
  useLayoutEffect(measure);
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  const step = (direction: 1 | -1) => {
    const el = scroller.current;
    if (el) el.scrollBy({ left: direction * el.clientWidth * 0.8, behavior: 'smooth' });
  };
  const rowClass = `city-vehicles${more.before ? ' city-vehicles-more-before' : ''}${more.after ? ' city-vehicles-more-after' : ''}`;
  return (
    <div class={rowClass} data-testid="vehicle-row">
      <div
        ref={scroller}
        class="city-service-types"
        role="group"
        aria-label="Pilih kendaraan"
        // At least the laid-down height, more where a zoomed text needs it: a tile's name is never cut.
        style={{ minHeight: height }}
        onScroll={measure}
      >
        {children}
      </div>
      {more.before && (
        <button type="button" class="city-vehicles-arrow city-vehicles-arrow-before" tabIndex={-1} aria-hidden="true" onClick={() => step(-1)}>
          <Chevron />
        </button>
      )}
      {more.after && (
        <button type="button" class="city-vehicles-arrow city-vehicles-arrow-after" tabIndex={-1} aria-hidden="true" onClick={() => step(1)}>
          <Chevron />
        </button>
      )}
    </div>
  );
}

function Chevron(): VNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

/**
 * The row of vehicles, or why there is none: a failed load says so with a "Coba lagi" that asks again here (and the
 * connection coming back asks by itself). The focus stays in the row while it is drawn anew, so a retry tapped
 * from the keyboard does not drop it to the page.
 */
function ServiceTypeList({ c }: { c: HomeController }): VNode {
  const types = c.serviceTypes.value;
  const selected = c.trip.selectedServiceType.value;
  const region = useFocusKeeper<HTMLDivElement>();
  const retry = () => void c.retryServiceTypes();
  useReconnect(() => {
    if (c.serviceTypesFailed.peek()) retry();
  });
  const height = `${Responsive.height(18)}px`;
  let content: VNode;
  if (types.length === 0 && c.serviceTypesRetrying.value) {
    content = (
      <div class="city-no-vehicles" style={{ minHeight: height }}>
        <div class="spinner" role="progressbar" aria-label="Memuat kendaraan" />
      </div>
    );
  } else if (types.length === 0 && c.serviceTypesFailed.value) {
    content = (
      <div class="city-no-vehicles" role="status" style={{ minHeight: height }}>
        <RetryBox message={NO_VEHICLES_LOADED} onRetry={retry} what="muat kendaraan" />
      </div>
    );
  } else {
    content = (
      <VehicleRow height={height} count={types.length}>
        {types.map((type, i) => (
          <ServiceTypeTile
            key={i}
            type={type}
            index={i}
            selected={type === selected}
            tileColors={c.tileColors.value}
            onTap={(t) => c.trip.selectServiceType(t)}
          />
        ))}
      </VehicleRow>
    );
  }
  return <div ref={region}>{content}</div>;
}

/**
 * The form under the vehicles: the fare, the offer and what the booking sends with the trip. None of it is needed to
 * choose where to go or which vehicle, so the screen's first frame goes without it and it follows in the next.
 */
function FormRest({ c }: { c: HomeController }): VNode {
  const trip = c.trip;
  const contact = c.selectedContact.value.fullName;
  return (
    <>
      {trip.showFare.value && <FareBox trip={trip} />}
      <label class="city-field city-offer">
        <span class="city-offer-prefix">Rp </span>
        <input
          type="tel"
          inputMode="tel"
          aria-label="Tawaran harga"
          placeholder={tr('Mau nego ?')}
          value={trip.offerText.value}
          onInput={(e) => trip.typeOffer(e.currentTarget.value)}
          aria-describedby="city-offer-note"
        />
      </label>
      <p id="city-offer-note" class="city-offer-note" role="status">
        {trip.offerNote.value}
      </p>
      <div class="city-row" data-testid="rider-row">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path fill="currentColor" d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z" />
        </svg>
        <span>{contact === 'Myself' ? tr('Myself') : contact}</span>
      </div>
      <div class="city-row" data-testid="payment-row">
        <img src={paymentIcon} width={22} height={22} alt="" />
        <span>Pembayaran Cash / Tunai</span>
      </div>
    </>
  );
}

/**
 * False for the screen's first frame, true from the next on: a tap that opens the screen paints it sooner when what
 * waits for this is drawn a frame later.
 */
function useAfterFirstPaint(): boolean {
  const [later, setLater] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) setLater(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return later;
}

/**
 * The city trip form. Its values live in the home page's controller, handed over when the page opened this
 * screen, so leaving and coming back keeps them.
 */
export function CityScreen({ home: c }: { home: HomeController }): VNode {
  const trip = c.trip;
  const visit = useVisit();
  useForegroundMessages({ onTap: openRides });
  useScreenSize();
  const restDrawn = useAfterFirstPaint();
  return (
    <div class="city-screen">
      <CityAppBar />
      {c.isLoading.value ? (
        <div class="booking-loading">
          <div class="spinner" role="progressbar" aria-label="Memuat layanan" />
        </div>
      ) : (
        <div class="city-body">
          <PassengerHeader currentAddress={c.currentAddress.value} />
          <div class="booking-panel">
            <div class="booking-panel-scroll city-form">
              <h2 class="city-question">{tr('Kamu mau pergi kemana ?')}</h2>
              <PlaceField label="Lokasi jemput" pin="#2E7D32" text={trip.sourceText.value} onOpen={() => void choosePickup(trip)} />
              <PlaceField
                label="Lokasi tujuan"
                pin="#E53935"
                text={trip.destinationText.value}
                onOpen={() => void chooseDestination(trip)}
              />
              <h3 class="city-subheading">Pilih kendaraan</h3>
              <ServiceTypeList c={c} />
              {restDrawn && <FormRest c={c} />}
            </div>
            {/* Below the form, not over it: the form scrolls above while "Book Ride" stays in reach, whatever
                the length of the form, the zoom or the keyboard. */}
            <div class="city-book-bar">
              <button
                type="button"
                class="city-book-ride"
                aria-busy={trip.bookingInProgress.value}
                onClick={() => void bookRide(trip, visit)}
              >
                {tr('Book Ride')}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
