import { computed, effect, signal } from '@preact/signals';
import { holdWork } from '../app/scope';
import { calculateRoute, Fitur, LocationLatLng, twoDecimals } from '../api';
import { Latest } from '../app/latest';
import { log } from '../app/log';
import { platform, type Position } from '../platform';
import { isChecking } from '../session/unconfirmed';
import { decimalValue } from '../app/amount';

/** The four figures of one priced trip, as the fare box shows them and the booking sends them. */
export interface FareFigures {
  recommendedAmount: string;
  minimumAmount: string;
  durationMinutes: string;
  distanceKm: string;
}

/**
 * Where the fare stands. Figures exist only in "known", so they are always those of the current pickup,
 * destination and vehicle: "none" before both points and a vehicle are known, "computing" while the route is
 * asked for, "failed" when no usable route came back (a tap on a tile asks again), "unpriceable" when the
 * vehicle's tariff is not a number.
 */
export type Fare =
  | { state: 'none' }
  | { state: 'computing' }
  | { state: 'failed' }
  | { state: 'unpriceable' }
  | ({ state: 'known' } & FareFigures);

/** Everything a booking sends of the trip, read at one instant. */
export interface TripOrder {
  sourceText: string;
  destinationText: string;
  source: Position;
  destination: Position;
  serviceId: string;
  fare: FareFigures;
}

/** Why a trip cannot be booked yet; the fare box and "Book Ride" each put it in their own words. */
export type NotBookable = 'points' | 'vehicle' | 'unpriceable' | 'computing' | 'failed' | 'checking';

/** What makes two bookings the same trip: pickup, destination and vehicle. */
export function tripKey(order: Pick<TripOrder, 'source' | 'destination' | 'serviceId'>): string {
  const { source, destination, serviceId } = order;
  return JSON.stringify([source.latitude, source.longitude, destination.latitude, destination.longitude, serviceId]);
}

export type Bookable = { ok: true; order: TripOrder } | { ok: false; why: NotBookable };

const NO_FARE: Fare = { state: 'none' };

