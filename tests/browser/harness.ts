// Browser test harness: the production sandbox build in Debian's Chromium at a phone's size, against a
// sandbox reset before every test. `npm run test:browser` starts the world once per slot and passes its
// addresses in BROWSER_APP_URL / BROWSER_SANDBOX_URL; a spec run on its own starts a world of its own.
import { after, afterEach, before, beforeEach } from 'node:test';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { controlClient } from '../../sandbox/control-client';
import {
  BLANK_PATH,
  ROOT,
  buildApp,
  chromiumPath,
  serveStatic,
  startTestSandbox,
  type StaticServer,
  type TestSandbox,
} from '../../scripts/browser-world';

export const PHONE = { width: 393, height: 851, deviceScaleFactor: 2.75 } as const;

/** The seeded passenger (see sandbox/seed.ts). */
export const KNOWN_PASSENGER = {
  uid: 'p-0001',
  name: 'Sari Wulandari',
  email: 'sari.wulandari@example.com',
  phone: '628123456789',
  googleAccount: { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' },
} as const;

export const BASIC_USER = 'ravuko-sandbox';
export const BASIC_PASSWORD = 'sandbox-only-password';
export const basicAuth = (user = BASIC_USER, password = BASIC_PASSWORD) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

export interface World {
  appUrl: string;
  sandboxUrl: string;
}

let world: Promise<World> | undefined;
const ownedServers: (StaticServer | TestSandbox)[] = [];
let ownedBuild: string | undefined;

/** The app and sandbox addresses; starts both here when the runner did not. Safe to call many times. */
export function startWorld(): Promise<World> {
  world ??= (async () => {
    const appUrl = process.env.BROWSER_APP_URL;
    const sandboxUrl = process.env.BROWSER_SANDBOX_URL;
    if (appUrl && sandboxUrl) return { appUrl, sandboxUrl };
    const testSandbox = await startTestSandbox(0);
    ownedServers.push(testSandbox);
    ownedBuild = join(ROOT, 'dist-browser', `solo-${process.pid}`);
    await buildApp(testSandbox.sandbox.url, ownedBuild);
    const app = await serveStatic(ownedBuild, 0);
    ownedServers.push(app);
    return { appUrl: app.url, sandboxUrl: testSandbox.sandbox.url };
  })();
  return world;
}

async function sandboxUrl(): Promise<string> {
  return (await startWorld()).sandboxUrl;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${await sandboxUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox ${method} ${path} answered ${response.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** The sandbox's control API, typed: what the app sent, and the world's rides, bids, faults, device and messages. */
export const control = controlClient(sandboxUrl);

/** Raw calls to any sandbox path, for the tests of the control API's own answers; everything else uses `control`. */
export const sandbox = {
  get: <T = any>(path: string) => call<T>('GET', path),
  post: <T = any>(path: string, body?: unknown) => call<T>('POST', path, body ?? {}),
  delete: <T = any>(path: string) => call<T>('DELETE', path),
  /** A raw request to any sandbox path, e.g. to see an HTTP status. */
  fetch: async (path: string, init?: RequestInit) => fetch(`${await sandboxUrl()}${path}`, init),
  url: sandboxUrl,
  reset: () => control.reset(),
  /** What the app sent to one path (method POST unless given), oldest first. */
  requests: (path: string, method = 'POST') => control.requests({ path, method }),
};

let browser: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];
const clocked = new WeakSet<Page>();

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // Chromium's own sandbox cannot start as root (containers, CI)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      // containers give /dev/shm only 64 MB, too little for Chromium's renderers
      '--disable-dev-shm-usage',
    ],
  });
  return browser;
}

/** A screen to test on: CSS pixels and device pixels per CSS pixel. */
export interface ScreenSize {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/**
 * The sizes every screen must hold at. A browser zoomed to 200 % lays the page out in half the CSS pixels with
 * twice the device pixels per CSS pixel, so the zoomed phone is a 196×425 viewport at twice the phone's factor.
 */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { name: 'small phone 320×640', width: 320, height: 640, deviceScaleFactor: 2 },
  { name: 'phone 393×851', ...PHONE },
  { name: 'tablet 800×1280', width: 800, height: 1280, deviceScaleFactor: 2 },
  { name: 'phone at 200 % zoom (196×425)', width: 196, height: 425, deviceScaleFactor: PHONE.deviceScaleFactor * 2 },
];

/**
 * A fresh phone: its own storage, 393×851 touch screen (or `size`). With `clock`, timers wait for
 * `page.clock.runFor(ms)`. `desktop` gives a desktop browser instead: a mouse and keyboard, no touch, 1280×800.
 * `locale` is the phone's language (English unless told).
 */
export async function newPhone(
  options: { clock?: boolean; size?: ScreenSize; desktop?: boolean; locale?: string } = {},
): Promise<Page> {
  const { appUrl } = await startWorld();
  const size = options.size ?? (options.desktop ? { width: 1280, height: 800, deviceScaleFactor: 1 } : PHONE);
  const context = await (await launch()).newContext({
    baseURL: appUrl,
    viewport: { width: size.width, height: size.height },
    screen: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: !options.desktop,
    hasTouch: !options.desktop,
    locale: options.locale ?? 'en-US',
    timezoneId: 'Asia/Jakarta',
    userAgent: options.desktop
      ? 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
      : 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`[page error] ${error.stack ?? error.message}\n`));
  if (options.clock) {
    await page.clock.install();
    clocked.add(page);
  }
  return page;
}

