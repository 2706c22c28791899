// What a passenger does with their account beyond riding: the privacy policy and the terms before signing in,
// asking for the account's deletion from the drawer, and a push token the service replaces while they are signed in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, sandbox, seedStorage, signIn } from './harness';
import { banners, eventually, push, pushToken, streamOpen } from './rides-kit';

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** The page the app opens outside itself, as the system's browser would show it. */
async function opened(page: Page, tap: () => Promise<void>): Promise<Page> {
  const next = page.context().waitForEvent('page', { timeout: 15_000 });
  await tap();
  const outside = await next;
  await outside.waitForLoadState('domcontentloaded');
  return outside;
}

test('the login screen links the privacy policy and the terms; each opens outside the app, which stays', async () => {
  const page = await newPhone();
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 15_000 });
  const privacy = await opened(page, () => page.getByRole('link', { name: 'Privacy Policy' }).click());
  assert.equal(await privacy.locator('h1').textContent(), 'Kebijakan Privasi');
  const terms = await opened(page, () => page.getByRole('link', { name: 'Terms and Conditions' }).click());
  assert.equal(await terms.locator('h1').textContent(), 'Syarat dan Ketentuan');
  assert.deepEqual(
    (await control.launched()).map((l) => new URL(l.url).pathname),
    ['/legal/privacy', '/legal/terms'],
  );
  assert.equal(await page.locator('[data-screen]').count(), 1);
  await page.locator('[data-screen="LoginScreen"]').waitFor();
});

test('deleting the account: asked, the filled-in form opens and reaches the deletion desk, and the phone keeps nothing of the passenger', async () => {
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  // the drawer links the legal pages too
  await drawer(page).getByRole('link', { name: 'Privacy Policy' }).waitFor();
  await drawer(page).getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Account delete' });
  await dialog.getByText('Kamu akan keluar dan semua data akunmu di ponsel ini dihapus.', { exact: false }).waitFor();
  const form = await opened(page, () => dialog.getByRole('button', { name: 'Delete Account' }).click());
  assert.equal(await form.getByLabel('ID akun').inputValue(), KNOWN_PASSENGER.uid);
  assert.equal(await form.getByLabel('Nomor telepon').inputValue(), KNOWN_PASSENGER.phone);
  await form.getByRole('button', { name: 'Kirim permintaan hapus akun' }).click();
  await form.getByText('Permintaan hapus akunmu sudah kami terima.', { exact: false }).waitFor();
  assert.deepEqual(
    (await control.deletionRequests()).map((r) => [r.account, r.phone]),
    [[KNOWN_PASSENGER.uid, KNOWN_PASSENGER.phone]],
  );

  await page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 15_000 });
  await page.getByText('Welcome to ravuko! Sign up or log in with your phone number').waitFor();
  await page.getByTestId('toast').getByText('Formulir hapus akun sudah dibuka.', { exact: false }).waitFor();
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('sandbox.')).sort());
  assert.ok(keys.includes('CapacitorStorage.isFinishOnBoardingKey'), 'the phone\'s own onboarding flag stays');
  for (const key of ['id', 'phone', 'tokenUser', 'signedInBefore', 'contactList']) {
    assert.ok(!keys.includes(`CapacitorStorage.${key}`), `"${key}" is gone`);
  }
  assert.ok(!keys.includes('sandbox.google.account'), 'Google is signed out');
});

test('a push token the service replaces while the passenger is signed in is registered, and news reaches the new one', async () => {
  const page = await newPhone();
  await signIn(page);
  await streamOpen();
  const old = await pushToken();
  const { pushToken: fresh } = await control.refreshPushToken();
  assert.notEqual(fresh, old);
  await eventually(
    async () => (await sandbox.requests('/api/passenger/update_token')).some((r) => JSON.parse(r.body).fcm_token === fresh),
    'the new token registered',
  );
  const update = (await sandbox.requests('/api/passenger/update_token')).find((r) => JSON.parse(r.body).fcm_token === fresh)!;
  assert.equal(JSON.parse(update.body).phone, KNOWN_PASSENGER.phone);
  // the backend now reaches the phone on the new token: a message for the passenger shows
  await streamOpen(fresh);
  await push({ title: 'Tawaran baru', body: 'Budi menawar Rp 15.000', data: { type: 'test' } }, fresh);
  await banners(page).getByText('Budi menawar Rp 15.000').waitFor({ timeout: 15_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tokenUser')), JSON.stringify(fresh));
});
