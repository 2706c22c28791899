import { toScreen } from '../app/screen-table';
import type { VNode } from 'preact';
import { backPress, Navigator } from '../app/navigator';
import { useController } from '../app/registry';
import { Responsive, useScreenSize } from '../app/responsive';
import { tr } from '../app/translations';
import paymentIcon from '../assets/icons/ic_payment.svg';
import { useForegroundMessages } from '../push';
import { PassengerHeader } from '../widgets';
import { bookRide, FARE_FAILED, NO_SERVICE_TYPE, PRICE_UNAVAILABLE } from './book-ride';
import { HomeController } from './home-controller';
import { chooseDestination, choosePickup } from './place-choice';
import { ServiceTypeTile } from './service-type-tile';
import './booking.css';

export const NO_VEHICLES_LOADED = 'Kendaraan tidak dapat dimuat. Kembali ke beranda lalu coba lagi.';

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
    <header class="booking-app-bar">
      <button type="button" class="booking-app-bar-back" aria-label="Kembali" onClick={() => void backPress()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
        </svg>
      </button>
      <h1 class="booking-app-bar-title">Perjalanan Kota</h1>
      <button type="button" class="booking-app-bar-action" aria-label="Daftar perjalanan" onClick={openRides}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z"
          />
        </svg>
      </button>
    </header>
  );
}

export const FARE_COMPUTING_BOX = 'Menghitung harga…';
export const FARE_NEEDS_POINTS = 'Pilih lokasi jemput dan tujuan untuk melihat harga';

/** The figures show only when they are this trip's; otherwise the box says where the fare stands. */
function fareText(c: HomeController): string {
  if (c.fareUnavailable.value) return PRICE_UNAVAILABLE;
  switch (c.fareState.value) {
    case 'known':
      return `Rekomendasi harga dari kami Rp. ${c.recommendedAmount.value}. Dengan waktu tempuh ${c.durationMinutes.value} menit. Jarak tempuh ${c.distanceKm.value} km`;
    case 'computing':
      return FARE_COMPUTING_BOX;
    case 'failed':
      return FARE_FAILED;
    case 'none':
      return c.sourceLatLng.value.latitude !== undefined && c.destinationLatLng.value.latitude !== undefined
        ? NO_SERVICE_TYPE
        : FARE_NEEDS_POINTS;
  }
}

function FareBox({ c }: { c: HomeController }): VNode {
  const text = fareText(c);
  return (
    <p class="city-fare-box" data-testid="fare-box" aria-live="polite">
      {text}
    </p>
  );
}

function ServiceTypeList({ c }: { c: HomeController }): VNode {
  const types = c.serviceTypes.value;
  const selected = c.selectedServiceType.value;
  if (types.length === 0 && c.serviceTypesFailed.value) {
    return (
      <p class="city-no-vehicles" role="status" style={{ minHeight: `${Responsive.height(18)}px` }}>
        {NO_VEHICLES_LOADED}
      </p>
    );
  }
  return (
    <div class="city-service-types" role="group" aria-label="Pilih kendaraan" style={{ height: `${Responsive.height(18)}px` }}>
      {types.map((type, i) => (
        <ServiceTypeTile
          key={i}
          type={type}
          index={i}
          selected={type === selected}
          tileColors={c.tileColors.value}
          onTap={(t) => c.selectServiceType(t)}
        />
      ))}
    </div>
  );
}

/** The city trip form; every value lives in the shared controller, so leaving and coming back keeps it. */
export function CityScreen(): VNode {
  const c = useController(HomeController, () => new HomeController());
  useForegroundMessages({ onTap: openRides });
  useScreenSize();
  const contact = c.selectedContact.value.fullName;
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
              <PlaceField label="Lokasi jemput" pin="#2E7D32" text={c.sourceText.value} onOpen={() => void choosePickup(c)} />
              <PlaceField
                label="Lokasi tujuan"
                pin="#E53935"
                text={c.destinationText.value}
                onOpen={() => void chooseDestination(c)}
              />
              <h3 class="city-subheading">Pilih kendaraan</h3>
              <ServiceTypeList c={c} />
              {c.showFare.value && <FareBox c={c} />}
              <label class="city-field city-offer">
                <span class="city-offer-prefix">Rp </span>
                <input
                  type="tel"
                  inputMode="tel"
                  aria-label="Tawaran harga"
                  placeholder={tr('Mau nego ?')}
                  value={c.offerText.value}
                  onInput={(e) => (c.offerText.value = e.currentTarget.value)}
                />
              </label>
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
              <button
                type="button"
                class="city-book-ride"
                aria-busy={c.bookingInProgress.value}
                onClick={() => void bookRide(c)}
              >
                Book Ride
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
