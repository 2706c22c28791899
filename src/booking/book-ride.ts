import { toScreen } from '../app/screen-table';
import { actionOutcome, getRides, saveOrder, type ActionOutcome } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { tr } from '../app/translations';
import { confirmHighOffer, isHighOffer } from './high-offer-sheet';
import { showMinimumPriceSheet } from './minimum-price-sheet';
import { orderBody, type OrderTrip } from './order-body';
import { readOffer } from './rate';
import { decimalValue } from '../app/amount';
import { isEnded, sessionScope, type Scope } from '../app/scope';
import { checkUntilKnown, passengerId as passengerIdOf } from '../session';
import { tripKey, type NotBookable, type Trip } from './trip';

export const LOCATION_MISSING = 'Harap masukkan lokasi jemput dan tujuan';
export const OFFER_NOT_A_NUMBER = 'Harga tawaran harus berupa angka';
export const PRICE_UNAVAILABLE = 'Harga untuk kendaraan ini belum tersedia';
export const NO_SERVICE_TYPE = 'Pilih kendaraan terlebih dahulu';
export const RIDE_NOT_PLACED = 'Ride belum terpesan, silakan coba lagi';
export const RIDE_UNCONFIRMED = 'Pesanan belum dapat dipastikan. Lihat daftar perjalanan sebelum memesan lagi.';
export const FARE_FAILED = 'Harga tidak dapat dihitung. Ketuk kendaraan untuk mencoba lagi.';
export const FARE_COMPUTING = 'Harga sedang dihitung, harap tunggu';
export const BOOKING_BEING_CHECKED = 'Pesanan perjalanan ini sedang diperiksa. Lihat hasilnya di daftar perjalanan sebelum memesan lagi.';

/** What "Book Ride" says when the trip cannot be booked yet. */
const REFUSAL: Record<NotBookable, string> = {
  points: LOCATION_MISSING,
  vehicle: NO_SERVICE_TYPE,
  unpriceable: PRICE_UNAVAILABLE,
  computing: FARE_COMPUTING,
  failed: FARE_FAILED,
  checking: BOOKING_BEING_CHECKED,
};

/** The rides under way hold this booking: the code and the booking time drawn for it are its own. */
export async function isBooked(body: Record<string, string>, scope: Scope): Promise<boolean> {
  for (const ride of await getRides(await passengerIdOf(), scope)) {
    if (ride.otp === body['otp'] && ride.createdDate === body['created_date']) return true;
  }
  return false;
}

/**
 * Sends one booking of the ride and finds out what the backend did. The body carries the area the lookup gives for
 * this very pickup, a fresh code and fresh dates. Anything but a plain success is checked against the rides list
 * before the passenger is told: a booking the backend made must not be offered again, and one it did not make must
 * not be called placed. While nobody can tell, the app keeps looking, and this very trip is not booked again
 * meanwhile. A failure before anything was sent is "not done".
 */
export async function placeOrder(trip: OrderTrip, offer: string, area: Promise<string>, session: Scope): Promise<ActionOutcome> {
  let body: Record<string, string>;
  try {
    const geofence = await session.wait(area);
    // The body holds texts only, so an absent id goes out as the text "null" (a session that ended sends nothing).
    const passengerId = String(await passengerIdOf());
    log('semua lengkap');
    body = orderBody(trip, { passengerId, geofence, offer });
  } catch (e) {
    if (isEnded(e)) throw e;
    log('saveOrder failed', String(e));
    return 'not-done';
  }
  const sent = body;
  const outcome = await actionOutcome('saveOrder', () => saveOrder(sent, session), () => isBooked(sent, session));
  if (outcome === 'unknown') checkUntilKnown('booking', tripKey(trip), (scope) => isBooked(sent, scope), session);
  return outcome;
}

const toast = (text: string, scope?: Scope) => LoadingOverlay.showToast(text, 'top', scope);

/**
 * "Book Ride": the minimum-price check comes before the location check. A ride is booked only at a fare computed
 * for this very pickup, destination and vehicle; until there is one, the minimum is no bar and the booking is
 * refused further down with a word on why. Everything the body holds of the trip is read before the first wait,
 * and the body carries the area of this very pickup. Nothing is sent unless every check passes; only a booking made
 * clears the offer.
 */
export async function bookRide(trip: Trip, visit: Scope = sessionScope()): Promise<void> {
  // The booking belongs to the session it began in; the screen it began on only decides whether the rides list opens.
  const session = sessionScope();
  if (trip.bookingInProgress.value) return;
  if (trip.sourceLatLng.value.latitude === undefined) {
    toast(LOCATION_MISSING);
    return;
  }
  let offer = '';
  if (trip.offerText.value.trim() !== '') {
    log('customer nego');
    const offered = readOffer(trip.offerText.value);
    if (offered === undefined) {
      toast(OFFER_NOT_A_NUMBER);
      return;
    }
    offer = offered.text;
    const fare = trip.fare.value;
    if (fare.state === 'known' && offered.value < (decimalValue(fare.minimumAmount) ?? 0)) {
      showMinimumPriceSheet(trip, fare.minimumAmount);
      return;
    }
    const recommended = fare.state === 'known' ? decimalValue(fare.recommendedAmount) : undefined;
    if (isHighOffer(offered.value, recommended) && !(await confirmHighOffer(offered.value, recommended!))) return;
  } else {
    log('customer ngga nego');
  }
  if (!visit.alive) return;
  const bookable = trip.canBook.value;
  if (!bookable.ok) {
    toast(REFUSAL[bookable.why]);
    return;
  }
  const { order } = bookable;

  trip.bookingInProgress.value = true;
  LoadingOverlay.showSpinner('Harap tunggu', visit);
  let outcome;
  try {
    outcome = await session.run(() => placeOrder(order, offer, trip.geofenceFor(order.source), session));
  } finally {
    trip.bookingInProgress.value = false;
  }
  if (outcome === undefined) return;
  if (outcome === 'not-done') {
    LoadingOverlay.dismiss(visit);
    toast(RIDE_NOT_PLACED, session);
    return;
  }
  // The offer was this trip's: the next trip starts without it. A booking not made, or not known to be made, keeps the
  // form as it was, to be booked again.
  if (outcome === 'done') trip.clearOffer();
  // The toast takes the spinner's place in the one-item overlay, so the spinner needs no separate dismiss. When no
  // one can tell yet, the rides list is where the booking shows once the backend has it.
  toast(outcome === 'done' ? tr('Ride Placed successfully') : RIDE_UNCONFIRMED, session);
  Navigator.open(toScreen('OrderScreen'), undefined, visit);
}
