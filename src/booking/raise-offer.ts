import { actionOutcome, cancelRide, failureWords, getRides, rideIn, RideStatus, type Orders } from '../api';
import { pointOnEarth } from '../app/distance';
import { rupiahText } from '../app/format';
import { log } from '../app/log';
import { Navigator, screenStack } from '../app/navigator';
import { LoadingOverlay } from '../app/overlay';
import { isEnded, sessionScope, type Scope } from '../app/scope';
import { toScreen } from '../app/screen-table';
import { removeBannersOf } from '../push';
import {
  CheckWords,
  checkUntilKnown,
  claimRide,
  isCancelled,
  isChecking,
  passengerId,
  rideActionOf,
  type RideAction,
  type Unconfirmed,
} from '../session';
import { BOOKING_BEING_CHECKED, OFFER_NOT_A_NUMBER, placeOrder, RIDE_UNCONFIRMED } from './book-ride';
import { confirmHighOffer, isHighOffer } from './high-offer-sheet';
import type { OrderTrip } from './order-body';
import { readOffer, type Offer } from './rate';
import { decimalValue } from '../app/amount';
import { geofenceOf, tripKey } from './trip';

export const RAISE_OFFER = 'Naikkan tawaran';

/** The one-tap raises, over the ride's current offer. */
export const RAISE_STEPS = [2000, 5000, 10000] as const;

export const RaiseWords = {
  notHigher: (current: number) => `Tawaran baru harus lebih tinggi dari tawaran sekarang (${rupiahText(current, 'grouped')}).`,
  currentUnreadable: 'Tawaran perjalanan ini tidak dapat dibaca, jadi tidak dapat dinaikkan.',
  tripUnreadable: 'Perjalanan ini tidak dapat dipesan ulang: lokasi atau kendaraannya tidak dapat dibaca.',
  busy: {
    accept: 'Penawaran sedang dikirim ke driver. Tunggu hasilnya sebelum menaikkan tawaran.',
    cancel: 'Pesanan ini sedang dibatalkan.',
    raise: 'Tawaran perjalanan ini sedang dinaikkan.',
  } satisfies Record<RideAction, string>,
  notSearching: 'Perjalanan ini tidak lagi mencari driver, jadi tawarannya tidak dapat dinaikkan.',
  notLookedUp: (why: string) => `Tawaran tidak dapat dinaikkan: status perjalanan tidak dapat diperiksa. ${why}`,
  cancelling: 'Membatalkan pesanan lama',
  booking: 'Memesan dengan tawaran baru',
  cancelRefused: 'Tawaran tidak dapat dinaikkan: server menolak membatalkan pesanan lama. Pesanan lama tetap berjalan.',
  cancelUnconfirmed:
    'Pembatalan pesanan lama belum dapat dipastikan, jadi pesanan baru belum dibuat. Lihat daftar perjalanan sebelum mencoba lagi.',
  bookingRefused: 'Pesanan lama sudah dibatalkan, tetapi pesanan baru tidak diterima server. Pesan lagi dengan tawaran baru.',
  bookingUnconfirmed: `Pesanan lama sudah dibatalkan. ${RIDE_UNCONFIRMED}`,
  raised: (offer: number) => `Tawaran dinaikkan menjadi ${rupiahText(offer, 'grouped')}`,
  bookAgain: (offer: number) => `Pesan lagi dengan ${rupiahText(offer, 'grouped')}`,
} as const;

/**
 * What a raise came to, for the screen it was asked on (the passenger has been told already, wherever they are).
 * refused: nothing was sent, the field stays; kept: the backend would not cancel, the old ride stays;
 * cancel-unconfirmed: the old ride may or may not be cancelled, nothing was booked, `check` looks for it;
 * rebook: the old ride is cancelled and no new one booked, the booking alone may be sent again; booked: the new ride
 * is booked, or may be (its check runs), and the rides list is open.
 */
export type RaiseResult =
  | { kind: 'refused'; text: string }
  | { kind: 'kept' }
  | { kind: 'cancel-unconfirmed'; check: Unconfirmed; offer: Offer }
  | { kind: 'rebook'; offer: Offer }
  | { kind: 'booked' };

