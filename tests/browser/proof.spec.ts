// A passenger's own ways of using the app, in the real browser where a unit test cannot show them: long texts
// without blanks on a 320 px phone, a code pasted with a blank, a burst of push messages.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { control, newPhone, seedStorage, signIn } from './harness';
import { bid, createRide, eventually, openRidesPage, push, requests, streamOpen, tabPage, topScreen } from './rides-kit';

/**
 * The repeated part has 29 letters, so LONG('Budi') is 4 + 1 + 116 = 121 characters with no blank
 * to break at. The prefix survives in a fault's first 40 characters and tells which field
 * overflowed.
 */
const LONG = (what: string) => `${what}_${'Sangatpanjangsekalitanpaspasi'.repeat(4)}`;

// Written as text: the test runner's transform would give named functions a helper the page does not have.
const FIND_OVERFLOWS = `(() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  const upwards = (el, test) => {
    for (let e = el; e; e = e.parentElement) if (test(getComputedStyle(e))) return true;
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const el = node.parentElement;
    // a visually hidden text is cut to nothing on purpose: it is there for screen readers only
    if (text === '' || !el || el.closest('[hidden], .visually-hidden') || !el.checkVisibility()) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0) continue;
    const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
    const ellipsis = upwards(el, (s) => s.textOverflow === 'ellipsis' && s.overflowX !== 'visible');
    if ((box.right > width + 1 || box.left < -1 || clipped) && !ellipsis) {
      found.push((el.className || el.tagName) + ': ' + text.slice(0, 40));
    }
  }
  for (const input of document.querySelectorAll('input')) {
    if (input.checkVisibility() && input.getBoundingClientRect().right > width + 1) found.push('input ' + input.getAttribute('aria-label'));
  }
  return found;
})()`;

/** Texts that reach past the screen's edge, or are cut without an ellipsis, on the visible screen and its overlays. */
function overflowingTexts(page: Page): Promise<string[]> {
  // Playwright evaluates a string as an expression, so the script's self-calling function yields
  // the array directly. The cast is needed because a string carries no result type.
  return page.evaluate(FIND_OVERFLOWS) as Promise<string[]>;
}

/** Answers a backend path with the sandbox's own answer, its "data" changed by `edit`. */
async function editAnswer(page: Page, glob: string, edit: (data: any) => void): Promise<void> {
  // The request really reaches the backend, and only the answer is altered: passing the response
  // on keeps its status and headers, while json replaces the body. `edit` changes each item in
  // place, whether "data" is a list or a single object; an answer without "data" goes through with
  // its content unchanged. Register the route before the app makes the request, or the plain
  // answer is shown.
  await page.route(glob, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.data) for (const item of Array.isArray(body.data) ? body.data : [body.data]) edit(item);
    await route.fulfill({ response, json: body });
  });
}

test('long texts without blanks wrap or end in an ellipsis at 320 px: names, plates, addresses, dates', async () => {
  const progress = await createRide({
    status: 'progress',
    driver_id: '101',
    source_name: LONG('pickup'),
    destination_name: LONG('destination'),
    created_date: LONG('2026-12-19'),
  });
  // A second ride, this one with a bid, so the list holds a card with a driver and a card with an
  // offer to open.
  const active = await createRide({ source_name: LONG('pickup'), created_date: LONG('2026-12-20') });
  await bid(active.uid, { driver_id: '103', push: false });
  assert.ok(progress.uid);

  const page = await newPhone();
  await page.setViewportSize({ width: 320, height: 640 });
  // These routes change only what the page receives; the sandbox keeps its own short names. They
  // are set before sign-in so that the first lookups are already covered.
  await editAnswer(page, '**/api/passenger/find_by_phone', (d) => (d.name = LONG('Sari')));
  await editAnswer(page, '**/api/passenger/find_driver_by_id/**', (d) => {
    d.nama_driver = LONG('Budi');
    d.vehicle_number = LONG('B1234');
  });
  await editAnswer(page, '**/api/passenger/getOfferDriver', (d) => {
    d.driver_name = LONG('Dewi');
    d.vehicle_number = LONG('B2871');
    d.merek = LONG('Toyota');
  });

  await signIn(page);
  await page.locator('.passenger-header-name').waitFor();
  assert.deepEqual(await overflowingTexts(page), [], 'the home page');

  await page.getByRole('button', { name: 'Buka menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Rides' }).click();
  const cards = tabPage(page, 0).getByRole('article');
  // Text that has not been drawn yet cannot overflow, so measuring early would pass for nothing.
  // Hence the wait for both cards, and then for the driver's name.
  await eventually(async () => (await cards.count()) === 2, 'both ride cards');
  await tabPage(page, 0).locator('.driver-view-name').waitFor();
  assert.deepEqual(await overflowingTexts(page), [], 'the active rides');

  await tabPage(page, 0).getByRole('button', { name: 'Live Bids 1' }).click();
  const details = topScreen(page);
  await details.getByRole('heading', { name: 'Ride Details' }).waitFor();
  await details.getByRole('article').waitFor();
  assert.deepEqual(await overflowingTexts(page), [], 'the ride details with an offer');
});

