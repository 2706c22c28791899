import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { control, KNOWN_PASSENGER, newPhone, sandbox, signIn } from './harness';

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const toast = (page: Page) => page.getByTestId('toast');
const exited = async () => (await control.device()).exited;

async function reportDone(page: Page): Promise<void> {
  await page.getByTestId('dashboard-locating').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Counts every toast with the text that appears from now on, by watching the overlay layer. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __toasts: number };
    w.__toasts = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[data-testid=toast]') && n.textContent === t) w.__toasts++;
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
}

test('the drawer shows the passenger, switches pages with the title rule and marks the chosen entry', async () => {
  const page = await newPhone();
  await signIn(page);
  await reportDone(page);
  assert.equal(await page.locator('.dashboard-title').textContent(), '');
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await drawer(page).getByText(KNOWN_PASSENGER.name).waitFor();
  const photo = drawer(page).locator('img').first();
  await photo.waitFor();
  const rides = drawer(page).getByRole('button', { name: 'Rides' });
  await rides.click();
  await drawer(page).waitFor({ state: 'hidden' });
  // the page follows the frame that shows the drawer closed
  await page.locator('.dashboard-title', { hasText: /^Rides$/ }).waitFor();
  // the closed drawer is kept styled once the dashboard is idle, and stays out of reach: no tap lands on it, no focus
  await page.locator('.drawer.drawer-warm[hidden]').waitFor({ state: 'attached' });
  const reach = await page.locator('.drawer-item').first().evaluate((item) => {
    const box = item.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    (item as HTMLElement).focus();
    return { laidOut: box.width > 0, hit: !!hit?.closest('.drawer'), focused: document.activeElement === item };
  });
  assert.deepEqual(reach, { laidOut: true, hit: false, focused: false });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  assert.equal(await rides.getAttribute('aria-current'), 'page');
  const looks = await drawer(page)
    .locator('.drawer-item')
    .evaluateAll((items) =>
      items.map((i) => {
        const row = getComputedStyle(i);
        const icon = i.querySelector('.drawer-icon')!;
        return [row.backgroundColor, row.color, getComputedStyle(icon).backgroundColor, icon.getBoundingClientRect().width];
      }),
    );
  // background, text, icon colour, icon width: the chosen row in the primary colour with white icon and text
  assert.deepEqual(looks, [
    ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(189, 189, 189)', 20],
    ['rgb(29, 129, 119)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)', 20],
    ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(189, 189, 189)', 20],
    ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(189, 189, 189)', 20],
    ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(189, 189, 189)', 20],
  ]);
  assert.equal(await drawer(page).locator('.drawer-item-selected').evaluate((i) => getComputedStyle(i).borderRadius), '10px');
  assert.equal(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.uid')),
    JSON.stringify(KNOWN_PASSENGER.uid),
  );
});

test('back: presses 1.5 s apart leave; presses 2.5 s apart show "Double press to exit" twice and stay', async () => {
  const page = await newPhone({ clock: true });
  await signIn(page);
  for (let i = 0; i < 40 && (await page.getByTestId('dashboard-locating').count()) > 0; i++) {
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  await page.clock.runFor(3000);
  const seen = await countToasts(page, 'Double press to exit');
  const before = await exited();

  await page.goBack();
  await toast(page).getByText('Double press to exit', { exact: true }).waitFor();
  assert.match((await toast(page).getAttribute('class')) ?? '', /center/);
  await page.clock.runFor(2500);
  await page.goBack();
  await page.waitForFunction(() => (window as unknown as { __toasts: number }).__toasts === 2);
  assert.equal(await seen(), 2);
  assert.equal(await exited(), before, 'the app stays');

  await page.clock.runFor(1500);
  await page.goBack();
  for (let i = 0; i < 50 && (await exited()) === before; i++) await page.waitForTimeout(100);
  assert.equal(await exited(), before + 1, 'the second press within two seconds leaves');
  assert.equal(await seen(), 2);
});

test('logout clears the identity, opens the login screen alone, and a restart lands on the login screen', async () => {
  const page = await newPhone();
  await signIn(page);
  await reportDone(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await drawer(page).getByRole('button', { name: 'Log out' }).click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
  assert.equal(await page.locator('[data-screen]').count(), 1);
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  assert.ok(!keys.includes('sandbox.google.account'), 'Google is signed out');
  for (const key of ['id', 'nama', 'email', 'phone', 'photo', 'tokenUser', 'uid', 'geofence']) {
    assert.ok(!keys.includes(`CapacitorStorage.${key}`), `"${key}" is removed`);
  }
  assert.ok(keys.includes('CapacitorStorage.isFinishOnBoardingKey'), 'the onboarding flag stays');
  assert.ok(keys.includes('CapacitorStorage.THEMESTATUS'), 'the theme value stays');

  await page.reload();
  await page.locator('[data-screen="LoginScreen"]').waitFor({ timeout: 15_000 });
  assert.equal(await page.locator('.dashboard').count(), 0);
});

test('permission refused for good: the spinner ends, the page shows and one toast says the position is not available', async () => {
  await control.setDevice({ permission: 'deniedForever' });
  const page = await newPhone();
  await signIn(page);
  await reportDone(page);
  await toast(page).getByText('Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan', { exact: true }).waitFor();
  assert.equal((await sandbox.requests('/api/passenger/update_location')).length, 0);
  await page.locator('.dashboard-body > *').first().waitFor();
  assert.equal(await page.getByTestId('dashboard-locating').count(), 0, 'the body shows the page, not the spinner');
  await toast(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await toast(page).count(), 0, 'the message comes once');
});

test('a passenger photo on another https host shows in the drawer: the image policy allows it', async () => {
  const page = await newPhone();
  const photo = 'https://photos.example.test/sari.png';
  // the photo's host answered by the test, the lookup's answer pointing at it; the page's own policy decides
  await page.route(photo, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: ONE_PIXEL_PNG }));
  await page.route('**/api/passenger/find_by_phone', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: Record<string, unknown> };
    if (body.data) body.data.photo = photo;
    await route.fulfill({ response: answer, json: body });
  });
  const blocked: string[] = [];
  await page.exposeFunction('__blocked', (uri: string) => blocked.push(uri));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __blocked(u: string): void }).__blocked(e.blockedURI));
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Buka menu' }).click();
  // the photo itself, loaded: not the placeholder that a blocked or failed photo gives way to
  const img = drawer(page).locator('.drawer-photo img.network-image-img');
  await img.and(page.locator(`[src="${photo}"]`)).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    (url) => {
      const el = document.querySelector<HTMLImageElement>('.drawer-photo img.network-image-img');
      return !!el && el.src === url && el.complete && el.naturalWidth > 0 && !el.hidden;
    },
    photo,
    { timeout: 15_000 },
  );
  assert.deepEqual(blocked, [], 'nothing was blocked by the policy');
});

/** A 1×1 transparent PNG. */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
