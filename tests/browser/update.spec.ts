// A new build reaches a passenger whose app stays open: the browser installs it beside the running one, the open
// app offers "Versi baru tersedia" (never while a booking is being made) and reloads into it on a tap, and a start
// with a new build waiting starts that build. Build A is the world's own build, copied file by file to a server of
// this test's own; builds B and C are the same files with another version, so the browser sees a new worker and a
// new page, as it would after a deployment.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { BLANK_PATH, serveStatic, type StaticServer } from '../../scripts/browser-world';
import { KNOWN_PASSENGER, newPhone, startWorld } from './harness';

const PATIENCE = 30_000;
const dir = mkdtempSync(join(tmpdir(), 'ravuko-builds-'));
let server: StaticServer | undefined;

after(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Build A: every file the world's service worker lists, and the worker itself, served from `dir`. */
async function serveBuildA(): Promise<string> {
  const { appUrl } = await startWorld();
  const worker = await (await fetch(`${appUrl}/sw.js`)).text();
  const files = JSON.parse(/const FILES = (\[[^\]]*\]);/.exec(worker)![1]!) as string[];
  for (const file of ['sw.js', ...files]) {
    const bytes = Buffer.from(await (await fetch(`${appUrl}/${file}`)).arrayBuffer());
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), bytes);
  }
  server = await serveStatic(dir, 0);
  return server.url;
}

/** Deploys the build called `name`: a worker of another version and a page that names its build. */
function deploy(name: string): void {
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/const VERSION = "([^"]*)"/, `const VERSION = "$1-${name}"`));
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="ravuko-build"[^>]*>/, '');
  writeFileSync(page, html.replace('</head>', `<meta name="ravuko-build" content="${name}"></head>`));
}

const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="ravuko-build"]')?.getAttribute('content') ?? 'A');

/** What the browser does by itself from time to time: asks whether the worker changed, and waits for it to install. */
async function newBuildInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await page.waitForFunction(
    () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
    undefined,
    { timeout: PATIENCE },
  );
}

test('a new build: offered to the open app but never mid-booking, reloaded into on a tap, started at the next start', async () => {
  const url = await serveBuildA();
  const page = await newPhone();
  await page.goto(`${url}${BLANK_PATH}`);
  const p = KNOWN_PASSENGER;
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, {
    'CapacitorStorage.isFinishOnBoardingKey': 'true',
    'CapacitorStorage.id': JSON.stringify(p.uid),
    'CapacitorStorage.nama': JSON.stringify(p.name),
    'CapacitorStorage.email': JSON.stringify(p.email),
    'CapacitorStorage.phone': JSON.stringify(p.phone),
    'CapacitorStorage.photo': JSON.stringify(''),
    'sandbox.google.account': JSON.stringify(p.googleAccount),
  });
  const dashboard = page.locator('.dashboard');
  await page.goto(`${url}/`);
  await dashboard.waitFor({ timeout: PATIENCE });
  await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, {
    timeout: PATIENCE,
  });
  // the second start runs under build A's worker
  await page.reload();
  await dashboard.waitFor({ timeout: PATIENCE });
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'build A controls the page');

  const notice = page.getByRole('status').filter({ hasText: 'Versi baru tersedia' });
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor({ timeout: PATIENCE });
  deploy('B');
  await newBuildInstalled(page);
  await page.waitForTimeout(500);
  assert.equal(await notice.count(), 0, 'no word of it while a booking is being made');

  await page.goBack();
  await notice.waitFor({ timeout: PATIENCE });
  assert.equal(await build(page), 'A', 'nothing reloads by itself');
  // with the no-connection strip at the bottom too, the notice stands above it
  await page.context().setOffline(true);
  const strip = page.getByTestId('connection-notice').getByText(/^Tidak ada koneksi internet/);
  await strip.waitFor({ timeout: PATIENCE });
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--connection-strip') !== '', undefined, { timeout: PATIENCE });
  const [noticeBox, stripBox] = [await notice.boundingBox(), await strip.boundingBox()];
  assert.ok(noticeBox && stripBox && noticeBox.y + noticeBox.height <= stripBox.y, `the notice ${JSON.stringify(noticeBox)} above the strip ${JSON.stringify(stripBox)}`);
  await page.context().setOffline(false);
  await strip.waitFor({ state: 'detached', timeout: PATIENCE });
  await Promise.all([page.waitForEvent('load', { timeout: PATIENCE }), notice.getByRole('button', { name: 'Muat ulang' }).click()]);
  await dashboard.waitFor({ timeout: PATIENCE });
  assert.equal(await build(page), 'B', 'the tap reloaded into build B');
  assert.equal(await notice.count(), 0);

  // C is installed while B runs; nobody taps: the next start starts C
  deploy('C');
  await newBuildInstalled(page);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.querySelector('meta[name="ravuko-build"]')?.getAttribute('content') === 'C', undefined, {
    timeout: PATIENCE,
  });
  await dashboard.waitFor({ timeout: PATIENCE });
  assert.equal(await notice.count(), 0, 'the start took the new build; nothing is left to offer');
});
