import type {
  GoogleAccount,
  LifecycleState,
  LocationPermission,
  NotificationPermission,
  MapsLauncherPort,
  PickedPlace,
  Placemark,
  PlacePickerOptions,
  Platform,
  Position,
  PushMessage,
} from '../platform/ports';

/** An answer the scripted account chooser or place picker gives; an Error makes the call reject with it. */
export type ScriptedAnswer<T> = T | undefined | Error;

export type PreferenceWrite = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

export type DirectionsCall = Parameters<MapsLauncherPort['showDirections']>;

/** The knobs a test turns before (or while) the code under test runs. */
export interface FakeState {
  dark: boolean;
  locationService: boolean;
  permission: LocationPermission;
  /** What a permission request turns a not-granted permission into. */
  permissionOnRequest: LocationPermission;
  /** Undefined: the position request rejects as when no fix can be had. */
  position: Position | undefined;
  placemarks: Placemark[];
  pushToken: string | null;
  /** Whether the system shows notifications; what the passenger answers when asked. */
  notificationPermission: NotificationPermission;
  notificationAnswer: 'granted' | 'denied';
  shareResult: 'shared' | 'copied' | 'cancelled';
  /** The account signed in on the fake device. */
  googleAccount: GoogleAccount | undefined;
  /** Whether the device has a connection (change it with `emitConnection`). */
  connected: boolean;
}

/** What the code under test did to the fake device. */
export interface FakeCalls {
  shared: string[];
  directions: DirectionsCall[];
  /** Addresses handed to the system by `links.open`. */
  opened: string[];
  pickerOptions: PlacePickerOptions[];
  settingsOpened: number;
  permissionRequests: number;
  exits: number;
  cookiesCleared: number;
  firebaseInitialized: number;
  firebaseSignOuts: number;
  googleSignIns: number;
  googleSignOuts: number;
  pushTokensDeleted: number;
  notificationRequests: number;
}

export interface FakePreferences {
  /** The stored entries (JSON texts), as the real store would hold them. */
  values: Record<string, string>;
  /** Every write in order. */
  writes: PreferenceWrite[];
  /** The JSON-decoded value stored under key, undefined when absent. */
  read(key: string): unknown;
}

export interface FakePlatform extends Platform {
  state: FakeState;
  calls: FakeCalls;
  prefs: FakePreferences;
  /** Answers of the next `googleSignIn.signIn()` calls, first in first out. */
  googleAnswers: ScriptedAnswer<GoogleAccount>[];
  /** Answers of the next `placePicker.pick()` calls, first in first out. */
  pickerAnswers: ScriptedAnswer<PickedPlace>[];
  emitPush(message: PushMessage): void;
  /** A notification tapped in the system tray. */
  emitTap(message: PushMessage): void;
  /** The push service drew a new token on its own. */
  emitTokenRefresh(token: string): void;
  /** The connection goes or comes back. */
  emitConnection(connected: boolean): void;
  emitLifecycle(state: LifecycleState): void;
  emitBack(): void;
  /** How many listeners are subscribed right now — shows whether a screen unsubscribed on teardown. */
  listenerCount(kind: 'push' | 'tap' | 'token' | 'network' | 'lifecycle' | 'back'): number;
}

export const FAKE_POSITION: Position = { latitude: -6.2, longitude: 106.8 };

export const FAKE_PLACEMARK: Placemark = {
  name: 'Jalan M.H. Thamrin No. 1',
  street: 'Jalan M.H. Thamrin',
  subLocality: 'Menteng',
  locality: 'Jakarta Pusat',
  subAdministrativeArea: 'Kota Jakarta Pusat',
  administrativeArea: 'Daerah Khusus Ibukota Jakarta',
  postalCode: '10310',
  country: 'Indonesia',
};

