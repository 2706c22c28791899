// The test's stand-in for the Android side of Capacitor: it receives what the app posts to `androidBridge`, answers
// each plugin call the way the plugin's Android code answers it, from the sandbox's world (device state, gazetteer,
// Google accounts, push streams), and fires the plugins' events. What is real here is the app's code and Capacitor's
// own bridge script; everything below the bridge stands in.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { readCheckout, TEST_GOOGLE_SERVICES_JSON, type Checkout } from './checkout';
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
  timeout: new PluginError('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010'),
  notDeclared: new PluginError(
    'Location permissions are not declared in manifest. Make sure at least ACCESS_COARSE_LOCATION is declared in AndroidManifest.xml, and optionally ACCESS_FINE_LOCATION if you require precise location access.',
    'OS-PLUG-GLOC-0018',
  ),
};

/** The position request's own limit when the caller names none (GeolocationPlugin.getPosition). */
const POSITION_TIMEOUT_MS = 10_000;

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** GeolocationPlugin's @CapacitorPlugin permissions: each alias with the manifest permissions it stands for. */
const GEOLOCATION_ALIASES = { location: [COARSE, FINE], coarseLocation: [COARSE] } as const;

/** Bridge.validatePermissions when the merged manifest lacks a permission a request asked for. */
function missingPermissions(...names: string[]): PluginError {
  return new PluginError(`Missing the following permissions in AndroidManifest.xml:\n${names.map((n) => `${n}\n`).join('')}`);
}

/**
 * Why the app dies at launch, if it does. Bridge registers every plugin before it loads the web view, and
 * FirebaseAuthenticationPlugin.load builds FirebaseAuthentication, whose initAuthProviderHandlers constructs
 * GoogleAuthProviderHandler when "google.com" is a provider; that constructor's buildGoogleSignInClient needs
 * play-services-auth. Without rgcfaIncludeGoogle the plugin's build.gradle only compiles against it, so the class is
 * missing from the APK: a NoClassDefFoundError, an Error that PluginHandle.load and Bridge.registerPlugin (which
 * catch Exceptions) let through to MainActivity.onCreate.
 */
function launchCrashOf(checkout: Checkout): string | undefined {
  const providers = checkout.pluginConfig('FirebaseAuthentication').providers;
  if (!Array.isArray(providers) || !providers.includes('google.com') || checkout.gradle.rgcfaIncludeGoogle === true) return undefined;
  return (
    `java.lang.RuntimeException: Unable to start activity ComponentInfo{${checkout.appId}/${checkout.appId}.MainActivity}: ` +
    'java.lang.NoClassDefFoundError: Failed resolution of: Lcom/google/android/gms/auth/api/signin/GoogleSignInOptions$Builder;'
  );
}

/**
 * Plugins whose load() throws an Exception, which PluginHandle.load turns into a PluginLoadException that
 * Bridge.registerPlugin logs and skips. Without google-services.json there is no default FirebaseApp: the
 * FirebaseAuthentication constructor's getFirebaseAuthInstance() (FirebaseAuth.getInstance) throws
 * IllegalStateException. The messaging plugin loads (its constructor asks Firebase nothing) and fails call by call.
 */
function unloadedPlugins(checkout: Checkout): string[] {
  return checkout.googleServices ? [] : ['FirebaseAuthentication'];
}

/** What every Firebase plugin call meets when the build had no google-services.json: no default FirebaseApp. */
const NO_FIREBASE_APP = (appId: string) =>
  new PluginError(`Default FirebaseApp is not initialized in this process ${appId}. Make sure to call FirebaseApp.initializeApp(Context) first.`);

/** A system permission as Android keeps it: never asked, refused once (the system may ask again), or settled. */
type SystemPermission = 'prompt' | 'granted' | 'refusedOnce' | 'denied';
const capacitorState = (p: SystemPermission) =>
  ({ prompt: 'prompt', granted: 'granted', refusedOnce: 'prompt-with-rationale', denied: 'denied' })[p];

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
  /**
   * The configuration the phone was built from; by default this checkout's, with the test world's stand-in for the
   * deployment's google-services.json.
   */
  checkout?: Checkout;
}