/** What can be raised of a ride: its current offer and its trip as a booking sends it; or why it cannot be. */
export type Raisable = { ok: true; current: number; trip: OrderTrip } | { ok: false; text: string };

/** A text the backend left out comes back as "null": the booking's own default stands in for it. */
const given = (text: string) => (text === 'null' || text.trim() === '' ? undefined : text);

/**
 * A ride can be raised when its current offer reads as an amount and its trip reads well enough to be booked again:
 * both points on the earth, a vehicle and a distance. Checked before anything is sent: once the old ride is
 * cancelled, a trip that cannot be booked again would leave the passenger with none.
 */
export function raisable(ride: Orders): Raisable {
  const current = decimalValue(ride.finalRate);
  if (current === undefined || current < 0) return { ok: false, text: RaiseWords.currentUnreadable };
  const source = pointOnEarth(decimalValue(ride.sourceLat), decimalValue(ride.sourceLng));
  const destination = pointOnEarth(decimalValue(ride.destinationLat), decimalValue(ride.destinationLng));
  const serviceId = given(ride.serviceId);
  const distanceKm = decimalValue(ride.distance) === undefined ? undefined : ride.distance.trim();
  if (!source || !destination || !serviceId || !distanceKm) return { ok: false, text: RaiseWords.tripUnreadable };
  const trip: OrderTrip = {
    sourceText: ride.sourceName,
    destinationText: ride.destinationName,
    source,
    destination,
    serviceId,
    fare: { distanceKm, recommendedAmount: ride.finalRate },
    ...(given(ride.paymentType) && { paymentType: ride.paymentType }),
    ...(given(ride.someOneElse) && { someOneElse: ride.someOneElse }),
  };
  return { ok: true, current, trip };
}

export type RaiseRead = { ok: true; current: number; trip: OrderTrip; offer: Offer } | { ok: false; text: string };

/** The typed offer read against the ride's current one: a readable amount above it, or the words why not. */
export function readRaise(ride: Orders, typed: string): RaiseRead {
  const ready = raisable(ride);
  if (!ready.ok) return ready;
  if (typed.trim() === '') return { ok: false, text: RaiseWords.notHigher(ready.current) };
  const offer = readOffer(typed);
  if (offer === undefined) return { ok: false, text: OFFER_NOT_A_NUMBER };
  if (offer.value <= ready.current) return { ok: false, text: RaiseWords.notHigher(ready.current) };
  return { ...ready, offer };
}

const toast = (text: string, scope: Scope) => LoadingOverlay.showToast(text, 'top', scope);
const refused = (text: string): RaiseResult => ({ kind: 'refused', text });

/** An earlier action on this ride or trip whose outcome is still looked for: raising now could double it. */
function inDoubt(uid: string, trip: OrderTrip): string | undefined {
  if (isChecking('cancel', uid)) return CheckWords.cancel.checking;
  if (isChecking('accept', uid)) return CheckWords.accept.checking;
  if (isChecking('booking', tripKey(trip))) return BOOKING_BEING_CHECKED;
  return undefined;
}

/**
 * Why the ride cannot be raised as the backend lists it now, if it cannot: only a ride still looking for drivers
 * is. A ride whose driver was chosen meanwhile must not be cancelled for a raise; a list that cannot be read leaves
 * the old ride as it is.
 */
async function notSearching(uid: string, session: Scope): Promise<string | undefined> {
  try {
    const ride = rideIn(await getRides(await passengerId(), session), uid);
    return ride?.status === RideStatus.active ? undefined : RaiseWords.notSearching;
  } catch (e) {
    if (isEnded(e)) throw e;
    log('raise offer: the rides list could not be read', String(e));
    return RaiseWords.notLookedUp(failureWords(e) ?? '');
  }
}

/**
 * The rides list in the raise screen's place, so that back from it does not lead to the raise of a ride that is
 * gone: back to the list the stack holds, else instead of the raise screen when it is on top.
 */
function openRides(visit: Scope): void {
  const listed = screenStack.peek().some((entry) => entry.route.code.name === 'OrderScreen');
  if (!listed && Navigator.top()?.scope === visit) Navigator.replace(toScreen('OrderScreen'), visit);
  else Navigator.open(toScreen('OrderScreen'), undefined, visit);
}

