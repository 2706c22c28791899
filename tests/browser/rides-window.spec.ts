// The rides list with a thousand rides: only a window of cards is in the page, it opens at the bottom end on the
// newest ride, scrolling to the top shows the oldest, and bids are asked for the cards on screen only. Also what one
// showing of the dashboard costs: one profile lookup and one push stream, whatever the page switches.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, newPhone, signIn } from './harness';
import { createRide, eventually, requests, streamOpen, tabPage } from './rides-kit';

const RIDES = 1000;

async function seedRides(): Promise<void> {
  // One after the other: the sandbox numbers rides in creation order, and the list shows the newest first.
  for (let i = 1; i <= RIDES; i++) await createRide({ source_name: `Titik jemput ${i}` });
}

/** The drawn rows of the active tab with their position in the answer (1 = the first ride, at the bottom). */
async function drawnRows(page: Page): Promise<{ pos: number; text: string }[]> {
  return tabPage(page, 0)
    .locator('.bottom-up-item')
    .evaluateAll((rows) =>
      rows.map((r) => ({ pos: Number(r.getAttribute('aria-posinset')), text: r.textContent ?? '' })),
    );
}

/** Rows whose box overlaps the list's viewport, measured in the page. */
async function rowsOnScreen(page: Page): Promise<number[]> {
  return tabPage(page, 0)
    .locator('.bottom-up-list')
    .evaluate((list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('.bottom-up-item')]
        .filter((r) => {
          const box = r.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((r) => Number(r.getAttribute('aria-posinset')));
    });
}

const bidsAsked = async () => (await requests('/api/passenger/getOfferDriver')).map((r) => JSON.parse(r.body).order_uid as string);

test('a thousand rides: a window of cards from the bottom end, the oldest at the top, bids only for cards on screen', async () => {
  await seedRides();
  const rides = (await control.rides()).reverse();
  assert.equal(rides.length, RIDES);

  const page = await newPhone();
  await signIn(page);
  // the first page looks for the ride under way; the rides page then asks once for its own showing
  await eventually(async () => (await requests('/api/passenger/getRides')).length === 1, 'the first page\'s ride under way');
  await page.getByRole('region', { name: 'Perjalananmu' }).waitFor();
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  const list = tabPage(page, 0).locator('.bottom-up-list');
  await tabPage(page, 0).locator('.ride-card-active').first().waitFor();

  // Opened at the bottom end: the newest ride (the first of the answer) sits at the bottom, on screen.
  assert.equal(await list.evaluate((el) => el.scrollTop), 0);
  let rows = await drawnRows(page);
  assert.ok(rows.length >= 1 && rows.length <= 8, `a screenful of rows in the page, not ${rows.length}`);
  assert.deepEqual(rows.map((r) => r.pos), rows.map((_, i) => i + 1));
  assert.match(rows[0]!.text, new RegExp(`${rides[0]!.source_name}(?!\\d)`));
  assert.deepEqual(await rowsOnScreen(page), rows.map((r) => r.pos), 'every row in the page is on screen');
  const bottomUids = rows.map((r) => rides[r.pos - 1]!.uid);
  await eventually(async () => (await bidsAsked()).length === bottomUids.length, 'the bids of the cards on screen');
  assert.deepEqual((await bidsAsked()).sort(), [...bottomUids].sort());

  // To the top in one move: the oldest ride, and bids for the newly shown cards only.
  await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
  await tabPage(page, 0).getByText('Titik jemput 1', { exact: true }).waitFor();
  rows = await drawnRows(page);
  assert.ok(rows.length <= 8, `still only a window of rows, not ${rows.length}`);
  assert.equal(Math.max(...rows.map((r) => r.pos)), RIDES);
  assert.deepEqual(await rowsOnScreen(page), rows.map((r) => r.pos));
  const topUids = rows.map((r) => rides[r.pos - 1]!.uid);
  await eventually(async () => (await bidsAsked()).length === bottomUids.length + topUids.length, 'the bids of the top cards');
  assert.deepEqual((await bidsAsked()).slice(bottomUids.length).sort(), [...topUids].sort());
  assert.equal((await requests('/api/passenger/getRides')).length, 2);
});

test('one showing of the dashboard asks for the profile once and keeps one push stream across page switches', async () => {
  const page = await newPhone();
  await signIn(page);
  await page.locator('.passenger-header-name', { hasText: 'Sari Wulandari' }).waitFor();
  await streamOpen();
  const streams = () =>
    control.requests({ path: '/__sandbox/push/stream', method: 'GET', all: true });
  assert.equal((await streams()).length, 1);

  for (const name of ['Rides', 'Home', 'Rides', 'Home']) {
    await page.getByRole('button', { name: 'Buka menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name }).click();
    await page.locator(name === 'Rides' ? '.order-tabs' : '.passenger-header-name').first().waitFor({ state: 'visible' });
  }
  await page.locator('.passenger-header-name', { hasText: 'Sari Wulandari' }).waitFor();
  // The stream still delivers: a probe reaches one open stream.
  await streamOpen();
  assert.equal((await streams()).length, 1);
  assert.equal((await requests('/api/passenger/find_by_phone')).length, 1);
});
