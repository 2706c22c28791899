import assert from 'node:assert/strict';
import { test } from 'node:test';
import ngeohash from 'ngeohash';
import type { Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, sandbox, seedStorage } from './harness';

const TYPED = KNOWN_PASSENGER.phone.slice(2);
const NEW_TYPED = '8199990000';
const NEW_PHONE = `62${NEW_TYPED}`;

const visibleScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not([hidden])`);

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A phone that finished the onboarding earlier and has no Google account: the splash leads to the login. */
async function loginPhone(): Promise<Page> {
  const page = await newPhone();
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await visibleScreen(page, 'LoginScreen').waitFor({ timeout: 15_000 });
  return page;
}

/** Types the number, taps the button and waits for the code the sandbox's SMS inbox received. */
async function requestCode(page: Page, typed: string, earlier?: string, dial = '62'): Promise<string> {
  await page.getByPlaceholder('Phone number').fill(typed);
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Kode OTP').waitFor();
  return waitFor('the SMS code', async () => {
    const sms = await control.sms(`${dial}${typed}`).catch(() => undefined);
    return sms?.code && sms.code !== earlier ? sms.code : undefined;
  }).catch(async (error: Error) => {
    const seen = (await control.requests({ all: true }))
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => !r.includes('/__sandbox/sms'));
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    throw new Error(`${error.message}; the sandbox saw: ${seen.join(', ')}; the page fetched: ${fetched.join(', ')}`);
  });
}

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Kode OTP');
  await field.fill('');
  await field.pressSequentially(code);
}

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Pilih akun' });
const toast = (page: Page) => page.getByTestId('toast');

async function requestBodies(path: string): Promise<string[]> {
  return (await sandbox.requests(path)).map((r) => r.body);
}

test('a fresh install: splash, onboarding (Next, skip, Get started), login; a restart goes straight to login', async () => {
  const page = await newPhone({ clock: true });
  await page.goto('/');
  await visibleScreen(page, 'SplashScreen').locator('img').waitFor();
  assert.deepEqual(
    await visibleScreen(page, 'SplashScreen').evaluate((el) => [
      getComputedStyle(el.querySelector('.splash')!).backgroundColor,
      el.querySelector('img')!.getBoundingClientRect().width,
    ]),
    ['rgb(0, 0, 0)', 200],
    'the logo, 200 wide, on black',
  );
  // The page's clock also flows on its own, so the check before the three seconds keeps a margin.
  await page.clock.runFor(2000);
  assert.ok(await visibleScreen(page, 'SplashScreen').isVisible(), 'the splash stays for three seconds');
  await page.clock.runFor(1100);
  const onboarding = visibleScreen(page, 'OnBoardingScreen');
  await onboarding.waitFor();
  const button = onboarding.locator('.onboarding-next');
  assert.equal(await button.textContent(), 'Next');
  await button.click();
  await page.getByRole('heading', { name: 'Easy Search' }).waitFor();
  await onboarding.getByRole('button', { name: 'skip' }).click();
  await page.waitForFunction(() => document.querySelector('.onboarding-next')?.textContent === 'Get started');
  assert.ok(await page.getByRole('heading', { name: 'Flexible Price' }).isVisible());
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFinishOnBoardingKey')), null);
  await button.click();
  await visibleScreen(page, 'LoginScreen').waitFor();
  assert.equal(await page.locator('[data-screen]').count(), 1, 'the login screen is the only one');
  await page.getByText('CUSTOMER', { exact: true }).waitFor();

  await page.reload();
  await visibleScreen(page, 'SplashScreen').waitFor();
  await page.clock.runFor(3100);
  await visibleScreen(page, 'LoginScreen').waitFor();
  assert.equal(await visibleScreen(page, 'OnBoardingScreen').count(), 0);
});

test('swiping moves the onboarding pages and the dots follow', async () => {
  const page = await newPhone({ clock: true });
  await page.goto('/');
  await page.clock.runFor(3100);
  const pages = page.getByTestId('onboarding-pages');
  await pages.waitFor();
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await page.waitForFunction(() => document.querySelectorAll('.dot')[1]?.classList.contains('dot-active'));
  await page.getByRole('heading', { name: 'Easy Search' }).waitFor();
  assert.equal(await page.locator('.onboarding-next').textContent(), 'Next');
  // The dots grow and shrink in an animation; the sizes count once it has settled.
  await page.clock.runFor(500);
  const widths = () =>
    page.locator('.dot').evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().width)));
  for (let i = 0; i < 20 && JSON.stringify(await widths()) !== '[10,30,10]'; i++) await page.waitForTimeout(50);
  assert.deepEqual(await widths(), [10, 30, 10]);
  assert.equal(await page.locator('.dot').first().evaluate((d) => d.getBoundingClientRect().height), 10);
  const look = (selector: string, ...props: string[]) =>
    page.locator(selector).first().evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
  assert.deepEqual(await look('.onboarding-title', 'font-size', 'font-weight', 'letter-spacing'), ['18px', '600', '1.5px']);
  assert.deepEqual(await look('.onboarding-description', 'font-weight', 'letter-spacing', 'text-align'), ['400', '1.5px', 'center']);
  assert.deepEqual(await look('.onboarding-skip', 'font-size', 'font-weight', 'letter-spacing'), ['16px', '600', '1.5px']);
  assert.deepEqual(await look('.onboarding-page', 'padding-top'), ['90px']);
  assert.deepEqual(await look('.onboarding-image', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left'), ['60px', '60px', '60px', '60px']);
});

test('a known passenger signs in with the SMS code and the Google account and lands on the dashboard', async () => {
  const page = await loginPhone();
  assert.ok(await page.getByRole('button', { name: 'Kode negara +62' }).isVisible(), '+62 is chosen at first');
  const code = await requestCode(page, TYPED);
  await typeCode(page, code);
  await chooser(page).waitFor();
  await chooser(page).getByRole('button', { name: new RegExp(KNOWN_PASSENGER.email) }).click();
  await page.locator('.dashboard').waitFor();
  assert.equal(await page.locator('[data-screen]').count(), 1, 'the dashboard is the only screen');

  const device = await control.device();
  assert.deepEqual(await requestBodies('/api/passenger/find_by_phone').then((b) => b.slice(0, 2)), [
    JSON.stringify({ phone: KNOWN_PASSENGER.phone }),
    JSON.stringify({ phone: KNOWN_PASSENGER.phone }),
  ]);
  assert.deepEqual(await requestBodies('/api/passenger/update_token'), [
    JSON.stringify({ phone: KNOWN_PASSENGER.phone, fcm_token: String(device.pushToken) }),
  ]);
  const [report] = await waitFor('the location report', async () => {
    const bodies = await requestBodies('/api/passenger/update_location');
    return bodies.length > 0 ? bodies : undefined;
  });
  const parsed = JSON.parse(report!);
  assert.deepEqual(Object.keys(parsed), [
    'phone', 'latitude', 'longitude', 'geohash', 'geopoint', 'geofence', 'rotation', 'fcm_token',
  ]);
  assert.ok(device.position, 'the sandbox device has a position');
  const { latitude, longitude } = device.position;
  assert.equal(
    report,
    JSON.stringify({
      phone: KNOWN_PASSENGER.phone,
      latitude,
      longitude,
      geohash: ngeohash.encode(latitude, longitude, 9),
      geopoint: '0',
      geofence: parsed.geofence,
      rotation: '0',
      fcm_token: device.pushToken,
    }),
  );
  assert.equal(typeof parsed.geofence, 'string');
  assert.equal(parsed.geohash.length, 9);
  const stored = await page.evaluate(() => ({
    id: localStorage.getItem('CapacitorStorage.id'),
    phone: localStorage.getItem('CapacitorStorage.phone'),
    geofence: localStorage.getItem('CapacitorStorage.geofence'),
  }));
  assert.deepEqual(stored, {
    id: JSON.stringify(KNOWN_PASSENGER.uid),
    phone: JSON.stringify(KNOWN_PASSENGER.phone),
    geofence: JSON.stringify(parsed.geofence),
  });
});

test('a new passenger: "404" from the lookup, registration with "notfound.png", then the dashboard', async () => {
  const accounts = await control.googleAccounts();
  const other = accounts.find((a) => a.email !== KNOWN_PASSENGER.email)!;
  const page = await loginPhone();
  await typeCode(page, await requestCode(page, NEW_TYPED));
  await chooser(page).getByRole('button', { name: new RegExp(other.email.replace(/\./g, '\\.')) }).click();
  await page.locator('.dashboard').waitFor();
  const [registration] = await requestBodies('/api/passenger/register_passenger');
  assert.deepEqual(Object.keys(JSON.parse(registration!)), ['uid', 'name', 'email', 'photo', 'fcm_token', 'phone']);
  assert.deepEqual(JSON.parse(registration!), {
    uid: other.id,
    name: other.displayName ?? null,
    email: other.email,
    photo: 'notfound.png',
    fcm_token: JSON.parse(registration!).fcm_token,
    phone: NEW_PHONE,
  });
  const [update] = await requestBodies('/api/passenger/update_token');
  assert.equal(JSON.parse(update!).phone, NEW_PHONE);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.nama')), JSON.stringify(String(other.displayName ?? null)));
});

test('a wrong code shows "Kode otp salah" in the centre; each new attempt starts empty and has a new code', async () => {
  const page = await loginPhone();
  const closeDialog = async () => {
    await page.keyboard.press('Escape');
    await page.getByLabel('Kode OTP').waitFor({ state: 'detached' });
    await toast(page).waitFor({ state: 'detached' });
  };
  const first = await requestCode(page, TYPED);
  await typeCode(page, first === '123456' ? '654321' : '123456');
  await toast(page).getByText('Kode otp salah', { exact: true }).waitFor();
  assert.match((await toast(page).getAttribute('class')) ?? '', /center/);
  assert.ok(await page.getByLabel('Kode OTP').isVisible(), 'the dialog stays open');
  assert.equal((await sandbox.requests('/api/passenger/find_by_phone')).length, 0);

  await closeDialog();
  const second = await requestCode(page, TYPED, first);
  assert.equal(await page.getByLabel('Kode OTP').inputValue(), '', 'the new dialog holds none of the digits typed before');
  await typeCode(page, first);
  await toast(page).getByText('Kode otp salah', { exact: true }).waitFor();

  // the new code typed straight into the next dialog, key by key, with nothing cleared first
  await closeDialog();
  const third = await requestCode(page, TYPED, second);
  await page.getByLabel('Kode OTP').pressSequentially(third);
  await chooser(page).waitFor();
});

test('an empty number shows "Required" and sends no code', async () => {
  const page = await loginPhone();
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByText('Required', { exact: true }).waitFor();
  const logo = await page.locator('.login-logo').boundingBox();
  assert.deepEqual([logo?.width, logo?.height], [280, 80]);
  // the button's picture is small enough to come inside the screen's code, or else as its own file
  const button = await page.getByRole('button', { name: 'Login / Register' }).evaluate((b) => {
    const s = getComputedStyle(b);
    return [b.getBoundingClientRect().height, s.borderRadius, s.color, s.fontWeight, /url\("?(data:image\/webp;|[^")]*\/bggoogle[^")]*\.webp)/.test(s.backgroundImage)];
  });
  assert.deepEqual(button, [50, '20px', 'rgb(255, 255, 255)', '700', true]);
  assert.equal(await page.getByLabel('Kode OTP').count(), 0);
  assert.equal((await sandbox.requests('/sendcode')).length, 0);
});

test('a known passenger who cancels the chooser sees "Gagal masuk dengan Google" and stays', async () => {
  const page = await loginPhone();
  await typeCode(page, await requestCode(page, TYPED));
  await chooser(page).getByRole('button', { name: 'Batal' }).click();
  await toast(page).getByText('Gagal masuk dengan Google', { exact: true }).waitFor();
  assert.ok(await visibleScreen(page, 'LoginScreen').isVisible());
  assert.equal((await sandbox.requests('/api/passenger/update_token')).length, 0);
});

test('a new passenger who cancels the chooser twice sees the registration failure at the top', async () => {
  const page = await loginPhone();
  await typeCode(page, await requestCode(page, NEW_TYPED));
  await chooser(page).getByRole('button', { name: 'Batal' }).click();
  await chooser(page).getByRole('button', { name: 'Batal' }).click();
  const shown = toast(page);
  await shown.getByText('Pendaftaran gagal: Tidak ada akun Google yang dipilih', { exact: true }).waitFor();
  assert.match((await shown.getAttribute('class')) ?? '', /top/);
  assert.equal((await sandbox.requests('/api/passenger/register_passenger')).length, 0);
  assert.ok(await visibleScreen(page, 'LoginScreen').isVisible());
});

test('a lookup answered with something other than JSON ends the spinner, says so and keeps the typed number', async () => {
  const page = await loginPhone();
  await control.addFault({ path: '/api/passenger/find_by_phone', mode: 'not-json' });
  await typeCode(page, await requestCode(page, TYPED));
  await toast(page).getByText('Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('overlay-spinner').count(), 0);
  assert.equal(await page.getByPlaceholder('Phone number').inputValue(), TYPED);
  assert.ok(await visibleScreen(page, 'LoginScreen').isVisible());
});

test('the country list is sorted by name, last name first, and choosing one changes the dial code', async () => {
  const page = await loginPhone();
  await page.getByRole('button', { name: 'Kode negara +62' }).click();
  const names = page.locator('.country-name');
  await names.first().waitFor();
  assert.equal(await names.first().textContent(), 'Zimbabwe');
  await page.getByRole('searchbox', { name: 'Cari negara' }).fill('United States');
  await page.getByRole('button', { name: /United States\s*\+1$/ }).click();
  await page.getByRole('button', { name: 'Kode negara +1' }).waitFor();
  const code = await requestCode(page, '2025551234', undefined, '1');
  assert.match(code, /^\d{6}$/);
  const [sent] = await sandbox.requests('/sendcode');
  assert.equal(JSON.parse(sent!.body).phone, '12025551234');
});

test('a finger swipe past half a page moves the pages smoothly and lands on the next page, not further', async () => {
  const page = await newPhone();
  await page.goto('/');
  const pages = page.getByTestId('onboarding-pages');
  await pages.waitFor({ timeout: 15_000 });
  await pages.evaluate((el) => {
    const w = window as unknown as { __lefts: number[] };
    w.__lefts = [];
    el.addEventListener('scroll', () => w.__lefts.push(el.scrollLeft));
  });
  const box = (await pages.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  let x = Math.round(box.x + box.width * 0.8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // 280 px in small steps: past half of the 393 px page, short of two pages
  for (let i = 0; i < 40; i++) {
    x -= 7;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    (w) => Math.abs(document.querySelector('[data-testid=onboarding-pages]')!.scrollLeft - w) < 1,
    box.width,
  );
  await page.waitForTimeout(300);
  const lefts = await page.evaluate(() => (window as unknown as { __lefts: number[] }).__lefts);
  const steps = lefts.slice(1).map((left, i) => Math.round(Math.abs(left - lefts[i]!)));
  assert.ok(Math.max(...steps) < box.width / 4, `the pages moved in steps of ${steps.join(', ')}`);
  assert.equal(Math.round(lefts.at(-1)!), Math.round(box.width), 'the swipe ends on page 1');
  assert.ok(await page.locator('.dot').nth(1).evaluate((d) => d.classList.contains('dot-active')));
  assert.equal(await page.locator('.onboarding-next').textContent(), 'Next');
});
