// The phone refuses what a phone built from this checkout would refuse: each plugin's answer follows the checkout's
// own capacitor.config.json, variables.gradle, merged manifest and google-services.json, as the plugin's Android code
// reads them. A setting taken out of the checkout fails here instead of on a passenger's phone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../scripts/browser-world';
import { APP_MANIFEST, readCheckout, TEST_GOOGLE_SERVICES_JSON, type Checkout, type CheckoutPaths } from './android/checkout';
import { answerNotificationReason, enterCode, locatingDone, openLogin, toast, visibleScreen } from './android/steps';
import { newAndroidPhone, openSignedIn } from './android/world';
import { KNOWN_PASSENGER, sandbox } from './harness';
import { banners, eventually, requests, sleep } from './rides-kit';

const POSITION_UNAVAILABLE = 'Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan';
const NOTIFICATIONS_REFUSED = 'Notifikasi tidak diizinkan. Kabar perjalanan tetap tampil selama aplikasi dibuka.';

const checkout = (paths: CheckoutPaths = {}) => readCheckout({ googleServicesJson: TEST_GOOGLE_SERVICES_JSON, ...paths });

/** A manifest without the <uses-permission> lines of these permissions. */
const withoutPermissions = (xml: string, names: readonly string[]) =>
  names.reduce((text, name) => text.replace(new RegExp(`\\s*<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`, 'g'), ''), xml);

/** The checkout with one plugin's configuration replaced. */
function withPluginConfig(name: string, config: Record<string, unknown>): Checkout {
  const base = checkout();
  return { ...base, pluginConfig: (n) => (n === name ? config : base.pluginConfig(n)) };
}

test('this checkout configures what Google sign-in needs on Android', () => {
  const c = checkout();
  assert.deepEqual(c.pluginConfig('FirebaseAuthentication').providers, ['google.com'], 'the plugin creates its Google handler');
  assert.notEqual(c.pluginConfig('FirebaseAuthentication').skipNativeAuth, true, 'the Firebase user is kept natively');
  assert.equal(c.gradle.rgcfaIncludeGoogle, true, 'the Google sign-in libraries are built into the app');
  assert.equal(c.pluginConfig('CapacitorHttp').enabled, true, 'native HTTP');
});

