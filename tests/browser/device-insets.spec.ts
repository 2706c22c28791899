// Android 15+ draws the app edge to edge: the status bar (24 px here) and the navigation bar (48 px) lie over the web
// view, and the shell hands their sizes to the page as safe-area insets. On every main screen, sheet, dialog, layer
// and banner no control and no text may sit under either bar, except content a scrolling area can still move out of
// their way; scrolled to its end, that content is clear too.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { scrolledToEnds, systemBarsApplied, underSystemBars } from './android/insets';
import { answerNotificationReason, enterCode, locatingDone, openLogin, toast, visibleScreen } from './android/steps';
import { newAndroidPhone } from './android/world';
import { KNOWN_PASSENGER, openBlank, sandbox, animationsSettled } from './harness';
import { banners, bid, createRide, holdBanner, streamOpen, tabPage, tapBannersAway, topScreen } from './rides-kit';

const INSETS = { top: 24, bottom: 48 };

/** Every stop's findings together, so one run names every place that needs mending. */
function stops(page: Page) {
  const found: string[] = [];
  return {
    async check(where: string, options: { scroll?: boolean } = {}) {
      found.push(...(await underSystemBars(page, INSETS, where)));
      if (options.scroll) found.push(...(await scrolledToEnds(page, INSETS, where)));
    },
    found,
  };
}


async function pick(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan', name: string, check?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.locator('[data-maps-stand-in="map"]').waitFor();
  await picker.getByRole('list').getByRole('button').first().waitFor();
  await check?.();
  await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
  await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name}[ ,]`) }).first().click();
  await picker.waitFor({ state: 'detached' });
}

test('with a 24 px status bar and a 48 px navigation bar, nothing the passenger reads or taps lies under them', async () => {
  const riding = await createRide({ status: 'progress', driver_id: '106' });
  const phone = await newAndroidPhone({ insets: INSETS });
  const { page, android } = phone;
  const { check, found } = stops(page);
  await openLogin(phone);
  await systemBarsApplied(page);
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-bottom')), '48px');
  assert.equal(await page.evaluate(() => window.innerHeight), 851, 'the web view spans the whole screen (viewport-fit=cover)');
  await check('login');
  // a sheet whose list runs to its bottom edge
  await page.getByRole('button', { name: 'Kode negara +62' }).click();
  const countries = page.getByRole('dialog');
  await countries.getByRole('button').first().waitFor();
  await animationsSettled(page);
  await check('login, country picker sheet', { scroll: true });
  await android.pressBack();
  await countries.waitFor({ state: 'detached' });

  await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
  await check('login, code dialog');
  await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await locatingDone(page);
  await page.getByRole('dialog', { name: 'Kabar perjalanan' }).getByRole('button').first().waitFor({ timeout: 20_000 });
  await animationsSettled(page);
  await check('dashboard, notification reason dialog');
  await answerNotificationReason(page, 'Nanti saja');
  await check('dashboard', { scroll: true });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).waitFor();
  await check('dashboard, drawer', { scroll: true });
  await android.pressBack();
  await page.waitForFunction(() => document.querySelector('.dashboard-menu')?.getAttribute('aria-expanded') === 'false');

  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await check('city screen', { scroll: true });
  await pick(page, 'Lokasi jemput', 'Monumen Nasional', () => check('place picker', { scroll: true }));
  await pick(page, 'Lokasi tujuan', 'Bundaran Hotel Indonesia');
  await page.getByTestId('fare-box').getByText(/^Rekomendasi harga dari kami Rp\. \d+\.\d{2}\./).waitFor();
  await check('city screen with the fare box', { scroll: true });
  await page.getByRole('button', { name: 'Book Ride' }).click();

  await visibleScreen(page, 'OrderScreen').waitFor();
  const booked = tabPage(page, 0).getByRole('button', { name: 'Live Bids 0' });
  await booked.waitFor();
  await check('rides list', { scroll: true });
  // the phone's own token: the sign-in voided the one it held and drew a new one
  await streamOpen(await android.currentPushToken());
  const rides = await sandbox.get<{ uid: string }[]>('/__sandbox/rides');
  await bid(rides.find((r) => r.uid !== riding.uid)!.uid, { driver_id: '101' });
  await banners(page).filter({ hasText: 'Penawaran baru' }).first().waitFor();
  await animationsSettled(page);
  await holdBanner(page);
  await check('rides list with a banner');
  await tapBannersAway(page);
  // the ride's offers, each with its ACCEPT button
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  await topScreen(page).getByRole('article').getByRole('button', { name: 'ACCEPT' }).waitFor();
  await check('ride details with an offer', { scroll: true });
  await android.pressBack();
  await tabPage(page, 0).getByRole('button', { name: 'PAY' }).waitFor();

  await tabPage(page, 0).getByRole('button', { name: 'PAY' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await sheet.waitFor();
  await animationsSettled(page);
  await check('rides list, payment sheet', { scroll: true });
  await android.pressBack();
  await sheet.waitFor({ state: 'detached' });
  assert.ok(await topScreen(page).isVisible());

  // back to the dashboard, where a back press shows a toast before it leaves
  while (!(await page.locator('.dashboard').isVisible())) await android.pressBack();
  await android.pressBack();
  await toast(page).getByText('Double press to exit', { exact: true }).waitFor();
  await check('dashboard, toast');

  assert.deepEqual(found, [], `under the system bars:\n${found.join('\n')}`);
  android.assertAllAnswered();
});

test('a first start under the bars: the onboarding pages keep their texts and buttons clear of them', async () => {
  const phone = await newAndroidPhone({ insets: INSETS, clock: true });
  const { page } = phone;
  const { check, found } = stops(page);
  await page.goto('/');
  await visibleScreen(page, 'SplashScreen').locator('img').waitFor({ timeout: 20_000 });
  await page.clock.runFor(3100);
  const next = visibleScreen(page, 'OnBoardingScreen').locator('.onboarding-next');
  await page.getByRole('heading', { name: 'RAVUKO' }).waitFor({ timeout: 20_000 });
  await systemBarsApplied(page);
  await check('onboarding, first page');
  await next.click();
  await page.getByRole('heading', { name: 'Easy Search' }).waitFor();
  await page.clock.runFor(500);
  await check('onboarding, second page');
  assert.deepEqual(found, [], `under the system bars:\n${found.join('\n')}`);
  phone.android.assertAllAnswered();
});

test('a page without viewport-fit=cover gets a web view padded clear of the bars and insets of 0, the app the whole screen', async () => {
  const { page } = await newAndroidPhone({ insets: INSETS });
  const inset = () => page.evaluate(() => ['top', 'right', 'bottom', 'left'].map((s) => document.documentElement.style.getPropertyValue(`--safe-area-inset-${s}`)));
  await openBlank(page);
  await systemBarsApplied(page);
  assert.deepEqual(await inset(), ['0px', '0px', '0px', '0px']);
  assert.deepEqual(page.viewportSize(), { width: 393, height: 851 - 24 - 48 });
  await page.goto('/');
  await systemBarsApplied(page);
  assert.deepEqual(await inset(), ['24px', '0px', '48px', '0px']);
  assert.deepEqual(page.viewportSize(), { width: 393, height: 851 });
});
