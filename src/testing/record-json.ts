import { ContactModel, Driver, DRIVER_KEYS, Fitur, LocationLatLng, OfferDriver, Orders, Passenger, PaymentModel, type JsonObject } from '../api';

/**
 * Records written back in the backend's JSON form. The app only ever reads records; tests write them to check that
 * reading keeps every field (a record read from its own writing is the same record) and to build answers from them.
 * Absent fields of the records that may lack them are written as null.
 */

function passengerJson(r: Passenger): JsonObject {
  return {
    uid: r.uid ?? null,
    name: r.name ?? null,
    email: r.email ?? null,
    fcm_token: r.fcmToken ?? null,
    phone: r.phone ?? null,
    photo: r.photo ?? null,
    country_code: r.countryCode ?? null,
  };
}

function rideJson(r: Orders): JsonObject {
  return {
    id: r.id,
    uid: r.uid,
    accepted_driver_id: r.acceptedDriverId,
    distance: r.distance,
    distance_type: r.distanceType,
    final_rate: r.finalRate,
    offer_rate: r.offerRate,
    otp: r.otp,
    coupon: r.coupon,
    payment_status: r.paymentStatus,
    payment_type: r.paymentType,
    geohash: r.geohash,
    geopoint: r.geopoint,
    service_id: r.serviceId,
    source_name: r.sourceName,
    source_lat: r.sourceLat,
    source_lng: r.sourceLng,
    status: r.status,
    tax_list: r.taxList,
    passenger_uid: r.passengerUid,
    driver_id: r.driverId,
    destination_name: r.destinationName,
    destination_lat: r.destinationLat,
    destination_lng: r.destinationLng,
    admin_commission: r.adminCommission,
    some_one_else: r.someOneElse,
    created_date: r.createdDate,
    updated_date: r.updatedDate,
    created_at: r.createdAt,
  };
}

function offerJson(r: OfferDriver): JsonObject {
  return {
    offer_rate: r.offerRate,
    source_lat: r.sourceLat,
    source_lng: r.sourceLng,
    driver_id: r.driverId,
    merek: r.merek,
    tipe: r.tipe,
    color: r.color,
    vehicle_number: r.vehicleNumber,
    driver_name: r.driverName,
    driver_photo: r.driverPhoto,
  };
}

function serviceTypeJson(r: Fitur): JsonObject {
  return {
    id_fitur: r.idFitur ?? null,
    queue: r.queue ?? null,
    fitur: r.fitur ?? null,
    biaya: r.biaya ?? null,
    biaya_minimum: r.biayaMinimum ?? null,
    jarak_minimum: r.jarakMinimum ?? null,
    maks_distance: r.maksDistance ?? null,
    wallet_minimum: r.walletMinimum ?? null,
    komisi: r.komisi ?? null,
    keterangan_biaya: r.keteranganBiaya ?? null,
    driver_job: r.driverJob ?? null,
    keterangan: r.keterangan ?? null,
    icon: r.icon ?? null,
    home: r.home ?? null,
    active: r.active ?? null,
  };
}

function contactJson(r: ContactModel): JsonObject {
  return {
    full_name: r.fullName ?? null,
    contact_number: r.contactNumber ?? null,
  };
}

function driverJson(r: Driver): JsonObject {
  return Object.fromEntries((Object.entries(DRIVER_KEYS) as [keyof Driver, string][]).map(([field, key]) => [key, r[field]]));
}

const locationJson = (r: LocationLatLng) => ({ latitude: r.latitude ?? null, longitude: r.longitude ?? null });

type RecordOfApp = Passenger | Driver | Orders | OfferDriver | Fitur | ContactModel | PaymentModel;

/** A record in the backend's JSON form. */
export function recordJson(record: LocationLatLng): { latitude: number | null; longitude: number | null };
export function recordJson(record: RecordOfApp): JsonObject;
export function recordJson(record: RecordOfApp | LocationLatLng): JsonObject | ReturnType<typeof locationJson> {
  if (record instanceof Passenger) return passengerJson(record);
  if (record instanceof Driver) return driverJson(record);
  if (record instanceof Orders) return rideJson(record);
  if (record instanceof OfferDriver) return offerJson(record);
  if (record instanceof Fitur) return serviceTypeJson(record);
  if (record instanceof ContactModel) return contactJson(record);
  if (record instanceof LocationLatLng) return locationJson(record);
  return {};
}
