import type { PlacePickerOptions } from '../platform';
// Shared records and answers of the tests, shaped as the backend and the sandbox send them.
import type { FakeNetwork } from './network';

/** The known passenger, as the lookup by phone answers. */
export const PASSENGER = { uid: 'p-0001', name: 'Sari Wulandari', phone: '628123456789' };

/** Sari's Google account on the device. */
export const SARI_ACCOUNT = { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' };

/** The stored identity of a signed-in passenger, as the preferences hold it after sign-in. */
export const SIGNED_IN = { id: 'p-0001', phone: '628123456789' };

/** The backend's envelope of a good answer. */
export const success = (data: unknown) => ({ status: 'success', data });

/** A service type (`Fitur`) as the backend lists it. */
export function serviceType(id: string, name: string, biaya: unknown, biayaMinimum: unknown) {
  return { id_fitur: id, fitur: name, biaya, biaya_minimum: biayaMinimum, icon: `${id}.png` };
}

/** The routing service's answer for a route of that length and travel time. */
export function routeAnswer(lengthInMeters: number, travelTimeInSeconds: number) {
  return { routes: [{ summary: { lengthInMeters, travelTimeInSeconds } }] };
}

/** A ride object as the backend lists it. */
export function rideJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    uid: 'ride-1',
    status: 'active',
    driver_id: 'null',
    final_rate: '500',
    otp: '482913',
    source_name: 'Stasiun Gambir',
    source_lat: '-6.1766',
    source_lng: '106.8307',
    destination_name: 'Monas',
    destination_lat: '-6.1754',
    destination_lng: '106.8272',
    created_date: '2026-12-19 10:00:00',
    ...over,
  };
}

/** A driver's offer on a ride, as the backend lists it. */
export function offerJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offer_rate: '450',
    source_lat: '-6.2',
    source_lng: '106.8',
    driver_id: 'd-1',
    merek: 'Toyota',
    tipe: 'Avanza',
    color: 'Hitam',
    vehicle_number: 'B 1234 XY',
    driver_name: 'Budi Santoso',
    driver_photo: 'budi.png',
    ...over,
  };
}

/** The sandbox's device state as its control API reports it. */
export const SANDBOX_DEVICE = {
  position: { latitude: -6.1754, longitude: 106.8272 },
  locationService: true,
  permission: 'granted',
  permissionOnRequest: 'granted',
  pushToken: 'tok-1',
  settingsOpened: 0,
  exited: 0,
} as const;

/** A promise with its resolver exposed: lets a test decide when an answer arrives. */
export function gate<T = void>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/** What a finished ride's receipt asks of its driver: the driver's record, and the accepted offer that names the vehicle. */
export function answerReceiptDriver(net: FakeNetwork): void {
  net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Agus Prasetyo' }));
  net.answer('api/passenger/getOfferDriver', success([offerJson({ driver_id: 'd-2', merek: 'Honda', tipe: 'Vario', color: 'Merah', vehicle_number: 'B 9 ZZ' })]));
}

/**
 * Answers what the dashboard asks for as it opens, for tests that end up there: the passenger's lookup, the
 * location report, the home page's service types and the rides page's three lists (all empty).
 */
export function answerDashboard(net: FakeNetwork): void {
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
  net.answer('api/passenger/update_location', { status: 'success' });
  net.answer('api/passenger/findFeatureRides', success([]));
  for (const list of ['getRides', 'getCompleteRides', 'getCancelRides']) net.answer(`api/passenger/${list}`, success([]));
}

/** What a screen asks the place picker with, near Monas. */
export const PICKER_OPTIONS: PlacePickerOptions = {
  apiKey: 'unused',
  initialPosition: { latitude: -6.1754, longitude: 106.8272 },
  language: 'id',
  texts: {
    nearbyHeading: 'Alamat terdekat',
    finding: 'Finding place...',
    noResults: 'No results found',
    unnamed: 'Unnamed location',
    tapToSelect: 'Tap to select this location',
  },
};
