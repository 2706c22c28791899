// The place picker under the built page's own content-security policy: the Maps stand-in makes each kind of load the
// real library makes (module scripts, a blob: worker asking the API host, tiles, icons and data: images, the fonts
// stylesheet and its font, a <style> element), and every one of them has to get through with no violation.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newAndroidPhone, openSignedIn } from './android/world';

interface MapsLoads {
  outcomes: Record<string, string>;
  violations: { directive: string; blocked: string }[];
}

const KINDS = [
  'script',
  'module script',
  'worker from blob:',
  'fetch to the API host',
  'image from data:',
  'tile of maps.googleapis.com',
  'icon of maps.gstatic.com',
  'image of ggpht.com',
  'image of googleusercontent.com',
  'stylesheet of fonts.googleapis.com',
  'font of fonts.gstatic.com',
  'inline style',
];

test('the place picker\'s map loads everything the Maps library loads, and the policy refuses none of it', async () => {
  const phone = await newAndroidPhone();
  const { page, android } = phone;
  // violations from the first document on, so a refused Maps script is seen too
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = []);
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await openSignedIn(phone);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByRole('button', { name: 'Lokasi jemput' }).click();
  // the map, or the refusal that keeps the library from drawing one
  const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  await page.waitForFunction(
    () => document.querySelector('[data-maps-stand-in="map"]') || (window as unknown as { __violations: string[] }).__violations.length > 0,
    undefined,
    { timeout: 20_000 },
  );
  assert.deepEqual(await violations(), [], 'nothing refused while the library started');
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.getByRole('list').getByRole('button').first().waitFor();

  const loads = await page.evaluate(async () => {
    const record = (window as unknown as { __ravukoMapsLoads: MapsLoads & { pending: Promise<unknown>[] } }).__ravukoMapsLoads;
    // a load may start others (the stylesheet its font): wait until no new one appears
    let seen: number;
    do {
      seen = record.pending.length;
      await Promise.all(record.pending);
    } while (seen !== record.pending.length);
    return { outcomes: record.outcomes, violations: record.violations };
  });
  assert.deepEqual(loads.outcomes, Object.fromEntries(KINDS.map((k) => [k, 'loaded'])));
  assert.deepEqual(loads.violations, []);
  assert.deepEqual(await violations(), []);
  android.assertAllAnswered();
});
