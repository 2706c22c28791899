// The ride is never lost: it is on the first page at every start, it can be cancelled until the trip starts, and an
// offer typed for one trip does not ride along to the next.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { control, newPhone, signIn } from './harness';
import { bookCityRide, createRide, eventually, requests, settledValue, tabPage, topScreen } from './rides-kit';

test('a ride under way is on the first page after the splash, and again after a restart; one tap opens it', async () => {
  await createRide({ status: 'placed', driver_id: '101', source_name: 'Stasiun Gambir', destination_name: 'Blok M' });
  const page = await newPhone();
  await signIn(page);
  const now = page.getByRole('region', { name: 'Perjalananmu' });
  await now.locator('.ride-status', { hasText: /^Driver (menuju|sudah di) lokasi jemput$/ }).waitFor();
  await now.getByText('Budi Santoso').waitFor();
  await now.getByTestId('driver-approach').getByText(/km dari lokasi jemput · tiba sekitar \d+ menit$|^Temui driver/).waitFor();
  await now.getByText('Stasiun Gambir').waitFor();

  // the app closed and opened again: the ride is there at once, with nothing to look for
  await page.reload();
  await now.getByText('Stasiun Gambir').waitFor({ timeout: 20_000 });
  await now.getByRole('button', { name: 'Lihat perjalanan' }).click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.getByText('Stasiun Gambir').waitFor();
  await details.getByText('Budi Santoso').first().waitFor();
});

test('a passenger with no ride under way sees the first page as always', async () => {
  await createRide({ status: 'completed', driver_id: '101', source_name: 'Selesai Kemarin' });
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).waitFor();
  await eventually(async () => (await requests('/api/passenger/getRides')).length > 0, 'the rides under way asked');
  assert.equal(await page.getByRole('region', { name: 'Perjalananmu' }).count(), 0);
});

test('a placed ride is cancelled from its details: the question says the driver is coming, the backend decides what is said', async () => {
  const ride = await createRide({ status: 'placed', driver_id: '101', source_name: 'Stasiun Gambir' });
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('region', { name: 'Perjalananmu' }).getByRole('button', { name: 'Lihat perjalanan' }).click();
  const details = topScreen(page);
  await details.getByRole('button', { name: 'CANCEL' }).click();
  const ask = page.getByRole('dialog', { name: 'Batalkan perjalanan?' });
  await ask.getByText(/^Driver sudah dalam perjalanan ke lokasi jemput\./).waitFor();
  await ask.getByRole('button', { name: 'Ya, batalkan' }).click();
  await page.getByRole('alert').getByText('Anda telah membatalkan pesanan').waitFor();
  await eventually(async () => (await control.rides()).find((r) => r.uid === ride.uid)?.status === 'cancel', 'the ride cancelled');
  await page.locator('.screen[data-screen="DashBoardScreen"]:not([hidden])').waitFor();
  // back on the first page, nothing under way any more
  await eventually(async () => (await page.getByRole('region', { name: 'Perjalananmu' }).count()) === 0, 'the ride gone from the first page');
});

test('an offer belongs to its trip: a new destination clears it and says so', async () => {
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  const choose = async (field: string, name: string) => {
    await page.getByRole('button', { name: field }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
    await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
    await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first().click();
    await picker.waitFor({ state: 'detached' });
  };
  await choose('Lokasi jemput', 'Monumen Nasional');
  await choose('Lokasi tujuan', 'Bundaran Hotel Indonesia');
  const offer = page.getByRole('textbox', { name: 'Tawaran harga' });
  await offer.fill('25000');
  await choose('Lokasi tujuan', 'Grand Indonesia');
  assert.equal(await settledValue(offer, ''), '');
  await page.getByText('Tawaran dihapus karena lokasi berubah. Ketik tawaran baru untuk rute ini bila ingin nego.').waitFor();

  // booked with an offer: the searching ride says how long it has searched and when it was booked, in words
  await page.getByTestId('fare-box').waitFor();
  // above the minimum and under three times the fare of this short Motor trip, so no question comes
  await offer.fill('8000');
  await page.getByRole('button', { name: 'Book Ride' }).click();
  const card = tabPage(page, 0).locator('.ride-card-active').first();
  await card.locator('.ride-status', { hasText: /^Mencari driver · (kurang dari 1|\d+) menit$/ }).waitFor();
  await card.locator('.ride-code-date', { hasText: /^\d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}\.\d{2}$/ }).waitFor();
  assert.equal((await control.rides())[0]!.final_rate, '8000');
  // back on the city screen, the next trip starts without that offer
  await page.goBack();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  assert.equal(await offer.inputValue(), '');
});

test('with the simulator on, a Motor ride gets Motor bids and the journey goes in its real order, one status at a time', async () => {
  await control.setSimulator({
    enabled: true, firstBidMs: 200, bidIntervalMs: 200, minBids: 3, maxBids: 3,
    // the driver arrives after the rides list opened (four seconds after the acceptance)
    approachStepMs: 1000, arriveMs: 9000, progressMs: 4000, completeMs: 4000,
  });
  const page = await newPhone();
  // the city screen selects the first vehicle, Motor, for a new destination
  const ride = await bookCityRide(page);
  assert.equal(ride.service_id, '1');
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 3' }).waitFor({ timeout: 15_000 });
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 3' }).click();
  const offers = topScreen(page).getByRole('article');
  await eventually(async () => (await offers.count()) === 3, 'three offer cards');
  const world = await control.world();
  const motorDrivers = new Set(world.drivers.filter((d) => d.job === 1).map((d) => String(d.id)));
  const bidders = (await control.rides()).find((r) => r.uid === ride.uid)!.bids.map((b) => b.driver_id);
  assert.ok(bidders.every((id) => motorDrivers.has(id)), `only Motor drivers bid: ${bidders.join(', ')}`);

  await offers.first().getByRole('button', { name: 'ACCEPT' }).click();
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').last().waitFor();
  const card = tabPage(page, 0).locator('.ride-card-active').first();
  // what the card says, sampled as the ride goes on: status and approach line never disagree, and the stages come in order
  const seen: string[] = [];
  const stages = ['Driver menuju lokasi jemput', 'Driver sudah di lokasi jemput', 'Dalam perjalanan'];
  for (let i = 0; i < 200 && !seen.includes('Dalam perjalanan'); i++) {
    const [status, line] = await card.evaluate((el) => [
      el.querySelector('.ride-status')?.textContent ?? '',
      el.querySelector('[data-testid="driver-approach"]')?.textContent ?? '',
    ]).catch(() => ['', '']);
    if (status === 'Driver menuju lokasi jemput') assert.doesNotMatch(line, /^Temui driver/, 'coming, yet met at the pickup');
    if (status === 'Driver sudah di lokasi jemput') assert.equal(line, 'Temui driver di lokasi jemput');
    if (stages.includes(status) && seen.at(-1) !== status) seen.push(status);
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen.filter((s) => stages.includes(s)), stages, `the stages in their order: ${seen.join(' → ')}`);
  await eventually(async () => (await control.rides()).find((r) => r.uid === ride.uid)?.status === 'completed', 'the ride completed', 20_000);
});
