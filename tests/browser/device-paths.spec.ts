// What only the device build does: the Android back button, the location permission and service as Android reports
// them, the Google chooser of the authentication plugin, foreground messages of the messaging plugin, native HTTP.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readCheckout, TEST_GOOGLE_SERVICES_JSON } from './android/checkout';
import { enterCode, locatingDone, openLogin, toast, visibleScreen } from './android/steps';
import { newAndroidPhone, openSignedIn } from './android/world';
import { KNOWN_PASSENGER, sandbox } from './harness';
import { banners, bid, createRide, eventually, push, requests, sleep, streamOpen, tabPage, topScreen } from './rides-kit';

const POSITION_UNAVAILABLE = 'Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan';

test('Android back: a layer or dialog closes first, then the screen pops, then the guard; "Double press to exit", then exit', async () => {
  await createRide({ status: 'progress', driver_id: '106' });
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  const shownAt = Date.now();
  await locatingDone(page);
  assert.ok(android.hasListener('App', 'backButton'), 'the app takes the back button over');

  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByRole('button', { name: 'Lokasi jemput' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.waitFor();
  await android.pressBack();
  await picker.waitFor({ state: 'detached' });
  assert.ok(await page.getByRole('heading', { name: 'Perjalanan Kota' }).isVisible(), 'the picker closed, the screen stays');
  await android.pressBack();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  await tabPage(page, 0).getByRole('button', { name: 'PAY' }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await sheet.waitFor();
  await android.pressBack();
  await sheet.waitFor({ state: 'detached' });
  assert.ok(await tabPage(page, 0).isVisible(), 'the sheet closed, the rides page stays');

  const menu = page.getByRole('button', { name: 'Buka menu' });
  await menu.click();
  await android.pressBack();
  await page.waitForFunction(() => document.querySelector('.dashboard-menu')?.getAttribute('aria-expanded') === 'false');
  assert.equal(await toast(page).count(), 0, 'closing the drawer is all that press did');

  assert.equal(android.exits, 0, 'closing the drawer does not leave');
  // within two seconds of the dashboard's start a press leaves at once; the toast comes after that
  await sleep(Math.max(0, shownAt + 2100 - Date.now()));
  await android.pressBack();
  await toast(page).getByText('Double press to exit', { exact: true }).waitFor();
  assert.equal(android.exits, 0, 'the first press stays');
  await android.pressBack();
  await eventually(() => android.exits === 1, 'the exit call');
  assert.ok(android.calls.includes('App.exitApp'));
  android.assertAllAnswered();
});

for (const { what, app, pops } of [
  { what: 'as this checkout leaves it, takes the press and steps the web view back', app: {}, pops: true },
  { what: 'switched off (disableBackButtonHandler), leaves the press to the activity, which finishes', app: { disableBackButtonHandler: true }, pops: false },
] as const) {
  test(`Android back with no backButton listener: the App plugin's handler, ${what}`, async () => {
    const base = readCheckout({ googleServicesJson: TEST_GOOGLE_SERVICES_JSON });
    const phone = await newAndroidPhone({ checkout: { ...base, pluginConfig: (n) => (n === 'App' ? app : base.pluginConfig(n)) } });
    const { page, android } = phone;
    await openSignedIn(phone);
    await locatingDone(page);
    await page.getByRole('button', { name: 'Kota', exact: true }).click();
    await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
    // the page's listeners are gone (as before the app has registered its own)
    await page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: { removeAllListeners(): Promise<void> } } } }).Capacitor.Plugins.App.removeAllListeners());
    await eventually(() => !android.hasListener('App', 'backButton'), 'no backButton listener');
    await android.pressBack();
    if (pops) {
      // the web view's own step back reaches the app as a history step, which it answers with its back press
      await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor({ state: 'hidden' });
      await page.locator('.dashboard').waitFor();
      assert.equal(android.exits, 0, 'the app stays');
    } else {
      assert.equal(android.exits, 1, 'the activity finished');
    }
  });
}

for (const { state, asked, what } of [
  { state: { permission: 'denied', permissionOnRequest: 'denied' }, asked: 1, what: 'refused (asked once more, refused again)' },
  { state: { permission: 'deniedForever' }, asked: 0, what: 'refused for good (not asked)' },
] as const) {
  test(`location permission ${what}: no report, one toast, the dashboard shows`, async () => {
    await sandbox.post('/__sandbox/device', state);
    const phone = await newAndroidPhone();
    await openSignedIn(phone);
    await locatingDone(phone.page);
    await toast(phone.page).getByText(POSITION_UNAVAILABLE, { exact: true }).waitFor();
    assert.equal((await requests('/api/passenger/update_location')).length, 0);
    // each of the start's two position requests (report and address) asks at most once
    const asks = phone.android.calls.filter((c) => c === 'Geolocation.requestPermissions').length;
    assert.ok(asked ? asks >= 1 && asks <= 2 : asks === 0, `asked ${asks} time(s)`);
    assert.equal(phone.android.settingsOpened.length, 0, 'a refusal does not open the location settings');
    phone.android.assertAllAnswered();
  });
}

