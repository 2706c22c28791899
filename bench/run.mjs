#!/usr/bin/env node
// `npm run bench`: the app's figures beside floor pages measured in the same run, on a cheap phone's profile; the run
// fails (exit 1) when a figure is over its budget. Both builds (sandbox and device) are made against one sandbox.
//   BENCH_RUNS=n        runs per timed figure, the median is reported (default 3)
//   BENCH_RIDES=n       rides on the list (default 1000); the long list seeds ten times as many
//   BENCH_IDLE_S=n      how long the idle dashboard is left alone (default 60)
//   LIGHTHOUSE_RUNS=n   audits per screen and build (default 3)
//   BENCH_DAY_RIDES=n   rides in the long day (default 20)
//   BENCH_DAY_SNAPSHOT=path  writes a heap snapshot at each of the long day's readings to path-ride<n>.heapsnapshot
//                       (for DevTools' Memory panel: compare two by constructor to see what the day kept)
//   BENCH_EXPLAIN=1     prints what each long frame of a scroll or burst was made of (long-animation-frame entries)
//   BENCH_PROFILE=path  writes traces of the rides page's tap, finger scroll, push burst and driver's approach to path-<what>.json (the builds left
//                       unminified)
//   BENCH_ONLY=a,b      only these steps: start (cold starts and the JavaScript), bytes (what a first and a second
//                       start download), screen (the screen after the splash),
//                       rides, burst, approach, idle, taps (the main taps' next paint and screen opens at CPU 4× and
//                       6×), day (20 rides in a row on the rides page), cheapest (the cheapest phone: CPU 6× with
//                       3G), lighthouse; for working on one figure (the run then says which
//                       it left out)
// The figures go to bench/results.json (a partial run keeps the other steps' figures from the run before), and the
// README's budget table is written from that file at the end (bench/readme-table.mjs).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { BLANK, FLOOR_LIST, FLOOR_SPLASH, FLOOR_TAP, serve } from './serve.mjs';
import { audit } from './lighthouse.mjs';
import { RESULTS, writeReadmeTable } from './readme-table.mjs';

register();
const { ROOT, chromiumPath, sandboxAppEnv } = await import('../scripts/browser-world.ts');
const { createSandbox } = await import('../sandbox/server.ts');
const { controlClient } = await import('../sandbox/control-client.ts');
const { chromium } = await import('playwright-core');
const { mergeResults } = await import('./table.ts');
const { afterSplash } = await import('./screen-figures.ts');

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RIDES = Number(process.env.BENCH_RIDES ?? 1000);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_S ?? 60) * 1000;
const EXPLAIN = process.env.BENCH_EXPLAIN === '1';
const PROFILE = process.env.BENCH_PROFILE;
const DAY_SNAPSHOT = process.env.BENCH_DAY_SNAPSHOT;
const STEPS = ['start', 'bytes', 'screen', 'rides', 'burst', 'approach', 'idle', 'taps', 'day', 'cheapest', 'lighthouse'];
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((x) => x.trim()) : STEPS;
for (const step of ONLY) if (!STEPS.includes(step)) throw new Error(`BENCH_ONLY: no step "${step}" (steps: ${STEPS.join(', ')})`);
const want = (step) => ONLY.includes(step);
const LOGO = join(ROOT, 'src', 'assets', 'app_logo.png');

/** A cheap Android phone: CPU 4× slower, slow 4G (latency per request, bytes per second). */
const PHONE_CPU = 4;
const PHONE_NET = { offline: false, latency: 562.5, downloadThroughput: 1.47e6 / 8, uploadThroughput: 675e3 / 8 };
/** The cheapest phone on a 3G connection: CPU 6× slower, 300 ms a request, 1.6 Mb/s down, 750 kb/s up. */
const CHEAPEST_CPU = 6;
const CHEAPEST_NET = { offline: false, latency: 300, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const BUDGET = {
  splashRatio: 1.3,
  loginReadyMs: 5000,
  firstScreenKb: 35,
  allJsKb: { sandbox: 120, device: 110 },
  // what the browser build downloads, compressed: a first start to login ready, to the service worker settled, a second start
  firstStartKb: 100,
  settledKb: 250,
  warmStartKb: 15,
  // the screen after the splash: its largest paint after the splash's end, blocking time and layout shift from then on
  nextPaintMs: 500,
  nextBlockingMs: 50,
  nextShift: 0.01,
  tapToCardMs: 500,
  taskMs: 800,
  // 10,000 rides: tap → first card against a bare fetch and parse of the same answer in the same page
  longToBare: 1.3,
  // 10,000 rides: the heap the opened and scrolled page holds against the same answer parsed alone
  heapToAnswer: 2.5,
  touchRatio: 0.95,
  wheelRatio: 0.9,
  worstFrameMs: 50,
  burstFrameMs: 50,
  idleBusyPercent: 1,
  approachFrameMs: 50,
  approachPeriodMs: 10_000,
  // a tap's next paint against the floor page's tap at the same CPU; a screen's own content after its tap, at CPU 6×
  tapRatio: 1.2,
  openMs: 100,
  // after the last ride of the long day against after its first
  dayRides: Number(process.env.BENCH_DAY_RIDES ?? 20),
  dayGrowth: 1.1,
};

/**
 * Frames are timed by requestAnimationFrame's timestamps, which fall on the 60 Hz vsync and are rounded to 0.1 ms: a
 * frame of three intervals (50 ms) reads 50.0–50.2 ms. A frame is over a budget in ms only when it is longer than the
 * budget by more than that rounding (in practice: four intervals, 66.7 ms, are over 50 ms).
 */
const FRAME_ROUNDING_MS = 0.5;
const frameWithin = (worstMs, budgetMs) => worstMs <= budgetMs + FRAME_ROUNDING_MS;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes) => bytes / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- builds and sizes ----

function build(outDir, env) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', ...(PROFILE ? ['--minify', 'false'] : [])];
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

/** The device build pointed at the sandbox. */
const deviceEnv = (sandboxUrl) => ({ ...sandboxAppEnv(sandboxUrl), VITE_PLATFORM: 'device' });

function allJs(dir) {
  const gz = (f) => gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sizes = files.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
  return { bytes: sizes.reduce((t, [, b]) => t + b, 0), count: files.length, largest: sizes.slice(0, 3), gz };
}

// ---- phones ----

/** Requests in flight per context, and when the last one began or ended (`quiet`). */
const traffic = new WeakMap();

function watchTraffic(context) {
  if (traffic.has(context)) return traffic.get(context);
  const t = { inFlight: 0, last: Date.now() };
  // the push stream stays open for as long as the page listens: not a request that ends
  const counted = (r) => r.resourceType() !== 'eventsource';
  const began = (r) => {
    if (!counted(r)) return;
    t.inFlight += 1;
    t.last = Date.now();
  };
  const ended = (r) => {
    if (!counted(r)) return;
    t.inFlight = Math.max(0, t.inFlight - 1);
    t.last = Date.now();
  };
  context.on('request', began);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  traffic.set(context, t);
  return t;
}

/**
 * Waits until the page's context has had no request in flight for `ms` (the push stream aside). Playwright's 'networkidle' is a load state,
 * reached once after a navigation: a later wait for it returns at once, however busy the page is by then.
 */
async function quiet(page, ms = 1000, limitMs = 60_000) {
  const t = watchTraffic(page.context());
  for (const end = Date.now() + limitMs; Date.now() < end; await sleep(100)) {
    if (t.inFlight === 0 && Date.now() - t.last >= ms) return;
  }
  throw new Error(`the page never went ${ms} ms without a request`);
}

function phoneContext(browser, baseURL, storage) {
  return browser
    .newContext({ baseURL, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, locale: 'en-US' })
    .then(async (context) => {
      watchTraffic(context);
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

/** The phone every throttled page is made: today's cheap phone, or for the cheapest-phone step the cheapest one. */
const PHONE = { name: 'CPU 4×, slow 4G', cpu: PHONE_CPU, net: PHONE_NET };
const CHEAPEST = { name: 'CPU 6×, 3G', cpu: CHEAPEST_CPU, net: CHEAPEST_NET };
let phoneNow = PHONE;

async function throttle(context, page, { net, cpu }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ?? phoneNow.cpu });
  if (net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNow.net);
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

/** The passenger of signedIn(), signed in on the emulated Android phone: its preferences and its Firebase user. */
const androidSignedIn = (sandboxUrl) => ({
  passenger: { uid: 'p-0001', name: 'Sari Wulandari', email: 'sari.wulandari@example.com', phone: '628123456789', photo: `${sandboxUrl}/images/penumpang/sari.svg` },
  google: { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' },
});

/**
 * A phone with the device build behind the browser tests' emulated Android shell, its passenger signed in, not yet
 * opened. As in the Lighthouse step, the layer's Playwright routes are taken off (they would hold every request in the
 * bench's process): the bench's server performs the bridge's GET interceptor, as the shell's local server does. With
 * `latencyMs` each native request first waits the phone's latency (those requests are made out of the browser's
 * throttling).
 */
async function androidPhone(browser, baseURL, sandboxUrl, { latencyMs }) {
  const { AndroidPhone } = await import('../tests/browser/android/native-layer.ts');
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  const phone = await AndroidPhone.attach(page, { appUrl: baseURL, sandboxUrl, latencyMs });
  await page.unrouteAll();
  await context.unrouteAll();
  const who = androidSignedIn(sandboxUrl);
  phone.signedInAs(who.passenger, who.google);
  return { context, page, phone };
}

/** Sets `window.__loginReady` in the frame in which login's phone field is first there to type in. */
function watchLoginReady() {
  const check = () => {
    const field = document.querySelector('input[placeholder="Phone number"]');
    if (field && !field.disabled && field.getBoundingClientRect().height > 0) window.__loginReady = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** A cold start on the throttled phone: when the first content (the splash logo) painted, and when login was ready. */
async function coldStart(browser, baseURL, path, { login }) {
  const context = await phoneContext(browser, baseURL, login ? SIGNED_OUT : undefined);
  await context.addInitScript(watchLoginReady);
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

// ---- the bytes ----

/** What the server sent since the last call, and the list emptied. */
function takeServed(server) {
  const taken = server.served.splice(0);
  return { bytes: taken.reduce((t, r) => t + r.bytes, 0), requests: taken.length, files: taken };
}

/** Waits until the server has sent nothing for `ms` (the service worker's own fetches are outside the page's events). */
async function serverQuiet(server, ms = 1500, limitMs = 120_000) {
  let count = server.served.length;
  let since = Date.now();
  for (const end = Date.now() + limitMs; Date.now() < end; await sleep(100)) {
    if (server.served.length !== count) {
      count = server.served.length;
      since = Date.now();
    } else if (Date.now() - since >= ms) return;
  }
  throw new Error(`the server never went ${ms} ms without a request`);
}

/** How a start's bytes split into kinds of file, largest first. */
function byKind(files) {
  const kind = (p) => (p === '/' || p.endsWith('.html') ? 'page' : /\.(woff2?|ttf)$/.test(p) ? 'fonts' : /\.(png|webp|avif|svg|jpe?g)$/.test(p) ? 'images' : p.endsWith('.js') ? 'JavaScript' : p.endsWith('.css') ? 'CSS' : 'other');
  const sums = {};
  for (const f of files) sums[kind(f.path)] = (sums[kind(f.path)] ?? 0) + f.bytes;
  return Object.entries(sums).sort((a, b) => b[1] - a[1]).map(([k, b]) => `${k} ${kb(b).toFixed(1)}`).join(', ');
}

/**
 * The bytes a passenger's phone downloads (bodies as sent, gzip where the server compresses) on the phone profile,
 * signed out with the onboarding done: a first start up to login's phone field ready, then on to the service worker
 * installed and the server quiet, then a second start (the worker in control) up to login ready and quiet again.
 */
async function startBytes(browser, server) {
  const context = await phoneContext(browser, server.url, SIGNED_OUT);
  await context.addInitScript(watchLoginReady);
  const page = await context.newPage();
  await throttle(context, page, { net: true });
  takeServed(server);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__loginReady, undefined, { timeout: 60_000 });
  const toLogin = takeServed(server);
  await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: 120_000 });
  await quiet(page);
  await serverQuiet(server);
  const afterLogin = takeServed(server);
  const settled = { bytes: toLogin.bytes + afterLogin.bytes, requests: toLogin.requests + afterLogin.requests, files: [...toLogin.files, ...afterLogin.files] };
  const precached = await page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__loginReady, undefined, { timeout: 60_000 });
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  await quiet(page);
  await serverQuiet(server);
  const warm = takeServed(server);
  await context.close();
  return { toLogin, settled, warm, controlled, precached };
}

// ---- the screen after the splash ----

/**
 * Watches a start from the page's first script: when the splash left the page, every paint of an image or a text
 * (Element Timing: each element added is marked for it before it paints), the long tasks and the layout shifts.
 */
function watchScreens() {
  const s = (window.__screens = { seenSplash: false, splashEnd: undefined, paints: [], tasks: [], shifts: [], lcp: [] });
  // the mark names the element, so a paint of one taken away since still tells what it was, and whether it was the
  // splash's (its logo can report its paint after the splash left)
  const name = (el) => `${el.closest('.splash') ? 'splash ' : ''}${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''}`;
  const mark = (el) => {
    el.setAttribute('elementtiming', name(el));
    for (const child of el.querySelectorAll('*')) child.setAttribute('elementtiming', name(child));
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
    if (document.querySelector('.splash')) s.seenSplash = true;
    else if (s.seenSplash && s.splashEnd === undefined) s.splashEnd = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const describe = (e) => (e.element ? `${name(e.element)} "${(e.element.textContent ?? '').trim().slice(0, 40)}"` : `${e.identifier} (taken away since)`);
  const watch = (type, take) => new PerformanceObserver((list) => list.getEntries().forEach((e) => take(e))).observe({ type, buffered: true });
  watch('element', (e) => {
    const area = e.intersectionRect.width * e.intersectionRect.height;
    if (area > 0) s.paints.push({ at: e.renderTime || e.loadTime, area, what: describe(e), splash: e.identifier.startsWith('splash ') });
  });
  watch('longtask', (e) => s.tasks.push({ start: e.startTime, end: e.startTime + e.duration }));
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) s.shifts.push({ at: e.startTime, value: e.value });
  });
  watch('largest-contentful-paint', (e) => s.lcp.push(e.startTime));
}