/** A push message as the sandbox's stream carries it. */
export interface PushPayload {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The headers of an answer as the server spelled them, in order (HttpURLConnection keeps the names as sent). */
export type RawHeaders = [name: string, value: string][];

interface RawAnswer {
  status: number;
  url: string;
  headers: RawHeaders;
  bytes: Uint8Array;
}

/** One request as HttpURLConnection makes it: the answer's header names keep the server's spelling. */
function nativeFetch(url: string, method: string, headers: Record<string, string>, body: string | undefined, redirects = 5): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method, headers }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const raw: RawHeaders = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) raw.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        const location = raw.find(([k]) => k.toLowerCase() === 'location')?.[1];
        const status = res.statusCode ?? 0;
        if (location && status >= 300 && status < 400 && redirects > 0) {
          resolve(nativeFetch(new URL(location, target).toString(), method, headers, body, redirects - 1));
          return;
        }
        resolve({ status, url, headers: raw, bytes: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** One phone's native side. Attach before the app is opened; read and steer it from the test. */
export class AndroidPhone {
  /** The preferences plugin's SharedPreferences ("CapacitorStorage"): key → value text. */
  readonly preferences = new Map<string, string>();
  /** Texts handed to the share sheet. */
  readonly shared: string[] = [];
  /** Addresses handed to the system to open outside the app (the maps app, the browser, the mail app). */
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
  /** The paths whose answers `answerRewrites` changed: only an answer the phone fetched natively passes through here. */
  readonly rewritesApplied = new Set<string>();
  /**
   * Answer headers of the backend changed before the phone reads them, by path: a backend that spells or sends
   * headers otherwise than the sandbox does (e.g. "Content-type").
   */
  readonly answerHeaderRewrites = new Map<string, (headers: RawHeaders) => RawHeaders>();
  /** Notification channels the app created (Android 8+), by id. */
  readonly channels = new Map<string, Record<string, unknown>>();
  /** How often a system permission dialog was shown, by permission group. */
  readonly prompts = { location: 0, notifications: 0 };
  exits = 0;
  /** The fatal exception that stopped the app at launch (logcat's "FATAL EXCEPTION"), if it could not start. */
  readonly crash: string | undefined;
  private crashShown = false;
  cookiesCleared = 0;
  /** What the next share sheet does. */
  shareAnswer: 'shared' | 'cancelled' = 'shared';
  /**
   * What the passenger picks in Android 12+'s location dialog when the permission is granted: "Precise" or
   * "Approximate" (coarse location only).
   */
  locationPrecision: 'precise' | 'approximate' = 'precise';
  /** How long the next positions take to be found; past the request's limit the plugin gives up. */
  positionDelayMs = 0;
  /** Android 13+: notifications are not allowed until the passenger allows them. */
  notificationPermission: SystemPermission = 'prompt';
  /** What the passenger answers in the notification permission dialog. */
  notificationAnswer: 'granted' | 'denied' = 'granted';
  /** The Firebase user signed in on this phone (the plugin keeps it across starts). */
  user: GoogleAccount | undefined;
  readonly checkout: Checkout;
  private tokenGeneration = 0;
  private inSettings: (() => void)[] = [];
  /** Events fired while no listener was registered, kept by the plugin until one is (Plugin.notifyListeners). */
  private retained = new Map<string, unknown[]>();
  /** Notifications the system shows in its tray (they came while the app was in the background). */
  readonly tray: PushPayload[] = [];
  private messageCount = 0;
  /** The id each message in the tray was delivered with: its tap carries the same. */
  private readonly trayIds = new WeakMap<PushPayload, string>();
  /** What the tap that started the app made of its intent: the task's intent, handed over again at each launch. */
  private taskIntent: ReturnType<AndroidPhone['tapOf']> | undefined;
  /** FirebaseMessagingPlugin.lastToken: a token that came while the plugin was not loaded. */
  private lastToken: string | undefined;
  /** Whether a document of the app ever started (the first launch is the test's goto). */
  private started = false;
  /** Whether the app's process runs: from its first document until the system kills it. */
  private processAlive = false;
  /** AppPlugin's OnBackPressedCallback is enabled. */
  private backHandlerEnabled: boolean;
  private active = true;
  private connected = true;
  private listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  private chooser: { resolve: (a: GoogleAccount | 'cancel') => void } | undefined;
  private chooserWaiters: (() => void)[] = [];
  private pushStream: AbortController | undefined;
  private exited = false;

  private constructor(
    private readonly page: Page,
    private readonly options: AndroidPhoneOptions,
  ) {
    this.checkout = options.checkout ?? readCheckout({ googleServicesJson: TEST_GOOGLE_SERVICES_JSON });
    const services = this.checkout.googleServices;
    // the google-services Gradle plugin refuses to build an app its file has no client for
    if (services && !services.packageNames.includes(this.checkout.appId)) {
      throw new Error(`No matching client found for package name '${this.checkout.appId}' in google-services.json: this app cannot be built`);
    }
    this.crash = launchCrashOf(this.checkout);
    this.backHandlerEnabled = this.checkout.pluginConfig('App').disableBackButtonHandler !== true;
  }

  static async attach(page: Page, options: AndroidPhoneOptions): Promise<AndroidPhone> {
    const phone = new AndroidPhone(page, options);
    if (phone.crash) {
      // the activity dies in onCreate: the web view never loads anything of the app
      const origin = new URL(options.appUrl).origin;
      await page.route((url) => url.origin === origin, async (route) => {
        // what logcat shows; a test that did not expect it fails at its first page with this reason beside it
        if (!phone.crashShown) console.error(`the app died at launch: ${phone.crash}`);
        phone.crashShown = true;
        await route.abort('failed');
      });
      return phone;
    }
    await page.exposeBinding(BINDING, (_source, json: string) => phone.receive(json));
    await page.exposeBinding(MAPS_BINDING, (_source, method: string, args: Record<string, unknown>) => phone.mapsService(method, args));
    const http = phone.checkout.pluginConfig('CapacitorHttp').enabled === true;
    await page.addInitScript({ content: shellScript(options.appUrl, BINDING, { nativeHttp: http, unloaded: unloadedPlugins(phone.checkout) }) });
    if (options.insets) await emulateSystemBars(page, options.insets, phone.checkout.pluginConfig('SystemBars'));
    // GET, HEAD, OPTIONS and TRACE go through Capacitor's interceptor on the local server, which performs them natively
    // and hands the bytes over as they came
    await page.route('**/_capacitor_http_interceptor_**', (route) => phone.intercept(route));
    await page.route('https://maps.googleapis.com/maps/api/js**', (route) => phone.serveMaps(route));
    await serveMapsHosts(page);
    // A navigation away from the app is handed to the system (Bridge.launchIntent: an ACTION_VIEW intent for any host
    // that is not the app's own), never loaded in the web view: the maps app, the browser with the deployment's own
    // pages (its privacy policy, terms and deletion form, on the sandbox in this world).
    const handedToTheSystem = async (route: Route) => {
      phone.launched.push(route.request().url());
      await route.fulfill({ status: 204, body: '' });
    };
    for (const outside of ['https://www.google.com/**', `${options.sandboxUrl}/legal/**`, `${options.sandboxUrl}/account/**`]) {
      await page.context().route(outside, handedToTheSystem);
    }
    page.context().on('page', (popup) => void popup.close().catch(() => undefined));
    // a closed phone keeps no stream open: the test process must be free to end
    page.on('close', () => phone.shutDown());
    return phone;
  }

  /** The known passenger signed in earlier: identity preferences written and the Firebase user kept. */
  signedInAs(passenger: { uid: string; name: string; email: string; phone: string; photo: string }, google: GoogleAccount): void {
    const p = passenger;
    for (const [k, v] of Object.entries({ id: p.uid, nama: p.name, email: p.email, phone: p.phone, photo: p.photo })) {
      this.preferences.set(k, JSON.stringify(v));
    }
    this.preferences.set('isFinishOnBoardingKey', 'true');
    // at that first sign-in the app asked about notifications, and the passenger allowed them
    this.preferences.set('notificationPermissionAsked', 'true');
    this.notificationPermission = 'granted';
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

  /**
   * The system back button. AppPlugin.load adds an OnBackPressedCallback, enabled unless disableBackButtonHandler is
   * set (toggleBackButtonHandler switches it): while enabled it takes every press, firing backButton to the page's
   * listeners or, with none, stepping the web view back when it can and otherwise doing nothing. Only a disabled
   * callback leaves the press to the activity, which finishes.
   */
  async pressBack(): Promise<void> {
    if (this.exited || !this.processAlive) return;
    if (!this.backHandlerEnabled) return this.exit();
    // WebView.canGoBack: an entry behind the current one in the web view's own history
    const canGoBack = await this.page.evaluate(() => {
      const nav = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
      return nav ? nav.canGoBack : history.length > 1;
    });
    if (this.hasListener('App', 'backButton')) await this.fire('App', 'backButton', { canGoBack });
    else if (canGoBack) await this.page.evaluate(() => history.back());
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

  /** The phone loses or regains its connection: the network plugin's status and its change event. */
  async setConnected(connected: boolean): Promise<void> {
    if (connected === this.connected) return;
    this.connected = connected;
    await this.fire('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }

  /** The passenger comes back from the system settings screen the app opened: the plugin's call resolves. */
  async returnFromSettings(): Promise<void> {
    const waiting = this.inSettings.splice(0);
    if (waiting.length === 0) throw new Error('no settings screen is open');
    await this.setForeground(true);
    waiting.forEach((done) => done());
  }

  get settingsOpen(): boolean {
    return this.inSettings.length > 0;
  }

  /**
   * The passenger taps a notification in the system tray: the activity gets the message's intent and the plugin's
   * action event (kept until heard) carries what `FirebaseMessagingHelper.createNotificationResult(Bundle)` makes of
   * its extras — the message id as `id`, every other extra in `data` (the message's data and the messaging service's
   * own keys), no title and no body. A running app gets it through onNewIntent; a tap on an app that is not running
   * starts it with that intent (BridgeActivity.load hands getIntent() to onNewIntent), and the intent stays the
   * task's own: the launch from Recents after the process died hands it over again.
   */
  async tapNotification(message: PushPayload): Promise<void> {
    const tap = this.tapOf(message, this.trayIds.get(message) ?? this.newMessageId());
    if (!this.processAlive) {
      this.taskIntent = tap;
      // a process that had run and died: the tap itself starts the app; the first start is the test's own goto
      if (this.started) await this.launch();
      return;
    }
    await this.setForeground(true);
    await this.fire('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: tap });
  }

  /** Taps the newest notification the system drew in the tray (it came while the app was in the background). */
  async tapNewestInTray(): Promise<PushPayload> {
    const message = this.tray.pop();
    if (!message) throw new Error('the tray holds no notification');
    await this.tapNotification(message);
    return message;
  }

  /**
   * The system ends the app's process while it is in the background (to free memory); its task stays in Recents.
   * What the plugins held in memory goes with it (listeners, kept events); what is stored stays: the preferences,
   * the Firebase user, the push token, the tray.
   */
  async killProcess(): Promise<void> {
    if (this.active) throw new Error('Android ends a process in the background, not the app in front: setForeground(false) first');
    this.processAlive = false;
    this.listeners = [];
    this.retained.clear();
    this.chooser = undefined;
    this.pushStream?.abort();
    this.pushStream = undefined;
    await this.page.goto('about:blank');
  }

  /**
   * The passenger picks the app in Recents. A running app only comes to the front; a dead process is started again
   * with the task's intent, so a tap that started the app is handed to the plugin once more, id and all (Android marks
   * it FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, which the plugin does not look at).
   */
  async relaunchFromRecents(): Promise<void> {
    if (this.processAlive) return this.setForeground(true);
    await this.launch();
  }

  /**
   * FCM hands the app a new token (a rotation, or the old one was void): FirebaseMessagingPlugin.onNewToken →
   * handleTokenReceived → notifyListeners("tokenReceived", { token }, true), kept until a listener comes; with the
   * plugin not loaded it waits in lastToken for load(). Messages go to the new token from now on.
   */
  async refreshPushToken(): Promise<string> {
    if ((await this.device()).pushToken === null) throw new Error('the phone has no push token to refresh');
    this.tokenGeneration += 1;
    const token = (await this.currentPushToken())!;
    this.reopenPushStream();
    if (this.processAlive) await this.fire('FirebaseMessaging', 'tokenReceived', { token });
    else this.lastToken = token;
    return token;
  }

  /** The push token the phone registers now: a new one after each deleteToken. */
  async currentPushToken(): Promise<string | null> {
    const { pushToken } = await this.device();
    if (pushToken === null) return null;
    return this.tokenGeneration === 0 ? pushToken : `${pushToken}.${this.tokenGeneration}`;
  }

  /** Fails with every call that got no answer a phone would give. */
  assertAllAnswered(): void {
    if (this.unanswered.length > 0) throw new Error(`plugin calls without an answer: ${this.unanswered.join(', ')}`);
  }

  // ── the bridge ──────────────────────────────────────────────────────────────────────────────────────────────

  private receive(json: string): void {
    const call = JSON.parse(json) as NativeCall & { type?: string };
    // a new document in the web view (a start or a reload; not a same-document history step)
    if (call.type === 'shell.documentStarted') return this.restarted(String((call as { url?: unknown }).url));
    if (call.type === 'js.error' || !call.pluginId) return;
    this.calls.push(`${call.pluginId}.${call.methodName}`);
    if (call.methodName === 'addListener') {
      const eventName = String(call.options.eventName);
      this.listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
      this.listenersChanged(call.pluginId);
      const held = this.retained.get(`${call.pluginId}.${eventName}`);
      if (held) {
        this.retained.delete(`${call.pluginId}.${eventName}`);
        void (async () => {
          for (const data of held) await this.fire(call.pluginId, eventName, data);
        })();
      }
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

  /** Plugin.notifyListeners; the messaging plugin's events are kept until a listener comes (retainUntilConsumed). */
  private async fire(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const heard = this.listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName);
    if (heard.length === 0 && pluginId === 'FirebaseMessaging') {
      const key = `${pluginId}.${eventName}`;
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const l of heard) {
      await this.send({ save: true, callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
  }

  private async send(message: Record<string, unknown>): Promise<void> {
    if (this.exited) return;
    await this.page
      .evaluate((text) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text }), JSON.stringify(message))
      .catch(() => undefined);
  }

  private async launch(): Promise<void> {
    await this.page.goto(new URL('/', this.options.appUrl).toString());
  }

  /**
   * A new document in the web view: the old page's listeners are gone with it; the plugins and what they keep stay.
   * The first document of a process is its launch: the plugins load (a token that came meanwhile is announced) and
   * BridgeActivity hands the task's intent to onNewIntent, which the messaging plugin takes for a tap when it carries
   * google.message_id.
   */
  private restarted(url: string): void {
    // the blank page a dead process leaves behind is no document of the app
    if (new URL(url).origin !== new URL(this.options.appUrl).origin) return;
    this.started = true;
    this.listeners = [];
    if (!this.processAlive) {
      this.processAlive = true;
      this.active = true;
      if (this.lastToken !== undefined) void this.fire('FirebaseMessaging', 'tokenReceived', { token: this.lastToken });
      this.lastToken = undefined;
      if (this.taskIntent) void this.fire('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: this.taskIntent });
    }
    this.listenersChanged('FirebaseMessaging');
  }

  private exit(): void {
    this.exits += 1;
    this.shutDown();
  }

  private shutDown(): void {
    this.exited = true;
    this.listeners = [];
    this.pushStream?.abort();
    this.pushStream = undefined;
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
        return this.locationStates(device);
      }
      case 'Geolocation.requestPermissions': {
        const device = await this.device();
        if (!device.locationService) throw GEO.disabled;
        const aliases = Array.isArray(o.permissions) ? o.permissions.map(String) : ['location', 'coarseLocation'];
        const wanted = aliases.flatMap((a) => (a === 'location' || a === 'coarseLocation' ? GEOLOCATION_ALIASES[a] : []));
        const undeclared = [...new Set(wanted)].filter((p) => !this.checkout.permissions.has(p));
        // the system asks for the declared ones (an undeclared one is refused without a word); the bridge's
        // permission result (Bridge.validatePermissions) then rejects the call for the undeclared
        const asked = await this.askLocation(device, aliases.includes('location') && this.checkout.permissions.has(FINE));
        if (undeclared.length > 0) throw missingPermissions(...undeclared);
        return this.locationStates(asked);
      }
      case 'Geolocation.getCurrentPosition':
        return this.position(o);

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
      case 'NativeSettings.openAndroid': {
        this.settingsOpened.push(o);
        await this.sandbox('/__sandbox/device/settings/open', {});
        // the settings screen covers the app; the call resolves once the passenger comes back from it
        await this.setForeground(false);
        await new Promise<void>((resolve) => this.inSettings.push(resolve));
        return { status: true };
      }

      case 'FirebaseAuthentication.signInWithGoogle': {
        this.requireGoogleHandler();
        const answer = await new Promise<GoogleAccount | 'cancel'>((resolve) => {
          this.chooser = { resolve };
          this.chooserWaiters.splice(0).forEach((w) => w());
        });
        // Credential Manager's own words when the passenger closes the chooser
        if (answer === 'cancel') throw new PluginError('activity is cancelled by the user.');
        const credential = { providerId: 'google.com', idToken: `id-token-${answer.id}`, accessToken: `access-token-${answer.id}`,
          serverAuthCode: `auth-code-${answer.id}` };
        // FirebaseAuthentication.handleSuccessfulSignIn under skipNativeAuth: createSignInResult(null, credential, …)
        // without asking Firebase, so no user (JSONObject.NULL) and no additional user info; nobody is signed in natively
        if (this.checkout.pluginConfig('FirebaseAuthentication').skipNativeAuth === true) {
          return { user: null, credential, additionalUserInfo: null };
        }
        this.user = answer;
        return { user: this.firebaseUser(answer), credential, additionalUserInfo: { isNewUser: false, providerId: 'google.com' } };
      }
      case 'FirebaseAuthentication.getCurrentUser':
        return { user: this.user ? this.firebaseUser(this.user) : null };
      case 'FirebaseAuthentication.signOut':
        this.user = undefined;
        return undefined;

      // FirebaseMessagingPlugin: the permission is the POST_NOTIFICATIONS alias "receive" (Android 13+)
      case 'FirebaseMessaging.checkPermissions':
        return { receive: capacitorState(this.notificationPermission) };
      case 'FirebaseMessaging.requestPermissions':
        if (!this.checkout.permissions.has(POST_NOTIFICATIONS)) throw missingPermissions(POST_NOTIFICATIONS);
        if (this.notificationPermission === 'prompt' || this.notificationPermission === 'refusedOnce') {
          // the system asks; a second refusal settles it and the system asks no more
          this.prompts.notifications += 1;
          this.notificationPermission =
            this.notificationAnswer === 'granted' ? 'granted' : this.notificationPermission === 'prompt' ? 'refusedOnce' : 'denied';
        }
        return { receive: capacitorState(this.notificationPermission) };
      case 'FirebaseMessaging.isSupported':
        return { isSupported: true };
      case 'FirebaseMessaging.getToken': {
        this.requireFirebaseApp();
        const token = await this.currentPushToken();
        if (token === null) throw new PluginError('java.io.IOException: SERVICE_NOT_AVAILABLE');
        return { token };
      }
      case 'FirebaseMessaging.deleteToken':
        this.requireFirebaseApp();
        // the old token is void from now on: nothing sent to it arrives; the next getToken draws a new one
        this.tokenGeneration += 1;
        this.reopenPushStream();
        return undefined;
      case 'FirebaseMessaging.createChannel': {
        if (typeof o.id !== 'string' || typeof o.name !== 'string') throw new PluginError('id and name must be provided.');
        this.channels.set(o.id, o);
        return undefined;
      }
      case 'FirebaseMessaging.listChannels':
        return { channels: [...this.channels.values()] };
      case 'FirebaseMessaging.removeAllDeliveredNotifications':
        return undefined;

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
      case 'Network.getStatus':
        return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
      case 'App.toggleBackButtonHandler':
        this.backHandlerEnabled = o.enabled === true;
        return undefined;
      case 'App.getLaunchUrl':
      case 'App.minimizeApp':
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

  private requireFirebaseApp(): void {
    if (!this.checkout.googleServices) throw NO_FIREBASE_APP(this.checkout.appId);
  }

  /** FirebaseAuthentication.signInWithGoogle before the chooser: the Google handler exists and can work. */
  private requireGoogleHandler(): void {
    const providers = this.checkout.pluginConfig('FirebaseAuthentication').providers;
    if (!Array.isArray(providers) || !providers.includes('google.com')) {
      throw new PluginError("Google sign-in provider is not enabled. Make sure to add the provider to the 'providers' list in the Capacitor configuration.");
    }
    // the ID token is asked for the web client the file names; without one the resource keeps its placeholder
    if (!this.checkout.googleServices?.webClientId) {
      throw new PluginError('[28444] Developer console is not set up correctly.');
    }
  }

  /**
   * Plugin.isPermissionDeclared: an alias counts as declared only when the merged manifest declares every permission
   * the plugin's @CapacitorPlugin annotation lists for it.
   */
  private aliasDeclared(alias: keyof typeof GEOLOCATION_ALIASES): boolean {
    return GEOLOCATION_ALIASES[alias].every((p) => this.checkout.permissions.has(p));
  }

  /**
   * The fine and coarse states from the sandbox's one permission and the passenger's choice of precision: an
   * "Approximate" grant leaves fine location refused (the system may ask again, to make it precise).
   */
  private locationStates(device: DeviceState): { location: string; coarseLocation: string } {
    const coarse = androidPermission(device.permission);
    if (device.permission === 'granted' && this.locationPrecision === 'approximate') {
      return { location: 'prompt-with-rationale', coarseLocation: 'granted' };
    }
    return { location: coarse, coarseLocation: coarse };
  }

  /** The system's location dialog for these aliases; asks nothing when what is asked for is granted already. */
  private async askLocation(device: DeviceState, fine: boolean): Promise<DeviceState> {
    const states = this.locationStates(device);
    if (states.coarseLocation === 'granted' && (!fine || states.location === 'granted')) return device;
    if (device.permission === 'deniedForever') return device;
    this.prompts.location += 1;
    // with coarse already granted the dialog only offers to make it precise, and the passenger keeps their choice
    if (states.coarseLocation === 'granted') return device;
    await this.sandbox('/__sandbox/device/permission/request', {});
    return this.device();
  }

  /**
   * GeolocationPlugin.getCurrentPosition: the alias is fine location when declared and high accuracy is asked for
   * (Android 12+), else coarse; a missing grant of that alias is asked for, and coarse suffices afterwards. The fix
   * must come within the request's timeout (10 s unless given).
   */
  private async position(o: Record<string, unknown>): Promise<unknown> {
    const hasFine = this.aliasDeclared('location');
    const hasCoarse = this.aliasDeclared('coarseLocation');
    if (!hasFine && !hasCoarse) throw GEO.notDeclared;
    const alias = hasFine && o.enableHighAccuracy === true ? 'location' : 'coarseLocation';
    let device = await this.device();
    if (this.locationStates(device)[alias] !== 'granted') {
      device = await this.askLocation(device, alias === 'location');
      if (this.locationStates(device).coarseLocation !== 'granted') throw GEO.denied;
    }
    // with the service off the plugin asks to switch it on; the sandbox's passenger says no
    if (!device.locationService) throw GEO.enableRefused;
    const timeoutMs = typeof o.timeout === 'number' ? o.timeout : POSITION_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fix = (async () => {
      if (this.positionDelayMs > 0) await new Promise((r) => setTimeout(r, this.positionDelayMs));
      const response = await fetch(`${this.options.sandboxUrl}/__sandbox/device/position`);
      if (!response.ok) throw GEO.unavailable;
      return (await response.json()) as { latitude: number; longitude: number };
    })();
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(GEO.timeout), timeoutMs)));
    try {
      const p = await Promise.race([fix, late]);
      const precise = this.locationStates(device).location === 'granted';
      return {
        timestamp: Date.now(),
        coords: { latitude: p.latitude, longitude: p.longitude, accuracy: precise ? 5 : 2000, altitude: 0, altitudeAccuracy: 5, speed: 0, heading: 0 },
      };
    } finally {
      clearTimeout(timer);
    }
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
    if (!this.checkout.permissions.has('android.permission.INTERNET')) {
      throw new PluginError('Permission denied (missing INTERNET permission?)', 'SecurityException');
    }
    if (this.options.latencyMs) await new Promise((r) => setTimeout(r, this.options.latencyMs));
    let answer: RawAnswer;
    try {
      answer = await nativeFetch(url, method, headers, body);
    } catch {
      const { hostname, port } = new URL(url);
      throw new PluginError(`Failed to connect to /${hostname}:${port}`, 'ConnectException');
    }
    const path = new URL(url).pathname;
    const answerHeaders = this.answerHeaderRewrites.get(path)?.(answer.headers) ?? answer.headers;
    const bytes = this.rewritten(url, answer.bytes);
    // HttpURLConnection.getHeaderField looks the name up in any case; the value is compared as written
    const answerType = answerHeaders.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const text = readStreamAsString(bytes);
    // readData: an error answer is parsed for either JSON type, any other only when it names application/json
    const json = answer.status >= 400
      ? answerType.includes('application/json') || answerType.includes('application/vnd.api+json')
      : answerType.includes('application/json');
    const data = json ? parseJsonAsAndroid(text) : text;
    // buildResponseHeaders: one entry per name as the server spelled it, repeated values joined
    const byName: Record<string, string> = {};
    for (const [name, value] of answerHeaders) byName[name] = name in byName ? `${byName[name]}, ${value}` : value;
    return { status: answer.status, headers: byName, url: answer.url, data, ...(answer.status >= 400 ? { error: true } : {}) };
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
    const path = new URL(url).pathname;
    const rewrite = this.answerRewrites.get(path);
    if (!rewrite) return bytes;
    this.rewritesApplied.add(path);
    return new TextEncoder().encode(rewrite(new TextDecoder().decode(bytes)));
  }

  // ── push ────────────────────────────────────────────────────────────────────────────────────────────────────

  /**
   * Messages reach the phone from its token's stream while the app runs, whether or not the page listens: with no
   * listener the plugin keeps them and hands them to the next one. A message with a notification part that arrives
   * while the app is in the background goes to the system tray instead.
   */
  private listenersChanged(pluginId: string): void {
    if (pluginId !== 'FirebaseMessaging') return;
    if (this.processAlive && !this.exited && !this.pushStream) void this.openPushStream();
  }

  private reopenPushStream(): void {
    this.pushStream?.abort();
    this.pushStream = undefined;
    this.listenersChanged('FirebaseMessaging');
  }

  private async openPushStream(): Promise<void> {
    const controller = new AbortController();
    this.pushStream = controller;
    try {
      const pushToken = this.checkout.googleServices ? await this.currentPushToken() : null;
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
          if (data) await this.deliver(JSON.parse(data) as PushPayload);
        }
      }
    } catch {
      // the stream was closed: no listener is left
    } finally {
      if (this.pushStream === controller) this.pushStream = undefined;
    }
  }

  /** The id FCM gives a message ("0:<sent time>%<app's id>"), the same in its foreground event and its tap. */
  private newMessageId(): string {
    return `0:${Date.now()}${String(this.messageCount++).padStart(4, '0')}%ravukotest`;
  }

  /**
   * FirebaseMessagingHelper.createNotificationResult(RemoteMessage): the message id, its data, and title and body
   * from the notification part (clickAction and tag are null for ours, which JSONObject.put leaves out).
   */
  private notificationOf(message: PushPayload) {
    return {
      id: this.newMessageId(),
      data: message.data ?? {},
      ...(message.notification?.title !== undefined ? { title: message.notification.title } : {}),
      ...(message.notification?.body !== undefined ? { body: message.notification.body } : {}),
    };
  }

  /**
   * A tapped notification's intent as the plugin hands it over. FCM's content intent carries the message's bundle
   * less its reserved keys (NotificationParams.paramsWithReservedKeysRemoved drops "google.c.*", "gcm.n.*" and
   * "gcm.notification.*", so title and body are gone); createNotificationResult(Bundle) moves google.message_id to
   * `id` and puts every other extra into `data` as the bundle typed it (the sent time a long, the time to live an
   * int). `from` is the sender: the Firebase project's number.
   */
  private tapOf(message: PushPayload, messageId: string) {
    return {
      id: messageId,
      data: {
        ...(message.data ?? {}),
        from: this.checkout.googleServices?.projectNumber ?? '',
        collapse_key: this.checkout.appId,
        'google.delivered_priority': 'high',
        'google.original_priority': 'high',
        'google.sent_time': Number(messageId.slice(2, 15)),
        'google.ttl': 2419200,
      },
    };
  }

  /** MessagingService.onMessageReceived → notificationReceived, kept by the plugin while nobody listens. */
  private async deliver(message: PushPayload): Promise<void> {
    if (!this.active && message.notification) {
      // the system draws it; the app hears of it only when the passenger taps it
      this.trayIds.set(message, this.newMessageId());
      this.tray.push(message);
      return;
    }
    await this.fire('FirebaseMessaging', 'notificationReceived', { notification: this.notificationOf(message) });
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