function pointOf(latLng: LocationLatLng): Position | undefined {
  const { latitude, longitude } = latLng;
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

const samePoint = (a: Position, b: Position) => a.latitude === b.latitude && a.longitude === b.longitude;

export const OFFER_CLEARED = 'Tawaran dihapus karena lokasi berubah. Ketik tawaran baru untuk rute ini bila ingin nego.';

/** How long "Book Ride" waits for the pickup's area before it books without one. */
export const GEOFENCE_WAIT_MS = 10_000;

/**
 * A city trip being put together: pickup, destination, vehicle, offer, the fare of exactly these, and the area
 * (geofence) of this pickup. Made by the home page, which hands it to the city screen, so leaving and coming back
 * keeps it for as long as the home page lives.
 */
export class Trip {
  readonly sourceText = signal('');
  readonly destinationText = signal('');
  readonly offerText = signal('');
  /** Said under the offer field when the trip's own change cleared the offer typed for it (empty otherwise). */
  readonly offerNote = signal('');
  readonly sourceLatLng = signal<LocationLatLng>(new LocationLatLng());
  readonly destinationLatLng = signal<LocationLatLng>(new LocationLatLng());
  readonly selectedServiceType = signal<Fitur>(new Fitur());
  /** Whether the city screen shows its fare box. */
  readonly showFare = signal(false);
  readonly fare = signal<Fare>(NO_FARE);
  /** The area of the current pickup once its lookup answered; empty before, and for a new pickup. */
  readonly geofence = signal('');
  /** A booking request is under way; a second "Book Ride" meanwhile must not send another ride. */
  readonly bookingInProgress = signal(false);

  private readonly fareTurns = new Latest();
  private readonly geofenceTurns = new Latest();
  /** The lookup of the current pickup's area: its answer, or undefined when it failed. */
  private geofenceLookup: { point: Position; answer: Promise<string | undefined> } | undefined;

  /** @param serviceTypes the vehicles offered, the first of which a new destination selects */
  constructor(private readonly serviceTypes: () => readonly Fitur[]) {}

  /** Something of the trip has been chosen or typed: a reload now would throw it away. */
  readonly hasDraft = computed(
    () => this.sourceText.value !== '' || this.destinationText.value !== '' || this.offerText.value.trim() !== '',
  );

  /** Counts the trip as work under way while it holds a draft; the returned function stops. */
  holdWhileDrafted(): () => void {
    let release: (() => void) | undefined;
    const stop = effect(() => {
      if (this.hasDraft.value) release ??= holdWork();
      else {
        release?.();
        release = undefined;
      }
    });
    return () => {
      stop();
      release?.();
    };
  }

  /** Whether the trip can be booked now, and with what; the one answer the fare box and "Book Ride" use. */
  readonly canBook = computed<Bookable>(() => {
    const source = pointOf(this.sourceLatLng.value);
    const destination = pointOf(this.destinationLatLng.value);
    if (!source || !destination || this.sourceText.value === '' || this.destinationText.value === '') {
      return { ok: false, why: 'points' };
    }
    const serviceId = this.selectedServiceType.value.idFitur;
    if (serviceId === undefined) return { ok: false, why: 'vehicle' };
    const fare = this.fare.value;
    if (fare.state === 'none') return { ok: false, why: 'vehicle' };
    if (fare.state !== 'known') return { ok: false, why: fare.state };
    // A booking of this very trip that no answer confirmed may still be stored: it is looked for before another goes.
    if (isChecking('booking', tripKey({ source, destination, serviceId }))) return { ok: false, why: 'checking' };
    const { recommendedAmount, minimumAmount, durationMinutes, distanceKm } = fare;
    return {
      ok: true,
      order: {
        sourceText: this.sourceText.value,
        destinationText: this.destinationText.value,
        source,
        destination,
        serviceId,
        fare: { recommendedAmount, minimumAmount, durationMinutes, distanceKm },
      },
    };
  });

  /**
   * Sets the pickup from a chosen place and looks its area up. With a destination and a vehicle already chosen the
   * trip is priced again, so a destination chosen first is priced as soon as the pickup is known.
   */
  setPickup(formattedAddress: string | undefined, latitude: number, longitude: number): void {
    if (!this.isPickup({ latitude, longitude })) this.clearOffer(OFFER_CLEARED);
    this.sourceText.value = formattedAddress ?? 'null';
    this.sourceLatLng.value = new LocationLatLng(latitude, longitude);
    this.lookUpGeofence({ latitude, longitude });
    const selected = this.selectedServiceType.value;
    if (this.destinationLatLng.value.latitude !== undefined && this.serviceTypes().includes(selected)) {
      this.price(selected);
    }
  }

  /** Sets the destination; the first service type is selected and priced again, whatever was chosen before. */
  setDestination(formattedAddress: string | undefined, latitude: number, longitude: number): void {
    const before = pointOf(this.destinationLatLng.value);
    if (!before || !samePoint(before, { latitude, longitude })) this.clearOffer(OFFER_CLEARED);
    this.destinationText.value = formattedAddress ?? 'null';
    this.destinationLatLng.value = new LocationLatLng(latitude, longitude);
    const first = this.serviceTypes()[0];
    if (first) {
      this.selectedServiceType.value = first;
      this.price(first);
    }
    this.showFare.value = true;
  }

  /**
   * An offer belongs to the trip it was typed for: a new pickup or destination clears it, saying so (`note`), and so
   * does a booking made with it (silently: the passenger has just seen it booked).
   */
  clearOffer(note = ''): void {
    const typed = this.offerText.peek().trim() !== '';
    this.offerText.value = '';
    if (typed || note === '') this.offerNote.value = note;
  }

  /** The passenger types an offer: a note about the one cleared before has been read. */
  typeOffer(text: string): void {
    this.offerText.value = text;
    this.offerNote.value = '';
  }

  /** A tap on a service-type tile. */
  selectServiceType(type: Fitur): void {
    this.showFare.value = true;
    this.selectedServiceType.value = type;
    this.price(type);
  }

  /**
   * Prices the given service type over the chosen route. The fare of the trip as it was is dropped first, with any
   * answer still on its way for it, so it can never be shown or booked for this one.
   */
  private price(type: Fitur): void {
    this.fareTurns.drop();
    const rate = decimalValue(type.biaya);
    const minimumRate = decimalValue(type.biayaMinimum);
    if (rate === undefined || minimumRate === undefined) {
      this.fare.value = { state: 'unpriceable' };
      return;
    }
    this.fare.value = NO_FARE;
    void this.calculateAmount(rate, minimumRate);
  }

  async calculateAmount(rate: number, minimumRate: number): Promise<void> {
    const from = pointOf(this.sourceLatLng.value);
    const to = pointOf(this.destinationLatLng.value);
    if (!from || !to) return;
    const current = this.fareTurns.begin();
    this.fare.value = { state: 'computing' };
    let route;
    try {
      route = await calculateRoute(from, to);
    } catch (e) {
      log('calculateRoute failed', String(e));
      if (current()) this.fare.value = { state: 'failed' };
      return;
    }
    if (!current()) return;
    const minutes = route.travelTimeInSeconds / 60;
    const km = route.lengthInMeters / 1000;
    log(minutes);
    this.fare.value = {
      state: 'known',
      recommendedAmount: twoDecimals(km * rate),
      minimumAmount: twoDecimals(km * minimumRate),
      durationMinutes: twoDecimals(minutes),
      distanceKm: twoDecimals(km),
    };
  }

  /** Looks the area of a new pickup up; the area of the one before no longer counts. */
  private lookUpGeofence(point: Position): Promise<string | undefined> {
    const current = this.geofenceTurns.begin();
    this.geofence.value = '';
    const answer = getGeofence(point).then((area) => {
      if (area !== undefined && current()) {
        this.geofence.value = area;
        log(`geofence ${area}`);
      }
      return area;
    });
    this.geofenceLookup = { point, answer };
    return answer;
  }

  /**
   * The area of the given pickup for its booking: the answer of its own lookup, waited for when it is still on its
   * way, asked again when it failed. Empty when none comes within `GEOFENCE_WAIT_MS`: the ride is booked all the
   * same, never with the area of another pickup.
   */
  async geofenceFor(pickup: Position): Promise<string> {
    const { late, stop } = deadline(GEOFENCE_WAIT_MS);
    try {
      const known = this.geofenceLookup;
      if (known && samePoint(known.point, pickup)) {
        const answer = await Promise.race([known.answer, late]);
        if (answer === LATE) return '';
        if (answer !== undefined) return answer;
      }
      return await areaBy(this.isPickup(pickup) ? this.lookUpGeofence(pickup) : getGeofence(pickup), late);
    } finally {
      stop();
    }
  }

  private isPickup(point: Position): boolean {
    const current = pointOf(this.sourceLatLng.value);
    return current !== undefined && samePoint(current, point);
  }
}

/** The sub-administrative area of a point, or undefined when the lookup fails or finds no place. */
async function getGeofence(point: Position): Promise<string | undefined> {
  try {
    const first = (await platform().geocoder.reverse(point.latitude, point.longitude))[0];
    return first ? (first.subAdministrativeArea ?? '') : undefined;
  } catch (e) {
    log('geofence lookup failed', String(e));
    return undefined;
  }
}

/**
 * The area of a pickup no trip holds (a ride booked again), looked up as a booking looks up its own: empty when none
 * comes within `GEOFENCE_WAIT_MS`.
 */
export async function geofenceOf(pickup: Position): Promise<string> {
  const { late, stop } = deadline(GEOFENCE_WAIT_MS);
  try {
    return await areaBy(getGeofence(pickup), late);
  } finally {
    stop();
  }
}

/** What a lookup gives for a booking: its area, or empty when it failed, found no place or came too late. */
async function areaBy(lookup: Promise<string | undefined>, late: Promise<typeof LATE>): Promise<string> {
  const answer = await Promise.race([lookup, late]);
  return answer === LATE || answer === undefined ? '' : answer;
}

const LATE = Symbol('late');

/** A promise that settles with `LATE` after `ms`, and the way to stop its timer. */
function deadline(ms: number): { late: Promise<typeof LATE>; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
  return { late, stop: () => clearTimeout(timer) };
}