/**
 * A cold start on the throttled phone up to the screen after the splash and 3 s past its own requests: the largest
 * paint of that screen after the splash left, the blocking time and the layout shift from the splash's end on (and, for
 * comparison, the blocking time from the first paint, as Lighthouse counts it).
 */
async function nextScreen(browser, baseURL, sandboxUrl, { screen, device }) {
  const opened = device && screen === 'dashboard'
    ? await androidPhone(browser, baseURL, sandboxUrl, { latencyMs: PHONE_NET.latency })
    : await (async () => {
      const context = await phoneContext(browser, baseURL, screen === 'login' ? SIGNED_OUT : signedIn(sandboxUrl));
      return { context, page: await context.newPage() };
    })();
  const { context, page } = opened;
  await context.addInitScript(watchScreens);
  await throttle(context, page, { net: true });
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__screens?.splashEnd, undefined, { timeout: 60_000, polling: 100 });
  if (screen === 'login') await page.locator('input[placeholder="Phone number"]').waitFor({ state: 'visible', timeout: 60_000 });
  else {
    await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  }
  await quiet(page);
  await sleep(3000);
  const seen = await page.evaluate(() => ({ ...window.__screens, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }));
  await context.close();
  return { ...afterSplash(seen), splashEndMs: seen.splashEnd, lcpMs: seen.lcp.at(-1) ?? NaN };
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
  await page.evaluate((explain) => {
    // one recording's own state: a loop or an observer of the recording before never writes into this one
    const rec = { stop: false, times: [], longFrames: [] };
    window.__recording = rec;
    if (explain) {
      // BENCH_EXPLAIN: what each long frame was made of (the page's long-animation-frame entries)
      const watcher = new PerformanceObserver((list) => {
        if (rec.stop) return watcher.disconnect();
        for (const e of list.getEntries()) {
          rec.longFrames.push({
            ms: Math.round(e.duration),
            render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
            styleAndLayout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
            blocking: Math.round(e.blockingDuration),
            scripts: e.scripts.map((x) => ({
              ms: Math.round(x.duration),
              forced: Math.round(x.forcedStyleAndLayoutDuration),
              what: `${x.invokerType} ${x.invoker} ${x.sourceFunctionName}@${x.sourceURL.split('/').pop()}:${x.sourceCharPosition}`,
            })),
          });
        }
      });
      watcher.observe({ type: 'long-animation-frame', buffered: false });
    }
    const tick = (t) => {
      rec.times.push(t);
      if (!rec.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, EXPLAIN);
  return async () => {
    const { times, longFrames } = await page.evaluate(() => {
      window.__recording.stop = true;
      return window.__recording;
    });
    if (EXPLAIN) for (const f of longFrames.filter((x) => x.ms > 40)) console.log(`    long frame ${JSON.stringify(f)}`);
    let worst = 0;
    // frames of three vsync intervals or more (two frames dropped in a row)
    let long = 0;
    for (let i = 1; i < times.length; i++) {
      const gap = times[i] - times[i - 1];
      worst = Math.max(worst, gap);
      if (gap > 40) long++;
    }
    return { frames: times.length, worstMs: worst, long };
  };
}

/** Where to put a finger or the pointer on the scroller `selector`: its middle, within the screen. */
async function scrollPoint(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  const { height } = page.viewportSize();
  // toward the side with more to scroll to; a column-reverse list starts at its bottom end, scrollTop 0 and going negative
  const up = await page.locator(selector).first().evaluate((el) => {
    const room = el.scrollHeight - el.clientHeight;
    const fromStart = Math.abs(el.scrollTop);
    const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
    const above = reversed ? room - fromStart : fromStart;
    return above > room - above;
  });
  const top = Math.max(box.y, 0);
  return { x: box.x + box.width / 2, y: (top + Math.min(box.y + box.height, height)) / 2, up };
}

const scrollTop = (page, selector) => page.locator(selector).first().evaluate((el) => el.scrollTop);

/** Frames drawn while the wheel scrolls `selector` for 3 s, and the longest gap between two of them. */
async function wheelFrames(page, selector) {
  const { x, y, up } = await scrollPoint(page, selector);
  await page.mouse.move(x, y);
  const from = await scrollTop(page, selector);
  const stopFrames = await recordFrames(page);
  const started = Date.now();
  while (Date.now() < started + 3000) {
    await page.mouse.wheel(0, up ? -120 : 120);
    await sleep(16);
  }
  const elapsedMs = Date.now() - started;
  return { ...(await stopFrames()), elapsedMs, scrolledPx: Math.abs((await scrollTop(page, selector)) - from) };
}

/**
 * Frames drawn while a finger scrolls `selector` for 3 s, and the longest gap between two of them: swipes of 400 px in
 * about 200 ms (a move every 16 ms), each let go into its fling, one after another. Touch events, as a phone's screen
 * sends them (Chromium's synthesized touch gesture does not scroll in a headless browser).
 */
async function touchFrames(page, cdp, selector) {
  const { x, y, up } = await scrollPoint(page, selector);
  const from = await scrollTop(page, selector);
  const stopFrames = await recordFrames(page);
  const started = Date.now();
  const step = up ? 33 : -33;
  const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  // Every swipe is a whole one: a swipe cut short after its touchStart would end as a tap (on a ride card, opening
  // its details over the list).
  while (Date.now() < started + 3000 - 12 * 16) {
    let at = y - (step * 12) / 2;
    await touch('touchStart', at);
    for (let i = 0; i < 12; i++) {
      at += step;
      await touch('touchMove', at);
      await sleep(16);
    }
    await touch('touchEnd');
    await sleep(100);
  }
  const elapsedMs = Date.now() - started;
  const { frames, worstMs, long } = await stopFrames();
  return { frames: (frames * 3000) / elapsedMs, worstMs, long, elapsedMs, scrolledPx: Math.abs((await scrollTop(page, selector)) - from) };
}

/** The floor list scrolled by finger, then by the wheel further on. */
async function floorScroll(browser, baseURL) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await page.goto(FLOOR_LIST);
  const cdp = await throttle(context, page, { net: false });
  const touch = await touchFrames(page, cdp, '.list');
  const wheel = await wheelFrames(page, '.list');
  await context.close();
  return { touch, wheel };
}

/** BENCH_PROFILE: a trace of what follows, written to `${BENCH_PROFILE}-${name}.json` (a later run of the same name overwrites it). */
async function traceStart(browser, page, name, cdp) {
  if (!PROFILE) return;
  await browser.startTracing(page, { path: `${PROFILE}-${name}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking', 'blink', 'cc', 'v8.execute', 'v8'] });
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
}
async function traceStop(browser, cdp, name) {
  if (!PROFILE) return;
  await browser.stopTracing();
  if (cdp) writeFileSync(`${PROFILE}-${name}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
}

/** The page's JavaScript heap in use after a full garbage collection, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const LISTS = ['/api/passenger/getRides', '/api/passenger/getCompleteRides', '/api/passenger/getCancelRides'];

/**
 * Opens the rides page on a signed-in phone at CPU 4× and measures the tap, the work it caused, the scrolling (by
 * finger, then by the wheel further on) and, with `heap`, what the opened and scrolled page holds: the heap after it
 * against the heap on the dashboard just before the tap, and against the same answer parsed alone in the same page.
 */
async function ridesTab(browser, baseURL, sandboxUrl, { scroll, heap }) {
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
  await quiet(page);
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
  const heapBefore = heap ? await heapUsed(cdp) : NaN;
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  const taskBefore = await metric('TaskDuration');
  await traceStart(browser, page, `tap-${heap ? 'long' : 'busy'}`, cdp);
  await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
  await page.waitForFunction(() => window.__cardAt, undefined, { timeout: 120_000, polling: 100 });
  await traceStop(browser, cdp, `tap-${heap ? 'long' : 'busy'}`);
  // the visible cards' own requests settle; nothing else is going on
  await quiet(page);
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
  if (scroll) {
    await traceStart(browser, page, `scroll-${heap ? 'long' : 'busy'}`, cdp);
    result.touch = await touchFrames(page, cdp, '#order-page-0 [role=list]');
    await traceStop(browser, cdp, `scroll-${heap ? 'long' : 'busy'}`);
    // the wheel must scroll the list, not a screen a stray tap opened over it
    if ((await page.locator('.screen[data-screen="OrderDetailsScreen"]').count()) > 0) throw new Error('a swipe opened a ride’s details');
    result.wheel = await wheelFrames(page, '#order-page-0 [role=list]');
    // the cards scrolled to have asked for their drivers and bids
    await quiet(page);
  }
  if (heap) {
    await sleep(500);
    result.heapOpened = await heapUsed(cdp);
    result.heapBefore = heapBefore;
  }
  // The least any page does with this answer, in the same throttled page: ask for it again, read it, parse it (and,
  // for the heap, hold the parsed answer a moment).
  result.bareAnswerMs = await page.evaluate(async (a) => {
    const t0 = performance.now();
    const r = await fetch(a.url, { method: 'POST', headers: { authorization: a.headers.authorization, 'content-type': a.headers['content-type'] }, body: a.body });
    window.__bareAnswer = JSON.parse(await r.text());
    return performance.now() - t0;
  }, asked);
  if (heap) result.heapAnswer = (await heapUsed(cdp)) - result.heapOpened;
  await context.close();
  return result;
}

/** A signed-in phone at CPU 4× on the rides page, reached by taps, once `shown` is in the page. */
async function ridesPhone(browser, baseURL, sandboxUrl, shown) {
  const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
  const page = await context.newPage();
  await throttle(context, page, { net: false });
  await page.goto('/');
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('button', { name: 'Buka menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).tap();
  await page.locator(shown).first().waitFor({ timeout: 60_000 });
  return { context, page };
}

/**
 * Fifty push messages within one second on the rides page at CPU 4×: the longest frame while the banners arrive and
 * the lists reload, and how many list requests the burst caused (each list reloads one at a time, one more queued).
 */
async function pushBurst(browser, baseURL, sandboxUrl) {
  const control = controlClient(sandboxUrl);
  const { context, page } = await ridesPhone(browser, baseURL, sandboxUrl, '#order-page-0 .ride-card');
  const { pushToken } = await control.device();
  // the page's push stream is open once a probe reaches it
  for (let i = 0; ; i++) {
    const { delivered } = await control.push({ token: pushToken, data: { probe: '1' } });
    if (delivered > 0) break;
    if (i > 600) throw new Error('the push stream never opened');
    await sleep(100);
  }
  await quiet(page);
  await control.clearRequests();
  const cdp = PROFILE ? await context.newCDPSession(page) : undefined;
  await traceStart(browser, page, 'burst', cdp);
  const stopFrames = await recordFrames(page);
  for (let i = 0; i < 50; i++) {
    void control.push({ token: pushToken, title: `Tawaran ${i + 1}`, body: 'Driver menawar perjalanan anda', data: { type: 'bid' } }).catch(() => undefined);
    await sleep(20);
  }
  await sleep(1000);
  await quiet(page);
  await sleep(1000);
  const { worstMs: worst } = await stopFrames();
  await traceStop(browser, cdp, 'burst');
  const seen = await control.requests();
  // banners lie on one spot and three at most show (the older ones dropped): count them by taking each away
  let banners = 0;
  for (const top = page.locator('.banner').last(); (await page.locator('.banner').count()) > 0 && banners <= 60; banners++) {
    await top.press('Escape');
  }
  await context.close();
  return { worstMs: worst, lists: LISTS.map((prefix) => seen.filter((r) => r.path.startsWith(prefix)).length), banners };
}

// ---- taps and screen opens ----

/**
 * Collects the page's event-timing entries of interactions from its first script: an entry's duration runs from the
 * input to the next paint after its handlers, as INP reads it (rounded to 8 ms; a tap under 16 ms leaves no entry).
 * A pointerdown's time is kept too, for how long after the tap a screen's content showed.
 */
function watchInteractions() {
  const w = (window.__taps = { entries: [], downAt: undefined, shownAt: undefined });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.entries.push({ name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (e) => (w.downAt ??= e.timeStamp), { capture: true });
  addEventListener('keydown', (e) => (w.downAt ??= e.timeStamp), { capture: true });
}

/** The least duration an entry reports: a tap that left none painted its next frame within it. */
const EVENT_THRESHOLD_MS = 16;

/**
 * One of the passenger's taps, timed: `act` taps (or types); `shows` names what a screen it opens draws, each looked
 * for every frame from the tap on: `frame`, the screen's own frame and what it holds without the network, and
 * `content`, what it shows once its request is answered (the same as the frame for a screen that asks nothing).
 * Answers the longest interaction's duration (the next paint) and the tap → frame and tap → content times.
 */
async function timedTap(page, act, shows, trace) {
  await page.evaluate((marks) => {
    const w = window.__taps;
    w.entries.length = 0;
    w.downAt = undefined;
    w.shown = {};
    const visible = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && !el.closest('[hidden]');
    };
    // Looked for from the tap on, not before: a frame callback asked for every frame would keep the page drawing
    // frames while it waits for the tap (which the floor page's tap does not pay), and delay the tap's own input.
    const look = () => {
      removeEventListener('pointerdown', look, true);
      removeEventListener('keydown', look, true);
      for (const [name, selector] of Object.entries(marks ?? {})) {
        const check = () => {
          const el = document.querySelector(selector);
          if (el && visible(el) && w.downAt !== undefined) w.shown[name] = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    };
    if (marks) {
      addEventListener('pointerdown', look, true);
      addEventListener('keydown', look, true);
    }
  }, shows);
  if (trace) await traceStart(page.context().browser(), page, trace);
  await act();
  if (trace) {
    await sleep(1500);
    await traceStop(page.context().browser(), undefined, trace);
  }
  if (shows) await page.waitForFunction((n) => Object.keys(window.__taps.shown).length === n, Object.keys(shows).length, { timeout: 60_000, polling: 100 });
  // entries are delivered after the next paint; a slow phone's takes a while
  await sleep(800);
  return page.evaluate((least) => {
    const w = window.__taps;
    const longest = w.entries.reduce((m, e) => Math.max(m, e.duration), 0);
    const after = (name) => (w.shown[name] === undefined ? undefined : w.shown[name] - w.downAt);
    return { paintMs: longest || least, entries: w.entries.length, frameMs: after('frame'), contentMs: after('content') };
  }, EVENT_THRESHOLD_MS);
}

/** A tap in the middle of what `locator` finds, found before the count starts (the bench's lookup stays out of it). */
async function tapOn(page, locator) {
  await locator.waitFor({ state: 'visible', timeout: 60_000 });
  const box = await locator.boundingBox();
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The floor page's tap: a button whose handler changes one line of text. */
async function floorTap(browser, baseURL, cpu) {
  const context = await phoneContext(browser, baseURL);
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  await page.goto(FLOOR_TAP);
  await throttle(context, page, { net: false, cpu });
  await sleep(500);
  const taps = [];
  for (let i = 0; i < 3; i++) taps.push(await timedTap(page, await tapOn(page, page.locator('#tap')), undefined, traceName(cpu, 'the floor')));
  await context.close();
  return median(taps.map((t) => t.paintMs));
}

/** BENCH_PROFILE: the trace of one tap, `tap-<cpu>-<what>` (every run of the step writes over the one before). */
const traceName = (cpu, what) => (PROFILE ? `tap-${cpu}x-${what.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}` : undefined);

/** The passenger's main taps, in the order a day has them; `shows` marks those that open a screen. */
const TAPS = ['the drawer', 'the rides page', 'a tab', 'a banner', 'a ride’s details', 'ACCEPT', 'Kota', 'a vehicle', 'a digit of the offer', 'Book Ride'];
const OPENS = ['the rides page', 'a tab', 'a ride’s details', 'Kota'];
/** What each opened screen shows of its own (its frame), and what it waits for from the network, if anything. */
const OPEN_FRAMES = { 'the rides page': 'its tabs', 'a tab': 'its first card', 'a ride’s details': 'its title', Kota: 'its vehicles (the dashboard has them)' };
const OPEN_WAITS = { 'the rides page': 'the first card (the list’s answer)', 'a ride’s details': 'the first offer (the bids’ answer)' };

/** The world the taps walk: a ride waiting with a driver's bid, a ride with its driver placed, a completed ride. */
async function seedTaps(sandboxUrl) {
  const control = controlClient(sandboxUrl);
  await control.reset();
  const waiting = await control.createRide({ source_name: 'Stasiun Gambir, Jakarta Pusat' });
  await control.bid(waiting.uid, { driver_id: '103', offer_rate: '21500', push: false });
  await control.createRide({ status: 'placed', driver_id: '101', source_name: 'Blok M' });
  const done = await control.createRide({ source_name: 'Kota Tua' });
  await control.setStatus(done.uid, 'completed', { push: false });
}

/** The main taps on a signed-in phone at CPU `cpu`: each one's next paint and, for a screen, tap → its content. */
async function passengerTaps(browser, baseURL, sandboxUrl, cpu) {
  const control = controlClient(sandboxUrl);
  await seedTaps(sandboxUrl);
  const out = {};
  const open = async () => {
    const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
    await context.addInitScript(watchInteractions);
    const page = await context.newPage();
    await throttle(context, page, { net: false, cpu });
    await page.goto('/');
    // the splash first: the locating spinner is not in the page yet, and the splash can be a second without requests
    await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
    await quiet(page);
    return { context, page };
  };
  const screenNow = (page) => page.locator('.screen:not([hidden])');
  {
    const { context, page } = await open();
    out['the drawer'] = await timedTap(page, await tapOn(page, page.getByRole('button', { name: 'Buka menu' })), undefined, traceName(cpu, 'the drawer'));
    await sleep(500);
    out['the rides page'] = await timedTap(page, await tapOn(page, page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' })), { frame: '.screen:not([hidden]) .order-tabs', content: '#order-page-0 .ride-card' }, traceName(cpu, 'the rides page'));
    await quiet(page);
    out['a tab'] = await timedTap(page, await tapOn(page, screenNow(page).getByRole('tab', { name: 'Completed Rides' })), { frame: '#order-page-1 .ride-card-finished', content: '#order-page-1 .ride-card-finished' }, traceName(cpu, 'a tab'));
    await quiet(page);
    await (await tapOn(page, screenNow(page).getByRole('tab', { name: 'Active Rides' })))();
    await quiet(page);
    const { pushToken } = await control.device();
    for (let i = 0; ; i++) {
      if ((await control.push({ token: pushToken, data: { probe: '1' } })).delivered > 0) break;
      if (i > 600) throw new Error('the push stream never opened');
      await sleep(100);
    }
    await quiet(page);
    await control.push({ token: pushToken, title: 'Penawaran baru', body: 'Budi Santoso menawar perjalanan anda' });
    const banner = page.locator('.banner-layer .banner').first();
    await banner.waitFor();
    await banner.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    out['a banner'] = await timedTap(page, await tapOn(page, banner), undefined, traceName(cpu, 'a banner'));
    await page.locator('.banner-layer .banner').first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
    await quiet(page);
    const liveBids = screenNow(page).locator('#order-page-0').getByRole('button', { name: /^Live Bids 1/ });
    out['a ride’s details'] = await timedTap(page, await tapOn(page, liveBids), { frame: '[data-screen="OrderDetailsScreen"]:not([hidden]) h1', content: '[data-screen="OrderDetailsScreen"]:not([hidden]) article' }, traceName(cpu, 'a ride’s details'));
    await quiet(page);
    out.ACCEPT = await timedTap(page, await tapOn(page, screenNow(page).getByRole('article').getByRole('button', { name: 'ACCEPT' })), undefined, traceName(cpu, 'ACCEPT'));
    await quiet(page);
    await context.close();
  }
  {
    const { context, page } = await open();
    out.Kota = await timedTap(page, await tapOn(page, page.getByRole('button', { name: 'Kota', exact: true })), { frame: '[data-screen="CityScreen"]:not([hidden]) [data-testid=service-type-tile]', content: '[data-screen="CityScreen"]:not([hidden]) [data-testid=service-type-tile]' }, traceName(cpu, 'Kota'));
    await quiet(page);
    out['a vehicle'] = await timedTap(page, await tapOn(page, page.getByTestId('service-type-tile').nth(1)), undefined, traceName(cpu, 'a vehicle'));
    const offer = page.getByRole('textbox', { name: 'Tawaran harga' });
    await (await tapOn(page, offer))();
    await sleep(500);
    out['a digit of the offer'] = await timedTap(page, () => page.keyboard.press('5'), undefined, traceName(cpu, 'a digit of the offer'));
    out['Book Ride'] = await timedTap(page, await tapOn(page, page.getByRole('button', { name: 'Book Ride' })), undefined, traceName(cpu, 'Book Ride'));
    await context.close();
  }
  return out;
}

// ---- the long day ----

/** Keeps count of the page's live timers and frame callbacks: asked for and neither run (once) nor cleared yet. */
function countLiveTimers() {
  const live = (window.__liveTimers = { timeouts: new Set(), intervals: new Set(), frames: new Set() });
  const wrap = (set, clear, kept, once) => {
    const originalSet = window[set];
    const originalClear = window[clear];
    window[set] = function (fn, ...rest) {
      const id = originalSet.call(this, typeof fn === 'function' && once ? (...args) => { kept.delete(id); return fn(...args); } : fn, ...rest);
      kept.add(id);
      return id;
    };
    window[clear] = function (id) {
      kept.delete(id);
      return originalClear.call(this, id);
    };
  };
  wrap('setTimeout', 'clearTimeout', live.timeouts, true);
  wrap('setInterval', 'clearInterval', live.intervals, false);
  wrap('requestAnimationFrame', 'cancelAnimationFrame', live.frames, true);
}

/** What the page holds now: the heap after a full collection, its DOM nodes, event listeners and live timers. */
async function holdings(page, cdp) {
  // The console lines the app wrote are kept by the attached debugger (the bench's), not by a phone without one: they
  // are let go before the heap is read.
  await cdp.send('Runtime.discardConsoleEntries');
  const heap = await heapUsed(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => {
    const l = window.__liveTimers;
    return { timeouts: l.timeouts.size, intervals: l.intervals.size, frames: l.frames.size };
  });
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners, timers: timers.timeouts + timers.intervals, frames: timers.frames };
}

/**
 * How much of the page's heap is the engine's compiled code: bytecode, machine code and the feedback that steers it
 * (a snapshot's nodes of type `code`). It grows as functions run often enough to be compiled again, faster, whatever
 * the app keeps; the rest of the heap is what the app (and the page) holds. With `path`, the snapshot is written there.
 */
async function compiledCode(cdp, path) {
  const chunks = [];
  const take = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  if (path) writeFileSync(path, text);
  const { snapshot: { meta }, nodes } = JSON.parse(text);
  const step = meta.node_fields.length;
  const type = meta.node_fields.indexOf('type');
  const size = meta.node_fields.indexOf('self_size');
  const code = meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += step) if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

/**
 * A long day on the rides page at CPU 4×: `count` rides one after another, each booked (through the control API, the
 * page told by a push message as after a booking), bid on by a driver, the bid accepted in the ride's details, and
 * the ride completed (its summary closed). What the page holds after ride 1 and after the last, once it is settled.
 */
async function longDay(browser, baseURL, sandboxUrl, count) {
  const control = controlClient(sandboxUrl);
  await control.reset();
  const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
  await context.addInitScript(countLiveTimers);
  const page = await context.newPage();
  const cdp = await throttle(context, page, { net: false });
  await page.goto('/');
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByRole('button', { name: 'Buka menu' }).tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).tap();
  await page.locator('.order-tabs').first().waitFor({ state: 'visible', timeout: 60_000 });
  const { pushToken } = await control.device();
  for (let i = 0; ; i++) {
    if ((await control.push({ token: pushToken, data: { probe: '1' } })).delivered > 0) break;
    if (i > 600) throw new Error('the push stream never opened');
    await sleep(100);
  }
  const top = () => page.locator('.screen:not([hidden])');
  // Delete, the banner's other key, and not Escape: a banner whose time ran out between being focused and the key
  // leaves the key to the page, where Escape is a back press and took the rides page away (a run stopped at ride 15,
  // another at 17, with a ride's details on top and no rides page left to show the next ride).
  const bannersAway = async () => {
    for (let n = 0; (await page.locator('.banner-layer .banner').count()) > 0 && n < 20; n++) {
      await page.locator('.banner-layer .banner').last().press('Delete', { timeout: 5000 }).catch(() => undefined);
    }
  };
  const marks = [];
  for (let i = 1; i <= count; i++) {
    const name = `Perjalanan ke-${i}`;
    const ride = await control.createRide({ source_name: name });
    const card = top().locator('#order-page-0').getByRole('article').filter({ hasText: name });
    // told by a message, as after a booking; a message that came while a reload was under way is told again
    for (let n = 0; (await card.count()) === 0; n++) {
      if (n > 60) {
        const seen = await page.evaluate(() => ({
          screens: [...document.querySelectorAll('[data-screen]')].map((e) => `${e.getAttribute('data-screen')}${e.closest('[hidden]') ? ' (hidden)' : ''}`),
          active: [...document.querySelectorAll('#order-page-0 [role=article], #order-page-0 article')].map((e) => (e.textContent ?? '').slice(0, 40)),
          banners: document.querySelectorAll('.banner-layer .banner').length,
        }));
        throw new Error(`long day: ride ${i} never showed on the rides page: ${JSON.stringify(seen)}`);
      }
      await control.push({ token: pushToken, data: { probe: '1' } });
      await sleep(1000);
    }
    await card.scrollIntoViewIfNeeded();
    await control.bid(ride.uid, { driver_id: '103', offer_rate: '21500' });
    const bids = card.getByRole('button', { name: /^Live Bids 1/ });
    await bids.waitFor({ state: 'attached', timeout: 60_000 });
    await bannersAway();
    await bids.scrollIntoViewIfNeeded();
    await bids.tap();
    const accept = page.locator('[data-screen="OrderDetailsScreen"]:not([hidden])').getByRole('article').getByRole('button', { name: 'ACCEPT' });
    await accept.waitFor({ timeout: 60_000 });
    await accept.tap();
    await page.locator('[data-screen="OrderScreen"]:not([hidden])').waitFor({ timeout: 60_000 });
    await control.setStatus(ride.uid, 'completed', { push: true });
    const summary = page.locator('[data-screen="RideSummaryScreen"]:not([hidden])');
    await summary.getByRole('button', { name: 'Selesai' }).waitFor({ timeout: 60_000 });
    await summary.getByRole('button', { name: 'Selesai' }).tap();
    await page.locator('[data-screen="OrderScreen"]:not([hidden])').waitFor({ timeout: 60_000 });
    await bannersAway();
    if (i === 1 || i === Math.ceil(count / 2) || i === count) {
      // the banners' time is up and the page's own requests are done
      await page.locator('.banner-layer .banner').first().waitFor({ state: 'detached', timeout: 30_000 }).catch(() => undefined);
      await quiet(page);
      await sleep(1500);
      const held = await holdings(page, cdp);
      marks.push({ ride: i, ...held, code: await compiledCode(cdp, DAY_SNAPSHOT && `${DAY_SNAPSHOT}-ride${i}.heapsnapshot`) });
    }
  }
  await context.close();
  // the middle one tells growth that goes on from a page that only warmed up (compiled code, caches) after ride 1
  return { first: marks[0], middle: marks.length > 2 ? marks[1] : undefined, last: marks[marks.length - 1] };
}

// ---- the idle dashboard ----

/** Counts the timers and frame callbacks the page asks for while `window.__timers.on`, by the place that asked. */
function countTimers() {
  const t = (window.__timers = { on: false, calls: {} });
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback']) {
    const original = window[name];
    if (typeof original !== 'function') continue;
    window[name] = function (...args) {
      if (t.on) {
        const at = (new Error().stack ?? '').split('\n')[2]?.trim().replace(/^at /, '') ?? 'unknown';
        const key = `${name} ${at.replace(/^.*?\(?(https?:\/\/[^/]+)?/, '')}`;
        t.calls[key] = (t.calls[key] ?? 0) + 1;
      }
      return original.apply(this, args);
    };
  }
}

/**
 * A signed-in dashboard left alone for IDLE_MS at CPU 4× once it settled: the main thread's busy share (the
 * Performance domain's task time over the wall time), every request made meanwhile (the web view's, and the native
 * ones the sandbox answered), the timers asked for and, on the device build, the plugin calls.
 */
async function idleDashboard(browser, baseURL, sandboxUrl, { device }) {
  const opened = device
    ? await androidPhone(browser, baseURL, sandboxUrl, { latencyMs: 0 })
    : await (async () => {
      const context = await phoneContext(browser, baseURL, signedIn(sandboxUrl));
      return { context, page: await context.newPage() };
    })();
  const { context, page, phone } = opened;
  await context.addInitScript(countTimers);
  const cdp = await throttle(context, page, { net: false });
  await page.goto('/');
  await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 60_000 });
  await quiet(page);
  await sleep(3000);
  const requests = [];
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  const control = controlClient(sandboxUrl);
  await control.clearRequests();
  const callsBefore = phone?.calls.length ?? 0;
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  await page.evaluate(() => (window.__timers.on = true));
  const started = Date.now();
  const taskBefore = await metric('TaskDuration');
  await sleep(IDLE_MS);
  const taskMs = ((await metric('TaskDuration')) - taskBefore) * 1000;
  const elapsedMs = Date.now() - started;
  const timers = await page.evaluate(() => {
    window.__timers.on = false;
    return window.__timers.calls;
  });
  // the count sees the page's timers at all: one asked for here must show
  const probe = await page.evaluate(() => {
    window.__timers.on = true;
    setTimeout(() => undefined, 0);
    window.__timers.on = false;
    return Object.keys(window.__timers.calls).some((k) => k.startsWith('setTimeout'));
  });
  if (!probe) throw new Error('idle: the timer count does not see the page\'s timers');
  // the device stand-ins' calls too (the sandbox build's position and geocoding go there); not the bench's own
  const served = (await control.requests({ all: true })).map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/__sandbox/requests'));
  const calls = phone ? phone.calls.slice(callsBefore) : [];
  await context.close();
  return { busyPercent: (taskMs / elapsedMs) * 100, taskMs, elapsedMs, requests, served, timers, calls };
}

// ---- the driver's approach ----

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
  const { context, page } = await ridesPhone(browser, baseURL, sandboxUrl, '#order-page-0 [data-testid=driver-approach]');
  await quiet(page);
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
  const cdp = PROFILE ? await context.newCDPSession(page) : undefined;
  await traceStart(browser, page, 'approach', cdp);
  const stopFrames = await recordFrames(page);
  await sleep(WINDOW_MS);
  const { worstMs } = await stopFrames();
  await traceStop(browser, cdp, 'approach');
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
/** A figure for the README's table (bench/table.ts): a number in its unit, words beside it, met or not. */
const cell = (value, unit, note, ok) => ({ value, unit, ...(note ? { note } : {}), ...(ok === undefined ? {} : { ok }) });

/** What each step measured, for bench/results.json: when, under what load, its rows. */
const TITLES = {
  start: 'cold starts and the JavaScript',
  bytes: 'the bytes of a start',
  screen: 'the screen after the splash',
  rides: 'the rides list',
  burst: 'the push burst',
  approach: 'the driver’s approach',
  idle: 'the idle dashboard',
  taps: 'taps and screen opens',
  day: 'the long day',
  cheapest: 'the cheapest phone (CPU 6×, 3G)',
  lighthouse: 'Lighthouse',
};
const stepResults = {};
const loads = () => loadavg().map((x) => Math.round(x * 100) / 100);
function begin(step, runs) {
  stepResults[step] = { title: TITLES[step], ranAt: new Date().toISOString(), runs, load: { cpus: cpus().length, start: loads(), end: loads() }, rows: [] };
}
function finish(step) {
  stepResults[step].load.end = loads();
}
const row = (step, r) => stepResults[step].rows.push(r);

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
  if (want('start')) {
    console.log(`bench: cold starts on the throttled phone (${RUNS} runs each, app and floor page alternating) …`);
    begin('start', RUNS);
    for (let i = 0; i < RUNS; i++) {
      starts.floor.push(await coldStart(browser, servers.sandbox.url, FLOOR_SPLASH, { login: false }));
      starts.sandbox.push(await coldStart(browser, servers.sandbox.url, '/', { login: true }));
      starts.device.push(await coldStart(browser, servers.device.url, '/', { login: true }));
    }
    finish('start');
  }

  const bytes = [];
  if (want('bytes')) {
    console.log(`bench: the bytes of a first and a second start on the throttled phone (${RUNS} runs) …`);
    begin('bytes', RUNS);
    for (let i = 0; i < RUNS; i++) bytes.push(await startBytes(browser, servers.sandbox));
    finish('bytes');
  }

  const screens = {};
  if (want('screen')) {
    console.log(`bench: the screen after the splash, cold on the throttled phone (${RUNS} runs each) …`);
    begin('screen', RUNS);
    for (const which of ['sandbox', 'device']) {
      for (const screen of ['login', 'dashboard']) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await nextScreen(browser, servers[which].url, sandbox.url, { screen, device: which === 'device' }));
        screens[`${which} ${screen}`] = runs;
      }
    }
    finish('screen');
  }

  const floorScrolls = [];
  const list = { small: [], large: [] };
  if (want('rides')) {
    console.log(`bench: the rides list at CPU 4× with ${RIDES} and ${RIDES * 10} rides (every fifth with its driver) …`);
    begin('rides', RUNS);
    await seedRides(sandbox.url, RIDES);
    for (let i = 0; i < RUNS; i++) {
      floorScrolls.push(await floorScroll(browser, servers.sandbox.url));
      list.small.push(await ridesTab(browser, servers.sandbox.url, sandbox.url, { scroll: true, heap: false }));
    }
    await seedRides(sandbox.url, RIDES * 10);
    for (let i = 0; i < RUNS; i++) list.large.push(await ridesTab(browser, servers.sandbox.url, sandbox.url, { scroll: true, heap: true }));
    finish('rides');
  }

  const bursts = [];
  if (want('burst')) {
    console.log('bench: a burst of 50 push messages in one second on the rides page at CPU 4× …');
    begin('burst', RUNS);
    await seedRides(sandbox.url, 20);
    for (let i = 0; i < RUNS; i++) bursts.push(await pushBurst(browser, servers.sandbox.url, sandbox.url));
    await seedRides(sandbox.url, 0);
    finish('burst');
  }

  const idle = {};
  if (want('idle')) {
    console.log(`bench: the signed-in dashboard left alone for ${IDLE_MS / 1000} s at CPU 4×, each build …`);
    begin('idle', 1);
    await seedRides(sandbox.url, 0);
    idle.sandbox = await idleDashboard(browser, servers.sandbox.url, sandbox.url, { device: false });
    idle.device = await idleDashboard(browser, servers.device.url, sandbox.url, { device: true });
    finish('idle');
  }

  const approaches = [];
  if (want('approach')) {
    console.log('bench: the driver\'s approach polled on the rides page at CPU 4× …');
    begin('approach', RUNS);
    for (let i = 0; i < RUNS; i++) approaches.push(await driverApproach(browser, servers.sandbox.url, sandbox.url));
    finish('approach');
    await seedRides(sandbox.url, 0);
  }

  const taps = { 4: [], 6: [] };
  const floorTaps = { 4: [], 6: [] };
  if (want('taps')) {
    console.log(`bench: the passenger's main taps at CPU 4× and 6× against the floor page's tap (${RUNS} runs each) …`);
    begin('taps', RUNS);
    for (const cpu of [4, 6]) {
      for (let i = 0; i < RUNS; i++) {
        floorTaps[cpu].push(await floorTap(browser, servers.sandbox.url, cpu));
        taps[cpu].push(await passengerTaps(browser, servers.sandbox.url, sandbox.url, cpu));
      }
    }
    await seedRides(sandbox.url, 0);
    finish('taps');
  }

  let day;
  if (want('day')) {
    console.log(`bench: a long day, ${BUDGET.dayRides} rides in a row on the rides page at CPU 4× …`);
    begin('day', 1);
    day = await longDay(browser, servers.sandbox.url, sandbox.url, BUDGET.dayRides);
    await seedRides(sandbox.url, 0);
    finish('day');
  }

  const cheapest = { floor: [], starts: [], floorScrolls: [], rides: [], bursts: [], approaches: [] };
  if (want('cheapest')) {
    console.log(`bench: the cheapest phone (CPU 6×; 3G: 300 ms, 1.6 Mb/s down, 750 kb/s up; ${RUNS} runs) …`);
    begin('cheapest', RUNS);
    phoneNow = CHEAPEST;
    try {
      for (let i = 0; i < RUNS; i++) {
        cheapest.floor.push(await coldStart(browser, servers.sandbox.url, FLOOR_SPLASH, { login: false }));
        cheapest.starts.push(await coldStart(browser, servers.sandbox.url, '/', { login: true }));
      }
      await seedRides(sandbox.url, RIDES);
      for (let i = 0; i < RUNS; i++) {
        cheapest.floorScrolls.push(await floorScroll(browser, servers.sandbox.url));
        cheapest.rides.push(await ridesTab(browser, servers.sandbox.url, sandbox.url, { scroll: true, heap: false }));
      }
      await seedRides(sandbox.url, 20);
      for (let i = 0; i < RUNS; i++) cheapest.bursts.push(await pushBurst(browser, servers.sandbox.url, sandbox.url));
      // one run: its two 21 s windows are the step's longest part
      cheapest.approaches.push(await driverApproach(browser, servers.sandbox.url, sandbox.url));
      await seedRides(sandbox.url, 0);
    } finally {
      phoneNow = PHONE;
    }
    finish('cheapest');
  }

  if (want('lighthouse')) console.log(`bench: Lighthouse on the screen after the splash (${LIGHTHOUSE_RUNS} runs each) …`);
  // the login screen asks for the country list's chunk once it is shown; the device build names chunks by hash alone,
  // so the chunk is found by its module in the build's manifest
  const chunkOf = (which, module) => JSON.parse(readFileSync(join(OUT[which], '.vite', 'manifest.json'), 'utf8'))[module]?.file;
  const countriesChunk = (which) => {
    const file = chunkOf(which, 'src/signin/countries.ts');
    if (!file) throw new Error(`the ${which} build has no chunk of src/signin/countries.ts`);
    return ({ urls }) => urls.some((u) => u.endsWith(`/${file}`));
  };
  const dashboardAsked = ({ urls }) => urls.some((u) => u.includes('/api/passenger/findFeatureRides'));
  // the device build asks through the phone's native HTTP, out of the audited requests: the sandbox must have answered it
  const dashboardServed = ({ served }) => served.includes('GET /api/passenger/findFeatureRides');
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
  let lighthouse = {};
  if (want('lighthouse')) {
    begin('lighthouse', LIGHTHOUSE_RUNS);
    lighthouse = {
      'sandbox, login': await lighthouseOf('sandbox', SIGNED_OUT, countriesChunk('sandbox')),
      'sandbox, dashboard': await lighthouseOf('sandbox', signedIn(sandbox.url), dashboardAsked),
      'device, login': await lighthouseOf('device', SIGNED_OUT, countriesChunk('device')),
      'device, dashboard': await lighthouseOf('device', {}, dashboardServed, androidSignedIn(sandbox.url)),
    };
    finish('lighthouse');
  }

  // ---- report ----
  const ms = (v) => `${Math.round(v)} ms`;
  const s = (v) => `${(v / 1000).toFixed(2)} s`;
  const x = (v) => `${v.toFixed(2)}×`;
  const mb = (bytes) => bytes / 1024 / 1024;

  if (want('start')) {
    console.log('\nStart on the throttled phone (CPU 4×, 562.5 ms latency, 1.47 Mb/s down, 675 kb/s up; cold, gzip, cached hashed assets)');
    const floorPaint = median(starts.floor.map((r) => r.paint));
    const paints = {};
    const readies = {};
    for (const which of ['sandbox', 'device']) {
      const paint = median(starts[which].map((r) => r.paint));
      const ready = median(starts[which].map((r) => r.loginReady));
      const paintOk = paint <= BUDGET.splashRatio * floorPaint;
      const readyOk = ready <= BUDGET.loginReadyMs;
      line(`${which}: splash logo painted (floor page ${s(floorPaint)})`, `${s(paint)} = ${x(paint / floorPaint)} the floor`, check(paintOk, `${which} splash paint`));
      line(`${which}: login phone field ready`, `${s(ready)} (splash painted → ready ${s(ready - paint)})`, check(readyOk, `${which} login ready`));
      paints[which] = cell(paint, 's', `${x(paint / floorPaint)} the floor`, paintOk);
      readies[which] = cell(ready, 's', undefined, readyOk);
    }
    row('start', { figure: 'splash logo painted, cold', ...paints, reference: cell(floorPaint, 's', 'the floor page'), budget: `≤ ${BUDGET.splashRatio}× the floor` });
    row('start', { figure: 'login phone field ready, cold (the splash’s 3 s count from its first paint)', ...readies, budget: `≤ ${s(BUDGET.loginReadyMs)}` });

    console.log('\nJavaScript (gzip -9)');
    const first = {};
    const whole = {};
    for (const which of ['sandbox', 'device']) {
      const all = allJs(OUT[which]);
      const files = starts[which][0].firstScreenJs;
      const firstKb = kb(files.reduce((t, f) => t + all.gz(f), 0));
      const firstOk = firstKb <= BUDGET.firstScreenKb;
      const allOk = kb(all.bytes) <= BUDGET.allJsKb[which];
      const largest = all.largest.map(([f, b]) => `${f.replace('assets/', '')} ${kb(b).toFixed(1)} KB`).join(', ');
      line(`${which}: the first screen, as Chromium loaded it`, `${firstKb.toFixed(1)} KB in ${files.length} files`, check(firstOk, `${which} first screen JS`));
      line(`${which}: all JavaScript`, `${kb(all.bytes).toFixed(1)} KB in ${all.count} files`, check(allOk, `${which} all JS`));
      console.log(`    largest: ${largest}`);
      first[which] = cell(firstKb, 'kb', `${files.length} files`, firstOk);
      whole[which] = cell(kb(all.bytes), 'kb', `${all.count} files; largest ${all.largest[0][0].replace('assets/', '')}`, allOk);
    }
    row('start', { figure: 'JavaScript of the first screen (gzip -9), as Chromium loaded it up to the app’s splash', ...first, budget: `≤ ${BUDGET.firstScreenKb} KB` });
    row('start', { figure: 'all JavaScript (gzip -9)', ...whole, budget: `≤ ${BUDGET.allJsKb.sandbox} KB / ≤ ${BUDGET.allJsKb.device} KB` });
  }

  if (want('bytes')) {
    console.log(`\nBytes downloaded by the browser build (bodies as sent, gzip where served so; signed out, onboarding done; median of ${RUNS})`);
    const pick = (key) => {
      const runs = bytes.map((r) => r[key]);
      const mid = median(runs.map((r) => r.bytes));
      return runs.find((r) => r.bytes === mid);
    };
    const show = (r) => `${kb(r.bytes).toFixed(1)} KB in ${r.requests} requests`;
    const figures = [
      ['toLogin', 'first start, up to login’s phone field ready', BUDGET.firstStartKb],
      ['settled', 'first start, once the service worker settled', BUDGET.settledKb],
      ['warm', 'second start (the worker in control), up to login ready and quiet', BUDGET.warmStartKb],
    ];
    for (const [key, label, budget] of figures) {
      const r = pick(key);
      const ok = kb(r.bytes) <= budget;
      line(label, `${show(r)} (${byKind(r.files)})`, check(ok, `bytes: ${label}`));
      const largest = [...r.files].sort((a, b) => b.bytes - a.bytes).slice(0, 6).map((f) => `${f.path.replace(/^\/assets\//, '')} ${kb(f.bytes).toFixed(1)}`);
      console.log(`    largest: ${largest.join(', ')}`);
      row('bytes', { figure: `bytes downloaded (compressed): ${label}`, sandbox: cell(kb(r.bytes), 'kb', `${r.requests} requests; ${byKind(r.files)}`, ok), device: { note: 'in the APK' }, budget: `≤ ${budget} KB` });
    }
    const controlled = bytes.every((r) => r.controlled);
    check(controlled, 'bytes: the second start is controlled by the service worker');
    const cached = bytes[0].precached;
    // the cache holds only what the app can show: no face of a script the texts never use, no install-only icon
    const unshown = cached.filter((p) => /devanagari|cyrillic|greek|vietnamese|\/icons\/|\.woff$/.test(p));
    const shownOk = unshown.length === 0 && controlled;
    line('precached files', `${cached.length}; not for showing: ${unshown.length === 0 ? 'none' : unshown.join(', ')}`, check(unshown.length === 0, 'bytes: the precache holds only what the app shows'));
    row('bytes', { figure: 'the service worker’s cache: files the app never shows (unused scripts’ faces, install icons)', sandbox: { note: unshown.length === 0 ? `none of ${cached.length} files` : unshown.join(', '), ok: shownOk }, device: { note: 'no service worker' }, budget: 'none; the second start controlled' });
  }

  if (want('screen')) {
    console.log(`\nThe screen after the splash, cold on the throttled phone (median of ${RUNS}; from the moment the splash left the page)`);
    const cells = { paint: {}, blocking: {}, shift: {} };
    for (const screen of ['login', 'dashboard']) {
      for (const which of ['sandbox', 'device']) {
        const runs = screens[`${which} ${screen}`];
        const paint = median(runs.map((r) => r.paintAfterSplashMs));
        const blocking = median(runs.map((r) => r.blockingMs));
        const fromFirst = median(runs.map((r) => r.blockingFromFirstPaintMs));
        const shift = median(runs.map((r) => r.shift));
        const paintOk = paint <= BUDGET.nextPaintMs;
        const blockingOk = blocking <= BUDGET.nextBlockingMs;
        const shiftOk = shift <= BUDGET.nextShift;
        const name = `${which}, ${screen}`;
        line(`${name}: largest paint after the splash left`, `${ms(paint)} (runs ${runs.map((r) => ms(r.paintAfterSplashMs)).join(' / ')})`, check(paintOk, `${name}: largest paint after the splash`));
        line(`${name}: blocking time from then on`, `${ms(blocking)} (from the first paint, as Lighthouse counts: ${ms(fromFirst)})`, check(blockingOk, `${name}: blocking time`));
        line(`${name}: layout shift from then on`, shift.toFixed(3), check(shiftOk, `${name}: layout shift`));
        console.log(`    the splash left at ${runs.map((r) => ms(r.splashEndMs)).join(' / ')}; the biggest paints after it (first run): ${runs[0].biggest.join('; ')}`);
        (cells.paint[screen] ??= {})[which] = cell(paint, 'ms', `the largest: ${runs[0].largest.slice(0, 48)}`, paintOk);
        (cells.blocking[screen] ??= {})[which] = cell(blocking, 'ms', `${ms(fromFirst)} from the first paint`, blockingOk);
        (cells.shift[screen] ??= {})[which] = cell(shift, 'shift', undefined, shiftOk);
      }
      const who = screen === 'login' ? 'login (signed out)' : 'dashboard (signed in)';
      row('screen', { figure: `${who}: largest paint after the splash left`, ...cells.paint[screen], budget: `≤ ${BUDGET.nextPaintMs} ms after it` });
      row('screen', { figure: `${who}: total blocking time from the splash’s end`, ...cells.blocking[screen], budget: `≤ ${BUDGET.nextBlockingMs} ms` });
      row('screen', { figure: `${who}: layout shift from the splash’s end`, ...cells.shift[screen], budget: `≤ ${BUDGET.nextShift}` });
    }
  }

  if (want('rides')) {
    console.log(`\nRides list at CPU 4× (no network throttle; every fifth ride with its driver; median of ${RUNS})`);
    const fig = (runs, key) => median(runs.map((r) => r[key]));
    const small = { tap: fig(list.small, 'tapToCardMs'), task: fig(list.small, 'taskMs'), bare: fig(list.small, 'bareAnswerMs') };
    const large = { tap: fig(list.large, 'tapToCardMs'), task: fig(list.large, 'taskMs'), bare: fig(list.large, 'bareAnswerMs') };
    const tapOk = small.tap <= BUDGET.tapToCardMs;
    const taskOk = small.task <= BUDGET.taskMs;
    const longOk = large.tap <= BUDGET.longToBare * large.bare;
    line(`${RIDES} rides: tap → first card`, ms(small.tap), check(tapOk, 'tap → first card'));
    line(`${RIDES} rides: main-thread task time`, ms(small.task), check(taskOk, 'task time'));
    line(`${RIDES * 10} rides: tap → first card`, `${ms(large.tap)} = ${x(large.tap / large.bare)} a bare fetch and parse (${ms(large.bare)})`, check(longOk, `${RIDES * 10} rides: tap → first card against the bare answer`));
    line(`${RIDES * 10} rides: main-thread task time (not budgeted)`, `${ms(large.task)} = ${x(large.task / small.task)} the ${RIDES} figure`);
    const split = {};
    // where tap → first card goes: waiting for the active list's answer (the backend's work and the transfer), and the
    // app's reading and drawing after its last byte
    for (const [size, runs] of [[RIDES, list.small], [RIDES * 10, list.large]]) {
      const answer = fig(runs, 'answerMs');
      const after = fig(runs, 'answeredToCardMs');
      split[size] = `the answer ${ms(answer)}, the app ${ms(after)} after it`;
      console.log(`    ${size} rides: the active list's answer took ${ms(answer)} (sent → last byte), the first card came ${ms(after)} after it; a bare fetch and parse of that answer in the same page: ${ms(fig(runs, 'bareAnswerMs'))}`);
    }
    row('rides', { figure: `${RIDES.toLocaleString('en-US')} rides at CPU 4×: tap → first card`, sandbox: cell(small.tap, 'ms', split[RIDES], tapOk), reference: cell(small.bare, 'ms', 'a bare fetch and parse of the same answer'), budget: `≤ ${BUDGET.tapToCardMs} ms` });
    row('rides', { figure: `${RIDES.toLocaleString('en-US')} rides at CPU 4×: main-thread task time`, sandbox: cell(small.task, 'ms', undefined, taskOk), budget: `≤ ${BUDGET.taskMs} ms` });
    row('rides', { figure: `${(RIDES * 10).toLocaleString('en-US')} rides: tap → first card`, sandbox: cell(large.tap, 'ms', `${x(large.tap / large.bare)} the bare figure; ${split[RIDES * 10]}`, longOk), reference: cell(large.bare, 'ms', 'a bare fetch and parse of the same answer in the same page'), budget: `≤ ${BUDGET.longToBare}× the bare figure` });
    row('rides', { figure: `${(RIDES * 10).toLocaleString('en-US')} rides: main-thread task time`, sandbox: cell(large.task, 'ms', `${x(large.task / small.task)} the ${RIDES.toLocaleString('en-US')} figure`) });

    const held = median(list.large.map((r) => r.heapOpened - r.heapBefore));
    const answer = median(list.large.map((r) => r.heapAnswer));
    const total = median(list.large.map((r) => r.heapOpened));
    const heapOk = held <= BUDGET.heapToAnswer * answer;
    line(`${RIDES * 10} rides opened and scrolled: heap held`, `${mb(held).toFixed(1)} MB = ${x(held / answer)} the answer parsed alone (${mb(answer).toFixed(1)} MB); page heap ${mb(total).toFixed(1)} MB`, check(heapOk, `${RIDES * 10} rides: heap against the answer parsed alone`));
    row('rides', { figure: `${(RIDES * 10).toLocaleString('en-US')} rides opened and scrolled by finger: JavaScript heap the rides page holds (after a full collection, over the dashboard’s)`, sandbox: cell(mb(held), 'mb', `${x(held / answer)} the answer; the whole page ${mb(total).toFixed(1)} MB`, heapOk), reference: cell(mb(answer), 'mb', 'the same answer parsed alone in the same page'), budget: `≤ ${BUDGET.heapToAnswer}× the answer` });

    for (const [how, ratio, label] of [['touch', BUDGET.touchRatio, 'finger (touch gesture)'], ['wheel', BUDGET.wheelRatio, 'mouse wheel']]) {
      const appFrames = median(list.small.map((r) => r[how].frames));
      const appWorst = median(list.small.map((r) => r[how].worstMs));
      const floorFrames = median(floorScrolls.map((r) => r[how].frames));
      const floorWorst = median(floorScrolls.map((r) => r[how].worstMs));
      const framesOk = appFrames >= ratio * floorFrames;
      const worstOk = frameWithin(appWorst, BUDGET.worstFrameMs);
      line(`${RIDES} busy rides, ${label} for 3 s: frames`, `${Math.round(appFrames)} vs ${Math.round(floorFrames)} for ${RIDES} static rows = ${x(appFrames / floorFrames)}`, check(framesOk, `${how} scroll frames`));
      line(`${RIDES} busy rides, ${label} for 3 s: worst frame`, `${ms(appWorst)} (runs ${list.small.map((r) => ms(r[how].worstMs)).join(' / ')}; floor ${ms(floorWorst)})`, check(worstOk, `worst ${how} scroll frame`));
      console.log(`    frames of 50 ms or more: ${list.small.map((r) => r[how].long).join(' / ')} (the floor ${floorScrolls.map((r) => r[how].long).join(' / ')})`);
      console.log(`    scrolled ${list.small.map((r) => `${Math.round(r[how].scrolledPx)} px in ${s(r[how].elapsedMs)}`).join(', ')} (the floor ${floorScrolls.map((r) => `${Math.round(r[how].scrolledPx)} px in ${s(r[how].elapsedMs)}`).join(', ')})`);
      row('rides', {
        figure: `${RIDES.toLocaleString('en-US')} rides, every fifth with its driver, scrolled 3 s by ${label}`,
        sandbox: { note: `${Math.round(appFrames)} frames = ${x(appFrames / floorFrames)} the floor, worst ${ms(appWorst)} (frames of 50 ms or more: ${list.small.map((r) => r[how].long).join(' / ')})`, ok: framesOk && worstOk },
        reference: { note: `${RIDES.toLocaleString('en-US')} static rows: ${Math.round(floorFrames)} frames, worst ${ms(floorWorst)} (of 50 ms or more: ${floorScrolls.map((r) => r[how].long).join(' / ')})` },
        budget: `≥ ${ratio}× the floor’s frames, no frame over ${BUDGET.worstFrameMs} ms`,
      });
    }
    for (const r of list.large) console.log(`  ${RIDES * 10} rides, scrolled by finger: ${Math.round(r.touch.frames)} frames, worst ${ms(r.touch.worstMs)}; by the wheel ${r.wheel.frames} frames, worst ${ms(r.wheel.worstMs)} (not budgeted)`);
    const asked = [];
    for (const [size, runs] of [[RIDES, list.small], [RIDES * 10, list.large]]) {
      for (const r of runs) {
        const once = r.lists.every((n) => n === 1);
        const onScreen = r.bids <= r.cards;
        console.log(
          `  ${size} rides, a run: ${r.rows} rows in the DOM, ${r.cards} cards drawn, ${r.bids} bids and ${r.drivers} driver requests; lists asked ${r.lists.join(' / ')} (active / completed / canceled)`,
        );
        check(once, `${size} rides: each list asked once`);
        check(onScreen, `${size} rides: bids requests only for cards drawn`);
        asked.push(once && onScreen);
      }
    }
    const r0 = list.small[0];
    row('rides', {
      figure: 'requests opening the rides page (each run, both sizes)',
      sandbox: { note: `${r0.lists.join(' / ')} list requests (active / completed / canceled), ${r0.rows} rows in the page, ${r0.cards} cards drawn, ${r0.bids} bids requests, ${r0.drivers} driver requests`, ok: asked.every(Boolean) },
      budget: 'each list once; bids only for cards drawn',
    });
  }

  if (want('burst')) {
    const burstWorst = median(bursts.map((r) => r.worstMs));
    const burstOk = frameWithin(burstWorst, BUDGET.burstFrameMs);
    console.log(`\nPush burst at CPU 4× (median of ${RUNS})`);
    line('50 push messages in 1 s: worst frame', ms(burstWorst), check(burstOk, 'worst frame of a push burst'));
    let sound = true;
    for (const r of bursts) {
      console.log(`  a burst: worst frame ${ms(r.worstMs)}, ${r.banners} banners, lists reloaded ${r.lists.join(' / ')} times (active / completed / canceled)`);
      // one at a time with at most one more queued: far fewer reloads than messages, and at least one
      sound = check(r.lists.every((n) => n >= 1 && n < 50), 'push burst: each list reloaded, one at a time') === 'within budget' && sound;
      sound = check(r.banners <= 3, 'push burst: three banners at most') === 'within budget' && sound;
    }
    row('burst', {
      figure: '50 push messages within 1 s on the rides page at CPU 4× (20 rides): worst frame',
      sandbox: cell(burstWorst, 'ms', `runs ${bursts.map((r) => ms(r.worstMs)).join(', ')}; ${bursts[0].banners} banners, each list reloaded ${bursts[0].lists.join(' / ')} times`, burstOk && sound),
      budget: `≤ ${BUDGET.burstFrameMs} ms; three banners at most; reloads one at a time`,
    });
  }

  if (want('approach')) {
    console.log(`\nThe driver's approach on the rides page at CPU 4× (median of ${RUNS})`);
    const worst = median(approaches.map((r) => r.worstMs));
    const worstOk = frameWithin(worst, BUDGET.approachFrameMs);
    let sound = true;
    line('polling every 10 s: worst frame', ms(worst), check(worstOk, 'worst frame while the approach polls'));
    for (const r of approaches) {
      // in a window of w ms a card asks at most once per period, plus the one at the window's very start
      const most = Math.floor(r.windowMs / BUDGET.approachPeriodMs) + 1;
      const counts = Object.values(r.visible);
      console.log(
        `  a run: ${r.cards} placed card(s) on screen, getConfigDriver per driver in ${s(r.windowMs)}: ${JSON.stringify(r.visible)} (at most ${most}); hidden for ${s(r.windowMs)}: ${r.hidden}`,
      );
      check(counts.length > 0 && counts.length <= r.cards && counts.every((n) => n <= most), 'approach: one getConfigDriver per card on screen per 10 s');
      check(r.hidden === 0, 'approach: none while the page is hidden');
      sound = sound && counts.length > 0 && counts.length <= r.cards && counts.every((n) => n <= most) && r.hidden === 0;
    }
    row('approach', {
      figure: 'the driver’s approach polled on the rides page at CPU 4× (4 placed rides): worst frame',
      sandbox: cell(worst, 'ms', `runs ${approaches.map((r) => ms(r.worstMs)).join(', ')}; getConfigDriver per card on screen ${approaches.map((r) => Object.values(r.visible).join('/')).join(', ')} in ${s(approaches[0].windowMs)}, none while hidden: ${approaches.every((r) => r.hidden === 0) ? 'yes' : 'no'}`, worstOk && sound),
      budget: `≤ ${BUDGET.approachFrameMs} ms; once per card on screen per ${BUDGET.approachPeriodMs / 1000} s, none while hidden`,
    });
  }

  if (want('idle')) {
    console.log(`\nIdle signed-in dashboard at CPU 4×, ${IDLE_MS / 1000} s`);
    const busy = {};
    const asked = {};
    for (const which of ['sandbox', 'device']) {
      const r = idle[which];
      const busyOk = r.busyPercent <= BUDGET.idleBusyPercent;
      // on the dashboard the app is meant to ask for nothing while it is left alone
      const made = [...r.requests, ...r.served.map((x) => `sandbox: ${x}`)];
      const quiet = made.length === 0;
      line(`${which}: main thread busy`, `${r.busyPercent.toFixed(2)} % (${ms(r.taskMs)} of tasks in ${s(r.elapsedMs)})`, check(busyOk, `${which} idle: main thread busy`));
      line(`${which}: requests while idle`, quiet ? 'none' : `${made.length}: ${[...new Set(made)].slice(0, 8).join(', ')}`, check(quiet, `${which} idle: requests`));
      const timers = Object.entries(r.timers).sort((a, b) => b[1] - a[1]);
      console.log(`    timers and frame callbacks asked for: ${timers.length === 0 ? 'none' : timers.slice(0, 8).map(([k, n]) => `${n}× ${k}`).join('; ')}`);
      if (which === 'device') console.log(`    plugin calls: ${r.calls.length === 0 ? 'none' : r.calls.join(', ')}`);
      const timerCount = timers.reduce((t, [, n]) => t + n, 0);
      busy[which] = cell(r.busyPercent, 'percent', `${ms(r.taskMs)} of tasks; ${timerCount} timer or frame callbacks asked for`, busyOk);
      asked[which] = { note: quiet ? 'none' : [...new Set(made)].join(', '), ok: quiet };
    }
    row('idle', { figure: `signed-in dashboard left alone ${IDLE_MS / 1000} s at CPU 4×: main thread busy`, ...busy, budget: `≤ ${BUDGET.idleBusyPercent} % of the time` });
    row('idle', { figure: `the same ${IDLE_MS / 1000} s: requests made (web view and native)`, ...asked, budget: 'none (driver-approach polling only on a rides page)' });
  }

  if (want('taps')) {
    console.log(`\nTaps: the next paint after each (event timing, as INP reads it) against the floor page's tap; screen opens: tap → the screen's own content (median of ${RUNS})`);
    const floor = { 4: median(floorTaps[4]), 6: median(floorTaps[6]) };
    for (const what of TAPS) {
      const paint = {};
      const opened = {};
      const answered = {};
      for (const cpu of [4, 6]) {
        paint[cpu] = median(taps[cpu].map((r) => r[what].paintMs));
        if (OPENS.includes(what)) {
          opened[cpu] = median(taps[cpu].map((r) => r[what].frameMs));
          answered[cpu] = median(taps[cpu].map((r) => r[what].contentMs));
        }
      }
      const paintOk = [4, 6].every((cpu) => paint[cpu] <= BUDGET.tapRatio * floor[cpu]);
      line(`${what}: next paint`, `CPU 4× ${ms(paint[4])} (${x(paint[4] / floor[4])}), 6× ${ms(paint[6])} (${x(paint[6] / floor[6])})`, check(paintOk, `tap on ${what}: next paint`));
      row('taps', {
        figure: `tap on ${what}: next paint (CPU 4× / 6×)`,
        sandbox: { note: `${ms(paint[4])} / ${ms(paint[6])} = ${x(paint[4] / floor[4])} / ${x(paint[6] / floor[6])} the floor`, ok: paintOk },
        reference: { note: `the floor page’s tap: ${ms(floor[4])} / ${ms(floor[6])}` },
        budget: `≤ ${BUDGET.tapRatio}× the floor’s tap`,
      });
      if (OPENS.includes(what)) {
        const openOk = opened[6] <= BUDGET.openMs;
        const waits = OPEN_WAITS[what];
        line(`${what}: tap → its frame`, `CPU 4× ${ms(opened[4])}, 6× ${ms(opened[6])} (runs at 6×: ${taps[6].map((r) => ms(r[what].frameMs)).join(' / ')})`, check(openOk, `${what}: tap → its frame at CPU 6×`));
        if (waits) line(`${what}: tap → ${waits}`, `CPU 4× ${ms(answered[4])}, 6× ${ms(answered[6])} (not budgeted: the network's answer)`);
        row('taps', {
          figure: `${what}: tap → ${OPEN_FRAMES[what]} visible (CPU 6×; at 4× beside it)`,
          sandbox: cell(opened[6], 'ms', `${ms(opened[4])} at CPU 4×${waits ? `; ${waits} ${ms(answered[6])} / ${ms(answered[4])}` : ''}`, openOk),
          budget: `≤ ${BUDGET.openMs} ms at CPU 6×${waits ? ' (the answer excepted)' : ''}`,
        });
      }
    }
    console.log(`    floor page's tap: CPU 4× ${floorTaps[4].map(ms).join(' / ')}, 6× ${floorTaps[6].map(ms).join(' / ')} (${EVENT_THRESHOLD_MS} ms: under the entries' threshold)`);
  }

  if (want('day')) {
    console.log(`\nThe long day: ${BUDGET.dayRides} rides booked, bid on, accepted and completed on the rides page at CPU 4× (one run)`);
    const { first, last } = day;
    const figures = [
      ['heap', 'JavaScript heap after a full collection', (v) => cell(mb(v), 'mb')],
      ['nodes', 'DOM nodes', (v) => cell(v, 'count')],
      ['listeners', 'event listeners', (v) => cell(v, 'count')],
      ['timers', 'timers waiting (timeouts and intervals)', (v) => cell(v, 'count')],
    ];
    for (const [key, label, shown] of figures) {
      const ok = last[key] <= BUDGET.dayGrowth * first[key];
      const ratio = first[key] > 0 ? x(last[key] / first[key]) : `${last[key]} from 0`;
      line(`${label}: after ride ${last.ride} vs ride 1`, `${key === 'heap' ? `${mb(last[key]).toFixed(2)} MB vs ${mb(first[key]).toFixed(2)} MB` : `${last[key]} vs ${first[key]}`} = ${ratio}`, check(ok, `long day: ${label}`));
      row('day', { figure: `long day: ${label} after ride ${last.ride} (after ride 1 beside it)`, sandbox: { ...shown(last[key]), note: `${ratio} the ${key === 'heap' ? `${mb(first[key]).toFixed(2)} MB` : first[key]} after ride 1`, ok }, budget: `≤ ${BUDGET.dayGrowth}× after ride 1` });
    }
    console.log(`    frame callbacks waiting: ${first.frames} after ride 1, ${last.frames} after ride ${last.ride}`);
    const { middle } = day;
    if (middle) {
      const growth = (a, b) => `${mb(b.heap - a.heap).toFixed(2)} MB in ${b.ride - a.ride} rides`;
      console.log(`    heap after ride ${middle.ride}: ${mb(middle.heap).toFixed(2)} MB (${growth(first, middle)}, then ${growth(middle, last)}); nodes ${middle.nodes}, listeners ${middle.listeners}, timers ${middle.timers}`);
      row('day', { figure: `long day: JavaScript heap after ride ${middle.ride}, between the two`, sandbox: cell(mb(middle.heap), 'mb', `${growth(first, middle)}, then ${growth(middle, last)}`) });
    }
    // the heap's growth split: the engine compiling what ran often (not held by the app) and everything else
    const parts = (m) => `${mb(m.code).toFixed(2)} MB compiled code, ${mb(m.heap - m.code).toFixed(2)} MB the rest`;
    const readings = [first, middle, last].filter(Boolean);
    console.log(`    of the heap: ${readings.map((m) => `after ride ${m.ride} ${parts(m)}`).join('; ')}`);
    const rest = (m) => m.heap - m.code;
    row('day', {
      figure: `long day: the heap's growth from ride 1 to ride ${last.ride} that is compiled code (bytecode, machine code, feedback)`,
      sandbox: cell(mb(last.code - first.code), 'mb', `of ${mb(last.heap - first.heap).toFixed(2)} MB; the rest ${mb(rest(last) - rest(first)).toFixed(2)} MB = ${x(rest(last) / rest(first))} after ride 1${middle ? `, ${mb(rest(middle) - rest(first)).toFixed(2)} MB by ride ${middle.ride}` : ''}`),
    });
  }

  if (want('cheapest')) {
    const c = cheapest;
    console.log(`\nThe cheapest phone: CPU 6×; 3G (300 ms, 1.6 Mb/s down, 750 kb/s up) (median of ${RUNS})`);
    const floorPaint = median(c.floor.map((r) => r.paint));
    const paint = median(c.starts.map((r) => r.paint));
    const ready = median(c.starts.map((r) => r.loginReady));
    const paintOk = paint <= BUDGET.splashRatio * floorPaint;
    const readyOk = ready <= BUDGET.loginReadyMs;
    line('splash logo painted', `${s(paint)} = ${x(paint / floorPaint)} the floor (${s(floorPaint)})`, check(paintOk, 'cheapest phone: splash paint'));
    line('login phone field ready', s(ready), check(readyOk, 'cheapest phone: login ready'));
    row('cheapest', { figure: 'CPU 6× + 3G: splash logo painted, cold', sandbox: cell(paint, 's', `${x(paint / floorPaint)} the floor`, paintOk), reference: cell(floorPaint, 's', 'the floor page'), budget: `≤ ${BUDGET.splashRatio}× the floor` });
    row('cheapest', { figure: 'CPU 6× + 3G: login phone field ready, cold', sandbox: cell(ready, 's', undefined, readyOk), budget: `≤ ${s(BUDGET.loginReadyMs)}` });
    const tap = median(c.rides.map((r) => r.tapToCardMs));
    const tapOk = tap <= BUDGET.tapToCardMs;
    line(`${RIDES} rides: tap → first card`, ms(tap), check(tapOk, 'cheapest phone: tap → first card'));
    row('cheapest', { figure: `CPU 6×: ${RIDES.toLocaleString('en-US')} rides, tap → first card (the list from a local backend)`, sandbox: cell(tap, 'ms', `runs ${c.rides.map((r) => ms(r.tapToCardMs)).join(', ')}`, tapOk), reference: cell(median(c.rides.map((r) => r.bareAnswerMs)), 'ms', 'a bare fetch and parse of the same answer'), budget: `≤ ${BUDGET.tapToCardMs} ms` });
    const frames = median(c.rides.map((r) => r.touch.frames));
    const worst = median(c.rides.map((r) => r.touch.worstMs));
    const floorFrames = median(c.floorScrolls.map((r) => r.touch.frames));
    const floorWorst = median(c.floorScrolls.map((r) => r.touch.worstMs));
    const framesOk = frames >= BUDGET.touchRatio * floorFrames;
    const worstOk = frameWithin(worst, BUDGET.worstFrameMs);
    line(`${RIDES} busy rides by finger: frames`, `${Math.round(frames)} vs ${Math.round(floorFrames)} = ${x(frames / floorFrames)}; worst ${ms(worst)} (runs ${c.rides.map((r) => ms(r.touch.worstMs)).join(' / ')})`, check(framesOk && worstOk, 'cheapest phone: busy list by finger'));
    row('cheapest', {
      figure: `CPU 6×: ${RIDES.toLocaleString('en-US')} rides, every fifth with its driver, scrolled 3 s by finger`,
      sandbox: { note: `${Math.round(frames)} frames = ${x(frames / floorFrames)} the floor, worst ${ms(worst)} (frames of 50 ms or more: ${c.rides.map((r) => r.touch.long).join(' / ')})`, ok: framesOk && worstOk },
      reference: { note: `${RIDES.toLocaleString('en-US')} static rows: ${Math.round(floorFrames)} frames, worst ${ms(floorWorst)}` },
      budget: `≥ ${BUDGET.touchRatio}× the floor’s frames, no frame over ${BUDGET.worstFrameMs} ms`,
    });
    const burst = median(c.bursts.map((r) => r.worstMs));
    const burstOk = frameWithin(burst, BUDGET.burstFrameMs) && c.bursts.every((r) => r.banners <= 3);
    line('50 push messages in 1 s: worst frame', `${ms(burst)} (runs ${c.bursts.map((r) => ms(r.worstMs)).join(' / ')})`, check(burstOk, 'cheapest phone: push burst'));
    row('cheapest', { figure: 'CPU 6×: 50 push messages within 1 s on the rides page (20 rides): worst frame', sandbox: cell(burst, 'ms', `runs ${c.bursts.map((r) => ms(r.worstMs)).join(', ')}; ${c.bursts[0].banners} banners`, burstOk), budget: `≤ ${BUDGET.burstFrameMs} ms; three banners at most` });
    const approach = c.approaches[0].worstMs;
    const approachOk = frameWithin(approach, BUDGET.approachFrameMs);
    line('the driver’s approach: worst frame (one run)', ms(approach), check(approachOk, 'cheapest phone: the driver’s approach'));
    row('cheapest', { figure: 'CPU 6×: the driver’s approach polled on the rides page (4 placed rides): worst frame, one run', sandbox: cell(approach, 'ms', undefined, approachOk), budget: `≤ ${BUDGET.approachFrameMs} ms` });
  }

  if (want('lighthouse')) {
    console.log(`\nLighthouse mobile performance on the screen after the splash (median of ${LIGHTHOUSE_RUNS}; printed, not budgeted)`);
    const figures = (r) =>
      `${r.score} (runs ${r.scores.join(' / ')}; FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, SI ${ms(r.speedIndex)} (seen ${ms(r.observedSpeedIndex)}), CLS ${r.cls.toFixed(3)})${r.reached ? '' : ' — the screen was NOT reached'}`;
    const short = (r) => ({ value: r.score, unit: 'score', note: `LCP ${s(r.lcp)}, TBT ${ms(r.tbt)}, SI ${s(r.speedIndex)}, CLS ${r.cls.toFixed(3)}${r.reached ? '' : '; the screen was NOT reached'}` });
    for (const [name, both] of Object.entries(lighthouse)) {
      for (const method of ['simulate', 'devtools']) {
        line(`${name}, ${method}`, figures(both[method]), both[method].reached ? '' : 'screen NOT reached');
        console.log(`    largest paint: ${both[method].lcpElement.slice(0, 100)}`);
      }
      check(both.simulate.reached && both.devtools.reached, `Lighthouse ${name}: the screen after the splash reached`);
    }
    for (const screen of ['login', 'dashboard']) {
      for (const method of ['simulate', 'devtools']) {
        row('lighthouse', {
          figure: `Lighthouse mobile performance, ${screen} after the splash (${method === 'simulate' ? 'simulated slow 4G' : 'the phone profile applied'})`,
          sandbox: short(lighthouse[`sandbox, ${screen}`][method]),
          device: short(lighthouse[`device, ${screen}`][method]),
        });
      }
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  crashed = true;
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
// the figures of every step that was measured and reported, over those of the run before
const measured = Object.fromEntries(Object.entries(stepResults).filter(([, r]) => r.rows.length > 0));
// A profiled run's builds are unminified and traced: its figures are not the app's, so they are not kept.
if (PROFILE) console.log('\nbench: BENCH_PROFILE run: the figures are not written to bench/results.json');
else if (Object.keys(measured).length > 0) {
  let earlier;
  try {
    earlier = JSON.parse(readFileSync(RESULTS, 'utf8'));
  } catch {
    // the first run, or a file that no longer reads: this run's figures only
  }
  writeFileSync(RESULTS, `${JSON.stringify(mergeResults(earlier, { order: STEPS, steps: measured }), null, 2)}\n`);
  console.log(`\nbench: figures written to bench/results.json${writeReadmeTable() ? '; README.md budget table rewritten' : ''}`);
}
if (ONLY.length < STEPS.length) console.log(`\nbench: only ${ONLY.join(', ')}; left out: ${STEPS.filter((x) => !want(x)).join(', ')}`);
if (!crashed && failures.length > 0) console.log(`\nbench: ${failures.length} figure(s) over budget: ${failures.join('; ')}`);
process.exit(crashed || failures.length > 0 ? 1 : 0);
