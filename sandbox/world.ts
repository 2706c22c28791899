// Everything the sandbox knows beyond the SQLite tables: the device, the request log, injected faults,
// live push streams. One World per sandbox instance; `reset()` takes all of it back to the seed.
import type { DeletionRequest } from './legal';
import { nearestPlaces } from './gazetteer';
import { seedDevice, seedGoogleAccounts, type DeviceState, type GoogleAccountRow, type SeedDriver } from './seed';
import { Store, type Bid, type Ride } from './store';

export interface LoggedRequest {
  id: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: string;
  /** The body's full length in characters, when the log kept only its first `LOG_BODY_LIMIT` of them. */
  bodyLength?: number;
  /**
   * When the route's handler was through with it: the backend did its work (or refused it). Absent for a request
   * that never got that far: refused at the door, dropped, given up on while a delay held it, answered by a gateway.
   */
  handledAt?: string;
}

export type FaultMode =
  | 'delay'
  | 'not-json'
  | 'error-status'
  | 'drop'
  | 'missing-member'
  | 'number-for-text'
  | 'late-done'
  | 'gateway'
  | 'gateway-done';

export interface Fault {
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  mode: FaultMode;
  /**
   * delay: how long to hold the request before it goes on (a client that gives up meanwhile leaves nothing done);
   * late-done: how long the backend takes before it does the work, whether or not the client still waits, and
   * answers; gateway-done: how long after the gateway's page the backend does the work (absent: before the page)
   */
  ms?: number;
  /** error-status: the HTTP status (default 500); gateway, gateway-done: 502, 503 or 504 (default 502) */
  status?: number;
  /** late-done: the work is done but no answer ever comes; the connection stays open until the client leaves */
  unanswered?: boolean;
  /** error-status: answer the route's own body under the error status, instead of an error envelope */
  keepBody?: boolean;
  /** how many requests it hits before it is used up; unlimited when absent */
  times?: number;
  /**
   * missing-member, number-for-text: the member of the JSON answer to change, as a dotted path ("data.uid",
   * "data.0.final_rate"; "*" stands for every item of a list). Absent: the first text member of "data"
   * (of its first item when it is a list), else of the answer itself.
   */
  member?: string;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

const MAX_LOGGED = 5000;
/**
 * A long-running sandbox that is sent big bodies must not grow without end: each logged body keeps its first
 * 64 Ki characters, and once the kept bodies pass 8 Mi characters in all the oldest requests leave the log.
 */
export const LOG_BODY_LIMIT = 64 * 1024;
export const LOG_TOTAL_LIMIT = 8 * 1024 * 1024;

export class World {
  device: DeviceState = seedDevice();
  googleAccounts: GoogleAccountRow[] = structuredClone(seedGoogleAccounts);
  launched: { url: string; at: string }[] = [];
  /** Requests sent through the deletion form of the deployment's pages. */
  deletionRequests: DeletionRequest[] = [];
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** Set once the server listens; pictures stored as "/images/..." are answered under it. */
  origin = '';
  private nextRequestId = 1;
  private loggedChars = 0;
  private readonly streams = new Map<string, Set<(m: PushMessage, tapped: boolean) => void>>();
  private readonly tokenWatchers = new Map<string, Set<(next: string) => void>>();
  private readonly resetListeners: (() => void)[] = [];

  constructor(readonly store: Store) {}

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    this.store.reset();
    this.device = seedDevice();
    this.googleAccounts = structuredClone(seedGoogleAccounts);
    this.launched = [];
    this.deletionRequests = [];
    this.clearRequests();
    this.faults = [];
    for (const l of this.resetListeners) l();
  }

  logRequest(entry: Omit<LoggedRequest, 'id' | 'at' | 'body'>): LoggedRequest {
    const logged: LoggedRequest = { id: this.nextRequestId++, at: new Date().toISOString(), ...entry, body: '' };
    this.requests.push(logged);
    this.trimLog();
    return logged;
  }

