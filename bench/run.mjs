#!/usr/bin/env node
// `npm run bench`: the JavaScript sizes of the sandbox build, and the active rides tab with 1,000 rides from the
// sandbox — script time of opening it and how many bids and driver requests went out.
//   BENCH_RIDES=n      rides to seed (default 1000)
//   BENCH_RUNS=n       how often the tab is opened, each on a fresh phone (default 3; the median is reported)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

register();
const { BLANK_PATH, ROOT, chromiumPath, sandboxAppEnv, serveStatic } = await import('../scripts/browser-world.ts');
const { createSandbox } = await import('../sandbox/server.ts');
const { chromium } = await import('playwright-core');

const RIDES = Number(process.env.BENCH_RIDES ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const OUT = join(ROOT, 'dist-bench');
const BUDGET = { firstScreenKb: 35, allJsKb: 120, scriptMs: 100 };

const kb = (bytes) => bytes / 1024;
const fmt = (bytes) => `${kb(bytes).toFixed(1)} KB`;
const gzipped = (file) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function build(sandboxUrl) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'sandbox', '--outDir', OUT, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...sandboxAppEnv(sandboxUrl) }, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed (exit ${code})`));
      // keeps the build out of git without touching the project's ignore list
      writeFileSync(join(OUT, '.gitignore'), '*\n');
      resolve();
    });
  });
}

/** The chunks a manifest entry pulls in by static import, itself included. */
function withStaticImports(manifest, key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key].imports ?? []) withStaticImports(manifest, dep, into);
  return into;
}

function sizes() {
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const splash = Object.keys(manifest).find((k) => k.endsWith('splash-screen.tsx'));
  if (!entry || !splash) throw new Error('the manifest has no entry or no splash chunk');
  const jsOf = (keys) => new Set([...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js')));
  const entryFiles = jsOf(withStaticImports(manifest, entry));
  const firstScreen = new Set([...entryFiles, ...jsOf(withStaticImports(manifest, splash))]);
  const allJs = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sum = (files) => [...files].reduce((t, f) => t + gzipped(f), 0);
  return {
    entry: sum(entryFiles),
    firstScreen: sum(firstScreen),
    firstScreenFiles: [...firstScreen],
    allJs: sum(allJs),
    allJsCount: allJs.length,
    biggest: allJs.map((f) => [f, gzipped(f)]).sort((a, b) => b[1] - a[1]).slice(0, 5),
  };
}

async function seedRides(sandboxUrl) {
  await fetch(`${sandboxUrl}/__sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  // Mostly rides waiting for bids; every fifth one has its driver, so driver cards are on the tab too.
  for (let i = 0; i < RIDES; i++) {
    const placed = i % 5 === 4;
    const ride = {
      status: placed ? 'placed' : 'active',
      ...(placed ? { driver_id: String(101 + (i % 8)) } : {}),
      source_name: `Titik jemput ${i + 1}`,
      final_rate: String(15000 + i * 100),
    };
    const r = await fetch(`${sandboxUrl}/__sandbox/rides`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ride),
    });
    if (!r.ok) throw new Error(`seeding ride ${i} failed: ${r.status} ${await r.text()}`);
  }
}

function signedInStorage(sandboxUrl) {
  return {
    'CapacitorStorage.isFinishOnBoardingKey': 'true',
    'CapacitorStorage.id': JSON.stringify('p-0001'),
    'CapacitorStorage.nama': JSON.stringify('Sari Wulandari'),
    'CapacitorStorage.email': JSON.stringify('sari.wulandari@example.com'),
    'CapacitorStorage.phone': JSON.stringify('628123456789'),
    'CapacitorStorage.photo': JSON.stringify(`${sandboxUrl}/images/penumpang/sari.svg`),
    'sandbox.google.account': JSON.stringify({ id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' }),
  };
}

async function newPhone(browser, appUrl) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

/** The JS files the phone fetched until the splash showed: the first screen as a browser really loads it. */
async function measuredFirstScreen(browser, appUrl) {
  const { context, page } = await newPhone(browser, appUrl);
  const files = new Set();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) files.add(path.slice(1));
  });
  await page.goto('/');
  await page.locator('img[alt="ravuko"]').waitFor({ state: 'visible' });
  await context.close();
  const list = [...files];
  return { bytes: list.reduce((t, f) => t + gzipped(f), 0), files: list };
}

