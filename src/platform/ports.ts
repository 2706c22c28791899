// One small interface per platform service. Each has a device adapter (Capacitor / Firebase / Google Maps)
// and a sandbox adapter that talks to the local sandbox; VITE_PLATFORM picks the set at build time.

export interface PreferencesStorePort {
  /** Every stored entry, read whole at start-up. Values are JSON texts of the typed value. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecyclePort {
  /** Calls back on every lifecycle change; returns the unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The system back button (Android) — the web's history back is handled by the navigator itself. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the application (the only screen was popped). */
  exitApp(): void;
}

export interface BrightnessPort {
  /** True when the device's brightness setting is dark, read at the moment of the call. */
  isDark(): boolean;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; resolves when the request returns, not when the user is done. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no minimum distance. Rejects when the service is off or no position can be had. */
  getCurrentPosition(): Promise<Position>;
}

/** One reverse-geocoding result. Absent parts are undefined. */
export interface Placemark {
  name?: string;
  street?: string;
  subLocality?: string;
  locality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  postalCode?: string;
  country?: string;
}

export interface GeocoderPort {
  reverse(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface PickedPlace {
  formattedAddress?: string;
  latitude: number;
  longitude: number;
}

export interface PlacePickerOptions {
  apiKey: string;
  initialPosition: Position;
  language: string;
  texts: {
    nearbyHeading: string;
    finding: string;
    noResults: string;
    unnamed: string;
    tapToSelect: string;
  };
}

export interface PlacePickerPort {
  /** Shows the picker over the app; resolves with the chosen place, or undefined when closed without a choice. */
  pick(options: PlacePickerOptions): Promise<PickedPlace | undefined>;
}

/** Web pages and addresses the app hands to the system: the browser, or the mail app for a mailto: address. */
export interface LinkPort {
  /** Opens the address outside the app; call it from the tap itself, before any wait, so it counts as the passenger's. */
  open(url: string): void;
}

export interface MapsLauncherPort {
  /** Driving directions in Google Maps from origin to destination, no intermediate points. */
  showDirections(
    origin: Position & { title: string },
    destination: Position & { title: string },
  ): Promise<void>;
}

export interface MapMarker extends Position {
  kind: 'driver' | 'pickup';
  /** What the marker is, for a screen reader and the map's own title. */
  label: string;
}

export interface RideMap {
  /** Moves the markers (the driver came closer); the map keeps them all in view. */
  update(markers: MapMarker[]): void;
  destroy(): void;
}

export interface RideMapPort {
  /** Draws a map with the markers inside `host` (which it fills). */
  show(host: HTMLElement, markers: MapMarker[]): RideMap;
}

export interface SharePort {
  /** Hands the text to the share sheet; resolves 'copied' when it fell back to the clipboard. */
  share(text: string): Promise<'shared' | 'copied' | 'cancelled'>;
}

export interface CookiePort {
  clearAll(): Promise<void>;
}

export interface PushMessage {
  /** The message's own id, where the platform hands one over (a tapped notification's message id). */
  id?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/**
 * Whether the system shows the app's notifications while it is not in front: allowed, not asked yet or refused with
 * a chance to ask again ("prompt"), or refused for good ("denied"). Foreground messages need no permission.
 */
export type NotificationPermission = 'granted' | 'prompt' | 'denied';

export interface PushPort {
  /** The device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Voids the current token: nothing sent to it arrives any more, and the next getToken draws a new one. */
  deleteToken(): Promise<void>;
  notificationPermission(): Promise<NotificationPermission>;
  /** Shows the system's question when it may still be asked; resolves with the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * A notification tapped in the system tray, which brought the app to the front. A tap that came before anyone
   * listened (the tap started the app) is handed to the first listener.
   */
  onTap(listener: (message: PushMessage) => void): () => void;
  /**
   * A new registration token the push service drew on its own (a refresh, a restore, a token it voided); the old
   * one no longer reaches this phone. Returns the unsubscribe function.
   */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface NetworkPort {
  /** Whether the device has a network connection now. */
  isConnected(): Promise<boolean>;
  /** Calls back on each change of the connection; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface GoogleAccount {
  id: string;
  displayName?: string;
  email: string;
}

export interface GoogleSignInPort {
  /** The interactive account chooser; resolves undefined when cancelled. Rejects on failure. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** The account already signed in on this device, if any, without asking. */
  currentAccount(): Promise<GoogleAccount | undefined>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export interface FirebasePort {
  /** Initialises the default Firebase application (start-up). */
  initializeApp(): Promise<void>;
  /** Sign-out of Firebase Authentication (logout). */
  signOutAuth(): Promise<void>;
}

/** What an HTTP exchange yields before its body is read. */
export interface RawResponse {
  status: number;
  /** The answer's content type, its header found in any spelling; null when it names none. */
  contentType: string | null;
  /** The body's bytes, or its text where the transport hands over text only. */
  body(): Promise<ArrayBuffer | string>;
}

/** How the backend layer's requests go out; a platform without one of its own uses fetch. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<RawResponse>;

export interface Platform {
  preferences: PreferencesStorePort;
  lifecycle: AppLifecyclePort;
  brightness: BrightnessPort;
  geolocation: GeolocationPort;
  geocoder: GeocoderPort;
  placePicker: PlacePickerPort;
  mapsLauncher: MapsLauncherPort;
  links: LinkPort;
  rideMap: RideMapPort;
  share: SharePort;
  cookies: CookiePort;
  push: PushPort;
  network: NetworkPort;
  googleSignIn: GoogleSignInPort;
  firebase: FirebasePort;
  /** The device build's native HTTP; absent where fetch serves. */
  http?: HttpTransport;
}