  /** Keeps the body of a logged request, cut to the per-body limit. */
  logBody(logged: LoggedRequest, body: string): void {
    if (!this.requests.includes(logged)) return;
    this.loggedChars -= logged.body.length;
    delete logged.bodyLength;
    if (body.length > LOG_BODY_LIMIT) {
      logged.body = body.slice(0, LOG_BODY_LIMIT);
      logged.bodyLength = body.length;
    } else {
      logged.body = body;
    }
    this.loggedChars += logged.body.length;
    this.trimLog();
  }

  clearRequests(): void {
    this.requests = [];
    this.loggedChars = 0;
  }

  private trimLog(): void {
    let drop = Math.max(0, this.requests.length - MAX_LOGGED);
    let chars = this.loggedChars;
    for (let i = 0; i < drop; i++) chars -= this.requests[i]!.body.length;
    // the newest request always stays, whatever its size
    while (chars > LOG_TOTAL_LIMIT && drop < this.requests.length - 1) chars -= this.requests[drop++]!.body.length;
    if (drop > 0) this.requests.splice(0, drop);
    this.loggedChars = chars;
  }

  /** The fault for this path, counting one use of it. */
  takeFault(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path));
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  absoluteUrl(stored: string | null): string | null {
    return stored !== null && stored.startsWith('/') ? `${this.origin}${stored}` : stored;
  }

  // push messages

  subscribe(token: string, deliver: (m: PushMessage, tapped: boolean) => void): () => void {
    return listenOn(this.streams, token, deliver);
  }

  /**
   * The push service draws the device a new token on its own (as a refresh does): the streams of the old token hear
   * of it, and nothing sent to the old one reaches the device any more.
   */
  refreshPushToken(): string | null {
    const old = this.device.pushToken;
    if (old === null) return null;
    const generation = Number(/~(\d+)$/.exec(old)?.[1] ?? 0) + 1;
    const token = `${old.replace(/~\d+$/, '')}~${generation}`;
    this.device = { ...this.device, pushToken: token };
    for (const watch of [...(this.tokenWatchers.get(old) ?? [])]) watch(token);
    return token;
  }

  /** Hears of a new token drawn in place of `token`; returns the unsubscribe function. */
  watchToken(token: string, watch: (next: string) => void): () => void {
    return listenOn(this.tokenWatchers, token, watch);
  }

  /**
   * Delivers to every open stream of the token and logs it; answers how many streams got it. `tapped`: the message's
   * notification was tapped in the phone's tray (the app is brought to the front with it).
   */
  sendPush(token: string, message: PushMessage, tapped = false): number {
    const set = this.streams.get(token);
    const delivered = set?.size ?? 0;
    for (const deliver of set ?? []) deliver(message, tapped);
    this.store.addPush(token, message, delivered);
    return delivered;
  }

  /** A push to the token the ride's passenger last registered; nothing when none is known. */
  pushToRider(ride: Ride, title: string, body: string, data: Record<string, unknown>): void {
    const passenger = ride.passenger_uid === null ? undefined : this.store.passengerByUid(ride.passenger_uid);
    if (!passenger?.fcm_token) return;
    this.sendPush(passenger.fcm_token, { data, notification: { title, body } });
  }

  // drivers answering rides

  /** The drivers who drive the ride's service type, nearest the pickup first. */
  driversFor(ride: Ride): SeedDriver[] {
    const lat = Number(ride.source_lat);
    const lng = Number(ride.source_lng);
    const service = Number(ride.service_id);
    const distance = (d: { lat: number; lng: number }) =>
      Number.isFinite(lat) && Number.isFinite(lng) ? (d.lat - lat) ** 2 + (d.lng - lng) ** 2 : 0;
    return this.store
      .drivers()
      .filter((d) => d.job === service)
      .sort((a, b) => distance(a) - distance(b));
  }

  /** Who bids next on the ride unless a driver is named: the nearest of its type without a bid yet, if any is left. */
  nextBidder(ride: Ride): SeedDriver | undefined {
    const taken = new Set(this.store.bids(ride.uid).map((b) => b.driver_id));
    return this.driversFor(ride).find((d) => !taken.has(String(d.id)));
  }

  /** A driver's bid on a ride; by default the next bidder of the ride's type, at the ride's own price. */
  addBid(uid: string, opts: { driverId?: string; offerRate?: string; push?: boolean }): Bid {
    const ride = this.store.ride(uid);
    if (!ride) throw new WorldError(404, `no ride ${uid}`);
    let driverId = opts.driverId;
    if (driverId === undefined) {
      driverId = this.nextBidder(ride)?.id.toString();
      if (driverId === undefined) throw new WorldError(409, this.noBidderReason(ride));
    }
    const driver = this.store.driver(driverId);
    if (!driver) throw new WorldError(404, `no driver ${driverId}`);
    const offerRate = opts.offerRate ?? String(ride.final_rate ?? '0');
    const bid = this.store.addBid(uid, driverId, offerRate);
    if (opts.push !== false) {
      this.pushToRider(ride, 'Penawaran baru', `${driver.nama_driver} menawar Rp. ${offerRate} untuk perjalanan anda`, {
        type: 'offer', order_uid: uid, driver_id: driverId, offer_rate: offerRate,
      });
    }
    return bid;
  }

  private noBidderReason(ride: Ride): string {
    const type = this.store.fitur().find((f) => f.id_fitur === Number(ride.service_id));
    const drivers = type ? `${type.fitur} driver` : 'driver';
    if (this.driversFor(ride).length === 0) {
      return `no driver drives service type ${JSON.stringify(ride.service_id)} of ${ride.uid}`;
    }
    return `every ${drivers} has already bid on ${ride.uid}`;
  }

  setRideStatus(uid: string, status: string, opts: { push?: boolean }): Ride {
    const ride = this.store.updateRide(uid, { status });
    if (!ride) throw new WorldError(404, `no ride ${uid}`);
    if (opts.push !== false) {
      const driver = typeof ride.driver_id === 'string' ? this.store.driver(ride.driver_id) : undefined;
      const name = driver?.nama_driver ?? 'Driver';
      const texts = Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]!(name) : undefined;
      const [title, body] = texts ?? ['Status perjalanan', `Perjalanan anda sekarang ${status}`];
      this.pushToRider(ride, title, body, { type: 'status', order_uid: uid, status });
    }
    return ride;
  }

  /** The accepted driver stands at the pickup: the ride stays "placed", the passenger is told. */
  driverArrived(uid: string): void {
    const ride = this.store.ride(uid);
    if (!ride) throw new WorldError(404, `no ride ${uid}`);
    const driverId = typeof ride.driver_id === 'string' ? ride.driver_id : '';
    const name = this.store.driver(driverId)?.nama_driver ?? 'Driver';
    this.pushToRider(ride, 'Driver sudah tiba', `${name} sudah di lokasi jemput`, { type: 'arrived', order_uid: uid, driver_id: driverId });
  }

  placemarks(latitude: number, longitude: number) {
    return nearestPlaces(latitude, longitude, 5).map(({ latitude: _a, longitude: _b, ...placemark }) => placemark);
  }
}

const STATUS_TEXTS: Record<string, (driver: string) => [string, string]> = {
  placed: (d) => ['Driver menerima pesanan', `${d} sedang menuju lokasi jemput anda`],
  progress: (d) => ['Perjalanan dimulai', `Selamat menikmati perjalanan bersama ${d}`],
  complete: () => ['Perjalanan selesai', 'Terima kasih telah menggunakan ravuko'],
  completed: () => ['Perjalanan selesai', 'Terima kasih telah menggunakan ravuko'],
  cancel: () => ['Pesanan dibatalkan', 'Pesanan anda telah dibatalkan'],
};

/** A control request the world cannot serve, with the HTTP status to answer it with. */
export class WorldError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Adds a listener to the token's set; the returned function takes it off, and the set when it is the last. */
function listenOn<T>(sets: Map<string, Set<T>>, token: string, listener: T): () => void {
  let set = sets.get(token);
  if (!set) sets.set(token, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) sets.delete(token);
  };
}
