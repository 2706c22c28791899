// axe-core on every screen and state the device build's journeys pass through, in Chromium behind the emulated
// Android bridge: the same screens as the sandbox build's, but with the device's own adapters (the place picker over
// the Maps stand-in, the native Google chooser, native HTTP). No serious or critical violation anywhere; a failure
// names the stop, the rule and the elements.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { answerNotificationReason, locatingDone, openLogin, toast, visibleScreen } from './android/steps';
import { newAndroidPhone, openSignedIn } from './android/world';
import { KNOWN_PASSENGER, expectAccessible, sandbox, SCREEN_SIZES, animationsSettled } from './harness';
import { banners, bid, eventually, createRide, holdBanner, setStatus, streamOpen, tabPage, tapBannersAway, topScreen, type SandboxRide } from './rides-kit';


async function check(page: Page, where: string): Promise<void> {
  await animationsSettled(page);
  await expectAccessible(page, `device build, ${where}`);
}

const picker = (page: Page) => page.getByRole('dialog', { name: 'Pilih lokasi' });

/** Opens the device picker from a place field and waits for the Maps stand-in's map and the nearby places. */
async function openPicker(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan'): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const dialog = picker(page);
  await dialog.locator('[data-maps-stand-in="map"]').waitFor();
  await dialog.getByText('Alamat terdekat').waitFor();
  await dialog.getByRole('list').getByRole('button').first().waitFor();
  // the pin and a dot for each nearby place
  await dialog.locator('[data-maps-stand-in="marker"]').nth(1).waitFor({ state: 'attached' });
}

async function searchIn(page: Page, name: string) {
  const dialog = picker(page);
  await dialog.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
  await dialog.getByRole('heading', { name: 'Alamat terdekat' }).waitFor({ state: 'detached' });
  const result = dialog.getByRole('list').getByRole('button', { name: new RegExp(`^${name}`) }).first();
  await result.waitFor();
  return result;
}

