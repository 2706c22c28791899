// Lighthouse's mobile performance of a served build on the screen after the splash: the trace is held open past the
// splash's three seconds, and the run counts only when that screen was really reached (its own requests are in it).
// The device build is audited behind the browser tests' emulated Android shell, in the very tab Lighthouse loads (its
// backend calls go through the shell's native HTTP, so the run counts when the sandbox answered the screen's own call).
// The phone is Lighthouse's mobile one on slow 4G, throttled either way Lighthouse knows: `simulate` (its default, which
// estimates the metrics from an unthrottled trace) or `devtools` (the profile applied to the browser while it loads).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

const { default: lighthouse } = await import('lighthouse');
const { chromium } = await import('playwright-core');
const { default: puppeteer } = await import('puppeteer-core');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The bench's phone profile in Lighthouse's units (its slow-4G figures: 562.5 ms per request, 1474.56 and 675 Kb/s of
 * 1,024 bits, CPU 4× slower); `rttMs` and `throughputKbps` are what the simulation derives them from.
 */
export const PHONE_PROFILE = {
  rttMs: 150,
  throughputKbps: 1638.4,
  requestLatencyMs: 562.5,
  downloadThroughputKbps: 1474.56,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
};

function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/**
 * Audits `appUrl` `runs` times in one Chromium whose storage holds `storage` (so the start is a returning passenger's,
 * signed in or not), every run cold: no HTTP cache, no service worker, no cache storage. `reached({ urls, served })`
 * tells whether the screen after the splash was shown, from the audited requests (`urls`) and what the sandbox at
 * `sandboxUrl` answered during the run (`served`, "METHOD /path").
 *
 * With `android` ({ passenger, google }: who is signed in on the phone) the tab is an Android phone of the browser
 * tests' native layer, its preferences and Firebase user set afresh for every run, and Lighthouse is handed that tab
 * instead of opening one of its own (which would have no shell).
 */
export async function audit({ chromiumPath, appUrl, blankUrl, sandboxUrl, storage, reached, runs, throttlingMethod, android }) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ravuko-lighthouse-'));
  const args = [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // the default browser context, which the tab Lighthouse opens shares
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args });
  const results = [];
  let driver;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const origin = new URL(appUrl).origin;
    let phone;
    let tab;
    if (android) {
      // loaded only here: the native layer is TypeScript, which the bench can import once tsx is registered
      const { AndroidPhone } = await import('../tests/browser/android/native-layer.ts');
      // While the profile is applied to the browser, the shell's native HTTP (made from this process, not by the web
      // view) would escape it and flatter the device build: each of its requests first waits the profile's latency,
      // as the web view's own do. Answers are small, so their transfer time is left out.
      const latencyMs = throttlingMethod === 'devtools' ? PHONE_PROFILE.requestLatencyMs : 0;
      phone = await AndroidPhone.attach(page, { appUrl: origin, sandboxUrl, latencyMs });
      // The phone's routes would hold every request of the tab in this process on its way, and Lighthouse's
      // simulation reads the late ends as work before the first paint (its first paint came out 0.8–1.2 s against
      // 1.36 s without them). The one the dashboard needs, the bridge's GET interceptor, the build's server performs
      // as the shell's local server does; the others (the maps script, outside addresses) no screen audited here uses.
      await page.unrouteAll();
      await context.unrouteAll();
      // the same tab through Lighthouse's own client, found by an address only it has
      const marked = `${blankUrl}?lighthouse-tab=${process.pid}-${Date.now()}`;
      await page.goto(marked);
      driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
      tab = (await driver.pages()).find((p) => p.url() === marked);
      if (!tab) throw new Error('Lighthouse: the Android phone\'s tab is not among the browser\'s pages');
    }
    for (let i = 0; i < runs; i++) {
      await page.goto(blankUrl);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage,local_storage' });
      await page.evaluate((kv) => Object.entries(kv).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
      if (phone) {
        phone.preferences.clear();
        phone.signedInAs(android.passenger, android.google);
      }
      await fetch(`${sandboxUrl}/__sandbox/requests`, { method: 'DELETE' });
      const { lhr } = await lighthouse(
        appUrl,
        { port, onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: true },
        // held open past the splash (3 s) and the next screen's first requests
        {
          extends: 'lighthouse:default',
          settings: { pauseAfterLoadMs: 6000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000, throttlingMethod, throttling: PHONE_PROFILE },
        },
        tab,
      );
      const urls = (lhr.audits['network-requests']?.details?.items ?? []).map((r) => r.url);
      const served = ((await (await fetch(`${sandboxUrl}/__sandbox/requests`)).json()) ?? []).map((r) => `${r.method} ${r.path}`);
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        reached: reached({ urls, served }),
        audits: lhr.audits,
      });
    }
    // calls a phone would have answered and this layer could not: the audited screen was not the phone's
    if (phone && phone.unanswered.length > 0) throw new Error(`Lighthouse: plugin calls without an answer: ${phone.unanswered.join(', ')}`);
  } finally {
    // Lighthouse's client lets go of the tab first; closing the phone's tab ends its push stream
    await driver?.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const score = median(results.map((r) => r.score));
  const at = results.find((r) => r.score === score);
  const ms = (id) => Math.round(at.audits[id].numericValue);
  return {
    score,
    scores: results.map((r) => r.score),
    reached: results.every((r) => r.reached),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: at.audits['cumulative-layout-shift'].numericValue,
    speedIndex: ms('speed-index'),
    // Speed Index as seen in the trace, before Lighthouse's estimate (1.4× this plus 0.4× its layout-based figure): the
    // splash's three seconds are in it whatever the app does
    observedSpeedIndex: Math.round(at.audits.metrics?.details?.items?.[0]?.observedSpeedIndex ?? NaN),
    // what Lighthouse took for the largest paint, so a figure can be told from the screen it belongs to
    lcpElement: at.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown',
  };
}
