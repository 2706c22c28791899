// The test's stand-in for the Android side of Capacitor: it receives what the app posts to `androidBridge`, answers
// each plugin call the way the plugin's Android code answers it, from the sandbox's world (device state, gazetteer,
// Google accounts, push streams), and fires the plugins' events. What is real here is the app's code and Capacitor's
// own bridge script; everything below the bridge stands in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { emulateSystemBars, type SystemBarInsets } from './insets';
import { serveMapsHosts } from './maps-hosts';
import { shellScript } from './shell';

const BINDING = '__ravukoAndroidBridge';
const MAPS_BINDING = '__ravukoMapsService';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A rejection as the plugin makes it: `call.reject(message, code)`. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface GoogleAccount {
  id: string;
  displayName?: string;
  email: string;
}

interface DeviceState {
  position: { latitude: number; longitude: number } | null;
  locationService: boolean;
  permission: 'prompt' | 'granted' | 'denied' | 'deniedForever';
  pushToken: string | null;
}

/** The geolocation plugin's own errors (GeolocationErrors.kt). */
const GEO = {
  unavailable: new PluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'),
  denied: new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003'),
  disabled: new PluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007'),
  enableRefused: new PluginError('Request to enable location was denied.', 'OS-PLUG-GLOC-0009'),
};

/**
 * Android's permission states as Capacitor reports them: a refusal the system may still ask about again is
 * "prompt-with-rationale"; only a refusal for good reads "denied".
 */
function androidPermission(state: DeviceState['permission']): string {
  return { prompt: 'prompt', granted: 'granted', denied: 'prompt-with-rationale', deniedForever: 'denied' }[state];
}

/** BufferedReader.readLine over the default charset (UTF-8), lines joined by the line separator. */
function readStreamAsString(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/).reduce((all, line, i, lines) => {
    // readLine drops a last empty line: a body ending in a line break loses it
    if (i === lines.length - 1 && line === '' && i > 0) return all;
    return i === 0 ? line : `${all}\n${line}`;
  }, '');
}

/**
 * HttpRequestHandler.parseJSON: an object or array through Android's JSON classes (whose numbers then reach the
 * page through the bridge's own JSON text: 150.0 as 150, 12.50 as 12.5), a whole number as an int, a string literal
 * unquoted without unescaping, anything else unparsed as the text it was.
 */
export function parseJsonAsAndroid(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Integer.parseInt throws outside an int, and that is no JSONException: the whole request fails
    if (n > 2147483647 || n < -2147483648) throw new PluginError(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // not JSON: handed over as text
  }
  return input;
}

function splitStreet(street: string): { thoroughfare: string; subThoroughfare: string } {
  const m = /^(.*?)\s+((?:No\.|Kav\.|Lot\.)\s*.+)$/.exec(street);
  return m ? { thoroughfare: m[1]!, subThoroughfare: m[2]! } : { thoroughfare: street, subThoroughfare: '' };
}

export interface AndroidPhoneOptions {
  sandboxUrl: string;
  /** The web view's own address (WEBVIEW_SERVER_URL): the app's static server. */
  appUrl: string;
  /** How long each native request waits before it goes out: the phone's network latency (none unless given). */
  latencyMs?: number;
  /** The system bars over the edge-to-edge web view, in CSS px (none unless given). */
  insets?: SystemBarInsets;
}

/** One phone's native side. Attach before the app is opened; read and steer it from the test. */
export class AndroidPhone {
  /** The preferences plugin's SharedPreferences ("CapacitorStorage"): key → value text. */
  readonly preferences = new Map<string, string>();
  /** Texts handed to the share sheet. */
  readonly shared: string[] = [];
  /** Addresses handed to the system to open outside the app (the maps app). */
  readonly launched: string[] = [];
  /** Calls of the settings plugin, with their options. */
  readonly settingsOpened: Record<string, unknown>[] = [];
  /** Calls this layer has no answer for; a test that ends with any has used the plugins in a way no phone answers. */
  readonly unanswered: string[] = [];
  /** Every plugin call in order, "Plugin.method". */
  readonly calls: string[] = [];
  /**
   * Answer texts of the backend changed before the phone reads them, by path: a backend that writes what the sandbox
   * does not (numbers where the sandbox writes texts).
   */
  readonly answerRewrites = new Map<string, (text: string) => string>();
  exits = 0;
  cookiesCleared = 0;
  /** What the next share sheet does. */
  shareAnswer: 'shared' | 'cancelled' = 'shared';
  /** The Firebase user signed in on this phone (the plugin keeps it across starts). */
  user: GoogleAccount | undefined;
  private active = true;
  private listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  private chooser: { resolve: (a: GoogleAccount | 'cancel') => void } | undefined;
  private chooserWaiters: (() => void)[] = [];
  private pushStream: AbortController | undefined;
  private exited = false;

