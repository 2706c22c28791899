import { bodyForLog, log } from '../app/log';
import type { Scope } from '../app/scope';
import { settings } from '../app/settings';
import { backendHeaders } from './basic-auth';
import { ApiError, getPlain, getWithHeaders, postJson, UNREADABLE_ANSWER, type Answer, type Body, type BodyValue } from './http';
import { isJsonObject, isLosslessNumber, parseListDeferred, parseStandardJson, type Json, type JsonObject } from './json';
import { backendUrl, ExtraUrl, KorimbaUrl } from './korimba-url';
import { Driver, Fitur, OfferDriver, OrdersList, Passenger, RideStatus } from './records';
import { noteList } from './seen-rides';
import { coordinateText, toText } from './text';
import { afterNextPaint } from '../app/frame';

const NO_DATA = 'Data tidak ditemukan';

function backendPost(path: string, body: Body, scope: Scope | undefined): Promise<Answer> {
  return postJson(backendUrl(path), backendHeaders(), body, scope);
}

function backendGet(path: string, scope: Scope | undefined): Promise<Answer> {
  return getWithHeaders(backendUrl(path), backendHeaders(), scope);
}

function objectOf(json: Json): JsonObject {
  if (!isJsonObject(json)) throw new ApiError(UNREADABLE_ANSWER, { kind: 'unreadable' });
  return json;
}

/** An answer read by the platform's parser, for records that take no number's written form. */
function standardJsonOf(answer: Answer): Json {
  try {
    return parseStandardJson(answer.text);
  } catch (error) {
    throw new ApiError(UNREADABLE_ANSWER, { cause: error, kind: 'unreadable' });
  }
}

/** The envelope's "data" as an object; a missing or null "data" means there is no record. */
function dataObject(envelope: JsonObject): JsonObject {
  const data = envelope['data'];
  if (data === undefined || data === null) throw new ApiError(NO_DATA);
  if (!isJsonObject(data)) throw new ApiError(UNREADABLE_ANSWER, { kind: 'unreadable' });
  return data;
}

/** The envelope's "data" as a list of objects. */
function dataObjects(envelope: JsonObject): JsonObject[] {
  const data = envelope['data'];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new ApiError(UNREADABLE_ANSWER, { kind: 'unreadable' });
  return data as JsonObject[];
}

function isSuccess(envelope: JsonObject): boolean {
  return envelope['status'] === 'success';
}

/**
 * A list answer's "status": the backend's own word, a text. An envelope without one (`{}` from a proxy, a number) is
 * not an answer without records but no answer at all: a passenger told "no rides" might book again.
 */
function listStatusOf(envelope: JsonObject): boolean {
  if (typeof envelope['status'] !== 'string') throw new ApiError(UNREADABLE_ANSWER, { kind: 'unreadable' });
  return isSuccess(envelope);
}

/** List endpoints: records only when "status" says success; any other status text is an answer without records. */
function successList<T>(envelope: JsonObject, build: (o: JsonObject) => T): T[] {
  return listStatusOf(envelope) ? dataObjects(envelope).map(build) : [];
}

/** A logged body with push tokens and passwords masked, a long one cut (`bodyForLog`). */
function logBody(answer: Answer): void {
  log(bodyForLog(answer.text));
}

// ---- Sign-in ----

/**
 * The answer of one passenger lookup (find_by_phone), read the way each reader needs it; the body is parsed at most
 * once per way, however many views share the answer.
 */
export interface PassengerLookup {
  /** The body as it came, for the log. */
  readonly text: string;
  /** The envelope as sent, numbers' written forms kept: "code" tells an unknown phone, "data" is the record. */
  envelope(): JsonObject;
  /** The record as a profile; fails when there is no record. An absent "uid" is accepted. */
  passenger(): Passenger;
  /** The record's "uid"; fails when there is no record or the "uid" is not a text. */
  uid(): string;
}

/**
 * The passenger lookup. The profile readings take only texts and nulls, so how a number was written cannot matter
 * there: the platform's own parser reads them.
 */
export async function findByPhone(phone: string | null, scope?: Scope): Promise<PassengerLookup> {
  const answer = await backendPost(KorimbaUrl.findByPhone, new Map([['phone', phone]]), scope);
  let envelope: JsonObject | undefined;
  let standard: JsonObject | undefined;
  const record = () => dataObject((standard ??= objectOf(standardJsonOf(answer))));
  return {
    text: answer.text,
    envelope: () => (envelope ??= objectOf(answer.json())),
    passenger: () => Passenger.fromJson(record()),
    uid: () => {
      const uid = record()['uid'];
      if (typeof uid !== 'string') throw new ApiError('Data dari server tidak sah: "uid" bukan teks');
      return uid;
    },
  };
}

function phoneValue(phone: Json | string | null): BodyValue {
  if (phone === null || typeof phone === 'string' || typeof phone === 'boolean' || isLosslessNumber(phone)) return phone;
  throw new ApiError('Nomor telepon dari server tidak sah');
}

