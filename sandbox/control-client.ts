// The sandbox's control API (/__sandbox/…) as one typed client: the browser tests, the bench and the console all
// steer the sandbox and read what the app sent through it, with the shapes the server itself answers. It needs
// nothing but fetch, so the console loads it in the browser too (served as /__sandbox/control-client.js).
import type { DeviceState, FiturRow, GoogleAccountRow, SeedDriver } from './seed';
import type { SimulatorSettings } from './simulator';
import type { Bid, PassengerWithLocation, PushEntry, Ride, SmsEntry } from './store';
import type { Fault, LoggedRequest } from './world';

export type { DeviceState, Fault, GoogleAccountRow, LoggedRequest, PushEntry, SimulatorSettings, SmsEntry };

/** A ride as the sandbox keeps it (every key a text but the few the backend sets). */
export type SandboxRide = Ride & { final_rate: string; otp: string; source_name: string; destination_name: string };
export type SandboxBid = Bid;
/** A ride with its bids, as the ride list of the control API answers. */
export type RideWithBids = SandboxRide & { bids: SandboxBid[] };

/** A place of the gazetteer as the device stand-ins answer it. */
export interface PlaceAnswer {
  name: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

/** The seeded world the console lists. */
export interface WorldView {
  passengers: PassengerWithLocation[];
  fitur: FiturRow[];
  drivers: SeedDriver[];
  googleAccounts: GoogleAccountRow[];
  device: DeviceState;
}

/** A push message to send to a device token. */
export interface PushInput {
  token: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface RequestFilter {
  /** Only this path. */
  path?: string;
  /** Only this method. */
  method?: string;
  /** Also the device stand-ins and control calls, not only what reached the outside services. */
  all?: boolean;
}

/** A control call the sandbox refused, with its status and its own words. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

type Base = string | (() => string | Promise<string>);

/** The control API of the sandbox at `base` (its address; "" for the page the sandbox itself serves). */
export function controlClient(base: Base) {
  const address = async () => (typeof base === 'string' ? base : base());
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${await address()}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      let words = text;
      try {
        words = (JSON.parse(text) as { error?: string }).error ?? text;
      } catch {
        // not JSON: the text as it came
      }
      throw new ControlError(response.status, `sandbox ${method} /__sandbox/${path} answered ${response.status}: ${words}`);
    }
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
  const enc = encodeURIComponent;

  return {
    /** What the app sent, oldest first. */
    requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
      const query = new URLSearchParams();
      if (filter.path !== undefined) query.set('path', filter.path);
      if (filter.method !== undefined) query.set('method', filter.method);
      if (filter.all) query.set('all', '1');
      const q = query.toString();
      return call('GET', `requests${q ? `?${q}` : ''}`);
    },
    clearRequests: () => call<unknown>('DELETE', 'requests'),
    /** Every code the SMS service was asked to send, oldest first. */
    inbox: () => call<SmsEntry[]>('GET', 'sms'),
    /** The latest code sent to a phone; undefined when none was. */
    async sms(phone: string): Promise<{ phone: string; code: string } | undefined> {
      try {
        return await call<{ phone: string; code: string }>('GET', `sms?phone=${enc(phone)}`);
      } catch (e) {
        if (e instanceof ControlError && e.status === 404) return undefined;
        throw e;
      }
    },
    rides: () => call<RideWithBids[]>('GET', 'rides'),
    /** A ride of the known passenger made without the booking screens; every key may be given. */
    createRide: (over: Record<string, string | null> = {}) => call<SandboxRide>('POST', 'rides', over),
    deleteRides: () => call<unknown>('DELETE', 'rides'),
    bid: (uid: string, over: { driver_id?: string; offer_rate?: string; push?: boolean } = {}) =>
      call<SandboxBid>('POST', `rides/${enc(uid)}/bids`, over),
    setStatus: (uid: string, status: string, options: { push?: boolean; driver_id?: string } = {}) =>
      call<SandboxRide>('POST', `rides/${enc(uid)}/status`, { status, ...options }),
    faults: () => call<Fault[]>('GET', 'faults'),
    /** Injects a fault; one for the same path replaces it. */
    addFault: (fault: Fault) => call<Fault>('POST', 'faults', fault),
    clearFaults: () => call<unknown>('DELETE', 'faults'),
    reset: () => call<{ reset: true }>('POST', 'reset', {}),
    simulator: () => call<SimulatorSettings>('GET', 'simulator'),
    setSimulator: (changes: Partial<SimulatorSettings>) => call<SimulatorSettings>('POST', 'simulator', changes),
    device: () => call<DeviceState>('GET', 'device'),
    setDevice: (changes: Partial<Omit<DeviceState, 'settingsOpened' | 'exited'>>) => call<DeviceState>('POST', 'device', changes),
    /** The addresses the app asked the maps application to open. */
    launched: () => call<{ url: string; at: string }[]>('GET', 'device/launch'),
    /** Requests sent through the deletion form of the sandbox's pages. */
    deletionRequests: () => call<{ account: string; phone: string; reason: string; at: string }[]>('GET', 'account/deletions'),
    googleAccounts: () => call<GoogleAccountRow[]>('GET', 'google/accounts'),
    pushes: () => call<PushEntry[]>('GET', 'push'),
    /** The push service draws the device a new token on its own, and tells the app through its open stream. */
    refreshPushToken: () => call<{ pushToken: string }>('POST', 'push/token/refresh', {}),
    /** Sends a push message; answers how many open streams got it. */
    push: (message: PushInput) => call<{ delivered: number }>('POST', 'push', message),
    world: () => call<WorldView>('GET', 'world'),
    searchPlaces: (q: string) => call<PlaceAnswer[]>('GET', `places/search?q=${enc(q)}`),
    nearbyPlaces: (latitude: number, longitude: number, limit = 10) =>
      call<PlaceAnswer[]>('GET', `places/nearby?lat=${latitude}&lng=${longitude}&limit=${limit}`),
  };
}

export type ControlClient = ReturnType<typeof controlClient>;
