// The account on the device build, behind the emulated Android bridge: a push token the messaging plugin announces
// (tokenReceived) while the app runs or while its process was dead, and the deletion request handed to the system.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chooseInDrawer } from './android/steps';
import { signedInPhone } from './android/world';
import { KNOWN_PASSENGER } from './harness';
import { banners, eventually, push, requests } from './rides-kit';

/** The token updates the backend got for this token. */
const registered = async (token: string) =>
  (await requests('/api/passenger/update_token')).filter((r) => JSON.parse(r.body).fcm_token === token);
const registeredOnce = (token: string) =>
  eventually(async () => {
    const updates = await registered(token);
    return updates.length === 1 ? updates[0]! : false;
  }, `the token ${token} registered`);

test('on the device, a token the plugin announces is registered for the passenger, and news reaches it', async () => {
  const { page, android } = await signedInPhone();
  const token = await android.refreshPushToken();
  const update = await registeredOnce(token);
  assert.equal(JSON.parse(update.body).phone, KNOWN_PASSENGER.phone);
  await eventually(async () => (await push({ data: { probe: '1' } }, token)) > 0, 'the stream on the new token');
  await push({ title: 'Tawaran baru', body: 'Budi menawar Rp 12.000', data: { type: 'test' } }, token);
  await banners(page).getByText('Budi menawar Rp 12.000').waitFor({ timeout: 15_000 });
});

test('on the device, a token drawn while the process was dead is registered at the next launch', async () => {
  const { page, android } = await signedInPhone();
  await android.setForeground(false);
  await android.killProcess();
  const token = await android.refreshPushToken();
  assert.equal((await registered(token)).length, 0, 'nobody ran to hear of it');
  await android.relaunchFromRecents();
  await page.locator('.dashboard').waitFor({ timeout: 20_000 });
  await registeredOnce(token);
});

test('on the device, deleting the account hands the filled-in form to the system and logs the passenger out', async () => {
  const { page, android } = await signedInPhone();
  const token = await android.currentPushToken();
  await chooseInDrawer(page, 'Delete Account');
  await page.getByRole('dialog', { name: 'Account delete' }).getByRole('button', { name: 'Delete Account' }).click();
  await page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 20_000 });
  await eventually(() => android.launched.some((url) => new URL(url).pathname === '/account/delete'), 'the form handed to the system');
  const form = new URL(android.launched.find((url) => new URL(url).pathname === '/account/delete')!);
  assert.equal(form.searchParams.get('account'), KNOWN_PASSENGER.uid);
  assert.equal(form.searchParams.get('phone'), KNOWN_PASSENGER.phone);
  assert.equal(android.preferences.get('id'), undefined, 'the identity is gone');
  assert.notEqual(await android.currentPushToken(), token, 'the token that named the passenger is void');
});
