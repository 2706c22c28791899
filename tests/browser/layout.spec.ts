// Every screen usable from a small phone to a tablet and at 200 % zoom: nothing wider than the screen, every
// control a target of at least 48 × 48, the vehicle tiles tall enough to tap, the tab captions apart, banners on
// screen. Browser zoom is emulated the way
// a browser does it: at 200 % the CSS viewport is half as wide and each CSS pixel twice as many device pixels.
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { SCREEN_SIZES } from './harness';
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
