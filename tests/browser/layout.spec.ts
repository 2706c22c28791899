// Every screen usable from a small phone to a tablet and at 200 % zoom: nothing wider than the screen, every
// control a target of at least 48 × 48, the vehicle tiles tall enough to tap, the tab captions apart, banners on
// screen. Browser zoom is emulated the way a browser does it: at 200 % the CSS viewport is half as wide and each CSS
// pixel twice as many device pixels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { control, KNOWN_PASSENGER, newPhone, SCREEN_SIZES, type ScreenSize, seedStorage } from './harness';
import { bid, createRide, eventually, openRidesPage, tabPage, topScreen } from './rides-kit';
import { type Check, tourBooking, tourConsole, tourRides, tourSignIn } from './screen-tour';

/**
 * Read once as the specs load, from beside this file whatever directory the run starts in. It
 * stays plain text, so the test runner's transform never touches it, and the page evaluates it as
 * one expression whose value must be a list of strings.
 */
const LAYOUT_FAULTS = readFileSync(new URL('./layout-faults.js', import.meta.url), 'utf8');

/**
 * What is wrong with the layout as it stands, one line per fault; empty when every rule holds. Judged two frames on:
 * what follows a change by a frame (a toast placed again once a dialog opened under it, a tap's change drawn after the
 * tap's own frame) has settled by then.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The inner callback is requested from within the outer one and so runs a frame later. The
  // evaluation waits for the promise, which keeps the judging below from starting before then.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  return page.evaluate(LAYOUT_FAULTS) as Promise<string[]>;
}

for (const size of SCREEN_SIZES) {
  describe(`at ${size.name}`, () => {
    // The size comes from the enclosing loop, since this callback takes only the page and the
    // stop. It throws with the whole list of faults, so one failing stop names all that is wrong
    // there and not just the first.
    const fits: Check = async (page, stop) => {
      const faults = await layoutFaults(page);
      if (faults.length > 0) throw new Error(`${size.name}, ${stop.where}:\n  ${faults.join('\n  ')}`);
    };
    test('sign-in screens and dialogs fit', () => tourSignIn(fits, size));
    test('dashboard, city screen, picker and sheets fit', () => tourBooking(fits, size));
    test('rides list, banner, payment sheet and details fit', () => tourRides(fits, size));
    test('the sandbox console fits', () => tourConsole(fits, size));
  });
}

test('a ride code beside a 1,000-character date with a right-to-left override keeps its room and its order', async () => {
  const page = await newPhone();
  // One date is 20 characters with its blank, so 50 of them make 1,000. The override is never
  // closed again: without isolation it could turn round text that shares its paragraph.
  await createRide({ otp: '482913', created_date: `\u202E${'2026-12-19 10:00:00 '.repeat(50)}` });
  await openRidesPage(page);
  const box = tabPage(page, 0).locator('.ride-code').first();
  await box.waitFor();
  // no named functions inside: the test runner's transform would give them a helper the page does not have
  const seen = await box.evaluate((el) => {
    const code = el.querySelector<HTMLElement>('.ride-code-left')!;
    // Range offsets count characters only inside a text node, so the digits must sit together in
    // the first child of the bdi element.
    const digits = code.querySelector('bdi')!.firstChild as Text;
    const lefts: number[] = [];
    // The text content keeps its order even when the screen shows it reversed, so each digit is
    // measured by itself. Shown as 319284, the first digit would lie right of the second and the
    // comparison of the left edges would fail.
    for (let i = 0; i < 6; i++) {
      const range = document.createRange();
      range.setStart(digits, i);
      range.setEnd(digits, i + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    let lastRight = 0;
    // Takes the furthest right edge among all descendants, so a date box that grows with its text
    // is found however deep it is nested.
    for (const n of el.querySelectorAll('*')) lastRight = Math.max(lastRight, n.getBoundingClientRect().right);
    return {
      codeWidth: code.getBoundingClientRect().width,
      boxRight: el.getBoundingClientRect().right,
      lastRight,
      inOrder: lefts.every((left, i) => i === 0 || lefts[i - 1]! < left),
      text: code.textContent,
    };
  });
  assert.equal(seen.text, 'OTP : 482913');
  assert.ok(seen.codeWidth >= 80, `the code keeps its room (${seen.codeWidth} px)`);
  assert.ok(seen.inOrder, 'the digits read left to right as sent');
  assert.ok(seen.lastRight <= seen.boxRight + 1, 'the date is cut inside its box');
});

/**
 * Picked by position, the second and the fourth. The cast only satisfies the type checker, so
 * reordering SCREEN_SIZES changes which sizes run below without an error here.
 */
