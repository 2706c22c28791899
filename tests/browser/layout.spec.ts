// Every screen usable from a small phone to a tablet and at 200 % zoom: nothing wider than the screen, every
// control a target of at least 48 × 48, the vehicle tiles tall enough to tap, the tab captions apart, banners on
// screen. Browser zoom is emulated the way a browser does it: at 200 % the CSS viewport is half as wide and each CSS
// pixel twice as many device pixels.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { newPhone, SCREEN_SIZES } from './harness';
import { createRide, openRidesPage, tabPage } from './rides-kit';
import { type Check, tourBooking, tourConsole, tourRides, tourSignIn } from './screen-tour';

const LAYOUT_FAULTS = readFileSync(new URL('./layout-faults.js', import.meta.url), 'utf8');

/** What is wrong with the layout as it stands, one line per fault; empty when every rule holds. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(LAYOUT_FAULTS) as Promise<string[]>;
}

for (const size of SCREEN_SIZES) {
  describe(`at ${size.name}`, () => {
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
  await createRide({ otp: '482913', created_date: `\u202E${'2026-12-19 10:00:00 '.repeat(50)}` });
  await openRidesPage(page);
  const box = tabPage(page, 0).locator('.ride-code').first();
  await box.waitFor();
  // no named functions inside: the test runner's transform would give them a helper the page does not have
  const seen = await box.evaluate((el) => {
    const code = el.querySelector<HTMLElement>('.ride-code-left')!;
    const digits = code.querySelector('bdi')!.firstChild as Text;
    const lefts: number[] = [];
    for (let i = 0; i < 6; i++) {
      const range = document.createRange();
      range.setStart(digits, i);
      range.setEnd(digits, i + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    let lastRight = 0;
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
