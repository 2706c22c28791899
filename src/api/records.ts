import { ApiError } from './http';
import { isJsonObject, type Json, type JsonObject } from './json';
import { amountText, toText } from './text';

/** A value that must be text: a string, or absent when the key is missing or null; anything else fails. */
function optionalText(o: JsonObject, key: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(`Data dari server tidak sah: "${key}" bukan teks`);
  return value;
}

/**
 * The fields of a record, each with the backend's key for it (the field's name in snake case: `fcmToken` is
 * "fcm_token"), in the order the backend writes them. The record is read by it, and the test kit writes it back by it.
 */
export type RecordKeys<R> = readonly (readonly [field: keyof R, key: string])[];

const recordKeys = <R>(fields: (keyof R & string)[]): RecordKeys<R> =>
  fields.map((field) => [field, field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)] as const);

/** Fills `record` from `o`, each field read from its key. */
function readRecord<R>(record: R, o: JsonObject, keys: RecordKeys<R>, read: (o: JsonObject, key: string) => string | undefined): R {
  for (const [field, key] of keys) record[field] = read(o, key) as R[keyof R];
  return record;
}

const textAt = (o: JsonObject, key: string) => toText(o[key]);

/** Rates keep the written form of a number the same on every build (`amountText`); every other key is plain text. */
const AMOUNT_KEYS = new Set(['final_rate', 'offer_rate']);
const rateOrTextAt = (o: JsonObject, key: string) => (AMOUNT_KEYS.has(key) ? amountText(o[key]) : toText(o[key]));

export const PASSENGER_KEYS = recordKeys<Passenger>([
  'uid', 'name', 'email', 'fcmToken', 'phone', 'photo', 'countryCode',
]);

/** The signed-in passenger as the backend knows them. */
export class Passenger {
  uid?: string;
  name?: string;
  email?: string;
  fcmToken?: string;
  phone?: string;
  photo?: string;
  countryCode?: string;

  /** Each key as text or absent; a value that is neither text nor null fails with a readable error. */
  static fromJson(o: JsonObject): Passenger {
    return readRecord(new Passenger(), o, PASSENGER_KEYS, optionalText);
  }
}

export const DRIVER_KEYS = recordKeys<Driver>([
  'id', 'fleet', 'createdAt', 'namaDriver', 'tamsel', 'pool', 'orvina', 'korimba', 'pelusa', 'noKtp', 'tglLahir',
  'tempatLahir', 'noTelepon', 'countrycode', 'phone', 'email', 'foto', 'rating', 'job', 'gender', 'alamatDriver',
  'kendaraan', 'updateAt', 'regId', 'referralCode', 'upplineId', 'status', 'regionCode', 'rent', 'kurir', 'queue',
  'ap', 'paskas', 'geofence', 'bank', 'namaPemilik', 'card', 'isBandara',
]);

/** A driver's full record. The backend also sends the driver's password; it is never kept, so it cannot reach a log or a dump. */
export class Driver {
  id = 'null';
  fleet = 'null';
  createdAt = 'null';
  namaDriver = 'null';
  tamsel = 'null';
  pool = 'null';
  orvina = 'null';
  korimba = 'null';
  pelusa = 'null';
  noKtp = 'null';
  tglLahir = 'null';
  tempatLahir = 'null';
  noTelepon = 'null';
  countrycode = 'null';
  phone = 'null';
  email = 'null';
  foto = 'null';
  rating = 'null';
  job = 'null';
  gender = 'null';
  alamatDriver = 'null';
  kendaraan = 'null';
  updateAt = 'null';
  regId = 'null';
  referralCode = 'null';
  upplineId = 'null';
  status = 'null';
  regionCode = 'null';
  rent = 'null';
  kurir = 'null';
  queue = 'null';
  ap = 'null';
  paskas = 'null';
  geofence = 'null';
  bank = 'null';
  namaPemilik = 'null';
  card = 'null';
  isBandara = 'null';

  /** Every key by the text conversion; never fails on the content of the object. */
  static fromJson(o: JsonObject): Driver {
    return readRecord(new Driver(), o, DRIVER_KEYS, textAt);
  }
}

export const RIDE_KEYS = recordKeys<Orders>([
  'id', 'uid', 'acceptedDriverId', 'distance', 'distanceType', 'finalRate', 'offerRate', 'otp', 'coupon',
  'paymentStatus', 'paymentType', 'geohash', 'geopoint', 'serviceId', 'sourceName', 'sourceLat', 'sourceLng',
  'status', 'taxList', 'passengerUid', 'driverId', 'destinationName', 'destinationLat', 'destinationLng',
  'adminCommission', 'someOneElse', 'createdDate', 'updatedDate', 'createdAt',
]);

/** One ride as the backend lists it. */
export class Orders {
  id = 'null';
  uid = 'null';
  acceptedDriverId = 'null';
  distance = 'null';
  distanceType = 'null';
  finalRate = 'null';
  offerRate = 'null';
  otp = 'null';
  coupon = 'null';
  paymentStatus = 'null';
  paymentType = 'null';
  geohash = 'null';
  geopoint = 'null';
  serviceId = 'null';
  sourceName = 'null';
  sourceLat = 'null';
  sourceLng = 'null';
  status = 'null';
  taxList = 'null';
  passengerUid = 'null';
  driverId = 'null';
  destinationName = 'null';
  destinationLat = 'null';
  destinationLng = 'null';
  adminCommission = 'null';
  someOneElse = 'null';
  createdDate = 'null';
  updatedDate = 'null';
  createdAt = 'null';

