// Following a ride on the device build, behind the emulated Android bridge: a notification tapped in the tray (the
// messaging plugin's action event) and the connection as the network plugin reports it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { locatingDone } from './android/steps';
import { newAndroidPhone, openSignedIn, signedInPhone } from './android/world';
import { KNOWN_PASSENGER, startWorld } from './harness';
import { bid, createRide, eventually, requests, tabPage, topScreen } from './rides-kit';

test('on the device, a notification tapped in the tray opens its ride: one tapped before the app started, then one while it runs', async () => {
  const first = await createRide({ source_name: 'Jemput Pertama' });
  const second = await createRide({ source_name: 'Jemput Kedua' });
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  // tapped while the app was not running: the plugin keeps the event until the app listens
  await android.tapNotification({ notification: { title: 'Penawaran baru', body: 'Budi menawar' }, data: { type: 'offer', order_uid: first.uid } });
  // signed in earlier: the app starts on the dashboard, and the kept tap opens the ride over it
  const { sandboxUrl } = await startWorld();
  android.signedInAs({ ...KNOWN_PASSENGER, photo: `${sandboxUrl}/images/penumpang/sari.svg` }, KNOWN_PASSENGER.googleAccount);
  await page.goto('/');
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor({ timeout: 20_000 });
  await details.getByText('Jemput Pertama').waitFor();

  await android.tapNotification({ notification: { title: 'Status', body: 'Perjalanan' }, data: { type: 'status', order_uid: second.uid } });
  await topScreen(page).getByText('Jemput Kedua').waitFor();
  await android.tapNotification({ notification: { title: 'Status', body: 'Lagi' }, data: { type: 'status', order_uid: first.uid } });
  await topScreen(page).getByText('Jemput Pertama').waitFor();
  const screens = await page.locator('.nav-host > .screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')));
  assert.deepEqual(screens, ['DashBoardScreen', 'OrderDetailsScreen'], 'back to the first ride\'s details: the second one\'s above them left');
});

test('on the device, a bid that came while the app was in the background lands in the tray; its tap opens that ride\'s bids', async () => {
  const ride = await createRide({ source_name: 'Jemput Latar' });
  const { page, android } = await signedInPhone();
  // the first page shows the ride under way, from which the passenger switches to another app
  await page.getByRole('region', { name: 'Perjalananmu' }).getByText('Jemput Latar').waitFor();
  await android.setForeground(false);
  await bid(ride.uid, { driver_id: '102' });
  await eventually(() => android.tray.length > 0, 'the notification drawn in the tray');
  assert.equal(await page.locator('.banner-layer .banner').count(), 0, 'no banner for a message the system showed');
  const tapped = await android.tapNewestInTray();
  assert.equal(tapped.data?.['order_uid'], ride.uid);
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.getByText('Jemput Latar').waitFor();
  await details.getByRole('article').filter({ hasText: 'Agus Prasetyo' }).getByRole('button', { name: /^ACCEPT/ }).waitFor();
});

test('on the device, a bid heard in the front shows a banner that goes by itself; tapped, it opens that ride\'s bids', async () => {
  const ride = await createRide({ source_name: 'Jemput Depan' });
  const { page, android } = await signedInPhone();
  await page.getByRole('region', { name: 'Perjalananmu' }).getByText('Jemput Depan').waitFor();
  await bid(ride.uid, { driver_id: '104' });
  const banner = page.locator('.banner-layer .banner');
  await banner.getByText('Penawaran baru').waitFor();
  assert.equal(android.tray.length, 0, 'a message heard in the front is the app\'s, not the tray\'s');
  await banner.click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.getByText('Jemput Depan').waitFor();
  await details.getByRole('article').filter({ hasText: 'Rizky Ramadhan' }).getByRole('button', { name: /^ACCEPT/ }).waitFor();
  assert.equal(await banner.count(), 0, 'the tapped banner went');

  // another bid: its banner goes by itself after its time (about six seconds)
  await bid(ride.uid, { driver_id: '102' });
  await banner.getByText('Penawaran baru').waitFor();
  await banner.waitFor({ state: 'detached', timeout: 20_000 });
});

test('on the device, the network plugin\'s lost connection shows; when it is back the shown rides list reloads by itself', async () => {
  await createRide({ source_name: 'Jemput Sinyal' });
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  // signed in earlier, when the app asked about notifications once (openSignedIn): no question now
  await locatingDone(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  await tabPage(page, 0).locator('.ride-card-active').waitFor();
  assert.ok(android.calls.includes('Network.getStatus'), 'the state was read from the network plugin');
  const notice = page.getByTestId('connection-notice');
  await android.setConnected(false);
  await notice.getByText(/^Tidak ada koneksi internet/).waitFor();
  const before = (await requests('/api/passenger/getRides')).length;
  await android.setConnected(true);
  await notice.getByText(/^Tidak ada koneksi internet/).waitFor({ state: 'detached' });
  await eventually(async () => (await requests('/api/passenger/getRides')).length > before, 'the rides list asked again');
  assert.equal(await notice.textContent(), '');
});
