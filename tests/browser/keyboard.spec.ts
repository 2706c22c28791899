// From the login screen to a booked ride with the keyboard alone (Tab, Enter, Space and typing; no click), in a
// desktop browser: every control on the way is reachable, opens with the keys a keyboard user expects, and focus
// lands where the passenger goes on from (the new screen's heading, back on the opener after a dialog).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, sandbox, seedStorage, signIn } from './harness';
import { bid, createRide, eventually } from './rides-kit';

/** What has the focus: its role-ish tag, accessible text and the screen it is on. */
function focused(page: Page): Promise<{ tag: string; text: string; label: string; screen: string | null; listed: boolean }> {
  // The callback runs inside the page, so it hands back plain strings and a boolean, not the
  // element itself. The answer is a snapshot: call it again after each key press. With no control
  // focused, the active element is normally the body, so `tag` reads "body" and `text` holds the
  // text of the whole page.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: (el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      label: el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? '',
      screen: el?.closest('[data-screen]')?.getAttribute('data-screen') ?? null,
      listed: !!el?.closest('ul, [role=list]'),
    };
  });
}

/** Presses Tab until the focused element passes `wanted`; fails naming what was passed on the way. */
async function tabTo(page: Page, what: string, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean): Promise<void> {
  const seen: string[] = [];
  // The check comes before the press, so a control that already has the focus costs no Tab. The 40
  // checks see the focus after 0 to 39 presses; a control further along the tab order than that
  // counts as unreachable.
  for (let presses = 0; presses < 40; presses++) {
    const now = await focused(page);
    if (wanted(now)) return;
    // Controls without text of their own, such as inputs, are listed by their label or
    // placeholder.
    seen.push(`${now.tag} "${now.text || now.label}"`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}; it went through ${seen.join(', ')}`);
}

/** The gazetteer's address of the place of that name. */
async function address(name: string): Promise<string> {
  const found = await sandbox.get<{ name: string; formattedAddress: string }[]>(`/__sandbox/places/search?q=${encodeURIComponent(name)}`);
  // A search may also answer places that merely resemble the name, so only an exact match counts.
  const place = found.find((p) => p.name === name);
  assert.ok(place, `the gazetteer knows ${name}`);
  return place.formattedAddress;
}

/**
 * Matching on the start lets a field be found whatever it shows: "Lokasi jemput:" fits both before
 * and after a place is chosen.
 */
const startsWith = (prefix: string) => (f: { text: string }) => f.text.startsWith(prefix);

async function chooseWithKeys(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan', key: 'Enter' | ' ', name: string) {
  await tabTo(page, `the ${field} field`, startsWith(`${field}:`));
  await page.keyboard.press(key);
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.waitFor();
  await tabTo(page, 'the search field', (f) => f.label === 'Cari tempat');
  await page.keyboard.type(name);
  const result = picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first();
  await result.waitFor();
  await tabTo(page, `the result ${name}`, (f) => f.tag === 'button' && f.listed && f.text.startsWith(name));
  await page.keyboard.press('Enter');
  await picker.waitFor({ state: 'detached' });
  const back = await focused(page);
  assert.ok(back.text.startsWith(`${field}:`), `focus is back on the ${field} field, not on ${back.tag} "${back.text}"`);
  // the choice is drawn in the frame after the key's own
  const shown = `${field}: ${await address(name)}`;
  const now = await eventually(async () => {
    const f = await focused(page);
    return f.text === shown && f;
  }, 'the field shows the chosen place').catch(() => focused(page));
  assert.equal(now.text, shown, 'the field shows the chosen place');
  assert.ok(now.text.startsWith(`${field}:`), 'the focus stays on the field');
}

/** The fare of this trip, not the box alone: Book Ride before the route is answered only says it is being priced. */
async function fareKnown(page: Page): Promise<void> {
  await page.getByTestId('fare-box').getByText(/^Rekomendasi harga dari kami Rp\. /).waitFor();
}

test('keyboard only: login, code, account, "Kota", pickup and destination from the picker, Book Ride', async () => {
  const page = await newPhone({ desktop: true });
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await page.locator('[data-screen="LoginScreen"]:not([hidden])').waitFor({ timeout: 15_000 });
  await eventually(async () => (await focused(page)).text === 'CUSTOMER', 'focus on the login heading');

  await tabTo(page, 'the phone number', (f) => f.label === 'Phone number');
  await page.keyboard.type(KNOWN_PASSENGER.phone.slice(2));
  await tabTo(page, '"Login / Register"', (f) => f.text === 'Login / Register');
  await page.keyboard.press('Enter');
  await page.getByLabel('Kode OTP').waitFor();
  const code = await eventually(async () => {
    const sms = await control.sms(`${KNOWN_PASSENGER.phone}`).catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
  await tabTo(page, 'the code field', (f) => f.label === 'Kode OTP');
  await page.keyboard.type(code);

  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.waitFor();
  await tabTo(page, 'the known account', (f) => f.tag === 'button' && f.text.includes(KNOWN_PASSENGER.email));
  await page.keyboard.press(' ');
  await page.locator('.dashboard').waitFor();

  await tabTo(page, 'the "Kota" tile', (f) => f.text === 'Kota');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await eventually(async () => {
    const f = await focused(page);
    return f.text === 'Perjalanan Kota' && f.screen === 'CityScreen';
  }, 'focus on the city screen heading');

  await page.getByTestId('service-type-tile').first().waitFor();
  await chooseWithKeys(page, 'Lokasi jemput', 'Enter', 'Monumen Nasional');
  await chooseWithKeys(page, 'Lokasi tujuan', ' ', 'Bundaran Hotel Indonesia');
  await fareKnown(page);

  await tabTo(page, '"Book Ride"', (f) => f.text === 'Book Ride');
  await page.keyboard.press('Enter');
  await page.locator('[data-screen="OrderScreen"]:not([hidden])').waitFor();
  await eventually(async () => (await focused(page)).screen === 'OrderScreen', 'focus on the rides list');
  const [order] = await sandbox.requests('/api/passenger/saveOrder');
  assert.ok(order, 'one ride was booked');
  const sent = JSON.parse(order.body) as Record<string, string>;
  assert.equal(sent.source_name, await address('Monumen Nasional'));
  assert.equal(sent.destination_name, await address('Bundaran Hotel Indonesia'));
});

test('a sheet gives the focus back to the control that opened it', async () => {
  const page = await newPhone({ desktop: true });
  await signIn(page);
  await tabTo(page, 'the "Kota" tile', (f) => f.text === 'Kota');
  await page.keyboard.press('Enter');
  await page.getByTestId('service-type-tile').first().waitFor();
  await chooseWithKeys(page, 'Lokasi jemput', 'Enter', 'Monumen Nasional');
  await chooseWithKeys(page, 'Lokasi tujuan', 'Enter', 'Bundaran Hotel Indonesia');
  await fareKnown(page);
  // typed for this very trip: a new pickup or destination would clear it
  await tabTo(page, 'the offer field', (f) => f.label === 'Tawaran harga');
  await page.keyboard.type('1');
  await tabTo(page, '"Book Ride"', (f) => f.text === 'Book Ride');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Harap tawar lebih tinggi' });
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).text, 'Book Ride');
});

test('focus is never dropped to the page: the dashboard after sign-in, the modal drawer, the rides tabs, Reject', async () => {
  const page = await newPhone({ desktop: true });
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await page.locator('[data-screen="LoginScreen"]:not([hidden])').waitFor({ timeout: 15_000 });
  // Enter in the phone field asks for the code
  await page.getByPlaceholder('Phone number').fill(KNOWN_PASSENGER.phone.slice(2));
  await page.getByPlaceholder('Phone number').press('Enter');
  await page.getByLabel('Kode OTP').waitFor();
  const code = await eventually(async () => {
    const sms = await sandbox.get<{ code?: string } | undefined>(`/__sandbox/sms?phone=${KNOWN_PASSENGER.phone}`).catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
  await page.getByLabel('Kode OTP').pressSequentially(code);
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByRole('button', { name: new RegExp(KNOWN_PASSENGER.email.replace(/\./g, '\\.')) }).press('Enter');
  await page.locator('.dashboard').waitFor();
  await eventually(async () => (await focused(page)).screen === 'DashBoardScreen', 'focus on the dashboard, not the page');

  // the drawer: focus inside, Tab goes round inside it, Escape closes it and gives the focus to the menu button
  await page.getByRole('button', { name: 'Buka menu' }).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Rides' }).waitFor();
  // the drawer takes the focus once it is drawn (an effect of the frame after it shows)
  await eventually(
    () => page.evaluate(() => !!document.activeElement?.closest('nav[aria-label="Menu"]')),
    'focus moved into the drawer',
  );
  for (let i = 0; i < 8; i++) {
    const inside = await page.evaluate(() => !!document.activeElement?.closest('nav[aria-label="Menu"]'));
    assert.ok(inside, `focus stays in the drawer after ${i} Tab presses`);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  await eventually(async () => (await focused(page)).label === 'Buka menu', 'focus back on the menu button');

  // the rides tabs move with the arrow keys
  const ride = await createRide();
  await bid(ride.uid, { driver_id: '103', push: false });
  await bid(ride.uid, { driver_id: '104', push: false });
  await page.keyboard.press('Enter');
  await drawer.getByRole('button', { name: 'Rides' }).click();
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page)).text, 'Completed Rides');
  assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
  await page.keyboard.press('ArrowLeft');
  assert.equal((await focused(page)).text, 'Active Rides');

  // Reject: the focus goes to the offer that takes its place
  await page.getByRole('button', { name: 'Live Bids 2' }).click();
  const first = page.getByRole('button', { name: /^Reject tawaran / }).first();
  await first.waitFor();
  const names = await page.getByRole('button', { name: /^Reject tawaran / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.equal(names.length, 2);
  await first.focus();
  await page.keyboard.press('Enter');
  await eventually(async () => (await focused(page)).label === names[1], `focus on "${names[1]}"`);
});