/** The keys a finished sign-in leaves behind, so a test can start on the dashboard. */
function signedInStorage(photo: string): Record<string, string> {
  const p = KNOWN_PASSENGER;
  return {
    'CapacitorStorage.isFinishOnBoardingKey': 'true',
    'CapacitorStorage.id': JSON.stringify(p.uid),
    'CapacitorStorage.nama': JSON.stringify(p.name),
    'CapacitorStorage.email': JSON.stringify(p.email),
    'CapacitorStorage.phone': JSON.stringify(p.phone),
    'CapacitorStorage.photo': JSON.stringify(photo),
    'sandbox.google.account': JSON.stringify(p.googleAccount),
  };
}

/** An empty page on the app's origin, without the app: for storage seeding and browser-level checks. */
/**
 * Waits until every transition and finite animation has come to rest (sheets slide in, banners drop in), so a page is
 * judged as it ends up, not half faded in. Endless ones (a spinner) are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function openBlank(page: Page): Promise<void> {
  // served for real by the static server: a page fulfilled by interception would count as a public address
  // and lose its loopback requests to Chromium's private network rules
  const { appUrl } = await startWorld();
  await page.goto(`${appUrl}${BLANK_PATH}`);
}

/** Puts entries in the app's localStorage before the app loads. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await openBlank(page);
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Opens the app as the known passenger already signed in and waits until the dashboard shows.
 * On a page with a clock, the splash's wait is passed on the clock instead of waited out.
 */
export async function signIn(page: Page): Promise<void> {
  await seedStorage(page, signedInStorage(`${await sandboxUrl()}/images/penumpang/sari.svg`));
  await page.goto('/');
  const dashboard = page.locator('.dashboard');
  if (!clocked.has(page)) {
    await dashboard.waitFor({ state: 'visible', timeout: 15_000 });
    return;
  }
  for (let step = 0; step < 60; step++) {
    if (await dashboard.isVisible()) return;
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  await dashboard.waitFor({ state: 'visible', timeout: 1000 });
}

before(async () => {
  await startWorld();
});

// Root hooks also run around subtests (`t.test`); only a top-level test starts from the seed and ends with its
// phones closed, so a test's steps share its world.
let depth = 0;

// The runner's --test-timeout bounds a whole file (node 20), so each test's own limit is kept here: past it the
// test's phones are closed, which ends whatever it waits for in them, and the test fails.
const TEST_LIMIT_MS = Number(process.env.BROWSER_TEST_TIMEOUT_MS ?? 120_000);
let watchdog: ReturnType<typeof setTimeout> | undefined;
let overran = false;

beforeEach(async () => {
  depth += 1;
  if (depth === 1) {
    overran = false;
    watchdog = setTimeout(() => {
      overran = true;
      for (const c of contexts) void c.close().catch(() => undefined);
    }, TEST_LIMIT_MS);
    await sandbox.reset();
  }
});

afterEach(async () => {
  depth -= 1;
  if (depth === 0) {
    clearTimeout(watchdog);
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
    if (overran) throw new Error(`the test ran longer than its limit of ${TEST_LIMIT_MS} ms`);
  }
});

after(async () => {
  if (browser) await (await browser).close();
  for (const s of ownedServers.splice(0).reverse()) await s.close();
  if (ownedBuild) rmSync(ownedBuild, { recursive: true, force: true });
});

/** One axe finding, as a failing check names it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

let axeSource: string | undefined;

/**
 * Runs axe-core in the page (injected once per document) and answers its serious and critical violations.
 * `within` narrows the check to one part of the page (a dialog, say); by default the whole document counts.
 */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  // Evaluated through the debugging protocol rather than added as a script element: the built page's
  // Content-Security-Policy refuses inline scripts, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;void 0`);
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } }).axe;
    const result = await axe.run(context ?? document, { resultTypes: ['violations'] });
    return (result.violations as any[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id as string,
        impact: v.impact as string,
        help: v.help as string,
        targets: (v.nodes as any[]).map((n) => `${(n.target as string[]).join(' ')}${n.failureSummary ? ` (${String(n.failureSummary).split('\n').slice(1).join(' ').trim()})` : ''}`),
      }));
  }, within ?? null);
}

/**
 * Fails, naming every rule and element, when axe finds a serious or critical violation on the page as it is now.
 * `where` says which screen or state was checked, so a failure reads e.g. "city screen, fare shown: color-contrast …".
 */
export async function expectAccessible(page: Page, where: string, within?: string): Promise<void> {
  const findings = await axeFindings(page, within);
  if (findings.length === 0) return;
  const lines = findings.flatMap((f) => [`${f.impact} ${f.rule}: ${f.help}`, ...f.targets.map((t) => `    ${t}`)]);
  throw new Error(`${where}: axe found ${findings.length} serious or critical violation(s)\n  ${lines.join('\n  ')}`);
}

/**
 * Records the text of every toast the page shows from its next load on, so a test can ask what was said
 * after the two seconds of a toast are over (or before they began). Call it before `goto`.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    // Each toast is recorded once per showing; a node that changes its text counts as a new toast.
    const current = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid=toast]')) {
        const text = toast.textContent ?? '';
        if (text !== '' && current.get(toast) !== text) {
          current.set(toast, text);
          seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []);
}