/** Registers the device's push token; any answer counts as done. */
export async function updateToken(phone: Json | string | null, fcmToken: string, scope?: Scope): Promise<void> {
  await backendPost(
    KorimbaUrl.updateToken,
    new Map<string, BodyValue>([
      ['phone', phoneValue(phone)],
      ['fcm_token', fcmToken],
    ]),
    scope,
  );
}

/** Registers a new passenger; any answer counts as done. */
export async function sendRegistration(b: {
  uid: string;
  name: string | null;
  email: string;
  fcmToken: string;
  phone: string;
}, scope?: Scope): Promise<void> {
  await backendPost(
    KorimbaUrl.registerPassenger,
    new Map<string, BodyValue>([
      ['uid', b.uid],
      ['name', b.name],
      ['email', b.email],
      ['photo', 'notfound.png'],
      ['fcm_token', b.fcmToken],
      ['phone', b.phone],
    ]),
    scope,
  );
}

/**
 * Has the SMS service send the sign-in code; the code is never logged. Its answer's members are not read, but an
 * answer that is not a JSON object is not the service's: no code went out.
 */
export async function sendCode(code: string, phone: string, scope?: Scope): Promise<void> {
  const answer = await postJson(
    `${settings().smsUrl}/sendcode`,
    backendHeaders(),
    new Map([
      ['code', code],
      ['phone', phone],
    ]),
    scope,
  );
  objectOf(standardJsonOf(answer));
}

// ---- Dashboard ----

/** The once-per-start location report; yields the decoded answer (the report step logs it). */
export async function updateLocation(b: {
  phone: string | null;
  latitude: number;
  longitude: number;
  geohash: string;
  geofence: string;
  fcmToken: string | null;
}, scope?: Scope): Promise<Json> {
  const answer = await backendPost(
    KorimbaUrl.updateLocation,
    new Map<string, BodyValue>([
      ['phone', b.phone],
      ['latitude', b.latitude],
      ['longitude', b.longitude],
      ['geohash', b.geohash],
      ['geopoint', '0'],
      ['geofence', b.geofence],
      ['rotation', '0'],
      ['fcm_token', b.fcmToken],
    ]),
    scope,
  );
  return answer.json();
}

// ---- Booking ----

/** The service types, in the backend's order; undefined when "status" is not "success". */
export async function findFeatureRides(scope?: Scope): Promise<Fitur[] | undefined> {
  const envelope = objectOf((await backendGet(KorimbaUrl.findFeatureRides, scope)).json());
  return isSuccess(envelope) ? dataObjects(envelope).map(Fitur.fromJson) : undefined;
}

/** Books a ride; the body's members go out in the caller's insertion order. The answer is logged. */
export async function saveOrder(body: Record<string, string>, scope?: Scope): Promise<Json> {
  const answer = await backendPost(KorimbaUrl.saveOrder, new Map(Object.entries(body)), scope);
  const json = answer.json();
  logBody(answer);
  return json;
}

export interface Point {
  latitude: number;
  longitude: number;
}

export interface RouteSummary {
  lengthInMeters: number;
  travelTimeInSeconds: number;
  /** The whole summary object, for the log. */
  summary: Json;
}

function summaryNumber(summary: JsonObject, key: string): number {
  const value = summary[key];
  const n = isLosslessNumber(value) ? Number(value.value) : NaN;
  if (!Number.isFinite(n)) throw new ApiError('Rute tidak dapat dihitung');
  return n;
}

/** The shortest car route between two points from the routing service (a GET with no headers of ours). */
export async function calculateRoute(from: Point, to: Point, scope?: Scope): Promise<RouteSummary> {
  const { routingUrl, routingKey } = settings();
  const points = `${coordinateText(from.latitude)},${coordinateText(from.longitude)}:${coordinateText(to.latitude)},${coordinateText(to.longitude)}`;
  const query = new URLSearchParams([
    ['key', routingKey],
    ['routeType', 'shortest'],
    ['travelMode', 'car'],
  ]);
  const answer = await getPlain(`${routingUrl}/routing/1/calculateRoute/${points}/json?${query}`, scope);
  const routes = objectOf(answer.json())['routes'];
  const summary = Array.isArray(routes) && isJsonObject(routes[0]) ? routes[0]['summary'] : undefined;
  if (!isJsonObject(summary)) throw new ApiError('Rute tidak ditemukan');
  log(toText(summary));
  return {
    lengthInMeters: summaryNumber(summary, 'lengthInMeters'),
    travelTimeInSeconds: summaryNumber(summary, 'travelTimeInSeconds'),
    summary,
  };
}

// ---- Rides ----

function listBody(uid: string | null, status: string): Body {
  return new Map<string, BodyValue>([
    ['uid', uid],
    ['status', status],
    ['isDriver', false],
  ]);
}

/**
 * A list answer's rides. The envelope is checked whole (a "data" that is not a list of objects fails), but each
 * ride's numbers and record wait until the ride is asked for: the list draws a screenful of a long answer.
 */