const [, PHONE_SIZE, , ZOOMED] = SCREEN_SIZES as [ScreenSize, ScreenSize, ScreenSize, ScreenSize];

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Boxes meet only if they overlap on both axes. The comparisons are strict, so touching edges are
 * allowed: a toast ending at 100 and a dialog starting at 100 do not meet.
 */
const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Measures once, without waiting for movement to end, and fails on an element that is not visible.
 * Callers wait for the element first.
 */
const box = async (locator: ReturnType<Page['locator']>): Promise<Box> => {
  const r = await locator.boundingBox();
  assert.ok(r, 'the element is laid out');
  return { left: r.x, right: r.x + r.width, top: r.y, bottom: r.y + r.height };
};
const show = (b: Box) => `${Math.round(b.top)}…${Math.round(b.bottom)}`;

/** The login screen with the code dialog open for the known passenger; answers the SMS code sent. */
async function codeDialog(size: ScreenSize): Promise<{ page: Page; sent: Promise<string> }> {
  const page = await newPhone({ size });
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  const phone = page.getByPlaceholder('Phone number');
  await phone.waitFor({ timeout: 15_000 });
  // The field gets the number without its first two characters, while the SMS is looked up under
  // the whole number.
  await phone.fill(KNOWN_PASSENGER.phone.slice(2));
  await page.getByRole('button', { name: 'Login / Register' }).click();
  await page.getByLabel('Kode OTP').waitFor();
  // Not awaited here, and handed back inside an object because an async function would otherwise
  // wait for it before returning. A failed lookup or a missing code counts as not there yet.
  const sent = eventually(async () => (await control.sms(KNOWN_PASSENGER.phone).catch(() => undefined))?.code ?? false, 'the SMS code');
  return { page, sent };
}