test('device sign-in: splash, onboarding pages to the login, then login, country picker, code dialog, then the dashboard and drawer pass axe', async () => {
  // the splash's wait passes on a clock, so the splash is judged while it still shows
  const first = await newAndroidPhone({ clock: true });
  await first.page.goto('/');
  await visibleScreen(first.page, 'SplashScreen').locator('img').waitFor({ timeout: 20_000 });
  await check(first.page, 'splash');
  await first.page.clock.runFor(3100);
  const next = visibleScreen(first.page, 'OnBoardingScreen').locator('.onboarding-next');
  await first.page.getByRole('heading', { name: 'RAVUKO' }).waitFor({ timeout: 20_000 });
  await check(first.page, 'onboarding, first page');
  await next.click();
  await first.page.getByRole('heading', { name: 'Easy Search' }).waitFor();
  await first.page.clock.runFor(500);
  await check(first.page, 'onboarding, second page');
  await next.click();
  await first.page.waitForFunction(() => document.querySelector('.onboarding-next')?.textContent === 'Get started');
  await first.page.clock.runFor(500);
  await check(first.page, 'onboarding, last page');
  await next.click();
  await visibleScreen(first.page, 'LoginScreen').waitFor({ timeout: 20_000 });
  assert.equal(first.android.preferences.get('isFinishOnBoardingKey'), 'true', 'the finished onboarding is kept natively');
  first.android.assertAllAnswered();

  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openLogin(phone);
  await check(page, 'login');
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByText('Required').waitFor();
  await check(page, 'login, number required');
  await page.getByRole('button', { name: 'Kode negara +62' }).click();
  const countries = page.getByRole('dialog');
  await countries.waitFor();
  await check(page, 'country picker');
  await page.keyboard.press('Escape');
  await countries.waitFor({ state: 'detached' });

  await page.getByPlaceholder('Phone number').fill(KNOWN_PASSENGER.phone.slice(2));
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Kode OTP').waitFor();
  await check(page, 'code dialog');
  const code = await eventually(async () => {
    const sms = await sandbox.get<{ code?: string } | undefined>(`/__sandbox/sms?phone=${KNOWN_PASSENGER.phone}`).catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
  await page.getByLabel('Kode OTP').pressSequentially(code);
  await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await locatingDone(page);
  await page.getByRole('dialog', { name: 'Kabar perjalanan' }).waitFor();
  await check(page, 'notification reason');
  await answerNotificationReason(page, 'Izinkan');
  await check(page, 'dashboard, home');
  await page.getByRole('button', { name: 'Buka menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await drawer.getByText(KNOWN_PASSENGER.name).waitFor();
  await check(page, 'drawer');
  await drawer.getByRole('button', { name: 'Rides' }).click();
  await drawer.waitFor({ state: 'hidden' });
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor();
  await check(page, 'dashboard, rides page without rides');
  android.assertAllAnswered();
});

test('device booking: city screen, the device place picker over the Maps stand-in, fare, minimum-price sheet, bids and offers pass axe', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await locatingDone(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByTestId('service-type-tile').first().waitFor();
  await check(page, 'city screen, empty form');
  await page.getByRole('button', { name: 'Book Ride' }).click();
  await toast(page).filter({ hasText: 'Harap masukkan lokasi jemput dan tujuan' }).waitFor();
  await check(page, 'city screen, toast');
  await toast(page).waitFor({ state: 'detached' });

  await openPicker(page, 'Lokasi jemput');
  await check(page, 'place picker, nearby places');
  const pickup = await searchIn(page, 'Monumen Nasional');
  await check(page, 'place picker, search results');
  await pickup.click();
  await picker(page).waitFor({ state: 'detached' });
  await openPicker(page, 'Lokasi tujuan');
  await (await searchIn(page, 'Bundaran Hotel Indonesia')).click();
  await picker(page).waitFor({ state: 'detached' });

  await page.getByTestId('fare-box').getByText(/^Rekomendasi harga dari kami Rp\. \d+\.\d{2}\./).waitFor();
  await check(page, 'city screen, fare shown');
  await page.getByRole('textbox', { name: 'Tawaran harga' }).fill('1');
  await page.getByRole('button', { name: 'Book Ride' }).click();
  const sheet = page.getByRole('dialog', { name: 'Harap tawar lebih tinggi' });
  await sheet.waitFor();
  await check(page, 'minimum-price sheet');
  await sheet.getByRole('button', { name: 'Ambil harga' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Book Ride' }).click();
  await visibleScreen(page, 'OrderScreen').waitFor();
  const active = tabPage(page, 0);
  await active.getByRole('button', { name: 'Live Bids 0' }).waitFor();
  await check(page, 'rides list, a ride waiting for bids');

  const [ride] = await sandbox.get<SandboxRide[]>('/__sandbox/rides');
  await streamOpen(await android.currentPushToken());
  await bid(ride!.uid, { driver_id: '101' });
  await bid(ride!.uid, { driver_id: '106' });
  await banners(page).filter({ hasText: 'Penawaran baru' }).first().waitFor();
  await holdBanner(page);
  await check(page, 'rides list, a banner');
  await tapBannersAway(page);
  const liveBids = active.getByRole('button', { name: 'Live Bids 2' });
  await liveBids.waitFor();
  await active.getByRole('article').first().locator('img').first().waitFor();
  await check(page, 'rides list, the active card with bids');
  await liveBids.click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  const offers = details.getByRole('article');
  await eventually(async () => (await offers.count()) === 2, 'two offer cards');
  await offers.first().locator('img').first().waitFor();
  await check(page, 'ride details with offers');
  android.assertAllAnswered();
});

test('device rides: the three tabs, the payment sheet, completed and canceled cards pass axe', async () => {
  await createRide({ status: 'progress', driver_id: '101', source_name: 'Dalam perjalanan ke Blok M' });
  const done = await createRide({ source_name: 'Kota Tua' });
  await setStatus(done.uid, 'completed', false);
  const cancelled = await createRide({ source_name: 'Pasar Baru' });
  await setStatus(cancelled.uid, 'cancel', false);
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  const progress = tabPage(page, 0).locator('.ride-card-active[data-status="progress"]');
  await progress.locator('.driver-view-name').waitFor();
  await check(page, 'rides list, active rides');
  await progress.getByRole('button', { name: 'PAY' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await sheet.waitFor();
  await check(page, 'payment sheet');
  await android.pressBack();
  await sheet.waitFor({ state: 'detached' });
  for (const [tab, index] of [['Completed Rides', 1], ['Canceled Rides', 2]] as const) {
    await topScreen(page).getByRole('tab', { name: tab }).click();
    await tabPage(page, index).locator('.ride-card-finished').first().waitFor();
    await check(page, `rides list, ${tab}`);
  }
  android.assertAllAnswered();
});

/**
 * What lies past the screen's edges in the open picker, one line per fault. Like the layout spec's rules, but what a
 * clipping box hides is not on screen: the map clips its markers, as a map does, and only what is left visible of
 * an element has to fit.
 */
function pickerOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}`);
    const dialog = document.querySelector<HTMLElement>('[role=dialog][aria-label="Pilih lokasi"]');
    if (!dialog) return ['no picker is open'];
    if (dialog.scrollWidth > dialog.clientWidth + 1) faults.push(`the picker is ${dialog.scrollWidth} wide in ${dialog.clientWidth}`);
    for (const el of dialog.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      for (let p = el.parentElement; p && p !== dialog.parentElement; p = p.parentElement) {
        const clip = getComputedStyle(p).overflowX;
        if (clip === 'visible') continue;
        const box = p.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      if (right - left <= 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-hidden=true] svg')) continue;
      if (right <= width + 1 && left >= -1) continue;
      // no helper functions in here: the test's compiler would wrap them in its own, which the page lacks
      const label = el.getAttribute('aria-label');
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean) : [];
      const what = `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${label ? ` "${label}"` : ''}`;
      faults.push(`${what} reaches ${Math.round(left)}…${Math.round(right)} of ${width}`);
    }
    return faults;
  });
}

for (const size of SCREEN_SIZES.filter((s) => s.width < 393)) {
  test(`at ${size.name} the device place picker fits: nothing past the screen's edges, with nearby places and with search results`, async () => {
    const phone = await newAndroidPhone({ size });
    const { page } = phone;
    await openSignedIn(phone);
    await page.getByRole('button', { name: 'Kota', exact: true }).click();
    await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
    const fits = async (where: string) => {
      await animationsSettled(page);
      const faults = await pickerOverflow(page);
      if (faults.length > 0) throw new Error(`${size.name}, device build, ${where}:\n  ${faults.join('\n  ')}`);
    };
    await openPicker(page, 'Lokasi jemput');
    await fits('place picker, nearby places');
    // the gazetteer's long address lines: a row that does not wrap shows here
    await searchIn(page, 'Monumen Nasional');
    await fits('place picker, search results');
    phone.android.assertAllAnswered();
  });
}