test('location services off: the location settings open, then no report and the toast', async () => {
  await sandbox.post('/__sandbox/device', { locationService: false });
  const opened = async () => (await sandbox.get<{ settingsOpened: number }>('/__sandbox/device')).settingsOpened;
  const before = await opened();
  const phone = await newAndroidPhone();
  await openSignedIn(phone);
  // the app waits while the passenger is in the settings screen, as the plugin's call does
  await eventually(() => phone.android.settingsOpen, 'the location settings to open');
  assert.equal(await phone.page.getByTestId('dashboard-locating').count(), 1, 'the dashboard still locates');
  await phone.android.returnFromSettings();
  await locatingDone(phone.page);
  await toast(phone.page).getByText(POSITION_UNAVAILABLE, { exact: true }).waitFor();
  assert.ok(phone.android.settingsOpened.length >= 1);
  for (const call of phone.android.settingsOpened) assert.deepEqual(call, { optionAndroid: 'location', optionIOS: 'locationServices' });
  // the dashboard's report and the home page's position each open them; the sandbox hears of each
  await eventually(async () => (await opened()) - before === phone.android.settingsOpened.length, 'the sandbox to count each opening');
  assert.equal((await requests('/api/passenger/update_location')).length, 0);
  phone.android.assertAllAnswered();
});

test('a cancelled Google chooser: "Gagal masuk dengan Google", the login stays, nobody is signed in', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openLogin(phone);
  await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
  await android.answerGoogleChooser('cancel');
  await toast(page).getByText('Gagal masuk dengan Google', { exact: true }).waitFor();
  assert.ok(await visibleScreen(page, 'LoginScreen').isVisible(), 'still on the login screen');
  await toast(page).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('overlay-spinner').count(), 0, 'no spinner left behind');
  assert.equal(android.user, undefined);
  assert.equal((await requests('/api/passenger/update_token')).length, 0, 'nobody was signed in');

  android.assertAllAnswered();
});

test('a foreground message reaches the covered home screen and the city screen on top, as the plugin\'s events, in one banner', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await streamOpen(await android.currentPushToken());
  assert.ok(android.hasListener('FirebaseMessaging', 'notificationReceived'));
  assert.equal(await push({ title: 'Penawaran baru', body: 'Budi menawar' }), 1, 'one native listener for all screens');
  // both screens listen, and the message shows once; its tap is the city screen's, the top one
  await eventually(async () => (await banners(page).count()) === 1, 'the message\'s banner');
  assert.deepEqual(await banners(page).allTextContents(), ['Penawaran baruBudi menawar']);
  await banners(page).first().click();
  await visibleScreen(page, 'OrderScreen').waitFor();
  android.assertAllAnswered();
});

test('amounts from the backend as numbers, re-serialized by native HTTP, read the same as on the sandbox build', async () => {
  const ride = await createRide({ status: 'completed', final_rate: '150.0' });
  const active = await createRide({ final_rate: '150.0' });
  await bid(active.uid, { driver_id: '106', offer_rate: '12.50' });
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  // a backend that writes its amounts as JSON numbers: Android parses them and hands them over as 150 and 12.5
  android.answerRewrites.set('/api/passenger/getCompleteRides', (t) => t.replace(/"final_rate":"150\.0"/g, '"final_rate":150.0'));
  android.answerRewrites.set('/api/passenger/getRides', (t) => t.replace(/"final_rate":"150\.0"/g, '"final_rate":150.0'));
  android.answerRewrites.set('/api/passenger/getOfferDriver', (t) => t.replace(/"offer_rate":"12\.50"/g, '"offer_rate":12.50'));
  await openSignedIn(phone);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  await topScreen(page).getByRole('tab', { name: 'Completed Rides' }).click();
  await tabPage(page, 1).locator('.ride-card-finished .ride-rate', { hasText: /^Rp\.150$/ }).waitFor();
  await topScreen(page).getByRole('tab', { name: 'Active Rides' }).click();
  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  const details = topScreen(page);
  await details.locator('.ride-rate', { hasText: /^Rp\. 150$/ }).waitFor();
  await details.getByRole('article').locator('.offer-rate', { hasText: /^Rp\. 12\.5$/ }).waitFor();
  // the answers were the numbers: each came the native way (a web view fetch would have read the sandbox's texts)
  assert.deepEqual([...android.rewritesApplied].sort(), [...android.answerRewrites.keys()].sort());
  assert.ok(ride.uid);
  android.assertAllAnswered();
});

test('the built page\'s policy refuses an inline script and a request to a host it does not name', async () => {
  const phone = await newAndroidPhone();
  await openSignedIn(phone);
  const refused = await phone.page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
    // the web view's own fetch: the bridge's patched one hands GETs to its interceptor on the app's origin
    const w = window as unknown as { __ran?: boolean; CapacitorWebFetch: typeof fetch };
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.appendChild(script);
    const fetched = await w.CapacitorWebFetch('https://elsewhere.example.com/x').then(() => 'fetched', () => 'refused');
    await new Promise((r) => setTimeout(r, 100));
    return { ran: w.__ran === true, fetched, seen };
  });
  assert.deepEqual(refused, { ran: false, fetched: 'refused', seen: ['script-src-elem', 'connect-src'] });
  phone.android.assertAllAnswered();
});

test('back in the foreground, the app reads the device\'s brightness again (the App plugin\'s state events)', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  // the vehicle tiles take their colours from the theme, which follows the device's brightness
  const tile = page.getByTestId('service-type-tile').first();
  await tile.waitFor();
  const colour = () => tile.evaluate((b) => getComputedStyle(b).backgroundColor);
  const light = await colour();
  await android.setForeground(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  assert.equal(await colour(), light, 'a change of the device setting alone changes nothing');
  await android.setForeground(true);
  await eventually(async () => (await colour()) !== light, 'the dark colours');
  android.assertAllAnswered();
});
