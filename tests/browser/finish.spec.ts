// The end of a ride as the passenger sees it: a finished ride's details show its receipt, a receipt never dresses a
// broken amount or date up as one, and the summary of a ride that ends while it is watched.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, newPhone, sandbox } from './harness';
import { createRide, openRidesPage, pushToken, setStatus, streamOpen, tabPage, topScreen } from './rides-kit';

/** The rows of a receipt as label → value. */
async function receiptRows(receipt: Locator): Promise<Record<string, string>> {
  const rows = await receipt.locator('.receipt-row').evaluateAll((els) =>
    els.map((el) => [el.querySelector('dt')?.textContent ?? '', el.querySelector('dd')?.textContent ?? '']),
  );
  return Object.fromEntries(rows);
}

/** The details of the rides list's only active ride, opened by a tap on its card. */
async function openActiveDetails(page: Page): Promise<Locator> {
  await tabPage(page, 0).locator('.ride-card-active').first().click({ position: { x: 20, y: 12 } });
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  return details;
}

test('a completed ride\'s details show its receipt, saying it was paid, in place of the offers', async () => {
  const ride = await createRide({ status: 'completed', driver_id: '102', final_rate: '18000', payment_type: 'Cash', source_name: 'Selesai Di Sini' });
  const page = await newPhone();
  await openRidesPage(page);
  await streamOpen();
  // a notification about the ride, tapped in the tray, opens its details
  await sandbox.post('/__sandbox/push', { token: await pushToken(), title: 'Status', body: 'Selesai', data: { type: 'status', order_uid: ride.uid, status: 'completed' }, tap: true });
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  const receipt = details.locator('.receipt');
  await receipt.getByRole('heading', { name: 'Struk perjalanan' }).waitFor();
  await receipt.locator('.receipt-row', { hasText: 'Agus Prasetyo' }).waitFor();
  const rows = await receiptRows(receipt);
  assert.equal(rows['Pembayaran'], 'Tunai, dibayar ke driver');
  assert.equal(rows['Harga'], 'Rp. 18000');
  assert.equal(rows['Rute'], `Selesai Di Sini → ${ride.destination_name}`);
  assert.match(rows['Tanggal'] ?? '', /\d{4}/);
  assert.equal(await details.getByText('Silahkan melakukan pembayaran').count(), 0, 'no call to pay for a paid ride');
  assert.equal(await details.getByText('Belum ada penawaran').count(), 0, 'no offers area');
  await receipt.getByRole('button', { name: 'Bagikan struk' }).waitFor();
  await receipt.getByRole('button', { name: 'Buka rute di peta' }).waitFor();
  await expectAccessible(page, 'a completed ride\'s details with its receipt');
});

test('a receipt shows "-" for amounts and a date that are not one, on the cards, the sheet and what is shared', async () => {
  const broken = [
    { final_rate: '-5000', created_date: '2026-02-30 25:61', source_name: 'Rusak Satu' },
    { final_rate: '1e3', created_date: '2026-01-15 24:00:00', source_name: 'Rusak Dua' },
    { final_rate: 'NaN', created_date: 'null', source_name: 'Rusak Tiga' },
  ];
  for (const over of broken) await createRide({ status: 'completed', ...over });
  const page = await newPhone();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // This Chromium has no share sheet; make sure of it so the clipboard path is the one taken.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openRidesPage(page);
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  const cards = tabPage(page, 1).locator('.ride-card-finished');
  await cards.nth(broken.length - 1).waitFor();
  assert.deepEqual(await cards.locator('.ride-rate').allTextContents(), ['-', '-', '-']);

  for (const { source_name } of broken) {
    await cards.filter({ hasText: source_name }).click();
    const receipt = page.getByRole('dialog', { name: 'Struk perjalanan' });
    // the driver's row by its label (the payment row says "dibayar ke driver" too), once its name has come
    const driverRow = receipt.locator('.receipt-row').filter({ has: page.locator('dt').getByText('Driver', { exact: true }) });
    await driverRow.locator('dd', { hasNotText: '…' }).waitFor();
    const rows = await receiptRows(receipt);
    assert.equal(rows['Harga'], '-', `${source_name}: the price`);
    assert.equal(rows['Tanggal'], '-', `${source_name}: the date`);
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });
  }
  // what is shared says the same (copied to the clipboard here, with a toast)
  await cards.filter({ hasText: 'Rusak Satu' }).click();
  const receipt = page.getByRole('dialog', { name: 'Struk perjalanan' });
  await receipt.getByRole('button', { name: 'Bagikan struk' }).click();
  await page.getByRole('alert').getByText('Teks telah disalin').waitFor();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(shared, /Tanggal: -\n/);
  assert.match(shared, /Harga: -\n/);
  assert.doesNotMatch(shared, /5000|NaN|25:61/);
});

test(
  'a ride that ends while its details are open shows the summary: price, route, driver; "Lihat struk" opens the receipt, "Selesai" goes back',
  async () => {
    const ride = await createRide({ status: 'progress', driver_id: '102', final_rate: '21000', source_name: 'Jemput Akhir' });
    const page = await newPhone();
    await openRidesPage(page);
    await streamOpen();
    await openActiveDetails(page);
    await setStatus(ride.uid, 'completed');
    const summary = page.locator('[data-screen="RideSummaryScreen"]:not([hidden])');
    const heading = summary.getByRole('heading', { name: 'Perjalanan selesai' });
    await heading.waitFor();
    assert.equal(await heading.evaluate((h) => h === document.activeElement), true, 'focus on the heading');
    await summary.getByText('Agus Prasetyo').waitFor();
    assert.equal(await summary.locator('.summary-price').textContent(), 'Rp. 21000');
    await summary.getByText('Jemput Akhir').waitFor();
    await summary.getByText(ride.destination_name).waitFor();
    await expectAccessible(page, 'the summary of a ride that ended');

    await summary.getByRole('button', { name: 'Lihat struk' }).click();
    const receipt = page.getByRole('dialog', { name: 'Struk perjalanan' });
    await receipt.locator('.receipt-row', { hasText: 'Agus Prasetyo' }).waitFor();
    assert.equal((await receiptRows(receipt))['Pembayaran'], 'Tunai, dibayar ke driver');
    await page.keyboard.press('Escape');
    await receipt.waitFor({ state: 'detached' });

    await summary.getByRole('button', { name: 'Selesai' }).click();
    await topScreen(page).getByRole('heading', { name: 'Ride Details' }).waitFor();
    await topScreen(page).locator('.receipt').getByRole('heading', { name: 'Struk perjalanan' }).waitFor();
  },
);
