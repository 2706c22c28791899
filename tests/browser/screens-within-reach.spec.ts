// The code dialog's title, number, new code and close; the home services not offered yet; the city screen's
// vehicle row (it shows that it scrolls, the selected tile stands out) and "Book Ride" in reach once the fare shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { KNOWN_PASSENGER, newPhone, PHONE, recordToasts, sandbox, SCREEN_SIZES, seedStorage, signIn } from './harness';
import { eventually } from './rides-kit';

const ZOOMED = SCREEN_SIZES.find((s) => s.name.includes('200 %'))!;
const NATIONAL = KNOWN_PASSENGER.phone.slice(2);

async function codesSent(): Promise<string[]> {
  const inbox = await sandbox.get<{ phone: string; code: string }[]>('/__sandbox/sms');
  // newest first in the inbox: oldest first here
  return inbox.filter((m) => m.phone === KNOWN_PASSENGER.phone).map((m) => m.code).reverse();
}

/** The login screen on a page whose timers run on the test's clock. */
async function openLogin(page: Page): Promise<void> {
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  const login = page.locator('[data-screen="LoginScreen"]:not([hidden])');
  for (let step = 0; step < 60 && !(await login.isVisible()); step++) {
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  await login.waitFor();
}

test('the code dialog: its title and number, a close button, a new code after the countdown that is the one accepted', async () => {
  const page = await newPhone({ clock: true });
  const toasts = await recordToasts(page);
  await openLogin(page);
  await page.getByPlaceholder('Phone number').fill(`0${NATIONAL}`);
  await page.getByRole('button', { name: 'Login / Register' }).click();
  const dialog = page.getByRole('dialog', { name: 'Masukkan kode dari SMS' });
  await dialog.waitFor();
  await dialog.getByRole('heading', { name: 'Masukkan kode dari SMS' }).waitFor();
  assert.equal(
    await dialog.locator('.code-dialog-sent').textContent(),
    `Kode 6 angka sudah kami kirim lewat SMS ke +62 ${NATIONAL}`,
  );
  const counting = dialog.getByRole('button', { name: 'Kirim ulang kode (0:30)' });
  assert.ok(await counting.isDisabled(), 'no new code before the wait is over');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await dialog.waitFor({ state: 'detached' });
  await eventually(async () => (await codesSent()).length === 1, 'the first code');

  await page.getByRole('button', { name: 'Login / Register' }).click();
  await dialog.waitFor();
  await eventually(async () => (await codesSent()).length === 2, 'the code of the second attempt');
  await page.clock.runFor(15_000);
  await dialog.getByRole('button', { name: 'Kirim ulang kode (0:15)' }).waitFor();
  await page.clock.runFor(15_000);
  const resend = dialog.getByRole('button', { name: 'Kirim ulang kode', exact: true });
  await resend.waitFor();
  await resend.click();
  await dialog.getByRole('button', { name: 'Kirim ulang kode (0:30)' }).waitFor();
  const codes = await eventually(async () => {
    const all = await codesSent();
    return all.length === 3 && all;
  }, 'the new code');
  // a second press while the new wait runs sends nothing
  await dialog.getByRole('button', { name: /^Kirim ulang kode/ }).click({ force: true });
  await page.getByLabel('Kode OTP').pressSequentially(codes[1]!);
  await page.getByTestId('toast').waitFor();
  assert.deepEqual(await toasts(), ['Kode otp salah'], 'the code the new one replaced is refused');
  await page.getByLabel('Kode OTP').fill('');
  await page.getByLabel('Kode OTP').pressSequentially(codes[2]!);
  await page.getByRole('dialog', { name: 'Pilih akun' }).waitFor();
  assert.equal((await codesSent()).length, 3, 'one SMS per attempt and one per press');
});

test('a service not offered yet is drawn muted with "Segera hadir" and its tap says so; "Kota" opens', async () => {
  const page = await newPhone();
  const toasts = await recordToasts(page);
  await signIn(page);
  const food = page.getByRole('button', { name: 'Makanan Segera hadir' });
  const city = page.getByRole('button', { name: 'Kota', exact: true });
  await food.waitFor();
  const opacity = (l: typeof food) => l.locator('.service-tile-picture').evaluate((el) => Number(getComputedStyle(el).opacity));
  assert.ok((await opacity(food)) < (await opacity(city)), 'the picture of a service not offered yet is muted');
  await page.getByRole('button', { name: /^Anjem\s+Bandara Segera hadir$/ }).click();
  await page.getByTestId('toast').waitFor();
  assert.deepEqual(await toasts(), ['Anjem Bandara segera hadir']);
  assert.equal(await page.locator('[data-screen="CityScreen"]').count(), 0, 'it leads nowhere');
  await city.click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
});

async function openCity(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByTestId('service-type-tile').first().waitFor();
}

test('the vehicle row shows where it goes on, and the selected tile is the one that stands out', async () => {
  const page = await newPhone();
  await openCity(page);
  const row = page.getByTestId('vehicle-row');
  const tiles = page.getByTestId('service-type-tile');
  assert.equal(await tiles.count(), 4);
  const last = await tiles.last().boundingBox();
  const scroller = await row.locator('.city-service-types').boundingBox();
  assert.ok(last!.x + last!.width > scroller!.x + scroller!.width, 'the seed has more vehicles than the screen shows');
  await row.locator('.city-vehicles-arrow-after').waitFor();
  assert.match((await row.getAttribute('class'))!, /city-vehicles-more-after/);
  assert.equal(await row.locator('.city-vehicles-arrow-before').count(), 0, 'nothing comes before the first');
  await row.locator('.city-vehicles-arrow-after').click();
  await eventually(async () => (await row.locator('.city-vehicles-arrow-before').count()) === 1, 'the hint of the vehicles passed');
  await eventually(async () => (await row.locator('.city-vehicles-arrow-after').count()) === 0, 'the end of the row, without a hint');

  await tiles.nth(1).click();
  // the choice is drawn in the frame after the tap's own
  await tiles.nth(1).and(page.locator('[aria-pressed="true"]')).waitFor();
  const seen = await tiles.evaluateAll((all) =>
    all.map((t) => ({
      pressed: t.getAttribute('aria-pressed'),
      ticked: t.querySelector('.service-type-check') !== null,
      brightness: Math.max(...getComputedStyle(t).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number)),
    })),
  );
  assert.deepEqual(seen.map((s) => [s.pressed, s.ticked]), [['false', false], ['true', true], ['false', false], ['false', false]]);
  for (const s of seen) assert.ok(s.brightness <= seen[1]!.brightness, `no unselected tile is brighter (${JSON.stringify(seen)})`);
});

