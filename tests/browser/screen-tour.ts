// A walk through every screen and state of the passenger's journeys, stopping at each so a check (axe, layout)
// can look at the page as the passenger sees it there. The accessibility and layout specs walk the same tour.
import type { Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, sandbox, type ScreenSize, seedStorage, signIn } from './harness';
import { banners, bid, createRide, eventually, holdBanner, push, setStatus, streamOpen, tabPage, tapBannersAway, topScreen } from './rides-kit';
import { ID_TEXTS } from '../../src/app/translations';

/** The phone's language for a tour: English (the texts as laid down) unless told. */
export type TourLanguage = 'en' | 'id';
const LOCALES: Record<TourLanguage, string> = { en: 'en-US', id: 'id-ID' };

/** A laid-down text as the tour's language shows it. */
function inTour(language: TourLanguage): (text: string) => string {
  return (text) => (language === 'id' ? (ID_TEXTS[text] ?? text) : text);
}

/** Where the tour stands: a name for failures and, for a dialog or sheet, the part of the page it covers. */
export interface Stop {
  where: string;
  dialog?: string;
}

export type Check = (page: Page, stop: Stop) => Promise<void>;

const visibleScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([hidden])`);

async function smsCode(phone: string): Promise<string> {
  return eventually(async () => {
    const sms = await control.sms(`${phone}`).catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
}

/** Splash, the three onboarding pages, the login screen with its country picker, code dialog and account chooser. */
export async function tourSignIn(check: Check, size?: ScreenSize, language: TourLanguage = 'en'): Promise<void> {
  const t = inTour(language);
  const locale = LOCALES[language];
  const first = await newPhone({ clock: true, size, locale });
  await first.goto('/');
  await visibleScreen(first, 'SplashScreen').locator('img').waitFor();
  await check(first, { where: 'splash' });
  await first.clock.runFor(3100);
  const onboarding = visibleScreen(first, 'OnBoardingScreen');
  await first.getByRole('heading', { name: 'RAVUKO' }).waitFor();
  await check(first, { where: 'onboarding, first page' });
  await onboarding.locator('.onboarding-next').click();
  await first.getByRole('heading', { name: t('Easy Search') }).waitFor();
  await first.clock.runFor(500);
  await check(first, { where: 'onboarding, second page' });
  await onboarding.locator('.onboarding-next').click();
  await first.waitForFunction((last) => document.querySelector('.onboarding-next')?.textContent === last, t('Get started'));
  await first.clock.runFor(500);
  await check(first, { where: 'onboarding, last page' });

  const page = await newPhone({ size, locale });
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await visibleScreen(page, 'LoginScreen').waitFor({ timeout: 15_000 });
  await check(page, { where: 'login' });
  await page.getByRole('button', { name: t('Login / Register') }).click();
  await page.getByText(t('Required')).waitFor();
  await check(page, { where: 'login, number required' });
  await page.getByRole('button', { name: 'Kode negara +62' }).click();
  const countries = page.getByRole('dialog');
  await countries.waitFor();
  await check(page, { where: 'country picker', dialog: '[role=dialog]' });
  await page.keyboard.press('Escape');
  await countries.waitFor({ state: 'detached' });

  await page.getByPlaceholder(t('Phone number')).fill(KNOWN_PASSENGER.phone.slice(2));
  await page.getByRole('button', { name: t('Login / Register') }).click();
  const code = page.getByLabel('Kode OTP');
  await code.waitFor();
  await check(page, { where: 'code dialog', dialog: '[role=dialog]' });
  await code.pressSequentially(await smsCode(KNOWN_PASSENGER.phone));
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.waitFor();
  await check(page, { where: 'account chooser', dialog: '[role=dialog]' });
  await chooser.getByRole('button', { name: new RegExp(KNOWN_PASSENGER.email) }).click();
  await page.locator('.dashboard').waitFor();
}

/** The dashboard, its drawer and pages, the city screen with the picker, the fare and the minimum-price sheet. */
export async function tourBooking(check: Check, size?: ScreenSize, language: TourLanguage = 'en'): Promise<void> {
  const t = inTour(language);
  const locale = LOCALES[language];
  const page = await newPhone({ size, locale });
  await signIn(page);
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 15_000 });
  await check(page, { where: 'dashboard, home' });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await drawer.getByText(KNOWN_PASSENGER.name).waitFor();
  await check(page, { where: 'drawer' });
  await drawer.getByRole('button', { name: t('Rides') }).click();
  await drawer.waitFor({ state: 'hidden' });
  await page.locator('.order-tabs').first().waitFor({ state: 'visible' });
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor();
  await check(page, { where: 'dashboard, rides page without rides' });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await drawer.getByRole('button', { name: t('Home') }).click();
  await drawer.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByTestId('service-type-tile').first().waitFor();
  await check(page, { where: 'city screen, empty form' });
  await page.getByRole('button', { name: t('Book Ride') }).click();
  await page.locator('[data-testid=toast]').filter({ hasText: 'Harap masukkan lokasi jemput dan tujuan' }).waitFor();
  await check(page, { where: 'city screen, toast' });
  await page.locator('[data-testid=toast]').waitFor({ state: 'detached' });

  for (const [field, name] of [
    ['Lokasi jemput', 'Monumen Nasional'],
    ['Lokasi tujuan', 'Bundaran Hotel Indonesia'],
  ] as const) {
    await page.getByRole('button', { name: field }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
    await picker.getByText('Alamat terdekat').waitFor();
    if (field === 'Lokasi jemput') await check(page, { where: 'place picker', dialog: '[role=dialog]' });
    await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
    const result = picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first();
    await result.waitFor();
    if (field === 'Lokasi jemput') await check(page, { where: 'place picker, search results', dialog: '[role=dialog]' });
    await result.click();
    await picker.waitFor({ state: 'detached' });
  }
  await page.getByTestId('fare-box').waitFor();
  // English keeps the laid-down "Rp. 500"; Indonesian reads "Rp 500"
  const fare = language === 'id' ? 'Rekomendasi harga dari kami Rp\\.? \\d' : 'Rekomendasi harga dari kami Rp\\. \\d';
  await page.waitForFunction((shown) => new RegExp(shown).test(document.querySelector('[data-testid=fare-box]')?.textContent ?? ''), fare);
  await check(page, { where: 'city screen, fare shown' });
  await page.getByRole('textbox', { name: 'Tawaran harga' }).fill('1');
  await page.getByRole('button', { name: t('Book Ride') }).click();
  const sheet = page.getByRole('dialog', { name: 'Harap tawar lebih tinggi' });
  await sheet.waitFor();
  await check(page, { where: 'minimum-price sheet', dialog: '[role=dialog]' });
  await sheet.getByRole('button', { name: 'Ambil harga' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t('Book Ride') }).click();
  await visibleScreen(page, 'OrderScreen').waitFor();
  await tabPage(page, 0).getByRole('button', { name: new RegExp(`^${t('Live Bids')}`) }).waitFor();
  await check(page, { where: 'rides list, a ride waiting for bids' });
}

/**
 * Scrolls the active rides towards their older end until `target` is drawn: only the cards on screen are, and on
 * a small screen one card fills it.
 */
async function revealInList(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const list = tabPage(page, 0).locator('.bottom-up-list');
  await list.waitFor();
  for (let step = 0; step < 40 && !(await target.isVisible()); step++) {
    await list.evaluate((el) => el.scrollBy(0, -el.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}

/** The rides list's tabs and cards, a banner, the ride details with an offer, the payment sheet. */
export async function tourRides(check: Check, size?: ScreenSize, language: TourLanguage = 'en'): Promise<void> {
  const t = inTour(language);
  const locale = LOCALES[language];
  const waiting = await createRide({ source_name: 'Stasiun Gambir, Jakarta Pusat' });
  await bid(waiting.uid, { driver_id: '103', push: false });
  await createRide({ status: 'progress', driver_id: '101', source_name: 'Dalam perjalanan ke Blok M' });
  const done = await createRide({ source_name: 'Kota Tua' });
  await setStatus(done.uid, 'completed', false);
  const cancelled = await createRide({ source_name: 'Pasar Baru' });
  await setStatus(cancelled.uid, 'cancel', false);

  const page = await newPhone({ size, locale });
  await signIn(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: t('Rides') }).click();
  await page.locator('.order-tabs').first().waitFor({ state: 'visible' });
  const progress = tabPage(page, 0).locator('.ride-card-active[data-status="progress"]');
  await progress.locator('.driver-view-name').waitFor();
  await check(page, { where: 'rides list, active rides' });

  await streamOpen();
  await push({ title: 'Penawaran baru', body: 'Budi Santoso menawar Rp. 21500 untuk perjalanan anda dari Stasiun Gambir' });
  await banners(page).first().waitFor();
  // the banner slides in from above the screen; it is judged where it comes to rest
  await banners(page).first().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await holdBanner(page);
  await check(page, { where: 'rides list, a banner' });
  await tapBannersAway(page);

  await progress.getByRole('button', { name: t('Pay').toUpperCase() }).click();
  const sheet = page.getByRole('dialog', { name: t('Payment Method') });
  await sheet.waitFor();
  await check(page, { where: 'payment sheet', dialog: '[role=dialog]' });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  for (const tab of ['Completed Rides', 'Canceled Rides'] as const) {
    await topScreen(page).getByRole('tab', { name: t(tab) }).click();
    const index = tab === 'Completed Rides' ? 1 : 2;
    await tabPage(page, index).locator('.ride-card-finished').first().waitFor();
    await check(page, { where: `rides list, ${tab}` });
  }
  await topScreen(page).getByRole('tab', { name: t('Active Rides') }).click();
  const liveBids = tabPage(page, 0).getByRole('button', { name: `${t('Live Bids')} 1` });
  await revealInList(page, liveBids);
  await check(page, { where: 'rides list, a ride with a bid' });
  await liveBids.click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: t('Ride Details') }).waitFor();
  await details.getByRole('article').getByRole('button', { name: t('Accept').toUpperCase() }).waitFor();
  await details.getByRole('article').locator('img').first().waitFor();
  await check(page, { where: 'ride details with an offer' });
}

/** The sandbox's console with a ride, its bid and an SMS in the inbox. */
export async function tourConsole(check: Check, size?: ScreenSize): Promise<void> {
  const ride = await createRide({ source_name: 'Monumen Nasional' });
  await bid(ride.uid, { driver_id: '103', offer_rate: '21500', push: false });
  const page = await newPhone({ size });
  await page.goto(`${await sandbox.url()}/`);
  await page.getByText(ride.uid).waitFor();
  await check(page, { where: 'sandbox console' });
}

export const TOURS = { tourSignIn, tourBooking, tourRides, tourConsole } as const;
