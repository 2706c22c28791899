#!/usr/bin/env node
// `npm run bench`: the app's figures beside floor pages measured in the same run, on a cheap phone's profile; the run
// fails (exit 1) when a figure is over its budget. Both builds (sandbox and device) are made against one sandbox.
//   BENCH_RUNS=n        runs per timed figure, the median is reported (default 3)
//   BENCH_RIDES=n       rides on the list (default 1000); the growth check seeds ten times as many
//   LIGHTHOUSE_RUNS=n   audits per screen and build (default 3)
//   BENCH_ONLY=a,b      only these steps: start (cold starts and the JavaScript), rides, burst, lighthouse; for working
//                       on one figure (the run then says which figures it left out)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { BLANK, FLOOR_LIST, FLOOR_SPLASH, serve } from './serve.mjs';
import { audit } from './lighthouse.mjs';

register();
const { ROOT, chromiumPath, sandboxAppEnv } = await import('../scripts/browser-world.ts');
const { createSandbox } = await import('../sandbox/server.ts');
const { controlClient } = await import('../sandbox/control-client.ts');
const { chromium } = await import('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RIDES = Number(process.env.BENCH_RIDES ?? 1000);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const STEPS = ['start', 'rides', 'burst', 'approach', 'lighthouse'];
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((x) => x.trim()) : STEPS;
for (const step of ONLY) if (!STEPS.includes(step)) throw new Error(`BENCH_ONLY: no step "${step}" (steps: ${STEPS.join(', ')})`);
const want = (step) => ONLY.includes(step);
const LOGO = join(ROOT, 'src', 'assets', 'app_logo.png');

/** A cheap Android phone: CPU 4× slower, slow 4G (latency per request, bytes per second). */
const PHONE_CPU = 4;
const PHONE_NET = { offline: false, latency: 562.5, downloadThroughput: 1.47e6 / 8, uploadThroughput: 675e3 / 8 };

const BUDGET = {
  splashRatio: 1.3,
  loginReadyMs: 5000,
  tapToCardMs: 500,
  taskMs: 800,
  growth: 2,
  scrollRatio: 0.9,
  worstFrameMs: 50,
  firstScreenKb: 35,
  allJsKb: { sandbox: 120, device: 110 },
  lighthouse: 98,
  burstFrameMs: 100,
  approachFrameMs: 50,
  approachPeriodMs: 10_000,
};

/**
 * The Lighthouse figure the budget holds: its default, simulated throttling. The applied ("devtools") profile is the
 * same phone and is printed beside it (README, Budgets).
 */
const BUDGETED_THROTTLING = 'simulate';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes) => bytes / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- builds and sizes ----

