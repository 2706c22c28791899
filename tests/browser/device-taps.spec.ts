// Notification taps and tokens on the device build as the messaging plugin hands them over: a tray tap's payload,
// the tap that a launch out of Recents hands over again after the process died, and a refreshed token.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { locatingDone } from './android/steps';
import { newAndroidPhone, openSignedIn, type DevicePhone } from './android/world';
import { KNOWN_PASSENGER, sandbox, startWorld } from './harness';
import { bid, createRide, eventually, topScreen } from './rides-kit';

interface Tap {
  actionId: string;
  notification: { id?: string; title?: string; body?: string; data: Record<string, unknown> };
}

/** Listens on the page beside the app, as the app's own listener does, and keeps what the plugin hands over. */
async function watchTaps(page: Page): Promise<() => Promise<Tap[]>> {
  await page.evaluate(async () => {
    const w = window as unknown as { __taps: unknown[]; Capacitor: { Plugins: { FirebaseMessaging: { addListener(e: string, f: (x: unknown) => void): Promise<unknown> } } } };
    w.__taps = [];
    await w.Capacitor.Plugins.FirebaseMessaging.addListener('notificationActionPerformed', (e) => w.__taps.push(e));
  });
  return () => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps);
}

const screens = (page: Page) => page.locator('.nav-host > .screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')));

async function startSignedIn(phone: DevicePhone): Promise<void> {
  const { sandboxUrl } = await startWorld();
  phone.android.signedInAs({ ...KNOWN_PASSENGER, photo: `${sandboxUrl}/images/penumpang/sari.svg` }, KNOWN_PASSENGER.googleAccount);
  await phone.page.goto('/');
}

test('a tray tap hands over the message id and the intent\'s extras, no title or body: the app opens the ride it names', async () => {
  const ride = await createRide({ source_name: 'Jemput Tray' });
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await locatingDone(page);
  const taps = await watchTaps(page);
  await android.setForeground(false);
  await bid(ride.uid, { driver_id: '102' });
  await eventually(() => android.tray.length > 0, 'the notification drawn in the tray');
  await android.tapNewestInTray();
  const [tap] = await eventually(async () => {
    const seen = await taps();
    return seen.length > 0 && seen;
  }, 'the plugin\'s tap event');
  const { id, data, ...rest } = tap!.notification;
  assert.equal(tap!.actionId, 'tap');
  assert.deepEqual(Object.keys(rest), [], 'nothing beside id and data: no title, no body');
  assert.match(id ?? '', /^0:\d{13}/, 'the message id');
  assert.equal(data['order_uid'], ride.uid, 'the message\'s own data');
  assert.equal(data['from'], '100000000000', 'the sender: the Firebase project\'s number');
  assert.equal(data['collapse_key'], 'id.ravuko.passenger');
  assert.equal(typeof data['google.sent_time'], 'number');
  assert.equal(typeof data['google.ttl'], 'number');
  for (const key of Object.keys(data)) {
    assert.ok(!/^(google\.c\.|gcm\.)/.test(key) && key !== 'google.message_id', `${key} is not among a tap's extras`);
  }
  await topScreen(page).getByText('Jemput Tray').waitFor();
  android.assertAllAnswered();
});

for (const { how, tapped } of [
  { how: 'the tap started the app', tapped: 'before' },
  { how: 'the tap came while it ran', tapped: 'while running' },
] as const) {
  test(`${how}, opening its ride; the process died; the launch from Recents shows the home page, not the old ride`, async () => {
    const ride = await createRide({ source_name: 'Jemput Lama' });
    const phone = await newAndroidPhone();
    const { page, android } = phone;
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const message = { notification: { title: 'Status', body: 'Perjalanan' }, data: { type: 'status', order_uid: ride.uid } };
    if (tapped === 'before') {
      await android.tapNotification(message);
      await startSignedIn(phone);
    } else {
      await startSignedIn(phone);
      await page.locator('.dashboard').waitFor({ timeout: 20_000 });
      await android.setForeground(false);
      await android.tapNotification(message);
    }
    await topScreen(page).getByText('Jemput Lama').waitFor({ timeout: 20_000 });

    await android.setForeground(false);
    await android.killProcess();
    await android.relaunchFromRecents();
    await page.locator('.dashboard').waitFor({ timeout: 20_000 });
    await locatingDone(page);
    if (tapped === 'before') {
      // the plugin hands the old tap over again: the app either knows it or opens the old ride
      await eventually(
        async () => consoleLines.some((l) => l.includes('notification tap already handled 0:')) || (await screens(page)).length > 1,
        'the replayed tap to be heard',
      );
    }
    assert.deepEqual(await screens(page), ['DashBoardScreen'], 'the home page only');
    android.assertAllAnswered();
  });
}

test('a refreshed token is announced as tokenReceived with { token }, and messages go to it', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  const before = await android.currentPushToken();
  await page.evaluate(async () => {
    const w = window as unknown as { __tokens: unknown[]; Capacitor: { Plugins: { FirebaseMessaging: { addListener(e: string, f: (x: unknown) => void): Promise<unknown> } } } };
    w.__tokens = [];
    await w.Capacitor.Plugins.FirebaseMessaging.addListener('tokenReceived', (e) => w.__tokens.push(e));
  });
  const token = await android.refreshPushToken();
  assert.notEqual(token, before);
  assert.equal(await android.currentPushToken(), token);
  await eventually(async () => (await page.evaluate(() => (window as unknown as { __tokens: unknown[] }).__tokens)).length === 1, 'the event');
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __tokens: unknown[] }).__tokens), [{ token }]);
  await eventually(async () => (await sandbox.post<{ delivered: number }>('/__sandbox/push', { token, data: { probe: '1' } })).delivered > 0, 'the new token\'s stream');
  assert.equal((await sandbox.post<{ delivered: number }>('/__sandbox/push', { token: before, data: { probe: '2' } })).delivered, 0, 'the old token reaches nothing');
});
