/*
 * Checks what the service worker makes possible: a second start served wholly from its cache, and
 * a start without any connection. Both tests load the app once online and wait until the worker is
 * active before they navigate again, since only then can the worker answer for the page. The first
 * compares the origin of each response and the cached addresses with what belongs to the app; the
 * second cuts the connection and follows a sign-in up to the error message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, seedStorage, signIn, startWorld } from './harness';

/** Waits until the service worker (registered once the splash has had its time) is installed and active. */
async function shellCached(page: Page): Promise<void> {
  // A worker can still be activating when the ready promise resolves, so its state is tested too,
  // and a false result makes Playwright ask again until the timeout.
  await page.waitForFunction(
    () => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'),
    undefined,
    { timeout: 30_000 },
  );
}

/** Every address the app's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
}

/** Responses to the page's requests from now on, for addresses under `origin`. */
function watchResponses(page: Page, origin: string): Response[] {
  // The returned array stays live: the listener goes on filling it, so call this before the
  // navigation to be observed and read it afterwards.
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(origin)) seen.push(r);
  });
  return seen;
}

test('a second start comes whole from the cache, while the backend is asked again and never cached', async () => {
  const { appUrl, sandboxUrl } = await startWorld();
  const page = await newPhone();
  await signIn(page);
  await shellCached(page);

  // Starts only now, so that the first load, which had to use the network, is not counted.
  const app = watchResponses(page, appUrl);
  const backendBefore = (await control.requests()).length;
  await page.goto('/');
  await page.locator('.dashboard').waitFor({ state: 'visible', timeout: 15_000 });
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the second start is controlled');
  // These two checks keep the next one honest: with no responses recorded at all, the list of
  // network answers would be empty as well.
  assert.ok(app.some((r) => new URL(r.url()).pathname === '/'), 'the page itself was asked for');
  assert.ok(app.some((r) => r.url().endsWith('.js')), 'the scripts were asked for');
  const fromNetwork = app.filter((r) => !r.fromServiceWorker()).map((r) => r.url());
  assert.deepEqual(fromNetwork, [], 'nothing of the app came from the network');

  const backendAfter = (await control.requests()).length;
  assert.ok(backendAfter > backendBefore, 'the dashboard asked the backend again');
  const cached = await cachedUrls(page);
  assert.ok(cached.some((u) => u === `${appUrl}/index.html`), 'the page is in the cache');
  // The slash after the address matters: without it, an origin on port 80 written out would also
  // match one on port 8080.
  assert.deepEqual(
    cached.filter((u) => !u.startsWith(`${appUrl}/`) || u.startsWith(sandboxUrl)),
    [],
    'only the app’s own files are cached',
  );
  assert.deepEqual(cached.filter((u) => /\/api\/|sendcode|calculateRoute|__sandbox/.test(u)), []);
});

test('a start with no connection shows the app, which says the server cannot be reached', async () => {
  const page = await newPhone();
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  const phoneField = page.getByPlaceholder('Phone number');
  await phoneField.waitFor({ timeout: 15_000 });
  await shellCached(page);

  await page.context().setOffline(true);
  // The code goes out by SMS and is lost with the connection; the request the app tried to send still names it.
  let code: string | undefined;
  // The request event fires when a request is issued, even if it then fails, so the code can be
  // read offline. A request without a body leaves it undefined.
  page.on('request', (r) => {
    if (r.url().endsWith('/sendcode')) code = JSON.parse(r.postData() ?? '{}').code;
  });
  await page.goto('/');
  await phoneField.waitFor({ timeout: 15_000 });
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page came from the cache');
  await phoneField.fill(KNOWN_PASSENGER.phone.slice(2));
  await page.getByRole('button', { name: 'Login / Register' }).click();
  const codeField = page.getByLabel('Kode OTP');
  await codeField.waitFor();
  // Polls for at most 100 × 100 ms, about ten seconds, because the request may follow the
  // appearance of the code field.
  for (let i = 0; i < 100 && !code; i++) await page.waitForTimeout(100);
  assert.ok(code, 'the app tried to send the code');
  await codeField.pressSequentially(code);
  await page.getByText('Tidak dapat terhubung ke server').first().waitFor({ timeout: 40_000 });
  assert.equal(await phoneField.inputValue(), KNOWN_PASSENGER.phone.slice(2), 'the typed number is kept');
});