  private constructor(
    private readonly page: Page,
    private readonly options: AndroidPhoneOptions,
  ) {}

  static async attach(page: Page, options: AndroidPhoneOptions): Promise<AndroidPhone> {
    const phone = new AndroidPhone(page, options);
    await page.exposeBinding(BINDING, (_source, json: string) => phone.receive(json));
    await page.exposeBinding(MAPS_BINDING, (_source, method: string, args: Record<string, unknown>) => phone.mapsService(method, args));
    await page.addInitScript({ content: shellScript(options.appUrl, BINDING) });
    if (options.insets) await emulateSystemBars(page, options.insets);
    // GET, HEAD, OPTIONS and TRACE go through Capacitor's interceptor on the local server, which performs them natively
    // and hands the bytes over as they came
    await page.route('**/_capacitor_http_interceptor_**', (route) => phone.intercept(route));
    await page.route('https://maps.googleapis.com/maps/api/js**', (route) => phone.serveMaps(route));
    await serveMapsHosts(page);
    // A navigation away from the app is handed to the system (the maps app opens), never loaded in the web view.
    await page.context().route('https://www.google.com/**', async (route) => {
      phone.launched.push(route.request().url());
      await route.fulfill({ status: 204, body: '' });
    });
    page.context().on('page', (popup) => void popup.close().catch(() => undefined));
    // a closed phone keeps no stream open: the test process must be free to end
    page.on('close', () => phone.shutDown());
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) phone.restarted();
    });
    return phone;
  }

  /** The known passenger signed in earlier: identity preferences written and the Firebase user kept. */
  signedInAs(passenger: { uid: string; name: string; email: string; phone: string; photo: string }, google: GoogleAccount): void {
    const p = passenger;
    for (const [k, v] of Object.entries({ id: p.uid, nama: p.name, email: p.email, phone: p.phone, photo: p.photo })) {
      this.preferences.set(k, JSON.stringify(v));
    }
    this.preferences.set('isFinishOnBoardingKey', 'true');
    this.user = google;
  }

  /** Answers the Google account chooser once it is open: an account of the sandbox's device, or a cancel. */
  async answerGoogleChooser(answer: string | 'cancel', timeoutMs = 20_000): Promise<void> {
    if (!this.chooser) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the Google account chooser did not open')), timeoutMs);
        this.chooserWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    const chooser = this.chooser!;
    this.chooser = undefined;
    if (answer === 'cancel') return chooser.resolve('cancel');
    const accounts = await this.sandbox<GoogleAccount[]>('/__sandbox/google/accounts');
    const account = accounts.find((a) => a.id === answer);
    if (!account) throw new Error(`the sandbox's device has no Google account ${answer}`);
    chooser.resolve(account);
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listenerCount(pluginId, eventName) > 0;
  }

  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName).length;
  }

  /** The system back button, as the App plugin handles it. */
  async pressBack(): Promise<void> {
    if (this.exited) return;
    if (this.hasListener('App', 'backButton')) {
      const canGoBack = await this.page.evaluate(() => history.length > 1);
      await this.fire('App', 'backButton', { canGoBack });
    } else if (await this.page.evaluate(() => history.length > 1)) {
      await this.page.goBack();
    } else {
      this.exit();
    }
  }

  /** The passenger leaves the app (home button) or comes back to it. */
  async setForeground(active: boolean): Promise<void> {
    if (active === this.active) return;
    this.active = active;
    if (active) {
      await this.fire('App', 'resume', {});
      await this.fire('App', 'appStateChange', { isActive: true });
    } else {
      await this.fire('App', 'appStateChange', { isActive: false });
      await this.fire('App', 'pause', {});
    }
  }

  /** Fails with every call that got no answer a phone would give. */
  assertAllAnswered(): void {
    if (this.unanswered.length > 0) throw new Error(`plugin calls without an answer: ${this.unanswered.join(', ')}`);
  }

  // ── the bridge ──────────────────────────────────────────────────────────────────────────────────────────────

  private receive(json: string): void {
    const call = JSON.parse(json) as NativeCall & { type?: string };
    if (call.type === 'js.error' || !call.pluginId) return;
    this.calls.push(`${call.pluginId}.${call.methodName}`);
    if (call.methodName === 'addListener') {
      this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId });
      this.listenersChanged(call.pluginId);
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options.callbackId));
      this.listenersChanged(call.pluginId);
      return;
    }
    void this.answer(call);
  }

  private async answer(call: NativeCall): Promise<void> {
    let data: unknown;
    try {
      data = await this.handle(call);
    } catch (e) {
      const error = e instanceof PluginError ? e : new PluginError(e instanceof Error ? e.message : String(e));
      await this.send({ save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false,
        error: { message: error.message, ...(error.code ? { code: error.code } : {}) } });
      return;
    }
    await this.send({ save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true,
      ...(data === undefined ? {} : { data }) });
  }

  private async fire(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName)) {
      await this.send({ save: true, callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
  }

  private async send(message: Record<string, unknown>): Promise<void> {
    if (this.exited) return;
    await this.page
      .evaluate((text) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text }), JSON.stringify(message))
      .catch(() => undefined);
  }

  /** A new document in the web view: the old page's calls and listeners are gone with it. */
  private restarted(): void {
    this.listeners = [];
    this.listenersChanged('FirebaseMessaging');
  }

  private exit(): void {
    this.exits += 1;
    this.shutDown();
  }

  private shutDown(): void {
    this.exited = true;
    this.listeners = [];
    this.listenersChanged('FirebaseMessaging');
  }

  private async handle(call: NativeCall): Promise<unknown> {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    switch (key) {
      case 'CapacitorHttp.request':
        return this.http(o);

      case 'Preferences.configure':
      case 'Preferences.removeOld':
        return undefined;
      case 'Preferences.get':
        return { value: this.preferences.get(String(o.key)) ?? null };
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;
      case 'Preferences.migrate':
        return { migrated: [], existing: [] };

      case 'Geolocation.checkPermissions': {
        const device = await this.device();
        if (!device.locationService) throw GEO.disabled;
        return { location: androidPermission(device.permission), coarseLocation: androidPermission(device.permission) };
      }
      case 'Geolocation.requestPermissions': {
        if (!(await this.device()).locationService) throw GEO.disabled;
        const { permission } = await this.sandbox<{ permission: DeviceState['permission'] }>('/__sandbox/device/permission/request', {});
        return { location: androidPermission(permission), coarseLocation: androidPermission(permission) };
      }
      case 'Geolocation.getCurrentPosition':
        return this.position();

      case 'NativeGeocoder.reverseGeocode': {
        const marks = await this.sandbox<Record<string, string>[]>(`/__sandbox/geocode/reverse?lat=${Number(o.latitude)}&lng=${Number(o.longitude)}`);
        const max = typeof o.maxResults === 'number' ? o.maxResults : 1;
        return {
          addresses: marks.slice(0, max).map((m) => ({
            latitude: Number(o.latitude),
            longitude: Number(o.longitude),
            countryCode: 'ID',
            countryName: m.country ?? '',
            postalCode: m.postalCode ?? '',
            administrativeArea: m.administrativeArea ?? '',
            subAdministrativeArea: m.subAdministrativeArea ?? '',
            locality: m.locality ?? '',
            subLocality: m.subLocality ?? '',
            ...splitStreet(m.street ?? ''),
            areasOfInterest: m.name ? [m.name] : [],
          })),
        };
      }

      case 'NativeSettings.open':
      case 'NativeSettings.openAndroid':
        this.settingsOpened.push(o);
        await this.sandbox('/__sandbox/device/settings/open', {});
        return { status: true };

      case 'FirebaseAuthentication.signInWithGoogle': {
        const answer = await new Promise<GoogleAccount | 'cancel'>((resolve) => {
          this.chooser = { resolve };
          this.chooserWaiters.splice(0).forEach((w) => w());
        });
        // Credential Manager's own words when the passenger closes the chooser
        if (answer === 'cancel') throw new PluginError('activity is cancelled by the user.');
        this.user = answer;
        return { user: this.firebaseUser(answer), credential: { providerId: 'google.com', idToken: `id-token-${answer.id}` },
          additionalUserInfo: { isNewUser: false, providerId: 'google.com' } };
      }
      case 'FirebaseAuthentication.getCurrentUser':
        return { user: this.user ? this.firebaseUser(this.user) : null };
      case 'FirebaseAuthentication.signOut':
        this.user = undefined;
        return undefined;

      case 'FirebaseMessaging.checkPermissions':
      case 'FirebaseMessaging.requestPermissions':
        return { receive: 'granted' };
      case 'FirebaseMessaging.isSupported':
        return { isSupported: true };
      case 'FirebaseMessaging.getToken': {
        const { pushToken } = await this.device();
        if (pushToken === null) throw new PluginError('java.io.IOException: SERVICE_NOT_AVAILABLE');
        return { token: pushToken };
      }

      case 'Share.canShare':
        return { value: true };
      case 'Share.share':
        if (this.shareAnswer === 'cancelled') throw new PluginError('Share canceled');
        this.shared.push(String(o.text ?? ''));
        return { activityType: 'com.example.chat' };

      case 'App.exitApp':
        this.exit();
        return undefined;
      case 'App.getInfo':
        return { name: 'ravuko', id: 'id.ravuko.passenger', build: '1', version: '0.1.0' };
      case 'App.getState':
        return { isActive: this.active };
      case 'App.getLaunchUrl':
      case 'App.minimizeApp':
      case 'App.toggleBackButtonHandler':
        return undefined;

      case 'CapacitorCookies.clearAllCookies':
      case 'CapacitorCookies.clearCookies':
        this.cookiesCleared += 1;
        await this.page.context().clearCookies();
        return undefined;
      case 'CapacitorCookies.getCookies':
        return Object.fromEntries((await this.page.context().cookies()).map((c) => [c.name, c.value]));

      case 'WebView.getServerBasePath':
        return { path: '' };

      default:
        if (call.methodName === 'removeAllListeners') {
          this.listeners = this.listeners.filter((l) => l.pluginId !== call.pluginId);
          this.listenersChanged(call.pluginId);
          return undefined;
        }
        this.unanswered.push(key);
        throw new PluginError(`${key} has no answer in the test's native layer`);
    }
  }

  private firebaseUser(a: GoogleAccount) {
    // the Firebase user has an id of its own; the Google account's id is in its provider data
    return {
      uid: `firebase-${a.id}`,
      displayName: a.displayName ?? null,
      email: a.email,
      emailVerified: true,
      isAnonymous: false,
      phoneNumber: null,
      photoUrl: null,
      providerId: 'firebase',
      tenantId: null,
      providerData: [{ providerId: 'google.com', uid: a.id, displayName: a.displayName ?? null, email: a.email, phoneNumber: null, photoUrl: null }],
    };
  }

  /** GeolocationPlugin.getCurrentPosition: asks for the permission when it lacks it, then for the position. */
  private async position(): Promise<unknown> {
    let device = await this.device();
    if (device.permission !== 'granted') {
      await this.sandbox('/__sandbox/device/permission/request', {});
      device = await this.device();
      if (device.permission !== 'granted') throw GEO.denied;
    }
    // with the service off the plugin asks to switch it on; the sandbox's passenger says no
    if (!device.locationService) throw GEO.enableRefused;
    const response = await fetch(`${this.options.sandboxUrl}/__sandbox/device/position`);
    if (!response.ok) throw GEO.unavailable;
    const p = (await response.json()) as { latitude: number; longitude: number };
    return {
      timestamp: Date.now(),
      coords: { latitude: p.latitude, longitude: p.longitude, accuracy: 5, altitude: 0, altitudeAccuracy: 5, speed: 0, heading: 0 },
    };
  }

  // ── native HTTP ─────────────────────────────────────────────────────────────────────────────────────────────

  /** HttpRequestHandler.request: the request made natively, the answer built the way buildResponse builds it. */
  private async http(o: Record<string, unknown>): Promise<unknown> {
    const url = String(o.url ?? '');
    const method = String(o.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, unknown>)) headers[k] = String(v);
    if (headers['x-cap-user-agent']) headers['User-Agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    let body: string | undefined;
    if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && o.data !== undefined && o.data !== null && contentType) {
      if (contentType.includes('application/x-www-form-urlencoded') && typeof o.data === 'object') {
        body = new URLSearchParams(o.data as Record<string, string>).toString();
      } else {
        body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
      }
    }
    let response: Response;
    if (this.options.latencyMs) await new Promise((r) => setTimeout(r, this.options.latencyMs));
    try {
      response = await fetch(url, { method, headers, body, redirect: 'follow' });
    } catch {
      const { hostname, port } = new URL(url);
      throw new PluginError(`Failed to connect to /${hostname}:${port}`, 'ConnectException');
    }
    const bytes = this.rewritten(url, new Uint8Array(await response.arrayBuffer()));
    const answerType = response.headers.get('content-type') ?? '';
    const text = readStreamAsString(bytes);
    const data = answerType.includes('application/json') || answerType.includes('application/vnd.api+json') ? parseJsonAsAndroid(text) : text;
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name] = value));
    return { status: response.status, headers: answerHeaders, url: response.url, data, ...(response.status >= 400 ? { error: true } : {}) };
  }

  private async intercept(route: Route): Promise<void> {
    const request = route.request();
    const target = new URL(request.url()).searchParams.get('u');
    if (!target) return route.fulfill({ status: 400, body: 'no address' });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers())) {
      if (['host', 'origin', 'referer', 'connection', 'content-length'].includes(k)) continue;
      headers[k === 'x-cap-user-agent' ? 'user-agent' : k] = v;
    }
    let response: Response;
    try {
      response = await fetch(target, { method: request.method(), headers });
    } catch {
      return route.abort('connectionrefused');
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)) answerHeaders[name] = value;
    });
    const body = this.rewritten(target, new Uint8Array(await response.arrayBuffer()));
    await route.fulfill({ status: response.status, headers: answerHeaders, body: Buffer.from(body) });
  }

  private rewritten(url: string, bytes: Uint8Array): Uint8Array {
    const rewrite = this.answerRewrites.get(new URL(url).pathname);
    return rewrite ? new TextEncoder().encode(rewrite(new TextDecoder().decode(bytes))) : bytes;
  }

  // ── push ────────────────────────────────────────────────────────────────────────────────────────────────────

  /** Messages reach the plugin while a notificationReceived listener is registered, from the token's stream. */
  private listenersChanged(pluginId: string): void {
    if (pluginId !== 'FirebaseMessaging') return;
    const wanted = this.hasListener('FirebaseMessaging', 'notificationReceived');
    if (wanted && !this.pushStream) void this.openPushStream();
    if (!wanted && this.pushStream) {
      this.pushStream.abort();
      this.pushStream = undefined;
    }
  }

  private async openPushStream(): Promise<void> {
    const controller = new AbortController();
    this.pushStream = controller;
    try {
      const { pushToken } = await this.device();
      if (pushToken === null) return;
      const response = await fetch(`${this.options.sandboxUrl}/__sandbox/push/stream?token=${encodeURIComponent(pushToken)}`, {
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
          if (data) await this.deliver(JSON.parse(data) as { data?: Record<string, unknown>; notification?: { title?: string; body?: string } });
        }
      }
    } catch {
      // the stream was closed: no listener is left
    } finally {
      if (this.pushStream === controller) this.pushStream = undefined;
    }
  }

  /** FirebaseMessagingPlugin's notificationReceived: the notification flattened, its data beside title and body. */
  private async deliver(message: { data?: Record<string, unknown>; notification?: { title?: string; body?: string } }): Promise<void> {
    const notification = {
      id: `m-${Date.now()}`,
      data: message.data ?? {},
      ...(message.notification?.title !== undefined ? { title: message.notification.title } : {}),
      ...(message.notification?.body !== undefined ? { body: message.notification.body } : {}),
    };
    await this.fire('FirebaseMessaging', 'notificationReceived', { notification });
  }

  // ── the Maps JavaScript stand-in ────────────────────────────────────────────────────────────────────────────

  private async serveMaps(route: Route): Promise<void> {
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    const script = readFileSync(join(import.meta.dirname, 'maps-stand-in.js'), 'utf8');
    await route.fulfill({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      body: `${script}\n;window.__ravukoMapsStandIn(${JSON.stringify(MAPS_BINDING)}, ${JSON.stringify(callback)});`,
    });
  }

  /** The places and geocoding services behind the stand-in, answered from the sandbox's gazetteer. */
  private async mapsService(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method === 'searchByText') {
      return this.sandbox(`/__sandbox/places/search?q=${encodeURIComponent(String(args.textQuery ?? ''))}`);
    }
    if (method === 'searchNearby') {
      const c = args.center as { lat: number; lng: number };
      return this.sandbox(`/__sandbox/places/nearby?lat=${c.lat}&lng=${c.lng}&limit=${Number(args.maxResultCount ?? 10)}`);
    }
    if (method === 'geocode') {
      const l = args.location as { lat: number; lng: number };
      const marks = await this.sandbox<Record<string, string>[]>(`/__sandbox/geocode/reverse?lat=${l.lat}&lng=${l.lng}`);
      return marks.map((m) => ({
        formatted_address: [m.name, m.street, m.subLocality, m.locality, m.subAdministrativeArea, m.administrativeArea, m.country]
          .filter((x) => x)
          .join(', '),
      }));
    }
    throw new Error(`the Maps stand-in has no ${method}`);
  }

  private device(): Promise<DeviceState> {
    return this.sandbox<DeviceState>('/__sandbox/device');
  }

  private async sandbox<T = unknown>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.options.sandboxUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new PluginError(`the sandbox answered ${path} with ${response.status}`);
    return (await response.json()) as T;
  }
}
