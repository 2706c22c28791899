import {
  CONTACT_KEYS,
  ContactModel,
  Driver,
  DRIVER_KEYS,
  Fitur,
  FITUR_KEYS,
  LocationLatLng,
  OFFER_KEYS,
  OfferDriver,
  Orders,
  Passenger,
  PASSENGER_KEYS,
  PaymentModel,
  RIDE_KEYS,
  type JsonObject,
  type RecordKeys,
} from '../api';

/**
 * Records written back in the backend's JSON form. The app only ever reads records; tests write them to check that
 * reading keeps every field (a record read from its own writing is the same record) and to build answers from them.
 * Each record is written by the same key table it is read by; an absent field is written as null.
 */
function written<R>(record: R, keys: RecordKeys<R>): JsonObject {
  return Object.fromEntries(keys.map(([field, key]) => [key, (record[field] as string | undefined) ?? null]));
}

type ReadRecord = Passenger | Driver | Orders | OfferDriver | Fitur | ContactModel | PaymentModel;

/** A record in the backend's JSON form. */
export function recordJson(record: LocationLatLng): { latitude: number | null; longitude: number | null };
export function recordJson(record: ReadRecord): JsonObject;
export function recordJson(record: ReadRecord | LocationLatLng): JsonObject | { latitude: number | null; longitude: number | null } {
  if (record instanceof Passenger) return written(record, PASSENGER_KEYS);
  if (record instanceof Driver) return written(record, DRIVER_KEYS);
  if (record instanceof Orders) return written(record, RIDE_KEYS);
  if (record instanceof OfferDriver) return written(record, OFFER_KEYS);
  if (record instanceof Fitur) return written(record, FITUR_KEYS);
  if (record instanceof ContactModel) return written(record, CONTACT_KEYS);
  if (record instanceof LocationLatLng) return { latitude: record.latitude ?? null, longitude: record.longitude ?? null };
  return {};
}