function ridesOf(answer: Answer): OrdersList {
  let parsed;
  try {
    parsed = parseListDeferred(answer.text);
  } catch (error) {
    throw new ApiError(UNREADABLE_ANSWER, { cause: error, kind: 'unreadable' });
  }
  // Only "status" (a text) and the shape of "data" are read here, and neither depends on how a number is written.
  const envelope = objectOf(parsed.tree as Json);
  return new OrdersList(listStatusOf(envelope) ? dataObjects(envelope) : [], (index) => parsed.exactItem(index), answer.text);
}

function noted(uid: string | null, status: string, list: OrdersList): OrdersList {
  noteList(uid, status, list);
  return list;
}

/** Rides under way. */
export async function getRides(uid: string | null, scope?: Scope): Promise<OrdersList> {
  log(`passenger uid : ${uid}`);
  const answer = await backendPost(KorimbaUrl.getRides, listBody(uid, RideStatus.active), scope);
  // Written once the cards have been drawn, so they do not wait for it (and a body that is not JSON is logged too).
  afterNextPaint(() => logBody(answer));
  return noted(uid, RideStatus.active, ridesOf(answer));
}

/** Completed rides. */
export async function getCompleteRides(uid: string | null, scope?: Scope): Promise<OrdersList> {
  const answer = await backendPost(KorimbaUrl.getCompleteRides, listBody(uid, RideStatus.completed), scope);
  return noted(uid, RideStatus.completed, ridesOf(answer));
}

/** Cancelled rides. */
export async function getCancelRides(uid: string | null, scope?: Scope): Promise<OrdersList> {
  const answer = await backendPost(KorimbaUrl.getCancelRides, listBody(uid, RideStatus.cancel), scope);
  return noted(uid, RideStatus.cancel, ridesOf(answer));
}

function offerBody(passengerUid: string | null, orderUid: string): Body {
  return new Map([
    ['passenger_uid', passengerUid],
    ['order_uid', orderUid],
  ]);
}

/** The live bids of a ride card: a status other than success gives no bids. */
export async function getOfferDriverList(passengerUid: string | null, orderUid: string, scope?: Scope): Promise<OfferDriver[]> {
  log(`get offer driver ${orderUid}`);
  const answer = await backendPost(KorimbaUrl.getOfferDriver, offerBody(passengerUid, orderUid), scope);
  const offers = successList(objectOf(answer.json()), OfferDriver.fromJson);
  log(offers.length);
  return offers;
}

/** The offers on the ride details: "data" is read whatever the status; a missing list fails. */
export async function getOfferDriverForDetails(passengerUid: string | null, orderUid: string, scope?: Scope): Promise<OfferDriver[]> {
  const answer = await backendPost(KorimbaUrl.getOfferDriver, offerBody(passengerUid, orderUid), scope);
  return dataObjects(objectOf(answer.json())).map(OfferDriver.fromJson);
}

async function sendCancel(path: string, uid: string, scope?: Scope): Promise<Json> {
  log(uid);
  const answer = await backendPost(
    path,
    new Map([
      ['uid', uid],
      ['status', RideStatus.cancel],
    ]),
    scope,
  );
  const json = answer.json();
  logBody(answer);
  return json;
}

/** Cancel from a ride card. */
export function cancelRide(uid: string, scope?: Scope): Promise<Json> {
  return sendCancel(KorimbaUrl.cancelRide, uid, scope);
}

/** Cancel from the ride details, which the backend serves at the root path. */
export function cancelRideFromDetails(uid: string, scope?: Scope): Promise<Json> {
  return sendCancel(ExtraUrl.rootCancelRide, uid, scope);
}

/** Accepts a driver's offer at the offer's own rate. */
export async function placedRide(uid: string, driverId: string, offerRate: string, scope?: Scope): Promise<Json> {
  log(`Place ride : ${uid} ${RideStatus.placed} ${driverId} ${offerRate}`);
  const answer = await backendPost(
    KorimbaUrl.placedRide,
    new Map([
      ['uid', uid],
      ['status', RideStatus.placed],
      ['driver_id', driverId],
      ['offer_rate', offerRate],
    ]),
    scope,
  );
  const json = answer.json();
  logBody(answer);
  return json;
}

/** The driver's last known position: the raw answer, whose "lat" and "lng" are texts. */
export async function getConfigDriver(idDriver: string, scope?: Scope): Promise<JsonObject> {
  const answer = await backendPost(ExtraUrl.getConfigDriver, new Map([['id_driver', idDriver]]), scope);
  log(`id driver : ${idDriver}`);
  const json = objectOf(answer.json());
  log(`between ${bodyForLog(answer.text)}`);
  return json;
}

/** A driver's full record for the driver card. */
export async function findDriverById(id: string, scope?: Scope): Promise<Driver> {
  log(`uid driver : ${id}`);
  // The id is one path segment; encoding keeps a stray "/", "?" or "#" from changing which path is asked for.
  const answer = await backendGet(`${KorimbaUrl.findDriverById}/${encodeURIComponent(id)}`, scope);
  return Driver.fromJson(dataObject(objectOf(answer.json())));
}
