/*
 * Drives the app in a browser through its first screens: the black logo splash, the login by SMS
 * code, and the splash that the page shows before scripts run. Each test opens a page of its own
 * with newPhone and checks what is painted or what a touch would hit, not the app's internals. The
 * login test also works the world around the page through control: it reads the codes that were
 * sent and slows one request down, so that a short-lived spinner can be examined.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { control, KNOWN_PASSENGER, newPhone, seedStorage } from './harness';

test('a fresh start shows the logo on a black splash for 3 s from its first paint, then the onboarding', async () => {
  const page = await newPhone();
  await page.goto('/');
  const logo = page.locator('img[alt="ravuko"]');
  await logo.waitFor({ state: 'visible' });
  // when the splash leaves, on the page's own clock (the one its first paint is stamped with)
  await page.evaluate(() => {
    const w = window as unknown as { __splashLeft?: number };
    // The observer disconnects at the first change that finds no .splash, so later page changes
    // cannot overwrite the recorded time.
    new MutationObserver((_, observer) => {
      if (document.querySelector('.splash')) return;
      w.__splashLeft = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // the colour behind the logo is whatever the nearest painted ancestor paints
  const background = await logo.evaluate((img) => {
    // The walk starts at the parent and passes over transparent elements. If it runs out of
    // ancestors it returns 'none', which fails the comparison with black.
    for (let el: Element | null = img.parentElement; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
  assert.equal(background, 'rgb(0, 0, 0)');
  const box = await logo.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the logo has a size on screen');
  assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the logo picture loaded');

  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 30_000 });
  // With a first paint at 400 ms, a splash gone at 3395 gives 2995 and passes, while 3380 gives
  // 2980 and fails. A missing leaving time gives NaN, which fails too.
  const { paintedAt, leftAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    leftAt: (window as unknown as { __splashLeft: number }).__splashLeft,
  }));
  // a lower bound only: a loaded machine can make the splash later, never earlier
  assert.ok(leftAt - paintedAt >= 2990, `the splash stayed its 3 s from the first paint (it left after ${Math.round(leftAt - paintedAt)} ms)`);
});

test('a spinner lets touches through to the screen beneath; a toast holds them until it is gone', async () => {
  const page = await newPhone();
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  const phoneField = page.getByPlaceholder('Phone number');
  await phoneField.waitFor({ timeout: 15_000 });
  const typed = KNOWN_PASSENGER.phone.slice(2);
  await phoneField.fill(typed);
  await page.getByRole('button', { name: 'Login / Register' }).click();
  const codeField = page.getByLabel('Kode OTP');
  await codeField.waitFor();
  let code: string | undefined;
  // Up to 100 tries with 100 ms between them, so about 10 s plus the lookups. A lookup that throws
  // counts as "not yet" and is tried again.
  for (let i = 0; i < 100 && !code; i++) {
    code = (await control.sms(`${KNOWN_PASSENGER.phone}`).catch(() => undefined))?.code;
    if (!code) await page.waitForTimeout(100);
  }
  assert.ok(code, 'the SMS code arrived');

  // what a finger at (x, y) would touch
  const touched = (x: number, y: number, inside: string) =>
    page.evaluate(([px, py, selector]) => !!document.elementFromPoint(px, py)?.closest(selector), [x, y, inside] as const);

  // The code typed must be wrong: 123456 serves unless it is the real one, and then 654321 does.
  await codeField.pressSequentially(code === '123456' ? '654321' : '123456');
  await page.getByTestId('toast').getByText('Kode otp salah').waitFor();
  assert.ok(await touched(20, 820, '[data-testid=toast]'), 'the toast covers the screen');
  await page.touchscreen.tap(20, 820);
  assert.ok(await codeField.isVisible(), 'a tap outside the dialog is held while the toast shows');
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  // The same point is tapped as before, so the toast is the only difference: now the tap closes
  // the code dialog.
  await page.touchscreen.tap(20, 820);
  await codeField.waitFor({ state: 'detached' });

  // The delay has to be in place before the second code is typed, or the spinner could vanish
  // before the checks below.
  await control.addFault({ path: '/api/passenger/find_by_phone', mode: 'delay', ms: 4000 });
  await page.getByRole('button', { name: 'Login / Register' }).click();
  let second: string | undefined;
  // The lookup may still return the first attempt's code, so that value counts as not arrived.
  for (let i = 0; i < 100 && (!second || second === code); i++) {
    second = (await control.sms(KNOWN_PASSENGER.phone))?.code;
    if (second === code) await page.waitForTimeout(100);
  }
  // the code editor keeps the digits of the earlier attempt
  await codeField.fill('');
  await codeField.pressSequentially(second!);
  const spinner = page.getByTestId('overlay-spinner');
  await spinner.getByText('Sedang mengecek data').waitFor();
  const box = (await spinner.getByText('Sedang mengecek data').boundingBox())!;
  // elementFromPoint passes over elements that take no pointer events, so even the middle of the
  // spinner's text must resolve to something outside the spinner.
  assert.equal(await touched(box.x + box.width / 2, box.y + box.height / 2, '[data-testid=overlay-spinner]'), false);
  const field = (await phoneField.boundingBox())!;
  await page.touchscreen.tap(field.x + field.width / 2, field.y + field.height / 2);
  assert.ok(await spinner.isVisible(), 'the spinner is still up');
  assert.ok(await phoneField.evaluate((el) => el === document.activeElement), 'the tap reached the phone field');
});

test('the page paints the splash before any script runs, and the app takes over that very logo in place', async () => {
  const page = await newPhone({ clock: true });
  // Scripts are held back until the page's own splash has been looked at.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when the route handler starts
  // waiting.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang here, because the scripts it depends on are held until
  // release is called.
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.locator('img[alt="ravuko"]');
  await logo.waitFor({ state: 'visible' });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
  assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the logo is in the page itself');
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(0, 0, 0)');
  const before = await logo.boundingBox();
  // The mark lives on this one element, so finding it again after the takeover proves the node was
  // kept; a newly rendered image would lack it.
  await logo.evaluate((img) => (img.dataset.fromPage = 'yes'));

  release();
  const appLogo = page.locator('.nav-host .splash img[alt="ravuko"]');
  await appLogo.waitFor({ state: 'attached', timeout: 15_000 });
  assert.equal(await appLogo.getAttribute('data-from-page'), 'yes', 'the app shows the page’s own picture, not a new one');
  assert.equal(await logo.count(), 1, 'one logo on screen');
  assert.equal(await page.locator('#boot-splash').count(), 0, 'the page’s splash is gone');
  assert.deepEqual(await appLogo.boundingBox(), before, 'the logo did not move');
});
