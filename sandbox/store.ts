// The sandbox backend's data: one SQLite file, seeded on first start and on every reset.
import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { seedDrivers, seedFitur, seedPassengers, type FiturRow, type PassengerRow, type SeedDriver } from './seed';

/** A passenger as the control API lists them: with the position last reported for them, null until one came. */
export type PassengerWithLocation = PassengerRow & { latitude: number | null; longitude: number | null; geofence: string | null };

/** The 29 keys of a ride as the list endpoints answer them, in the backend's column order. */
export const RIDE_KEYS = [
  'id', 'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'offer_rate', 'otp', 'coupon',
  'payment_status', 'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'source_lat', 'source_lng',
  'status', 'tax_list', 'passenger_uid', 'driver_id', 'destination_name', 'destination_lat', 'destination_lng',
  'admin_commission', 'some_one_else', 'created_date', 'updated_date', 'created_at',
] as const;

export type Ride = Record<string, unknown> & { id: number; uid: string; status: string; passenger_uid: string | null };

export interface Bid {
  id: number;
  order_uid: string;
  driver_id: string;
  offer_rate: string;
  created_at: string;
}

export interface SmsEntry {
  phone: string;
  code: string;
  at: string;
}

export interface PushEntry {
  token: string;
  message: unknown;
  delivered: number;
  at: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS passengers (
  uid TEXT PRIMARY KEY, phone TEXT UNIQUE NOT NULL, name TEXT, email TEXT, fcm_token TEXT, photo TEXT,
  country_code TEXT, latitude REAL, longitude REAL, geohash TEXT, geofence TEXT);
CREATE TABLE IF NOT EXISTS fitur (id_fitur INTEGER PRIMARY KEY, pos INTEGER, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS drivers (id TEXT PRIMARY KEY, json TEXT NOT NULL, lat REAL, lng REAL);
CREATE TABLE IF NOT EXISTS rides (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT UNIQUE, passenger_uid TEXT, status TEXT, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_uid TEXT NOT NULL, driver_id TEXT NOT NULL, offer_rate TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sms (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT, code TEXT, at TEXT);
CREATE TABLE IF NOT EXISTS pushes (id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT, message TEXT, delivered INTEGER, at TEXT);
`;

/** "2026-12-19 21:40:05", the backend's own time stamp form (local time). */
export function backendTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export class Store {
  readonly db: InstanceType<typeof Database>;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'sandbox.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    const seeded = this.db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
    if (!seeded) this.reset();
  }

  close(): void {
    this.db.close();
  }

  /** Back to the seeded world: every table emptied and filled again. */
  reset(): void {
    this.db.transaction(() => {
      for (const t of ['passengers', 'fitur', 'drivers', 'rides', 'bids', 'sms', 'pushes', 'meta']) {
        this.db.exec(`DELETE FROM ${t}`);
      }
      this.db.exec(`DELETE FROM sqlite_sequence`);
      for (const p of seedPassengers) this.upsertPassenger(p);
      const fitur = this.db.prepare(`INSERT INTO fitur (id_fitur, pos, json) VALUES (?, ?, ?)`);
      seedFitur.forEach((f, i) => fitur.run(f.id_fitur, i, JSON.stringify(f)));
      const driver = this.db.prepare(`INSERT INTO drivers (id, json, lat, lng) VALUES (?, ?, ?, ?)`);
      for (const d of seedDrivers) driver.run(String(d.id), JSON.stringify(d), d.lat, d.lng);
      this.db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
    })();
  }

  // passengers

  passengerByPhone(phone: string): PassengerRow | undefined {
    return this.db.prepare(`SELECT * FROM passengers WHERE phone = ?`).get(phone) as PassengerRow | undefined;
  }

  passengerByUid(uid: string): PassengerRow | undefined {
    return this.db.prepare(`SELECT * FROM passengers WHERE uid = ?`).get(uid) as PassengerRow | undefined;
  }

  passengers(): PassengerWithLocation[] {
    return this.db
      .prepare(`SELECT uid, name, email, fcm_token, phone, photo, country_code, latitude, longitude, geofence FROM passengers`)
      .all() as PassengerWithLocation[];
  }

  upsertPassenger(p: PassengerRow): void {
    this.db
      .prepare(
        `INSERT INTO passengers (uid, phone, name, email, fcm_token, photo, country_code)
         VALUES (@uid, @phone, @name, @email, @fcm_token, @photo, @country_code)
         ON CONFLICT(uid) DO UPDATE SET phone = @phone, name = @name, email = @email, fcm_token = @fcm_token,
           photo = @photo, country_code = @country_code`,
      )
      .run(p);
  }

  setPassengerToken(phone: string, token: string): boolean {
    return this.db.prepare(`UPDATE passengers SET fcm_token = ? WHERE phone = ?`).run(token, phone).changes > 0;
  }

  setPassengerLocation(
    phone: string,
    loc: { latitude: number; longitude: number; geohash: string; geofence: string; fcm_token: string | null },
  ): boolean {
    return (
      this.db
        .prepare(
          `UPDATE passengers SET latitude = @latitude, longitude = @longitude, geohash = @geohash, geofence = @geofence,
             fcm_token = COALESCE(@fcm_token, fcm_token) WHERE phone = @phone`,
        )
        .run({ ...loc, phone }).changes > 0
    );
  }

  // service types and drivers

  fitur(): FiturRow[] {
    return (this.db.prepare(`SELECT json FROM fitur ORDER BY pos`).all() as { json: string }[]).map((r) => JSON.parse(r.json));
  }

  drivers(): SeedDriver[] {
    return (this.db.prepare(`SELECT json FROM drivers ORDER BY id`).all() as { json: string }[]).map((r) => JSON.parse(r.json));
  }

  driver(id: string): SeedDriver | undefined {
    const row = this.db.prepare(`SELECT json FROM drivers WHERE id = ?`).get(id) as { json: string } | undefined;
    return row ? JSON.parse(row.json) : undefined;
  }

  /** Moves a driver (the simulator's drive towards a pickup); the record's own lat and lng follow. */
  moveDriver(id: string, lat: number, lng: number): void {
    const d = this.driver(id);
    if (!d) return;
    this.db.prepare(`UPDATE drivers SET json = ?, lat = ?, lng = ? WHERE id = ?`).run(JSON.stringify({ ...d, lat, lng }), lat, lng, id);
  }

  // rides and bids

  /** Stores a new ride; the backend gives it its row id, its own uid and its creation time. */
  createRide(fields: Record<string, unknown>): Ride {
    return this.db.transaction(() => {
      const info = this.db.prepare(`INSERT INTO rides (json) VALUES ('{}')`).run();
      const id = Number(info.lastInsertRowid);
      const ride: Record<string, unknown> = {};
      for (const key of RIDE_KEYS) ride[key] = fields[key] ?? null;
      ride.id = id;
      ride.uid = `RD${String(id).padStart(6, '0')}`;
      ride.coupon = fields.coupon ?? null;
      ride.created_at = backendTime();
      if (fields.geofence !== undefined) ride.geofence = fields.geofence;
      this.writeRide(ride as Ride);
      return ride as Ride;
    })();
  }

  private writeRide(ride: Ride): void {
    this.db
      .prepare(`UPDATE rides SET uid = ?, passenger_uid = ?, status = ?, json = ? WHERE id = ?`)
      .run(ride.uid, ride.passenger_uid, ride.status, JSON.stringify(ride), ride.id);
  }

  ride(uid: string): Ride | undefined {
    const row = this.db.prepare(`SELECT json FROM rides WHERE uid = ?`).get(uid) as { json: string } | undefined;
    return row ? JSON.parse(row.json) : undefined;
  }

  updateRide(uid: string, changes: Record<string, unknown>): Ride | undefined {
    const ride = this.ride(uid);
    if (!ride) return undefined;
    const next = { ...ride, ...changes } as Ride;
    this.writeRide(next);
    return next;
  }

  /** A passenger's rides whose status is one of `statuses`, newest first. */
  ridesOf(passengerUid: string | null, statuses: readonly string[]): Ride[] {
    const marks = statuses.map(() => '?').join(', ');
    return (
      this.db
        .prepare(`SELECT json FROM rides WHERE passenger_uid IS ? AND status IN (${marks}) ORDER BY id DESC`)
        .all(passengerUid, ...statuses) as { json: string }[]
    ).map((r) => JSON.parse(r.json));
  }

  allRides(): Ride[] {
    return (this.db.prepare(`SELECT json FROM rides ORDER BY id`).all() as { json: string }[]).map((r) => JSON.parse(r.json));
  }

  deleteRides(): void {
    this.db.exec(`DELETE FROM rides; DELETE FROM bids;`);
  }

  addBid(orderUid: string, driverId: string, offerRate: string): Bid {
    const createdAt = backendTime();
    const info = this.db
      .prepare(`INSERT INTO bids (order_uid, driver_id, offer_rate, created_at) VALUES (?, ?, ?, ?)`)
      .run(orderUid, driverId, offerRate, createdAt);
    return { id: Number(info.lastInsertRowid), order_uid: orderUid, driver_id: driverId, offer_rate: offerRate, created_at: createdAt };
  }

  bids(orderUid: string): Bid[] {
    return this.db.prepare(`SELECT * FROM bids WHERE order_uid = ? ORDER BY id`).all(orderUid) as Bid[];
  }

  // SMS inbox and push log

  addSms(phone: string, code: string): void {
    this.db.prepare(`INSERT INTO sms (phone, code, at) VALUES (?, ?, ?)`).run(phone, code, new Date().toISOString());
  }

  latestSms(phone: string): SmsEntry | undefined {
    return this.db.prepare(`SELECT phone, code, at FROM sms WHERE phone = ? ORDER BY id DESC LIMIT 1`).get(phone) as
      | SmsEntry
      | undefined;
  }

  inbox(): SmsEntry[] {
    return this.db.prepare(`SELECT phone, code, at FROM sms ORDER BY id DESC`).all() as SmsEntry[];
  }

  addPush(token: string, message: unknown, delivered: number): void {
    this.db
      .prepare(`INSERT INTO pushes (token, message, delivered, at) VALUES (?, ?, ?, ?)`)
      .run(token, JSON.stringify(message), delivered, new Date().toISOString());
  }

  pushLog(): PushEntry[] {
    return (this.db.prepare(`SELECT token, message, delivered, at FROM pushes ORDER BY id`).all() as
      (Omit<PushEntry, 'message'> & { message: string })[]).map((r) => ({ ...r, message: JSON.parse(r.message) }));
  }
}
