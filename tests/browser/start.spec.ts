import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhone } from './harness';

test('a fresh start shows the logo on a black splash and stays there while the clock stands', async () => {
  const page = await newPhone({ clock: true });
  await page.goto('/');
  const logo = page.locator('img[alt="ravuko"]');
  await logo.waitFor({ state: 'visible' });
  // the colour behind the logo is whatever the nearest painted ancestor paints
  const background = await logo.evaluate((img) => {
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

  await page.clock.runFor(2500);
  assert.ok(await logo.isVisible(), 'the splash is still up before its three seconds have passed');
});