  /** Every key by the text conversion; never fails on the content of the object. */
  static fromJson(o: JsonObject): Orders {
    return readRecord(new Orders(), o, RIDE_KEYS, rateOrTextAt);
  }
}

/**
 * The rides of a list answer, in its order. A ride's record is built the first time it is asked for, and kept: a
 * long answer costs the rides that are drawn, not all of them. `exactAt(i)` gives item i as `Json` (numbers with
 * their written form, `parseListDeferred`).
 */
export class OrdersList implements Iterable<Orders> {
  private readonly records: (Orders | undefined)[] = [];

  constructor(
    private readonly items: readonly unknown[],
    private readonly exactAt: (index: number) => Json = (index) => items[index] as Json,
    /** The answer's text, where the list came from one: two lists of the same text hold the same rides. */
    readonly source?: string,
  ) {}

  get length(): number {
    return this.items.length;
  }

  /** The ride at `index` (0 is the answer's first), or undefined past either end. */
  at(index: number): Orders | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return undefined;
    return (this.records[index] ??= Orders.fromJson(this.exactAt(index) as JsonObject));
  }

  /** The ride's "uid" as its record holds it, without building the record. */
  uidAt(index: number): string {
    const built = this.records[index];
    if (built) return built.uid;
    const item = this.items[index] as Record<string, unknown> | undefined;
    const uid = item?.['uid'];
    return typeof uid === 'string' ? uid : toText(item === undefined ? undefined : (this.exactAt(index) as JsonObject)['uid']);
  }

  map<U>(f: (order: Orders, index: number) => U): U[] {
    return Array.from({ length: this.items.length }, (_, i) => f(this.at(i)!, i));
  }

  *[Symbol.iterator](): Iterator<Orders> {
    for (let i = 0; i < this.items.length; i++) yield this.at(i)!;
  }
}

export const OFFER_KEYS = recordKeys<OfferDriver>([
  'offerRate', 'sourceLat', 'sourceLng', 'driverId', 'merek', 'tipe', 'color', 'vehicleNumber', 'driverName',
  'driverPhoto',
]);

/** One driver's offer (bid) for a ride, with the driver's vehicle. */
export class OfferDriver {
  offerRate = 'null';
  sourceLat = 'null';
  sourceLng = 'null';
  driverId = 'null';
  merek = 'null';
  tipe = 'null';
  color = 'null';
  vehicleNumber = 'null';
  driverName = 'null';
  driverPhoto = 'null';

  /** Every key by the text conversion; never fails on the content of the object. */
  static fromJson(o: JsonObject): OfferDriver {
    return readRecord(new OfferDriver(), o, OFFER_KEYS, rateOrTextAt);
  }
}

export const FITUR_KEYS = recordKeys<Fitur>([
  'idFitur', 'queue', 'fitur', 'biaya', 'biayaMinimum', 'jarakMinimum', 'maksDistance', 'walletMinimum', 'komisi',
  'keteranganBiaya', 'driverJob', 'keterangan', 'icon', 'home', 'active',
]);

// Name kept on purpose: "fitur" is the backend's (Indonesian) word for a service type; see the README glossary.
/** A kind of service with its tariff. A fresh one (nothing chosen yet) has every field absent. */
export class Fitur {
  idFitur?: string;
  queue?: string;
  fitur?: string;
  biaya?: string;
  biayaMinimum?: string;
  jarakMinimum?: string;
  maksDistance?: string;
  walletMinimum?: string;
  komisi?: string;
  keteranganBiaya?: string;
  driverJob?: string;
  keterangan?: string;
  icon?: string;
  home?: string;
  active?: string;

  /** Every key by the text conversion, so each field is present (a missing key gives "null"). */
  static fromJson(o: JsonObject): Fitur {
    return readRecord(new Fitur(), o, FITUR_KEYS, textAt);
  }
}

export const CONTACT_KEYS = recordKeys<ContactModel>(['fullName', 'contactNumber']);

/** The person a ride is for. */
export class ContactModel {
  fullName?: string;
  contactNumber?: string;

  /** Both keys as text or absent; a value of any other type fails. */
  static fromJson(o: Json): ContactModel {
    if (!isJsonObject(o)) throw new ApiError('Data kontak tidak sah: bukan objek');
    return readRecord(new ContactModel(), o, CONTACT_KEYS, optionalText);
  }
}

/** The payment choice; payment is always cash, so there is nothing to hold. */
export class PaymentModel {}

/** A pickup or destination point in degrees; both absent until a place is chosen. */
export class LocationLatLng {
  constructor(
    public latitude?: number,
    public longitude?: number,
  ) {}
}

/** Ride status values. "completed" is what the completed list asks for; "complete" is what a ride card compares. */
export const RideStatus = {
  active: 'active',
  placed: 'placed',
  progress: 'progress',
  complete: 'complete',
  completed: 'completed',
  cancel: 'cancel',
} as const;