for (const size of [{ name: 'phone 393×851', ...PHONE }, ZOOMED]) {
  test(`at ${size.name}, once the fare shows "Book Ride" is on screen, over no field, and no tile runs past the screen`, async () => {
    const page = await newPhone({ size });
    await openCity(page);
    // the tiles as drawn at this size: each within the screen's width, its name and picture inside it
    const tiles = await page.getByTestId('service-type-tile').evaluateAll((all) =>
      all.map((t) => {
        const box = t.getBoundingClientRect();
        const inside = [...t.querySelectorAll('*')].every((c) => {
          const r = c.getBoundingClientRect();
          const within = r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
          // nor cut inside its own box (a name squeezed shorter than its line)
          const whole = c.scrollHeight <= c.clientHeight + 1 || c.clientHeight === 0;
          return r.width === 0 || (within && whole);
        });
        return { width: box.width, inside };
      }),
    );
    for (const t of tiles) {
      assert.ok(t.width <= size.width, `a tile ${t.width} px wide on a ${size.width} px screen`);
      assert.ok(t.inside, 'what a tile holds stays inside it');
    }
    for (const [field, name] of [['Lokasi jemput', 'Monumen Nasional'], ['Lokasi tujuan', 'Bundaran Hotel Indonesia']] as const) {
      await page.getByRole('button', { name: field }).click();
      const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
      await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
      await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first().click();
      await picker.waitFor({ state: 'detached' });
    }
    await eventually(async () => /^Rekomendasi harga/.test((await page.getByTestId('fare-box').textContent()) ?? ''), 'the fare');
    const book = page.getByRole('button', { name: 'Book Ride' });
    const seen = await book.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const form = document.querySelector('.city-form')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, onTop: button.contains(hit), formBottom: form.bottom, height: innerHeight };
    });
    assert.ok(seen.top >= 0 && seen.bottom <= seen.height, `"Book Ride" in the viewport (${JSON.stringify(seen)})`);
    assert.ok(seen.onTop, 'nothing lies over "Book Ride"');
    assert.ok(seen.formBottom <= seen.top + 0.5, 'the form ends above the bar: the bar covers no field');
    // the offer field, the last field, can still be scrolled into view above the bar
    const offer = page.getByRole('textbox', { name: 'Tawaran harga' });
    await offer.scrollIntoViewIfNeeded();
    const field = await offer.boundingBox();
    assert.ok(field!.y + field!.height <= seen.top, 'the offer field shows above the bar');
  });
}
