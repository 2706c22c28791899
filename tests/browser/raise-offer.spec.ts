// Raising the offer of a ride still looking for drivers, against the sandbox: the old ride cancelled, the same trip
// booked again at the higher offer, and the passenger told where the ride stands when the booking is refused.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, expectAccessible, newPhone } from './harness';
import { createRide, eventually, openRidesPage, requests, settledValue, tabPage, topScreen, type SandboxRide } from './rides-kit';

const RAISED = 'Tawaran dinaikkan menjadi Rp 28.400';
const LAYOUT_FAULTS = readFileSync(new URL('./layout-faults.js', import.meta.url), 'utf8');

/** The screen as it stands passes axe and the layout rules (nothing cut off, every control 48 × 48). */
async function fits(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  assert.deepEqual(await page.evaluate(LAYOUT_FAULTS), [], where);
}

/** From the ride's card on the rides list to its raise, +5.000 over the sandbox ride's Rp 23.400. */
async function raiseFromCard(page: Page): Promise<void> {
  await openRidesPage(page);
  const card = tabPage(page, 0).locator('.ride-card-active');
  await card.getByText('Belum ada tawaran. Tawaran harga yang lebih tinggi menarik lebih banyak driver.').waitFor();
  await fits(page, 'rides list, a ride waiting for bids');
  await card.getByRole('button', { name: 'Naikkan tawaran' }).click();
  const raise = topScreen(page);
  await raise.getByRole('heading', { name: 'Naikkan tawaran' }).waitFor();
  await raise.getByTestId('raise-current').getByText('Tawaran sekarang: Rp 23.400').waitFor();
  // an offer not above the current one: a word, the field kept, nothing sent
  await raise.getByRole('textbox', { name: 'Tawaran baru' }).fill('23.400');
  await raise.getByRole('button', { name: 'Naikkan tawaran' }).click();
  await raise.getByText('Tawaran baru harus lebih tinggi dari tawaran sekarang (Rp 23.400).').waitFor();
  await fits(page, 'raise screen, an offer refused');
  assert.equal((await requests('/api/passenger/cancelRide')).length, 0);
  await raise.getByRole('button', { name: '+5.000' }).click();
  assert.equal(await settledValue(raise.getByRole('textbox', { name: 'Tawaran baru' }), '28.400'), '28.400');
  await raise.getByRole('button', { name: 'Naikkan tawaran' }).click();
}

/** The backend's rides by status and offer, the old one first. */
async function ridesHeld(): Promise<[string, string][]> {
  const rides = (await control.rides()) as SandboxRide[];
  return rides.map((r) => [r.status, r.final_rate] as [string, string]);
}

/** The rides list shows the raised ride alone under way, and the old one under cancelled. */
async function listShowsRaised(page: Page): Promise<void> {
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
  const raised = (await control.rides()).find((r) => r.status === 'active')!;
  const active = tabPage(page, 0).locator('.ride-card-active');
  await active.locator('.ride-code-left', { hasText: `OTP : ${raised.otp}` }).waitFor();
  await eventually(async () => (await active.count()) === 1, 'one ride under way');
  await active.locator('.ride-status', { hasText: /^Mencari driver · / }).waitFor();
  await active.click({ position: { x: 20, y: 12 } });
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.getByText('Rp. 28400').waitFor();
  await page.goBack();
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
  await topScreen(page).getByRole('tab', { name: 'Canceled Rides' }).click();
  const cancelled = tabPage(page, 2).locator('.ride-card-finished');
  await cancelled.locator('.ride-status', { hasText: /^Dibatalkan$/ }).waitFor();
  assert.equal(await cancelled.count(), 1);
}

test('a searching ride raised from its card: one ride searching at the new offer, the old one cancelled', async () => {
  const old = await createRide();
  const page = await newPhone();
  await raiseFromCard(page);
  await page.getByRole('alert').getByText(RAISED).waitFor();
  assert.deepEqual(await ridesHeld(), [['cancel', '23400.00'], ['active', '28400']]);

  const [sent] = await requests('/api/passenger/saveOrder');
  const body = JSON.parse(sent!.body) as Record<string, string>;
  assert.deepEqual(
    [body['source_name'], body['destination_name'], body['service_id'], body['distance'], body['final_rate'], body['offer_rate']],
    [old.source_name, old.destination_name, old.service_id, old.distance, '28400', '28400'],
  );
  assert.notEqual(body['otp'], old.otp, 'a fresh code');
  await listShowsRaised(page);
});

test('the booking refused after the cancel: the passenger is told, and the retry books at the raised offer', async () => {
  await createRide();
  await control.addFault({ path: '/api/passenger/saveOrder', mode: 'error-status', status: 400, times: 1 });
  const page = await newPhone();
  await raiseFromCard(page);
  const raise = topScreen(page);
  await raise.getByText('Pesanan lama sudah dibatalkan, tetapi pesanan baru tidak diterima server. Pesan lagi dengan tawaran baru.', { exact: true }).waitFor();
  assert.deepEqual(await ridesHeld(), [['cancel', '23400.00']]);
  assert.equal(await page.getByTestId('overlay-spinner').count(), 0);
  await fits(page, 'raise screen, the booking to send again');

  await raise.getByRole('button', { name: 'Pesan lagi dengan Rp 28.400' }).click();
  await page.getByRole('alert').getByText(RAISED).waitFor();
  assert.deepEqual(await ridesHeld(), [['cancel', '23400.00'], ['active', '28400']]);
  assert.equal((await requests('/api/passenger/cancelRide')).length, 1, 'the retry sends only the booking');
  assert.equal((await requests('/api/passenger/saveOrder')).length, 2);
  await listShowsRaised(page);
});