for (const size of [PHONE_SIZE, ZOOMED]) {
  describe(`nothing covers what it is about, ${size.name}`, () => {
    test('"Kode otp salah" lies clear of the code cells and of the dialog', async () => {
      const { page, sent } = await codeDialog(size);
      const code = await sent;
      // Must differ from the code sent: 000000 serves unless that is the very code, and then
      // 111111 does.
      const wrong = code === '000000' ? '111111' : '000000';
      await page.getByLabel('Kode OTP').pressSequentially(wrong);
      const toast = page.locator('.toast', { hasText: 'Kode otp salah' });
      await toast.waitFor();
      const t = await box(toast);
      const cells = await box(page.locator('.code-cells'));
      const dialog = await box(page.getByRole('dialog'));
      assert.ok(!meet(t, cells), `the toast (${show(t)}) is over the cells (${show(cells)})`);
      assert.ok(!meet(t, dialog), `the toast (${show(t)}) is over the dialog (${show(dialog)})`);
      assert.deepEqual(await layoutFaults(page), []);
    });

    test('the toast that says the chooser is coming lies clear of the chooser', async () => {
      const { page, sent } = await codeDialog(size);
      await page.getByLabel('Kode OTP').pressSequentially(await sent);
      const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
      await chooser.waitFor();
      // Waited for after the chooser, so both must be on screen together for their boxes to be
      // compared.
      const toast = page.locator('.toast', { hasText: 'Menghubungkan ke email' });
      await toast.waitFor();
      const t = await box(toast);
      const c = await box(chooser);
      assert.ok(!meet(t, c), `the toast (${show(t)}) is over the chooser (${show(c)})`);
    });

    test('a toast on the rides list lies clear of the tabs', async () => {
      await createRide({ status: 'progress', driver_id: '101' });
      const page = await newPhone({ size });
      await openRidesPage(page);
      const card = tabPage(page, 0).locator('.ride-card-active').first();
      await card.getByRole('button', { name: 'Share' }).click();
      // No text filter: the wait also fails if more than one toast is up.
      const toast = page.locator('.toast');
      await toast.waitFor();
      const t = await box(toast);
      const tabs = await box(topScreen(page).locator('.order-tabs'));
      assert.ok(!meet(t, tabs), `the toast (${show(t)}) is over the tabs (${show(tabs)})`);
    });

    test('the no-connection strip takes its own room: the SOS button scrolled to the bottom stays uncovered', async () => {
      await createRide({ status: 'progress', driver_id: '101' });
      const page = await newPhone({ size });
      await openRidesPage(page);
      const sos = tabPage(page, 0).locator('.sos-button').first();
      await sos.waitFor();
      await page.context().setOffline(true);
      const strip = page.locator('.connection-notice-text');
      await strip.waitFor();
      // The strip being visible does not mean the screen above has given way yet. Scrolling before
      // it has shrunk would put the button at the bottom of the old, taller area. Half a pixel
      // allows for fractional heights.
      await page.waitForFunction(() => {
        const s = document.querySelector('.connection-notice-text')!.getBoundingClientRect();
        return document.querySelector('.nav-host')!.getBoundingClientRect().bottom <= s.top + 0.5;
      });
      // the button at the very bottom of what its list shows, where the strip would lie over it
      await sos.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      const s = await box(strip);
      const b = await box(sos);
      assert.ok(b.bottom <= s.top + 0.5, `the SOS button (${show(b)}) is under the strip (${show(s)})`);
      // Asks what lies topmost 2 px above the button's lower edge, the part a strip would cover
      // first. A hit on something inside the button counts too.
      const hit = await sos.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
        return at !== null && el.contains(at);
      });
      assert.ok(hit, 'a tap on the SOS button reaches it');
      assert.deepEqual(await layoutFaults(page), []);
      await page.context().setOffline(false);
    });
  });
}

test('at 200 % zoom the ride code shows whole on the card and in the details, wrapping rather than cut', async () => {
  const ride = await createRide({ otp: '700012' });
  await bid(ride.uid, { driver_id: '103', push: false });
  const page = await newPhone({ size: ZOOMED });
  await openRidesPage(page);
  const readCode = (scope: ReturnType<Page['locator']>) =>
    scope.locator('.ride-code-left').first().evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const outer = el.closest('.ride-code')!.getBoundingClientRect();
      // A range gives a rectangle for each line, so a wrapped code is judged line by line. Empty
      // rectangles say nothing and are dropped.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      // Two checks that complete each other: the rectangles show where the text is laid out, even
      // where an ancestor clips it, and the scroll width shows the clipping. Content 120 wide in a
      // 100 wide element with hidden overflow counts as cut.
      return {
        text: el.textContent,
        inside: rects.every((r) => r.left >= outer.left - 1 && r.right <= outer.right + 1 && r.right <= innerWidth + 1),
        cut: [el, ...el.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible'),
      };
    });
  const card = tabPage(page, 0).locator('.ride-card-active').first();
  await card.locator('.ride-code-left').waitFor();
  assert.deepEqual(await readCode(card), { text: 'OTP : 700012', inside: true, cut: false });
  await card.getByRole('button', { name: /^Live Bids/ }).click();
  const details = topScreen(page);
  // The rides list has a ride code too, so the heading must show first, or the code could be read
  // from the screen being left.
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.locator('.ride-code-left').waitFor();
  assert.deepEqual(await readCode(details), { text: 'OTP : 700012', inside: true, cut: false });
  assert.deepEqual(await layoutFaults(page), []);
});
