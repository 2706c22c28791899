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
    const r = new Passenger();
    r.uid = optionalText(o, 'uid');
    r.name = optionalText(o, 'name');
    r.email = optionalText(o, 'email');
    r.fcmToken = optionalText(o, 'fcm_token');
    r.phone = optionalText(o, 'phone');
    r.photo = optionalText(o, 'photo');
    r.countryCode = optionalText(o, 'country_code');
    return r;
  }
}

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
    const r = new Driver();
    for (const [field, key] of Object.entries(DRIVER_KEYS) as [keyof Driver, string][]) r[field] = toText(o[key]);
    return r;
  }
}

/** Each field of a driver's record and the backend's key for it, in the order the backend writes them. */
export const DRIVER_KEYS: { readonly [F in keyof Driver]: string } = {
  id: 'id',
  fleet: 'fleet',
  createdAt: 'created_at',
  namaDriver: 'nama_driver',
  tamsel: 'tamsel',
  pool: 'pool',
  orvina: 'orvina',
  korimba: 'korimba',
  pelusa: 'pelusa',
  noKtp: 'no_ktp',
  tglLahir: 'tgl_lahir',
  tempatLahir: 'tempat_lahir',
  noTelepon: 'no_telepon',
  countrycode: 'countrycode',
  phone: 'phone',
  email: 'email',
  foto: 'foto',
  rating: 'rating',
  job: 'job',
  gender: 'gender',
  alamatDriver: 'alamat_driver',
  kendaraan: 'kendaraan',
  updateAt: 'update_at',
  regId: 'reg_id',
  referralCode: 'referral_code',
  upplineId: 'uppline_id',
  status: 'status',
  regionCode: 'region_code',
  rent: 'rent',
  kurir: 'kurir',
  queue: 'queue',
  ap: 'ap',
  paskas: 'paskas',
  geofence: 'geofence',
  bank: 'bank',
  namaPemilik: 'nama_pemilik',
  card: 'card',
  isBandara: 'is_bandara',
};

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
    const r = new Orders();
    r.id = toText(o['id']);
    r.uid = toText(o['uid']);
    r.acceptedDriverId = toText(o['accepted_driver_id']);
    r.distance = toText(o['distance']);
    r.distanceType = toText(o['distance_type']);
    r.finalRate = amountText(o['final_rate']);
    r.offerRate = amountText(o['offer_rate']);
    r.otp = toText(o['otp']);
    r.coupon = toText(o['coupon']);
    r.paymentStatus = toText(o['payment_status']);
    r.paymentType = toText(o['payment_type']);
    r.geohash = toText(o['geohash']);
    r.geopoint = toText(o['geopoint']);
    r.serviceId = toText(o['service_id']);
    r.sourceName = toText(o['source_name']);
    r.sourceLat = toText(o['source_lat']);
    r.sourceLng = toText(o['source_lng']);
    r.status = toText(o['status']);
    r.taxList = toText(o['tax_list']);
    r.passengerUid = toText(o['passenger_uid']);
    r.driverId = toText(o['driver_id']);
    r.destinationName = toText(o['destination_name']);
    r.destinationLat = toText(o['destination_lat']);
    r.destinationLng = toText(o['destination_lng']);
    r.adminCommission = toText(o['admin_commission']);
    r.someOneElse = toText(o['some_one_else']);
    r.createdDate = toText(o['created_date']);
    r.updatedDate = toText(o['updated_date']);
    r.createdAt = toText(o['created_at']);
    return r;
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
    const r = new OfferDriver();
    r.offerRate = amountText(o['offer_rate']);
    r.sourceLat = toText(o['source_lat']);
    r.sourceLng = toText(o['source_lng']);
    r.driverId = toText(o['driver_id']);
    r.merek = toText(o['merek']);
    r.tipe = toText(o['tipe']);
    r.color = toText(o['color']);
    r.vehicleNumber = toText(o['vehicle_number']);
    r.driverName = toText(o['driver_name']);
    r.driverPhoto = toText(o['driver_photo']);
    return r;
  }
}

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
    const r = new Fitur();
    r.idFitur = toText(o['id_fitur']);
    r.queue = toText(o['queue']);
    r.fitur = toText(o['fitur']);
    r.biaya = toText(o['biaya']);
    r.biayaMinimum = toText(o['biaya_minimum']);
    r.jarakMinimum = toText(o['jarak_minimum']);
    r.maksDistance = toText(o['maks_distance']);
    r.walletMinimum = toText(o['wallet_minimum']);
    r.komisi = toText(o['komisi']);
    r.keteranganBiaya = toText(o['keterangan_biaya']);
    r.driverJob = toText(o['driver_job']);
    r.keterangan = toText(o['keterangan']);
    r.icon = toText(o['icon']);
    r.home = toText(o['home']);
    r.active = toText(o['active']);
    return r;
  }
}

/** The person a ride is for. */
export class ContactModel {
  fullName?: string;
  contactNumber?: string;

  /** Both keys as text or absent; a value of any other type fails. */
  static fromJson(o: Json): ContactModel {
    if (!isJsonObject(o)) throw new ApiError('Data kontak tidak sah: bukan objek');
    const r = new ContactModel();
    r.fullName = optionalText(o, 'full_name');
    r.contactNumber = optionalText(o, 'contact_number');
    return r;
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
