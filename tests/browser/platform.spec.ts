/*
 * Opens the place picker over the city screen three times and closes it by browser back, Escape
 * and back again, checking after each round that the city screen is still visible and no pickup
 * place was filled in. The rounds share one page, so whatever one leaves behind carries into the
 * next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhone, signIn } from './harness';

// The picker sits in a layer of its own over the app; a back press while it is open must close it and nothing else.
test('the browser back and Escape close the place picker and leave the city screen on top; the next back pops it', async () => {
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  const city = page.getByRole('heading', { name: 'Perjalanan Kota' });
  await city.waitFor();
  for (const how of ['back', 'Escape', 'back'] as const) {
    await page.getByRole('button', { name: 'Lokasi jemput' }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
    await picker.getByRole('heading', { name: 'Alamat terdekat' }).waitFor();
    await picker.getByRole('button', { name: /Tap to select this location/ }).waitFor();
    if (how === 'back') await page.goBack({ waitUntil: 'commit' });
    else await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Gives a late second pop time to show itself before the city screen is checked.
    await page.waitForTimeout(300);
    assert.ok(await city.isVisible(), `the city screen stays after ${how}`);
    assert.equal(await page.getByRole('button', { name: 'Lokasi jemput' }).locator('.city-place-text').textContent(), '', 'nothing was chosen');
  }
  // A history entry left over from any round would use up this press and keep the city screen
  // open.
  await page.goBack({ waitUntil: 'commit' });
  await city.waitFor({ state: 'hidden' });
  assert.ok(await page.locator('.dashboard').isVisible(), 'the back press after that is the app\'s own again');
});
