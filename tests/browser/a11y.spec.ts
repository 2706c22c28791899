// axe-core on every screen and state of the journeys, the place picker, the account chooser and the sandbox
// console: no serious or critical violation anywhere. A failure names the stop, the rule and the elements.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectAccessible, newPhone } from './harness';
import { createRide, eventually, openRidesPage, tabPage } from './rides-kit';
import { type Check, tourBooking, tourConsole, tourRides, tourSignIn } from './screen-tour';

const axeClean: Check = (page, stop) => expectAccessible(page, stop.where);

test('sign-in screens and dialogs pass axe', () => tourSignIn(axeClean));
test('dashboard, city screen, place picker and minimum-price sheet pass axe', () => tourBooking(axeClean));
test('rides list tabs, banner, payment sheet and ride details pass axe', () => tourRides(axeClean));
test('the sandbox console passes axe', () => tourConsole(axeClean));

test('the payment sheet follows a downward swipe: a short pull springs back, a long one closes it', async () => {
  await createRide({ status: 'progress', driver_id: '101' });
  const page = await newPhone();
  await openRidesPage(page);
  const pay = tabPage(page, 0).locator('.ride-card-active[data-status="progress"]').getByRole('button', { name: 'PAY' });
  await pay.click();
  const sheet = page.getByRole('dialog', { name: 'Payment Method' });
  await sheet.locator('.payment-sheet').waitFor();
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const swipe = async (dy: number) => {
    const box = (await sheet.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 40 + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((dy * i) / 6) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const top = (await sheet.boundingBox())!.y;
  await swipe(40);
  await eventually(async () => Math.abs((await sheet.boundingBox())!.y - top) < 1, 'the sheet to spring back');
  assert.ok(await sheet.isVisible(), 'a short pull leaves the sheet open');
  await swipe(160);
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await pay.evaluate((el) => el === document.activeElement), true, 'focus is back on PAY');
});
