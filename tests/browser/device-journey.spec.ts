// The device build's main journey, in Chromium behind the emulated Android bridge: every request goes through
// Capacitor's native HTTP, every platform service through its plugin.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ngeohash from 'ngeohash';
import type { Page } from 'playwright-core';
import { answerNotificationReason, bodies, enterCode, locatingDone, openLogin, visibleScreen } from './android/steps';
import { newAndroidPhone } from './android/world';
import { KNOWN_PASSENGER, sandbox } from './harness';
import { banners, bid, eventually, requests, setStatus, streamOpen, tabPage, tapBannersAway, topScreen, type SandboxRide } from './rides-kit';

async function pick(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan', name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  // the Maps stand-in draws the map and a marker for each nearby place
  await picker.locator('[data-maps-stand-in="map"]').waitFor();
  await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
  await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name}[ ,]`) }).first().click();
  await picker.waitFor({ state: 'detached' });
}

test('a known passenger on the device: sign-in, location report, booking, bids, accept, the ride to completed, logout', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openLogin(phone);
  await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
  await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await locatingDone(page);
  await answerNotificationReason(page, 'Izinkan');
  // the system's question is asked once the reason has closed: wait for its answer, not for the dialog
  await eventually(() => android.notificationPermission === 'granted', 'notifications allowed after the system asked');

  const device = await sandbox.get<{ pushToken: string; position: { latitude: number; longitude: number } }>('/__sandbox/device');
  // each sign-in voids the token the phone held and registers the one the plugin draws next
  const fresh = await android.currentPushToken();
  assert.notEqual(fresh, device.pushToken, 'the token held before the sign-in is voided');
  assert.deepEqual(await bodies('/api/passenger/update_token'), [
    JSON.stringify({ phone: KNOWN_PASSENGER.phone, fcm_token: fresh }),
  ], 'the token is the messaging plugin\'s');
  const [report] = await eventually(async () => {
    const b = await bodies('/api/passenger/update_location');
    return b.length > 0 && b;
  }, 'the location report');
  const sent = JSON.parse(report!);
  assert.deepEqual([sent.latitude, sent.longitude, sent.geohash], [
    device.position.latitude,
    device.position.longitude,
    ngeohash.encode(device.position.latitude, device.position.longitude, 9),
  ], 'the position is the geolocation plugin\'s');
  assert.equal(android.preferences.get('id'), JSON.stringify(KNOWN_PASSENGER.uid), 'the identity is in the native preferences');
  assert.equal(await page.evaluate(() => localStorage.length), 0, 'and not in the web view\'s storage');
  assert.equal(android.user?.id, KNOWN_PASSENGER.googleAccount.id, 'Firebase signed in with the chosen account');
  assert.ok(android.calls.includes('NativeGeocoder.reverseGeocode'), 'the address of the position came from the geocoder');

  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await pick(page, 'Lokasi jemput', 'Monumen Nasional');
  await pick(page, 'Lokasi tujuan', 'Bundaran Hotel Indonesia');
  await page.getByTestId('fare-box').getByText(/^Rekomendasi harga dari kami Rp\. \d+\.\d{2}\./).waitFor();
  await page.getByRole('button', { name: 'Book Ride' }).click();
  await visibleScreen(page, 'OrderScreen').waitFor();
  const [ride] = await sandbox.get<SandboxRide[]>('/__sandbox/rides');
  assert.equal(ride?.source_name, 'Monumen Nasional, Jl. Medan Merdeka, Gambir, Gambir, Kota Jakarta Pusat, Daerah Khusus Ibukota Jakarta 10110, Indonesia');

  const active = tabPage(page, 0);
  await active.getByRole('button', { name: 'Live Bids 0' }).waitFor();
  await streamOpen(await android.currentPushToken());
  const offered = [await bid(ride!.uid, { driver_id: '101' }), await bid(ride!.uid, { driver_id: '106' })];
  await banners(page).filter({ hasText: 'Penawaran baru' }).first().waitFor();
  await tapBannersAway(page);
  await active.getByRole('button', { name: 'Share' }).click();
  await eventually(() => android.shared.length === 1, 'the share sheet');
  assert.match(android.shared[0]!, new RegExp(`${ride!.otp}$`));
  await active.getByRole('button', { name: 'Live Bids 2' }).click();

  const offers = topScreen(page).getByRole('article');
  await eventually(async () => (await offers.count()) === 2, 'two offer cards');
  const rate = offered[1]!.offer_rate;
  await offers.filter({ hasText: 'Rina Marlina' }).getByRole('button', { name: 'ACCEPT' }).click();
  const [placed] = await eventually(async () => {
    const r = await requests('/api/passenger/placedRide');
    return r.length > 0 && r;
  }, 'placedRide');
  assert.equal(placed!.body, JSON.stringify({ uid: ride!.uid, status: 'placed', driver_id: '106', offer_rate: rate }));
  await visibleScreen(page, 'OrderScreen').waitFor({ timeout: 10_000 });
  const card = tabPage(page, 0).getByRole('article').first();
  await card.getByText('Rina Marlina').waitFor();
  await card.getByText(`Rp. ${Number(rate).toFixed(2)}`).waitFor();

  await setStatus(ride!.uid, 'progress');
  await tabPage(page, 0).getByRole('article').first().locator('.ride-status', { hasText: /^Dalam perjalanan$/ }).waitFor();
  await tabPage(page, 0).getByRole('article').first().locator('.ride-code-left', { hasText: `OTP : ${ride!.otp}` }).waitFor();
  await setStatus(ride!.uid, 'completed');
  await banners(page).filter({ hasText: 'Perjalanan selesai' }).first().waitFor();
  // the ride ended while the app was open: its summary, then back to the list
  const summary = page.locator('[data-screen="RideSummaryScreen"]:not([hidden])');
  await summary.getByRole('heading', { name: 'Perjalanan selesai' }).waitFor();
  await summary.getByRole('button', { name: 'Selesai' }).click();
  await tapBannersAway(page);
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  const finished = tabPage(page, 1).locator('.ride-card-finished').first();
  await finished.locator('.ride-rate', { hasText: `Rp.${Number(rate)}` }).waitFor();
  // a completed ride opens its receipt, whose own button opens the directions in the maps app, outside the web view
  await finished.click();
  await page.getByRole('dialog', { name: 'Struk perjalanan' }).getByRole('button', { name: 'Buka rute di peta' }).click();
  await eventually(() => android.launched.length === 1, 'the maps app to open');
  assert.match(android.launched[0]!, /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=-6\.1754,106\.8272&destination=-6\.195,106\.823/);

  // back through the screens the booking opened, to the dashboard: logout
  const screens = () => page.locator('[data-screen]').evaluateAll((all) => all.map((s) => s.getAttribute('data-screen')));
  const opened = await screens();
  assert.equal(opened[0], 'DashBoardScreen');
  for (let depth = opened.length; depth > 1; depth--) {
    await android.pressBack();
    await eventually(async () => (await screens()).length === depth - 1, `back to ${depth - 1} screen(s)`);
  }
  await page.locator('.dashboard').waitFor();
  assert.equal(android.exits, 0);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log out' }).click();
  await visibleScreen(page, 'LoginScreen').waitFor();
  assert.equal(android.user, undefined, 'Firebase is signed out');
  assert.ok(android.cookiesCleared >= 1, 'the cookies are cleared');
  for (const key of ['id', 'nama', 'email', 'phone', 'photo']) assert.ok(!android.preferences.has(key), `"${key}" is removed`);
  assert.equal(android.preferences.get('isFinishOnBoardingKey'), 'true', 'the onboarding flag stays');
  android.assertAllAnswered();
});

test('a new passenger on the device: the lookup answers 404, the chosen Google account is registered', async () => {
  const accounts = await sandbox.get<{ id: string; displayName?: string; email: string }[]>('/__sandbox/google/accounts');
  const other = accounts.find((a) => a.email !== KNOWN_PASSENGER.email)!;
  const phone = await newAndroidPhone();
  await openLogin(phone);
  await enterCode(phone.page, '8199990000');
  await phone.android.answerGoogleChooser(other.id);
  await phone.page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await answerNotificationReason(phone.page, 'Nanti saja');
  assert.equal(phone.android.prompts.notifications, 0, '"Nanti saja" leaves the system\'s question unasked');
  const [registration] = await bodies('/api/passenger/register_passenger');
  const sent = JSON.parse(registration!);
  assert.deepEqual([sent.uid, sent.email, sent.phone], [other.id, other.email, '628199990000'], 'the Google account\'s id, not Firebase\'s');
  assert.equal(phone.android.preferences.get('phone'), JSON.stringify('628199990000'));
  phone.android.assertAllAnswered();
});