// `chooses`: the chooser opens (and the passenger picks an account) before the sign-in fails; `native`: the call
// reaches the plugin's Android side (a plugin that failed to load is not there for the bridge)
for (const { what, broken, message, chooses, native } of [
  { what: 'without "google.com" among the providers', broken: () => withPluginConfig('FirebaseAuthentication', {}), message: 'provider is not enabled', chooses: false, native: true },
  {
    what: 'with skipNativeAuth (a credential, no Firebase user)',
    broken: () => withPluginConfig('FirebaseAuthentication', { ...checkout().pluginConfig('FirebaseAuthentication'), skipNativeAuth: true }),
    message: 'skipNativeAuth',
    chooses: true,
    native: true,
  },
  {
    what: 'without google-services.json (the authentication plugin fails to load)',
    broken: () => readCheckout({ googleServicesJson: '/nonexistent/google-services.json' }),
    message: '"FirebaseAuthentication" plugin is not implemented on android',
    chooses: false,
    native: false,
  },
] as const) {
  test(`a phone built ${what} cannot sign in with Google: the passenger is told and stays on the login to try again`, async () => {
    const phone = await newAndroidPhone({ checkout: broken() });
    const { page, android } = phone;
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await openLogin(phone);
    await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
    if (chooses) await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
    await toast(page).getByText('Gagal masuk dengan Google', { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(await visibleScreen(page, 'LoginScreen').isVisible(), 'still on the login screen');
    assert.ok(consoleLines.some((l) => l.includes(message)), `the plugin's reason is logged (${message})`);
    assert.equal((await requests('/api/passenger/update_token')).length, 0, 'nobody was signed in');
    assert.equal(android.calls.includes('FirebaseAuthentication.signInWithGoogle'), native);
    assert.equal(android.user, undefined, 'no Firebase user on the phone');
    // the login works again: the button asks for a new code
    await toast(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Login / Register' }).click();
    await page.getByLabel('Kode OTP').waitFor();
    android.assertAllAnswered();
  });
}

test('a phone built without rgcfaIncludeGoogle dies at launch, before any page: the Google handler is built as the plugins load', async () => {
  const phone = await newAndroidPhone({ checkout: { ...checkout(), gradle: { ...checkout().gradle, rgcfaIncludeGoogle: false } } });
  await assert.rejects(phone.page.goto('/'), /ERR_FAILED/, 'the web view never loads the app');
  assert.match(phone.android.crash ?? '', /NoClassDefFoundError: Failed resolution of: Lcom\/google\/android\/gms\/auth\/api\/signin\/GoogleSignInOptions\$Builder;/);
  assert.deepEqual(phone.android.calls, [], 'no plugin was ever called');
  // the handler is built only for the "google.com" provider: without it the same libraries are not needed to start
  const noGoogle = withPluginConfig('FirebaseAuthentication', {});
  const starts = await newAndroidPhone({ checkout: { ...noGoogle, gradle: { ...noGoogle.gradle, rgcfaIncludeGoogle: false } } });
  await openLogin(starts);
  assert.equal(starts.android.crash, undefined);
});

for (const { what, drop, reported } of [
  { what: 'fine and coarse location: the position is reported', drop: [], reported: true },
  // the "location" alias stands for both: fine alone declares neither alias (Plugin.isPermissionDeclared)
  { what: 'fine location alone: the plugin finds no alias declared, no report and the passenger is told', drop: ['ACCESS_COARSE_LOCATION'], reported: false },
  { what: 'coarse location alone: an approximate position is reported', drop: ['ACCESS_FINE_LOCATION'], reported: true },
] as const) {
  test(`a manifest declaring ${what} (allowed earlier)`, async () => {
    await sandbox.post('/__sandbox/device', { permission: 'granted' });
    const edited = checkout({ editManifest: (source, xml) => (source === APP_MANIFEST ? withoutPermissions(xml, drop) : xml) });
    for (const name of drop) assert.ok(!edited.permissions.has(`android.permission.${name}`), `${name} is gone from the merged manifest`);
    const phone = await newAndroidPhone({ checkout: edited });
    await openSignedIn(phone);
    await locatingDone(phone.page);
    if (reported) {
      await eventually(async () => (await requests('/api/passenger/update_location')).length === 1, 'the location report');
    } else {
      await toast(phone.page).getByText(POSITION_UNAVAILABLE, { exact: true }).waitFor();
      assert.equal((await requests('/api/passenger/update_location')).length, 0);
    }
    phone.android.assertAllAnswered();
  });
}

for (const { what, edit, allowed } of [
  {
    what: 'declared by the messaging plugin\'s library manifest only: the merged manifest has it, the system asks',
    edit: (source: string, xml: string) => (source === APP_MANIFEST ? withoutPermissions(xml, ['POST_NOTIFICATIONS']) : xml),
    allowed: true,
  },
  {
    what: 'declared by no manifest: the plugin refuses to ask, and the app says nothing of it',
    edit: (_source: string, xml: string) => withoutPermissions(xml, ['POST_NOTIFICATIONS']),
    allowed: false,
  },
] as const) {
  test(`POST_NOTIFICATIONS ${what}`, async () => {
    const phone = await newAndroidPhone({ checkout: checkout({ editManifest: edit }) });
    const { page, android } = phone;
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await openLogin(phone);
    await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
    await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
    await locatingDone(page);
    await answerNotificationReason(page, 'Izinkan');
    if (allowed) {
      await eventually(() => android.notificationPermission === 'granted', 'the system\'s question answered');
      assert.equal(android.prompts.notifications, 1);
    } else {
      await eventually(() => consoleLines.some((l) => l.includes('Missing the following permissions')), 'the plugin\'s refusal');
      assert.equal(android.prompts.notifications, 0, 'the system was not asked');
      assert.equal(android.notificationPermission, 'prompt');
    }
    android.assertAllAnswered();
  });
}

test('a google-services.json for another app cannot be built into this one', async () => {
  const base = checkout();
  await assert.rejects(
    newAndroidPhone({ checkout: { ...base, googleServices: { packageNames: ['com.example.other'], webClientId: 'x', projectNumber: '1' } } }),
    /No matching client found for package name 'id\.ravuko\.passenger'/,
  );
});

for (const [answer, after] of [
  ['granted', 'granted'],
  ['denied', 'refusedOnce'],
] as const) {
  test(`notifications on Android 13+: asked once after sign-in with a reason; ${answer} by the passenger, and banners still show`, async () => {
    const phone = await newAndroidPhone();
    const { page, android } = phone;
    android.notificationAnswer = answer;
    assert.equal(android.notificationPermission, 'prompt', 'a fresh install has not been allowed to notify');
    await openLogin(phone);
    await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
    await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
    await locatingDone(page);
    // the reason comes first; the system asks only once the passenger wants it
    assert.equal(android.prompts.notifications, 0);
    await answerNotificationReason(page, 'Izinkan');
    await eventually(() => android.prompts.notifications === 1, 'the system\'s question');
    assert.equal(android.notificationPermission, after);
    if (answer === 'denied') await toast(page).getByText(NOTIFICATIONS_REFUSED, { exact: true }).waitFor();
    // the channel the manifest names as the default one for notifications exists
    const manifest = readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const channel = /default_notification_channel_id"\s+android:value="([^"]+)"/.exec(manifest)?.[1];
    assert.ok(channel && android.channels.has(channel), `the default channel ${channel} is created at start`);
    // a foreground message shows as a banner whatever the answer
    const token = await android.currentPushToken();
    await eventually(async () => (await sandbox.post<{ delivered: number }>('/__sandbox/push', { token, data: { probe: '1' } })).delivered > 0, 'the stream');
    await sandbox.post('/__sandbox/push', { token, title: 'Penawaran baru', body: 'Budi menawar' });
    await banners(page).first().waitFor();
    // a new start asks no more
    await page.reload();
    await page.locator('.dashboard').waitFor({ timeout: 20_000 });
    await locatingDone(page);
    await sleep(500);
    assert.equal(await page.getByRole('dialog', { name: 'Kabar perjalanan' }).count(), 0, 'asked once per install');
    assert.equal(android.prompts.notifications, 1);
    android.assertAllAnswered();
  });
}

test('"Approximate" location (coarse only, Android 12+) is a grant: the position is reported, and the system is not asked again', async () => {
  await sandbox.post('/__sandbox/device', { permission: 'prompt', permissionOnRequest: 'granted' });
  const phone = await newAndroidPhone();
  phone.android.locationPrecision = 'approximate';
  await openSignedIn(phone);
  await locatingDone(phone.page);
  const reports = await eventually(async () => {
    const r = await requests('/api/passenger/update_location');
    return r.length > 0 && r;
  }, 'the location report');
  assert.equal(reports.length, 1);
  assert.equal(phone.android.prompts.location, 1, 'one dialog: the passenger chose "Approximate" there');
  assert.equal(await toast(phone.page).count(), 0, 'no word of a refusal');
  phone.android.assertAllAnswered();
});

test('a position that takes longer than the request\'s own 10 s limit: the plugin gives up and the passenger hears it once', async () => {
  const phone = await newAndroidPhone();
  phone.android.positionDelayMs = 60_000;
  await openSignedIn(phone);
  await toast(phone.page).getByText(POSITION_UNAVAILABLE, { exact: true }).waitFor({ timeout: 30_000 });
  await locatingDone(phone.page);
  assert.equal((await requests('/api/passenger/update_location')).length, 0);
  phone.android.assertAllAnswered();
});

test('answers whose header names are spelled otherwise ("Content-type") read the same: the sign-in and the dashboard work', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  const respell = (headers: [string, string][]) =>
    headers.map(([k, v]): [string, string] => [k.toLowerCase() === 'content-type' ? 'Content-type' : k, v]);
  for (const path of ['/api/passenger/find_by_phone', '/api/passenger/update_token', '/api/passenger/update_location', '/api/passenger/findFeatureRides']) {
    android.answerHeaderRewrites.set(path, respell);
  }
  await openLogin(phone);
  await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
  await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await locatingDone(page);
  await answerNotificationReason(page, 'Nanti saja');
  assert.equal(android.preferences.get('nama'), JSON.stringify(KNOWN_PASSENGER.name), 'the lookup\'s answer was read');
  await page.getByRole('button', { name: 'Kota', exact: true }).waitFor();
  assert.equal(await toast(page).count(), 0, 'no failure on the way');
  android.assertAllAnswered();
});

test('messages of an earlier sign-in never reach the next one: the token goes at logout, a message held meanwhile is dropped', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  await openSignedIn(phone);
  await locatingDone(page);
  const earlier = await android.currentPushToken();
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log out' }).click();
  await visibleScreen(page, 'LoginScreen').waitFor();
  const next = await android.currentPushToken();
  assert.notEqual(next, earlier, 'a new token after logout');
  // the earlier passenger's ride news goes to their token, which no longer reaches this phone
  assert.equal((await sandbox.post<{ delivered: number }>('/__sandbox/push', { token: earlier, title: 'Untuk yang lama', body: 'x' })).delivered, 0);
  // and a message to the new token while nobody is signed in comes to the plugin with no screen listening
  await eventually(
    async () => (await sandbox.post<{ delivered: number }>('/__sandbox/push', { token: next, title: 'Sebelum masuk', body: 'y' })).delivered > 0,
    'the phone to receive on its new token',
  );
  await enterCode(page, KNOWN_PASSENGER.phone.slice(2));
  await android.answerGoogleChooser(KNOWN_PASSENGER.googleAccount.id);
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await locatingDone(page);
  const registered = (await requests('/api/passenger/update_token')).map((r) => JSON.parse(r.body) as { fcm_token: string });
  // the sign-in voids whatever token the phone held (a deletion at logout may have failed) and registers a fresh one
  const fresh = await android.currentPushToken();
  assert.notEqual(fresh, next, 'the sign-in draws a token of its own');
  assert.equal(registered.at(-1)?.fcm_token, fresh, 'the new token is registered at sign-in');
  await sleep(500);
  assert.equal(await banners(page).count(), 0, 'nothing from before this sign-in shows');
  await sandbox.post('/__sandbox/push', { token: fresh, title: 'Penawaran baru', body: 'Budi menawar' });
  await eventually(async () => (await banners(page).allTextContents()).join() === 'Penawaran baruBudi menawar', 'this sign-in\'s message');
  android.assertAllAnswered();
});
