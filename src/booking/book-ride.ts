import { toScreen } from '../app/screen-table';
import { actionOutcome, getRides, saveOrder } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, ShowToastDialog } from '../app/overlay';
import { tr } from '../app/translations';
import type { Position } from '../platform';
import type { HomeController } from './home-controller';
import { showMinimumPriceSheet } from './minimum-price-sheet';
import { orderBody } from './order-body';
import { parseRate, readOffer } from './rate';
import { passengerId as passengerIdOf } from '../session';

export const LOCATION_MISSING = 'Harap masukkan lokasi jemput dan tujuan';
export const OFFER_NOT_A_NUMBER = 'Harga tawaran harus berupa angka';
export const PRICE_UNAVAILABLE = 'Harga untuk kendaraan ini belum tersedia';
export const NO_SERVICE_TYPE = 'Pilih kendaraan terlebih dahulu';
export const RIDE_NOT_PLACED = 'Ride belum terpesan, silakan coba lagi';
export const RIDE_UNCONFIRMED = 'Pesanan belum dapat dipastikan. Lihat daftar perjalanan sebelum memesan lagi.';
export const FARE_FAILED = 'Harga tidak dapat dihitung. Ketuk kendaraan untuk mencoba lagi.';
export const FARE_COMPUTING = 'Harga sedang dihitung, harap tunggu';

function pointOf(c: HomeController, which: 'sourceLatLng' | 'destinationLatLng'): Position | undefined {
  const { latitude, longitude } = c[which].value;
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The rides under way hold this booking: the code and the booking time drawn for it are its own. */
async function isBooked(body: Record<string, string>): Promise<boolean> {
  for (const ride of await getRides(await passengerIdOf())) {
    if (ride.otp === body['otp'] && ride.createdDate === body['created_date']) return true;
  }
  return false;
}

/**
 * "Book Ride": the minimum-price check comes before the location check. A ride is booked only at a fare computed
 * for this very pickup, destination and vehicle; until there is one, the minimum is no bar and the booking is
 * refused further down with a word on why. Nothing is sent unless every check passes; the form is never cleared.
 */
export async function bookRide(c: HomeController): Promise<void> {
  if (c.bookingInProgress.value) return;
  const source = pointOf(c, 'sourceLatLng');
  if (!source) {
    ShowToastDialog.showToast(LOCATION_MISSING);
    return;
  }
  void c.getGeofence(source.latitude, source.longitude);
  let offer = '';
  if (c.offerText.value.trim() !== '') {
    log('customer nego');
    const offered = readOffer(c.offerText.value);
    if (offered === undefined) {
      ShowToastDialog.showToast(OFFER_NOT_A_NUMBER);
      return;
    }
    offer = offered.text;
    const fareKnown = c.fareState.value === 'known' && !c.fareUnavailable.value;
    if (fareKnown && offered.value < (parseRate(c.minimumAmount.value) ?? 0)) {
      showMinimumPriceSheet(c);
      return;
    }
  } else {
    log('customer ngga nego');
  }
  const destination = pointOf(c, 'destinationLatLng');
  if (c.sourceText.value === '' || c.destinationText.value === '' || !destination) {
    ShowToastDialog.showToast(LOCATION_MISSING);
    return;
  }
  if (c.selectedServiceType.value.idFitur === undefined) {
    ShowToastDialog.showToast(NO_SERVICE_TYPE);
    return;
  }
  if (c.fareUnavailable.value) {
    ShowToastDialog.showToast(PRICE_UNAVAILABLE);
    return;
  }
  if (c.fareState.value !== 'known') {
    ShowToastDialog.showToast(c.fareState.value === 'computing' ? FARE_COMPUTING : FARE_FAILED);
    return;
  }

  c.bookingInProgress.value = true;
  LoadingOverlay.showSpinner('Harap tunggu');
  let outcome;
  try {
    // The body holds texts only, so an absent id goes out as the text "null".
    const passengerId = String(await passengerIdOf());
    log('semua lengkap');
    const body = orderBody(c, { passengerId, source, destination, offer });
    // Anything but a plain success is checked against the rides list before the passenger is told: a booking the
    // backend made must not be offered again, and one it did not make must not be called placed.
    outcome = await actionOutcome('saveOrder', () => saveOrder(body), () => isBooked(body));
  } catch (e) {
    log('saveOrder failed', String(e));
    outcome = 'not-done' as const;
  } finally {
    c.bookingInProgress.value = false;
  }
  if (outcome === 'not-done') {
    LoadingOverlay.dismiss();
    ShowToastDialog.showToast(RIDE_NOT_PLACED);
    return;
  }
  // The toast takes the spinner's place in the one-item overlay, so the spinner needs no separate dismiss. When no
  // one can tell yet, the rides list is where the booking shows once the backend has it; Book Ride is not offered.
  ShowToastDialog.showToast(outcome === 'done' ? tr('Ride Placed successfully') : RIDE_UNCONFIRMED);
  Navigator.open(toScreen('OrderScreen'));
}