test('a code pasted with a blank fills all six cells and signs in (the field has no length limit to cut it)', async () => {
  const page = await newPhone();
  await seedStorage(page, { 'CapacitorStorage.isFinishOnBoardingKey': 'true' });
  await page.goto('/');
  await page.getByPlaceholder('Phone number').waitFor({ timeout: 15_000 });
  // Typed the local way, with a leading 0 and blanks. The lookup below must carry 628123456789:
  // the 0 replaced by 62 and the blanks dropped.
  await page.getByPlaceholder('Phone number').fill('0812 3456 789');
  await page.getByRole('button', { name: 'Login / Register' }).click();
  const field = page.getByLabel('Kode OTP');
  await field.waitFor();
  const code = await eventually(async () => {
    // A failed lookup of the SMS becomes false, so `eventually` tries again instead of ending the
    // test.
    const sms = await control.sms('628123456789').catch(() => undefined);
    return sms?.code ?? false;
  }, 'the SMS code');
  // insertText goes to whatever has the focus. A code 482913 arrives as "482 913", seven
  // characters; a limit of six would leave "482 91" and lose the last digit.
  await field.focus();
  // As a paste or the keyboard's suggestion strip delivers it: one insertion, which the field's length limit cuts.
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
  // Either the account dialog or the connecting text shows that the code was accepted, so
  // whichever appears first will do.
  await page.getByRole('dialog', { name: 'Pilih akun' }).or(page.getByText('Menghubungkan ke email')).first().waitFor();
  const [lookup] = await requests('/api/passenger/find_by_phone');
  assert.equal(lookup!.body, JSON.stringify({ phone: '628123456789' }));
});

test('a burst of 50 push messages: the newest three banners, both log lines each, and the list reloaded one at a time with one more queued', async () => {
  const page = await newPhone();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openRidesPage(page);
  await tabPage(page, 0).getByText('Belum ada tujuan yang sedang aktif').waitFor();
  await streamOpen();
  // the probes' own reloads must be over before the count starts
  await new Promise((r) => setTimeout(r, 1000));
  await control.addFault({ path: '/api/passenger/getRides', mode: 'delay', ms: 3000 });
  const before = (await requests('/api/passenger/getRides')).length;
  for (let i = 0; i < 50; i++) void push({ title: `Tawaran ${i}`, body: 'Driver menawar', data: { n: String(i) } });
  const handled = () => lines.filter((l) => l === 'Got a message whilst in the foreground!').length;
  await eventually(async () => handled() >= 50, 'every message handled', 20_000);
  const inFlight = (await requests('/api/passenger/getRides')).length - before;
  assert.ok(inFlight <= 1, `one reload at a time while the first is held (saw ${inFlight})`);
  // Banners lie on one spot and three at most show: the newest, the older ones dropped as newer ones came (the
  // newest may already have begun to go by themselves). The sends cross on their way, so "newest" is the
  // sandbox's order.
  const titles = await page.locator('.banner-layer .banner .banner-title').allTextContents();
  const sent = (await control.pushes())
    .map((p) => (p.message as { notification?: { title?: string } }).notification?.title)
    .filter((t) => t?.startsWith('Tawaran '));
  assert.ok(titles.length >= 1 && titles.length <= 3, `three banners at most (${titles.join(', ')})`);
  assert.deepEqual(titles, sent.slice(-titles.length), 'the newest ones, in the order they came');
  await eventually(async () => (await requests('/api/passenger/getRides')).length - before === 2, 'the queued reload', 20_000);
  await new Promise((r) => setTimeout(r, 3500));
  assert.equal((await requests('/api/passenger/getRides')).length - before, 2, 'the held reload and one more, no others');
  const got = lines.filter((l) => l === 'Got a message whilst in the foreground!').length;
  const data = lines.filter((l) => l.startsWith('Message data: ')).length;
  assert.ok(got >= 50 && data >= 50, `both log lines for every message (${got}, ${data})`);
});