/** Step 2: the old ride's trip booked at the new offer, with a fresh code, fresh dates and its pickup's area. */
async function book(trip: OrderTrip, offer: Offer, visit: Scope, session: Scope): Promise<RaiseResult> {
  LoadingOverlay.showSpinner(RaiseWords.booking, visit);
  const outcome = await placeOrder(trip, offer.text, geofenceOf(trip.source), session);
  if (outcome === 'not-done') {
    toast(RaiseWords.bookingRefused, session);
    return { kind: 'rebook', offer };
  }
  // The toast takes the spinner's place in the one-item overlay.
  toast(outcome === 'done' ? RaiseWords.raised(offer.value) : RaiseWords.bookingUnconfirmed, session);
  openRides(visit);
  return { kind: 'booked' };
}

/**
 * "Naikkan tawaran": the ride is booked again at a higher offer, as one action. The old ride is cancelled first
 * and the new one booked only once that cancel is known to be done, so the passenger never has two rides looking
 * for drivers; whenever a step ends otherwise they are told where their ride stands. The raise belongs to the
 * session it began in (a logout ends it, and nothing more is sent or shown); the screen's visit only decides
 * whether its spinner shows and whether the rides list opens. Undefined when it ended without a word: the
 * passenger chose to change a high offer, or the session or the screen ended before anything was sent.
 */
export async function raiseOffer(ride: Orders, typed: string, visit: Scope = sessionScope()): Promise<RaiseResult | undefined> {
  const session = sessionScope();
  const read = readRaise(ride, typed);
  if (!read.ok) return refused(read.text);
  const { uid } = ride;
  const doubt = inDoubt(uid, read.trip);
  if (doubt) return refused(doubt);
  // Held from the question on: a second tap, a cancel or an accept of this ride meanwhile is refused.
  const release = claimRide(uid, 'raise');
  if (!release) return refused(RaiseWords.busy[rideActionOf(uid) ?? 'raise']);
  try {
    const { offer, current, trip } = read;
    if (isHighOffer(offer.value, current) && !(await confirmHighOffer(offer.value, current))) return undefined;
    if (!visit.alive) return undefined;
    log(`raise offer ${uid} ${offer.text}`);
    LoadingOverlay.showSpinner(RaiseWords.cancelling, visit);
    return await session.run(async () => {
      const why = await notSearching(uid, session);
      if (why) {
        LoadingOverlay.dismiss(visit);
        return refused(why);
      }
      const cancelled = await actionOutcome('cancel ride', () => cancelRide(uid, session), () => isCancelled(uid, session));
      if (cancelled === 'not-done') {
        toast(RaiseWords.cancelRefused, session);
        return { kind: 'kept' };
      }
      if (cancelled === 'unknown') {
        // Booking now could leave two rides looking for drivers: the cancel is looked for, and nothing is booked.
        const check = checkUntilKnown('cancel', uid, (scope) => isCancelled(uid, scope), session);
        toast(RaiseWords.cancelUnconfirmed, session);
        return { kind: 'cancel-unconfirmed', check, offer };
      }
      // the old ride's news (its banners) ended with it
      removeBannersOf(uid);
      return book(trip, offer, visit, session);
    });
  } finally {
    release();
  }
}

/**
 * The booking alone, at the offer the ride was raised to, once the old ride is known to be cancelled: after the
 * backend refused the booking, or after a cancel no answer confirmed was found done.
 */
export async function bookRaised(ride: Orders, offer: Offer, visit: Scope = sessionScope()): Promise<RaiseResult | undefined> {
  const session = sessionScope();
  const ready = raisable(ride);
  if (!ready.ok) return refused(ready.text);
  if (isChecking('booking', tripKey(ready.trip))) return refused(BOOKING_BEING_CHECKED);
  const release = claimRide(ride.uid, 'raise');
  if (!release) return refused(RaiseWords.busy[rideActionOf(ride.uid) ?? 'raise']);
  try {
    return await session.run(() => book(ready.trip, offer, visit, session));
  } finally {
    release();
  }
}