function takeAnswer<T>(queue: ScriptedAnswer<T>[], what: string): Promise<T | undefined> {
  if (queue.length === 0) return Promise.reject(new Error(`fake platform: no scripted answer left for ${what}`));
  const answer = queue.shift();
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/**
 * An in-memory device for unit and component tests. Every port works without a network; the helpers act on the
 * built-in fakes, so a port replaced through `overrides` is not reached by them.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}, initial: Partial<FakeState> = {}): FakePlatform {
  const state: FakeState = {
    dark: false,
    locationService: true,
    permission: 'granted',
    permissionOnRequest: 'granted',
    position: { ...FAKE_POSITION },
    placemarks: [{ ...FAKE_PLACEMARK }],
    pushToken: 'fake-token',
    notificationPermission: 'granted',
    notificationAnswer: 'granted',
    shareResult: 'shared',
    googleAccount: undefined,
    connected: true,
    ...initial,
  };
  const calls: FakeCalls = {
    shared: [],
    directions: [],
    opened: [],
    pickerOptions: [],
    settingsOpened: 0,
    permissionRequests: 0,
    exits: 0,
    cookiesCleared: 0,
    firebaseInitialized: 0,
    firebaseSignOuts: 0,
    googleSignIns: 0,
    googleSignOuts: 0,
    pushTokensDeleted: 0,
    notificationRequests: 0,
  };
  const prefs: FakePreferences = {
    values: {},
    writes: [],
    read(key) {
      const text = prefs.values[key];
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
  const googleAnswers: ScriptedAnswer<GoogleAccount>[] = [];
  const pickerAnswers: ScriptedAnswer<PickedPlace>[] = [];
  const listeners = {
    push: new Set<(m: PushMessage) => void>(),
    tap: new Set<(m: PushMessage) => void>(),
    token: new Set<(token: string) => void>(),
    network: new Set<(connected: boolean) => void>(),
    lifecycle: new Set<(s: LifecycleState) => void>(),
    back: new Set<() => void>(),
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  const base: Platform = {
    preferences: {
      readAll: async () => ({ ...prefs.values }),
      set: async (key, value) => {
        prefs.values[key] = value;
        prefs.writes.push({ op: 'set', key, value });
      },
      remove: async (key) => {
        delete prefs.values[key];
        prefs.writes.push({ op: 'remove', key });
      },
    },
    lifecycle: {
      onStateChange: (listener) => subscribe(listeners.lifecycle, listener),
      onBackButton: (listener) => subscribe(listeners.back, listener),
      exitApp: () => {
        calls.exits += 1;
      },
    },
    brightness: { isDark: () => state.dark },
    geolocation: {
      isServiceEnabled: async () => state.locationService,
      openLocationSettings: async () => {
        calls.settingsOpened += 1;
      },
      checkPermission: async () => state.permission,
      requestPermission: async () => {
        calls.permissionRequests += 1;
        if (state.permission !== 'granted' && state.permission !== 'deniedForever') {
          state.permission = state.permissionOnRequest;
        }
        return state.permission;
      },
      getCurrentPosition: async () => {
        if (!state.locationService) throw new Error('Location services are disabled.');
        if (state.permission !== 'granted') throw new Error('Location permission not granted.');
        if (!state.position) throw new Error('No position available.');
        return { ...state.position };
      },
    },
    geocoder: { reverse: async () => state.placemarks.map((p) => ({ ...p })) },
    placePicker: {
      pick: (options) => {
        calls.pickerOptions.push(options);
        return takeAnswer(pickerAnswers, 'placePicker.pick');
      },
    },
    mapsLauncher: {
      showDirections: async (origin, destination) => {
        calls.directions.push([origin, destination]);
      },
    },
    links: {
      open: (url) => {
        calls.opened.push(url);
      },
    },
    share: {
      share: async (text) => {
        calls.shared.push(text);
        return state.shareResult;
      },
    },
    rideMap: {
      show: (host, markers) => {
        host.dataset['markers'] = JSON.stringify(markers);
        return {
          update: (next) => {
            host.dataset['markers'] = JSON.stringify(next);
          },
          destroy: () => {
            delete host.dataset['markers'];
          },
        };
      },
    },
    cookies: {
      clearAll: async () => {
        calls.cookiesCleared += 1;
      },
    },
    push: {
      getToken: async () => state.pushToken,
      deleteToken: async () => {
        calls.pushTokensDeleted += 1;
        if (state.pushToken !== null) state.pushToken = `${state.pushToken}~`;
      },
      notificationPermission: async () => state.notificationPermission,
      requestNotificationPermission: async () => {
        calls.notificationRequests += 1;
        if (state.notificationPermission === 'prompt') state.notificationPermission = state.notificationAnswer;
        return state.notificationPermission;
      },
      onMessage: (listener) => subscribe(listeners.push, listener),
      onTap: (listener) => subscribe(listeners.tap, listener),
      onTokenRefresh: (listener) => subscribe(listeners.token, listener),
    },
    network: {
      isConnected: async () => state.connected,
      onChange: (listener) => subscribe(listeners.network, listener),
    },
    googleSignIn: {
      signIn: async () => {
        calls.googleSignIns += 1;
        const account = await takeAnswer(googleAnswers, 'googleSignIn.signIn');
        if (account) state.googleAccount = account;
        return account;
      },
      currentAccount: async () => state.googleAccount,
      isSignedIn: async () => state.googleAccount !== undefined,
      signOut: async () => {
        calls.googleSignOuts += 1;
        state.googleAccount = undefined;
      },
    },
    firebase: {
      initializeApp: async () => {
        calls.firebaseInitialized += 1;
      },
      signOutAuth: async () => {
        calls.firebaseSignOuts += 1;
      },
    },
  };

  return {
    ...base,
    ...overrides,
    state,
    calls,
    prefs,
    googleAnswers,
    pickerAnswers,
    emitPush: (message) => [...listeners.push].forEach((l) => l(message)),
    emitTap: (message) => [...listeners.tap].forEach((l) => l(message)),
    emitTokenRefresh: (token) => {
      state.pushToken = token;
      [...listeners.token].forEach((l) => l(token));
    },
    emitConnection: (connected) => {
      state.connected = connected;
      [...listeners.network].forEach((l) => l(connected));
    },
    emitLifecycle: (s) => [...listeners.lifecycle].forEach((l) => l(s)),
    emitBack: () => [...listeners.back].forEach((l) => l()),
    listenerCount: (kind) => listeners[kind].size,
  };
}