async function openActiveTab(browser, appUrl, sandboxUrl) {
  const { context, page } = await newPhone(browser, appUrl);
  await page.goto(BLANK_PATH);
  await page.evaluate((kv) => Object.entries(kv).forEach(([k, v]) => localStorage.setItem(k, v)), signedInStorage(sandboxUrl));
  await page.goto('/');
  await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 20_000 });
  // Let the dashboard's own start-up (location report, profile) finish before measuring.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    // When the active list's answer reaches the page, and when its cards are drawn after it.
    const original = window.fetch;
    window.__bench = {};
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).endsWith('api/passenger/getRides')) window.__bench.answered = performance.now();
      return response;
    };
  });
  await fetch(`${sandboxUrl}/__sandbox/requests`, { method: 'DELETE' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.waitForTimeout(300);
  const scriptBefore = await metric('ScriptDuration');
  const taskBefore = await metric('TaskDuration');
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  await page.locator('#order-page-0 .ride-card-active').first().waitFor({ timeout: 20_000 });
  const drawnAt = await page.evaluate(() => performance.now());
  // The visible cards' requests settle; nothing else is going on.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const scriptMs = ((await metric('ScriptDuration')) - scriptBefore) * 1000;
  const taskMs = ((await metric('TaskDuration')) - taskBefore) * 1000;
  const page0 = await page.evaluate(() => ({
    slots: document.querySelectorAll('#order-page-0 .bottom-up-item').length,
    drawn: document.querySelectorAll('#order-page-0 .bottom-up-item .ride-card').length,
    answered: window.__bench.answered,
  }));

  const seen = await (await fetch(`${sandboxUrl}/__sandbox/requests`)).json();
  const count = (prefix) => seen.filter((r) => r.path.startsWith(prefix)).length;
  await context.close();
  return {
    scriptMs,
    taskMs,
    drawnAfterAnswerMs: drawnAt - page0.answered,
    slots: page0.slots,
    drawn: page0.drawn,
    bids: count('/api/passenger/getOfferDriver'),
    drivers: count('/api/passenger/find_driver_by_id/'),
    lists: count('/api/passenger/getRides'),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'ravuko-bench-'));
const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })];
let exitCode = 0;
try {
  const sandbox = await createSandbox({ port: 0, dataDir, simulator: false });
  cleanups.push(() => sandbox.close());
  console.log('bench: building the sandbox app into dist-bench …');
  await build(sandbox.url);
  const size = sizes();
  const app = await serveStatic(OUT, 0);
  cleanups.push(() => app.close());

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  });
  cleanups.push(() => browser.close());
  const measured = await measuredFirstScreen(browser, app.url);

  console.log(`bench: seeding ${RIDES} rides …`);
  await seedRides(sandbox.url);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openActiveTab(browser, app.url, sandbox.url));

  const ok = (v, budget) => (v <= budget ? 'within budget' : 'OVER BUDGET');
  const script = median(runs.map((r) => r.scriptMs));
  console.log('\nJavaScript (gzip -9), sandbox build');
  console.log(`  first screen, entry + static imports + splash: ${fmt(size.firstScreen)} (${ok(kb(size.firstScreen), BUDGET.firstScreenKb)}, budget ${BUDGET.firstScreenKb} KB)`);
  console.log(`    entry chunk with its static imports:         ${fmt(size.entry)}`);
  console.log(`  first screen as loaded by Chromium:            ${fmt(measured.bytes)} in ${measured.files.length} files (${measured.files.join(', ')})`);
  console.log(`  all app JavaScript:                            ${fmt(size.allJs)} in ${size.allJsCount} files (${ok(kb(size.allJs), BUDGET.allJsKb)}, budget ${BUDGET.allJsKb} KB)`);
  console.log(`    largest: ${size.biggest.map(([f, b]) => `${f.replace('assets/', '')} ${fmt(b)}`).join(', ')}`);
  console.log(`\nActive rides tab with ${RIDES} rides (${RUNS} runs, each on a fresh phone; median first)`);
  console.log(`  script time opening the tab:     ${script.toFixed(1)} ms (${ok(script, BUDGET.scriptMs)}, budget ${BUDGET.scriptMs} ms); runs ${runs.map((r) => r.scriptMs.toFixed(1)).join(', ')}`);
  console.log(`  main-thread task time:           ${median(runs.map((r) => r.taskMs)).toFixed(1)} ms`);
  console.log(`  first cards drawn, after the list answer's headers: ${median(runs.map((r) => r.drawnAfterAnswerMs)).toFixed(1)} ms (wall time: body transfer, decoding, logging and drawing)`);
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: ${r.slots} list slots, ${r.drawn} cards drawn, ${r.bids} bids requests, ${r.drivers} driver requests, ${r.lists} list request(s)`,
    );
  }
  const tooMany = runs.some((r) => r.bids !== r.drawn || r.slots !== RIDES);
  if (tooMany) {
    console.log('  NOTE: bids requests differ from the cards drawn, or not every ride has its slot');
    exitCode = 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  exitCode = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
process.exit(exitCode);
