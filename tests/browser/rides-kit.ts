// Steps the ride and push journeys share: rides made through the control API, the passenger's push stream,
// and the way to the rides list.
import type { Locator, Page } from 'playwright-core';
import type { Fault, SandboxBid, SandboxRide } from '../../sandbox/control-client';
import { control, signIn } from './harness';

export type { SandboxBid, SandboxRide } from '../../sandbox/control-client';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` passes (it throws or returns false while not yet), for what the sandbox sees asynchronously. */
export async function eventually<T>(check: () => Promise<T | false> | T | false, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const result = await check();
      if (result !== false) return result;
    } catch (e) {
      last = e;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await sleep(100);
  }
}

/**
 * What `field` holds once it holds `expected` (what a tap changes is drawn in the frame after the tap's own), or what
 * it holds after waiting that long in vain, for the assertion to show.
 */
export async function settledValue(field: Locator, expected: string): Promise<string> {
  return eventually(async () => {
    const value = await field.inputValue();
    return value === expected ? value : false;
  }, `the field to read "${expected}"`).catch(() => field.inputValue());
}

/** A ride of the known passenger, made without the booking screens. */
export function createRide(over: Record<string, string> = {}): Promise<SandboxRide> {
  return control.createRide(over);
}

export function bid(uid: string, over: { driver_id?: string; offer_rate?: string; push?: boolean } = {}): Promise<SandboxBid> {
  return control.bid(uid, over);
}

export function setStatus(uid: string, status: string, push = true): Promise<unknown> {
  return control.setStatus(uid, status, { push });
}

export async function pushToken(): Promise<string> {
  const { pushToken } = await control.device();
  if (pushToken === null) throw new Error('the sandbox device has no push token');
  return pushToken;
}

/** Sends a message to the phone; answers how many open streams got it. */
export async function push(
  message: { title?: string; body?: string; data?: Record<string, string> },
  token?: string | null,
): Promise<number> {
  const { delivered } = await control.push({ token: token ?? (await pushToken()), ...message });
  return delivered;
}

/**
 * Waits until the app's message stream is open, by sending data-only probes until one is delivered (a probe
 * shows no banner; a ride screen reloads on it, as on any message).
 */
export async function streamOpen(token?: string | null): Promise<void> {
  await eventually(async () => (await push({ data: { probe: '1' } }, token)) > 0, 'the push stream to open');
}

export async function requests(path: string, method = 'POST') {
  return control.requests({ path, method });
}

export async function fault(path: string, mode: Fault['mode'], ms?: number) {
  await control.addFault({ path, mode, ...(ms === undefined ? {} : { ms }) });
}

/** Signs in and opens the dashboard's rides page from the drawer. */
export async function openRidesPage(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  await page.locator('.order-tabs').first().waitFor({ state: 'visible' });
}

/** The top screen (the navigator keeps covered screens mounted but hidden). */
export function topScreen(page: Page) {
  return page.locator('.screen:not([hidden])');
}

/** The cards of a tab of the rides list on the top screen. */
export function tabPage(page: Page, index: 0 | 1 | 2) {
  return topScreen(page).locator(`#order-page-${index}`);
}

export function banners(page: Page) {
  return page.locator('.banner-layer .banner');
}

/**
 * Holds the newest banner on screen for a check that reads it: the keyboard's focus on a banner holds it (as a finger
 * or the pointer does). Focus needs no still target, so a banner still sliding in, or one a newer banner is about to
 * cover, is held all the same.
 */
export async function holdBanner(page: Page): Promise<void> {
  await banners(page).last().focus();
}

/**
 * Takes every banner away at once, newest first, as a keyboard does (Escape): they lie over the top of the screen
 * for seconds, and a tap would open the ride a banner is about. One that goes by itself meanwhile is not waited for.
 */
export async function tapBannersAway(page: Page): Promise<void> {
  while ((await banners(page).count()) > 0) {
    try {
      await banners(page).last().press('Escape', { timeout: 5000 });
    } catch (error) {
      if ((await banners(page).count()) > 0) throw error;
    }
  }
}

/** Books a city trip through the screens (pickup and destination from the picker's search), ending on the rides list. */
export async function bookCityRide(page: Page, pickup = 'Monumen Nasional', destination = 'Bundaran Hotel Indonesia') {
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  for (const [field, name] of [['Lokasi jemput', pickup], ['Lokasi tujuan', destination]] as const) {
    await page.getByRole('button', { name: field }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
    await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
    await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first().click();
    await picker.waitFor({ state: 'detached' });
  }
  await page.getByTestId('fare-box').waitFor();
  await page.getByRole('button', { name: 'Book Ride' }).click();
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
  const rides = await control.rides();
  if (rides.length !== 1) throw new Error(`expected one booked ride, the sandbox has ${rides.length}`);
  return rides[0]!;
}