function build(outDir, env) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed (exit ${code})`));
      // keeps the build out of git without touching the project's ignore list
      writeFileSync(join(outDir, '.gitignore'), '*\n');
      resolve();
    });
  });
}

/** The device build pointed at the sandbox; Firebase gets placeholder settings (nothing signs in through it here). */
const deviceEnv = (sandboxUrl) => ({
  ...sandboxAppEnv(sandboxUrl),
  VITE_PLATFORM: 'device',
  ...Object.fromEntries(
    ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'MESSAGING_SENDER_ID', 'APP_ID'].map((k) => [`VITE_FIREBASE_${k}`, `bench-${k.toLowerCase()}`]),
  ),
});

function allJs(dir) {
  const gz = (f) => gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sizes = files.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
  return { bytes: sizes.reduce((t, [, b]) => t + b, 0), count: files.length, largest: sizes.slice(0, 3), gz };
}

// ---- phones ----

function phoneContext(browser, baseURL, storage) {
  return browser
    .newContext({ baseURL, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, locale: 'en-US' })
    .then(async (context) => {
      // seeded before the app's scripts run, with no visit of the origin first: the start stays cold
      if (storage) {
        await context.addInitScript((kv) => {
          try {
            if (location.pathname === '/') for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
          } catch {
            // a page without storage (about:blank)
          }
        }, storage);
      }
      return context;
    });
}

async function throttle(context, page, { net }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  if (net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NET);
  }
  return cdp;
}

const SIGNED_OUT = { 'CapacitorStorage.isFinishOnBoardingKey': 'true' };
const signedIn = (sandboxUrl) => ({
  'CapacitorStorage.isFinishOnBoardingKey': 'true',
  'CapacitorStorage.id': JSON.stringify('p-0001'),
  'CapacitorStorage.nama': JSON.stringify('Sari Wulandari'),
  'CapacitorStorage.email': JSON.stringify('sari.wulandari@example.com'),
  'CapacitorStorage.phone': JSON.stringify('628123456789'),
  'CapacitorStorage.photo': JSON.stringify(`${sandboxUrl}/images/penumpang/sari.svg`),
  'sandbox.google.account': JSON.stringify({ id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' }),
});

/** A cold start on the throttled phone: when the first content (the splash logo) painted, and when login was ready. */
async function coldStart(browser, baseURL, path, { login }) {
  const context = await phoneContext(browser, baseURL, login ? SIGNED_OUT : undefined);
  await context.addInitScript(() => {
    // the frame in which the phone field is first there to type in
    const check = () => {
      const field = document.querySelector('input[placeholder="Phone number"]');
      if (field && !field.disabled && field.getBoundingClientRect().height > 0) window.__loginReady = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const page = await context.newPage();
  await throttle(context, page, { net: true });
  const js = new Set();
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith('.js')) js.add(p.slice(1));
  });
  await page.goto(path, { waitUntil: 'commit' });
  const paint = await (await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 })).jsonValue();
  let loginReady;
  let firstScreenJs;
  if (login) {
    // the app's own splash is up: everything fetched so far is what the first screen needed
    await page.locator('.nav-host .splash').waitFor({ state: 'attached', timeout: 60_000 });
    firstScreenJs = [...js];
    loginReady = await (await page.waitForFunction(() => window.__loginReady, undefined, { timeout: 60_000 })).jsonValue();
  }
  await context.close();
  return { paint, loginReady, firstScreenJs };
}

// ---- the rides list ----

async function seedRides(sandboxUrl, count) {
  const control = controlClient(sandboxUrl);
  await control.reset();
  const one = async (i) => {
    // Mostly rides waiting for bids; every fifth one has its driver, so driver cards are on the tab too.
    const placed = i % 5 === 4;
    const ride = {
      status: placed ? 'placed' : 'active',
      ...(placed ? { driver_id: String(101 + (i % 8)) } : {}),
      source_name: `Titik jemput ${i + 1}`,
      final_rate: String(15000 + i * 100),
    };
    await control.createRide(ride).catch((e) => {
      throw new Error(`seeding ride ${i} failed: ${e.message}`);
    });
  };
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => one(i + k)));
}

/** Starts recording the page's frames; the answer stops it and tells how many were drawn and the longest gap. */
async function recordFrames(page) {
  await page.evaluate(() => {
    const times = [];
    window.__frames = times;
    const tick = (t) => {
      times.push(t);
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return async () => {
    const times = await page.evaluate(() => {
      window.__framesStop = true;
      return window.__frames;
    });
    let worst = 0;
    for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i] - times[i - 1]);
    return { frames: times.length, worstMs: worst };
  };
}

/** Frames drawn while the wheel scrolls `selector` for 3 s, and the longest gap between two of them. */
async function scrollFrames(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const up = await page.locator(selector).first().evaluate((el) => el.scrollTop > el.scrollHeight / 2);
  const stopFrames = await recordFrames(page);
  const end = Date.now() + 3000;
  while (Date.now() < end) {
    await page.mouse.wheel(0, up ? -120 : 120);
    await sleep(16);
  }
  return stopFrames();
}

async function floorScroll(browser, baseURL) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await page.goto(FLOOR_LIST);
  await throttle(context, page, { net: false });
  const result = await scrollFrames(page, '.list');
  await context.close();
  return result;
}

const LISTS = ['/api/passenger/getRides', '/api/passenger/getCompleteRides', '/api/passenger/getCancelRides'];

/** Opens the rides page on a signed-in phone at CPU 4× and measures the tap, the work it caused and the scrolling. */
async function ridesTab(browser, baseURL, sandboxUrl, { scroll }) {
  const control = controlClient(sandboxUrl);
  const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
  const page = await context.newPage();
  const cdp = await throttle(context, page, { net: false });
  let asked;
  page.on('request', (r) => {
    if (r.url().includes('/api/passenger/getRides')) asked ??= { url: r.url(), headers: r.headers(), body: r.postData() };
  });
  await page.goto('/');
  await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Buka menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).waitFor();
  await sleep(500);
  await control.clearRequests();
  await page.evaluate(() => {
    // the tap as the page received it, and the first frame with a ride card on the active tab
    document.addEventListener('click', () => (window.__tapAt ??= performance.now()), { capture: true });
    const check = () => {
      if (document.querySelector('#order-page-0 .ride-card')) window.__cardAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // The bench's own work in the page is kept out of the figure: the entry is found before the count starts and tapped
  // by its place (no element lookup in the page), and the wait for the card polls ten times a second, not every frame.
  const entry = await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).boundingBox();
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  const taskBefore = await metric('TaskDuration');
  await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
  await page.waitForFunction(() => window.__cardAt, undefined, { timeout: 120_000, polling: 100 });
  // the visible cards' own requests settle; nothing else is going on
  await page.waitForLoadState('networkidle');
  await sleep(1000);
  const taskMs = ((await metric('TaskDuration')) - taskBefore) * 1000;
  const shown = await page.evaluate(() => {
    // the active list's request as the page saw it: sent, and its last byte in
    const asked = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/passenger/getRides'));
    return {
      tapToCardMs: window.__cardAt - window.__tapAt,
      answerMs: asked ? asked.responseEnd - asked.startTime : NaN,
      answeredToCardMs: asked ? window.__cardAt - asked.responseEnd : NaN,
      cards: document.querySelectorAll('#order-page-0 .ride-card').length,
      rows: document.querySelectorAll('#order-page-0 [role=list] > *').length,
    };
  });
  const seen = await control.requests();
  const count = (prefix) => seen.filter((r) => r.path.startsWith(prefix)).length;
  const result = {
    ...shown,
    taskMs,
    lists: LISTS.map(count),
    bids: count('/api/passenger/getOfferDriver'),
    drivers: count('/api/passenger/find_driver_by_id/'),
  };
  if (scroll) result.scroll = await scrollFrames(page, '#order-page-0 [role=list]');
  // The least any page does with this answer, in the same throttled page: ask for it again, read it, parse it.
  result.bareAnswerMs = await page.evaluate(async (a) => {
    const t0 = performance.now();
    const r = await fetch(a.url, { method: 'POST', headers: { authorization: a.headers.authorization, 'content-type': a.headers['content-type'] }, body: a.body });
    JSON.parse(await r.text());
    return performance.now() - t0;
  }, asked);
  await context.close();
  return result;
}

/**
 * Fifty push messages within one second on the rides page at CPU 4×: the longest frame while the banners arrive and
 * the lists reload, and how many list requests the burst caused (each list reloads one at a time, one more queued).
 */
async function pushBurst(browser, baseURL, sandboxUrl) {
  const control = controlClient(sandboxUrl);
  const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
  const page = await context.newPage();
  await throttle(context, page, { net: false });
  await page.goto('/');
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('button', { name: 'Buka menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).tap();
  await page.locator('#order-page-0 .ride-card').first().waitFor({ timeout: 60_000 });
  const { pushToken } = await control.device();
  // the page's push stream is open once a probe reaches it
  for (let i = 0; ; i++) {
    const { delivered } = await control.push({ token: pushToken, data: { probe: '1' } });
    if (delivered > 0) break;
    if (i > 600) throw new Error('the push stream never opened');
    await sleep(100);
  }
  await page.waitForLoadState('networkidle');
  await control.clearRequests();
  const stopFrames = await recordFrames(page);
  for (let i = 0; i < 50; i++) {
    void control.push({ token: pushToken, title: `Tawaran ${i + 1}`, body: 'Driver menawar perjalanan anda', data: { type: 'bid' } }).catch(() => undefined);
    await sleep(20);
  }
  await sleep(1000);
  await page.waitForLoadState('networkidle');
  await sleep(1000);
  const { worstMs: worst } = await stopFrames();
  const seen = await control.requests();
  // banners lie on one spot and only the newest few are drawn: count them by taking each away
  let banners = 0;
  for (const top = page.locator('.banner').last(); (await page.locator('.banner').count()) > 0 && banners <= 60; banners++) {
    await top.press('Escape');
  }
  await context.close();
  return { worstMs: worst, lists: LISTS.map((prefix) => seen.filter((r) => r.path.startsWith(prefix)).length), banners };
}

/**
 * The driver's approach on the rides page at CPU 4×: placed rides whose cards ask getConfigDriver every 10 s while on
 * screen and the page in front. While it polls: the longest frame, and how often each driver was asked; then with the
 * page hidden (the document's visibility set to hidden, as a tab in the background or a phone's app sent away has
 * it): how often anyone was asked.
 */
async function driverApproach(browser, baseURL, sandboxUrl) {
  const control = (path, body) =>
    fetch(`${sandboxUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await fetch(`${sandboxUrl}/__sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  for (const [i, driver] of ['101', '102', '103', '104'].entries()) {
    await control('/__sandbox/rides', { status: 'placed', driver_id: driver, source_name: `Titik jemput ${i + 1}` });
  }
  const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
  const page = await context.newPage();
  await throttle(context, page, { net: false });
  await page.goto('/');
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('button', { name: 'Buka menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).tap();
  await page.locator('#order-page-0 [data-testid=driver-approach]').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const asked = async () => {
    const seen = await (await fetch(`${sandboxUrl}/__sandbox/requests`)).json();
    const byDriver = {};
    for (const r of seen.filter((x) => x.path === '/api/passenger/getConfigDriver')) {
      const id = JSON.parse(r.body).id_driver;
      byDriver[id] = (byDriver[id] ?? 0) + 1;
    }
    return byDriver;
  };
  const onScreen = () =>
    page.evaluate(() => {
      const list = document.querySelector('#order-page-0 [role=list]')?.getBoundingClientRect();
      return [...document.querySelectorAll('#order-page-0 [data-testid=driver-approach]')].filter((el) => {
        const box = el.getBoundingClientRect();
        return list && box.bottom > list.top && box.top < list.bottom;
      }).length;
    });
  const WINDOW_MS = 21_000;
  await fetch(`${sandboxUrl}/__sandbox/requests`, { method: 'DELETE' });
  const stopFrames = await recordFrames(page);
  await sleep(WINDOW_MS);
  const { worstMs } = await stopFrames();
  const visible = await asked();
  const cards = await onScreen();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await fetch(`${sandboxUrl}/__sandbox/requests`, { method: 'DELETE' });
  await sleep(WINDOW_MS);
  const hidden = Object.values(await asked()).reduce((a, b) => a + b, 0);
  await context.close();
  return { worstMs, visible, cards, hidden, windowMs: WINDOW_MS };
}

// ---- the run ----

const failures = [];
const line = (label, value, verdict) => console.log(`  ${label.padEnd(52)} ${value}${verdict ? `   ${verdict}` : ''}`);
function check(ok, what) {
  if (!ok) failures.push(what);
  return ok ? 'within budget' : 'OVER BUDGET';
}

const dataDir = mkdtempSync(join(tmpdir(), 'ravuko-bench-'));
const OUT = { sandbox: join(ROOT, 'dist-bench'), device: join(ROOT, 'dist-bench-device') };
const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })];
let crashed = false;
try {
  const sandbox = await createSandbox({ port: 0, dataDir, simulator: false });
  cleanups.push(() => sandbox.close());
  console.log('bench: building the sandbox and the device app …');
  await build(OUT.sandbox, sandboxAppEnv(sandbox.url));
  await build(OUT.device, deviceEnv(sandbox.url));
  const servers = { sandbox: await serve(OUT.sandbox, LOGO), device: await serve(OUT.device, LOGO) };
  cleanups.push(() => servers.sandbox.close(), () => servers.device.close());

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  cleanups.push(() => browser.close());

  const starts = { sandbox: [], device: [], floor: [] };
  if (want('start')) console.log(`bench: cold starts on the throttled phone (${RUNS} runs each, app and floor page alternating) …`);
  for (let i = 0; want('start') && i < RUNS; i++) {
    starts.floor.push(await coldStart(browser, servers.sandbox.url, FLOOR_SPLASH, { login: false }));
    starts.sandbox.push(await coldStart(browser, servers.sandbox.url, '/', { login: true }));
    starts.device.push(await coldStart(browser, servers.device.url, '/', { login: true }));
  }

  const floorScrolls = [];
  const list = { small: [], large: [] };
  if (want('rides')) {
    console.log(`bench: the rides list at CPU 4× with ${RIDES} and ${RIDES * 10} rides …`);
    await seedRides(sandbox.url, RIDES);
    for (let i = 0; i < RUNS; i++) {
      floorScrolls.push(await floorScroll(browser, servers.sandbox.url));
      list.small.push(await ridesTab(browser, servers.sandbox.url, sandbox.url, { scroll: true }));
    }
    await seedRides(sandbox.url, RIDES * 10);
    for (let i = 0; i < RUNS; i++) list.large.push(await ridesTab(browser, servers.sandbox.url, sandbox.url, { scroll: false }));
  }

  const bursts = [];
  if (want('burst')) {
    console.log('bench: a burst of 50 push messages in one second on the rides page at CPU 4× …');
    await seedRides(sandbox.url, 20);
    for (let i = 0; i < RUNS; i++) bursts.push(await pushBurst(browser, servers.sandbox.url, sandbox.url));
    await seedRides(sandbox.url, 0);
  }

  const approaches = [];
  if (want('approach')) {
    console.log('bench: the driver\'s approach polled on the rides page at CPU 4× …');
    for (let i = 0; i < RUNS; i++) approaches.push(await driverApproach(browser, servers.sandbox.url, sandbox.url));
    await seedRides(sandbox.url, 0);
  }

  if (want('lighthouse')) console.log(`bench: Lighthouse on the screen after the splash (${LIGHTHOUSE_RUNS} runs each) …`);
  const countriesChunk = ({ urls }) => urls.some((u) => /\/assets\/countries-[^/]*\.js$/.test(u));
  const dashboardAsked = ({ urls }) => urls.some((u) => u.includes('/api/passenger/findFeatureRides'));
  // the device build asks through the phone's native HTTP, out of the audited requests: the sandbox must have answered it
  const dashboardServed = ({ served }) => served.includes('GET /api/passenger/findFeatureRides');
  // the passenger of signedIn(), signed in on the emulated phone: its preferences and its Firebase user
  const androidSignedIn = {
    passenger: { uid: 'p-0001', name: 'Sari Wulandari', email: 'sari.wulandari@example.com', phone: '628123456789', photo: `${sandbox.url}/images/penumpang/sari.svg` },
    google: { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' },
  };
  const lighthouseOf = async (which, storage, reached, android) => {
    const run = (throttlingMethod) =>
      audit({
        chromiumPath: chromiumPath(),
        appUrl: `${servers[which].url}/`,
        blankUrl: `${servers[which].url}${BLANK}`,
        sandboxUrl: sandbox.url,
        storage,
        reached,
        runs: LIGHTHOUSE_RUNS,
        throttlingMethod,
        android,
      });
    return { simulate: await run('simulate'), devtools: await run('devtools') };
  };
  const lighthouse = want('lighthouse')
    ? {
        'sandbox, login': await lighthouseOf('sandbox', SIGNED_OUT, countriesChunk),
        'sandbox, dashboard': await lighthouseOf('sandbox', signedIn(sandbox.url), dashboardAsked),
        'device, login': await lighthouseOf('device', SIGNED_OUT, countriesChunk),
        'device, dashboard': await lighthouseOf('device', {}, dashboardServed, androidSignedIn),
      }
    : {};

  // ---- report ----
  const ms = (v) => `${Math.round(v)} ms`;
  const s = (v) => `${(v / 1000).toFixed(2)} s`;
  if (want('start')) console.log('\nStart on the throttled phone (CPU 4×, 562.5 ms latency, 1.47 Mb/s down, 675 kb/s up; cold, gzip, cached hashed assets)');
  const floorPaint = median(starts.floor.map((r) => r.paint));
  for (const which of want('start') ? ['sandbox', 'device'] : []) {
    const paint = median(starts[which].map((r) => r.paint));
    const ready = median(starts[which].map((r) => r.loginReady));
    line(`${which}: splash logo painted (floor page ${s(floorPaint)})`, `${s(paint)} = ${(paint / floorPaint).toFixed(2)}× the floor`, check(paint <= BUDGET.splashRatio * floorPaint, `${which} splash paint`));
    line(`${which}: login phone field ready`, `${s(ready)} (splash painted → ready ${s(ready - paint)})`, check(ready <= BUDGET.loginReadyMs, `${which} login ready`));
  }

  if (want('rides')) {
    console.log(`\nRides list at CPU 4× (no network throttle; median of ${RUNS})`);
    const small = {
      tap: median(list.small.map((r) => r.tapToCardMs)),
      task: median(list.small.map((r) => r.taskMs)),
    };
    const large = {
      tap: median(list.large.map((r) => r.tapToCardMs)),
      task: median(list.large.map((r) => r.taskMs)),
    };
    line(`${RIDES} rides: tap → first card`, ms(small.tap), check(small.tap <= BUDGET.tapToCardMs, 'tap → first card'));
    line(`${RIDES} rides: main-thread task time`, ms(small.task), check(small.task <= BUDGET.taskMs, 'task time'));
    line(`${RIDES * 10} rides: tap → first card`, `${ms(large.tap)} = ${(large.tap / small.tap).toFixed(2)}×`, check(large.tap <= BUDGET.growth * small.tap, 'growth of tap → first card'));
    line(`${RIDES * 10} rides: main-thread task time`, `${ms(large.task)} = ${(large.task / small.task).toFixed(2)}×`, check(large.task <= BUDGET.growth * small.task, 'growth of task time'));
    // where tap → first card goes: waiting for the active list's answer (the backend's work and the transfer), and the
    // app's reading and drawing after its last byte
    for (const [size, runs] of [[RIDES, list.small], [RIDES * 10, list.large]]) {
      const answer = median(runs.map((r) => r.answerMs));
      const after = median(runs.map((r) => r.answeredToCardMs));
      const bare = median(runs.map((r) => r.bareAnswerMs));
      console.log(`    ${size} rides: the active list's answer took ${ms(answer)} (sent → last byte), the first card came ${ms(after)} after it; a bare fetch and parse of that answer in the same page: ${ms(bare)}`);
    }
    const appFrames = median(list.small.map((r) => r.scroll.frames));
    const appWorst = median(list.small.map((r) => r.scroll.worstMs));
    const floorFrames = median(floorScrolls.map((r) => r.frames));
    const floorWorst = median(floorScrolls.map((r) => r.worstMs));
    line('wheel-scrolling for 3 s: frames', `${appFrames} vs ${floorFrames} for 1,000 static rows = ${(appFrames / floorFrames).toFixed(2)}×`, check(appFrames >= BUDGET.scrollRatio * floorFrames, 'scroll frames'));
    line('wheel-scrolling for 3 s: worst frame', `${ms(appWorst)} (floor ${ms(floorWorst)})`, check(appWorst <= BUDGET.worstFrameMs, 'worst scroll frame'));
    for (const [size, runs] of [[RIDES, list.small], [RIDES * 10, list.large]]) {
      for (const r of runs) {
        const once = r.lists.every((n) => n === 1);
        const onScreen = r.bids <= r.cards;
        console.log(
          `  ${size} rides, a run: ${r.rows} rows in the DOM, ${r.cards} cards drawn, ${r.bids} bids and ${r.drivers} driver requests; lists asked ${r.lists.join(' / ')} (active / completed / canceled)`,
        );
        check(once, `${size} rides: each list asked once`);
        check(onScreen, `${size} rides: bids requests only for cards drawn`);
      }
    }
  }

  if (want('burst')) {
    const burstWorst = median(bursts.map((r) => r.worstMs));
    line('50 push messages in 1 s: worst frame', ms(burstWorst), check(burstWorst <= BUDGET.burstFrameMs, 'worst frame of a push burst'));
    for (const r of bursts) {
      console.log(`  a burst: worst frame ${ms(r.worstMs)}, ${r.banners} banners, lists reloaded ${r.lists.join(' / ')} times (active / completed / canceled)`);
      // one at a time with at most one more queued: far fewer reloads than messages, and at least one
      check(r.lists.every((n) => n >= 1 && n < 50), 'push burst: each list reloaded, one at a time');
      check(r.banners === 50, 'push burst: a banner for every message');
    }
  }

  if (want('approach')) {
    console.log(`\nThe driver's approach on the rides page at CPU 4× (median of ${RUNS})`);
    const worst = median(approaches.map((r) => r.worstMs));
    line('polling every 10 s: worst frame', ms(worst), check(worst <= BUDGET.approachFrameMs, 'worst frame while the approach polls'));
    for (const r of approaches) {
      // in a window of w ms a card asks at most once per period, plus the one at the window's very start
      const most = Math.floor(r.windowMs / BUDGET.approachPeriodMs) + 1;
      const counts = Object.values(r.visible);
      console.log(
        `  a run: ${r.cards} placed card(s) on screen, getConfigDriver per driver in ${s(r.windowMs)}: ${JSON.stringify(r.visible)} (at most ${most}); hidden for ${s(r.windowMs)}: ${r.hidden}`,
      );
      check(counts.length > 0 && counts.length <= r.cards && counts.every((n) => n <= most), 'approach: one getConfigDriver per card on screen per 10 s');
      check(r.hidden === 0, 'approach: none while the page is hidden');
    }
  }

  if (want('start')) console.log('\nJavaScript (gzip -9)');
  for (const which of want('start') ? ['sandbox', 'device'] : []) {
    const all = allJs(OUT[which]);
    const first = starts[which][0].firstScreenJs;
    const firstBytes = first.reduce((t, f) => t + all.gz(f), 0);
    line(`${which}: the first screen, as Chromium loaded it`, `${kb(firstBytes).toFixed(1)} KB in ${first.length} files`, check(kb(firstBytes) <= BUDGET.firstScreenKb, `${which} first screen JS`));
    line(`${which}: all JavaScript`, `${kb(all.bytes).toFixed(1)} KB in ${all.count} files`, check(kb(all.bytes) <= BUDGET.allJsKb[which], `${which} all JS`));
    console.log(`    largest: ${all.largest.map(([f, b]) => `${f.replace('assets/', '')} ${kb(b).toFixed(1)} KB`).join(', ')}`);
  }

  if (want('lighthouse')) console.log(
    `\nLighthouse mobile performance on the screen after the splash (median of ${LIGHTHOUSE_RUNS}; budget ≥ ${BUDGET.lighthouse} on the ${BUDGETED_THROTTLING} throttling)`,
  );
  const figures = (r) =>
    `${r.score} (runs ${r.scores.join(' / ')}; FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, SI ${ms(r.speedIndex)} (seen ${ms(r.observedSpeedIndex)}), CLS ${r.cls.toFixed(3)})${r.reached ? '' : ' — the screen was NOT reached'}`;
  for (const [name, both] of Object.entries(lighthouse)) {
    const r = both[BUDGETED_THROTTLING];
    const verdict = check(r.score >= BUDGET.lighthouse && r.reached, `Lighthouse ${name}`);
    for (const method of [BUDGETED_THROTTLING, BUDGETED_THROTTLING === 'simulate' ? 'devtools' : 'simulate']) {
      const other = method !== BUDGETED_THROTTLING;
      line(`${name}, ${method}${other ? ' (not budgeted)' : ''}`, figures(both[method]), other ? (both[method].reached ? '' : 'screen NOT reached') : verdict);
      console.log(`    largest paint: ${both[method].lcpElement.slice(0, 100)}`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  crashed = true;
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
if (ONLY.length < STEPS.length) console.log(`\nbench: only ${ONLY.join(', ')}; left out: ${STEPS.filter((x) => !want(x)).join(', ')}`);
if (!crashed && failures.length > 0) console.log(`\nbench: ${failures.length} figure(s) over budget: ${failures.join('; ')}`);
process.exit(crashed || failures.length > 0 ? 1 : 0);
