import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, signIn, type ScreenSize } from './harness';
import { banners, bid, createRide, eventually, openRidesPage, push, requests, setStatus, sleep, streamOpen, topScreen } from './rides-kit';

/**
 * Moves a clocked page's clock on a frame at a time until `check` holds: the app's frames and the stream's
 * deliveries come with it, and a banner's time passes only by the little the waiting took.
 */
async function until(page: Page, check: () => Promise<boolean>, what: string, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.clock.runFor(16);
    await sleep(20);
  }
}

/** Every banner's slide-in run to its end. */
async function atRest(page: Page): Promise<void> {
  await banners(page).evaluateAll((els) => Promise.all(els.flatMap((el) => el.getAnimations().map((a) => a.finished))));
}

/**
 * Sends a message to a listening app; the `expected` new banners have slid in when this returns. On a clocked page
 * the clock moves only as far as the banners need to be drawn; on another the pointer then rests on the newest
 * banner, which holds it there while the test reads it.
 */
async function message(page: Page, title: string, body: string, expected = 1, clocked = false): Promise<void> {
  const before = await banners(page).count();
  await push({ title, body, data: { type: 'test' } });
  const shown = async () => (await banners(page).count()) === before + expected;
  if (clocked) await until(page, shown, `the banner "${title}"`);
  else {
    await eventually(shown, `the banner "${title}"`);
    await banners(page).last().hover();
  }
  await atRest(page);
}

/** The pointer away from every banner, so that none is held by it. */
const pointerAway = (page: Page) => page.mouse.move(200, 800);

async function drag(page: Page, el: ReturnType<typeof banners>, dx: number, dy: number): Promise<void> {
  const box = (await el.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/** A finger swipe, through the touch events a phone sends (pointer events then come as touch). */
async function touchSwipe(page: Page, el: ReturnType<typeof banners>, dx: number): Promise<void> {
  const box = (await el.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.width / 2) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.width / 2 + (dx * i) / 6) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a banner: white card 10 from the sides, 40 below the top, radius 16, one-line title, the whole body', async () => {
  const page = await newPhone({ clock: true });
  await signIn(page);
  await streamOpen();
  const title = 'Driver menerima pesanan anda dan sedang menuju lokasi jemput anda sekarang juga';
  const body = 'Budi Santoso sedang menuju lokasi jemput anda. Harap menunggu di depan lobi utama gedung.';
  await message(page, title, body, 1, true);
  const banner = banners(page).first();
  const box = (await banner.boundingBox())!;
  assert.equal(Math.round(box.y), 40);
  assert.equal(Math.round(box.x), 10);
  assert.equal(Math.round(box.width), 393 - 20);
  const look = await banner.evaluate((el) => {
    const s = getComputedStyle(el);
    const t = el.querySelector<HTMLElement>('.banner-title')!;
    const ts = getComputedStyle(t);
    const logo = el.querySelector('img')!;
    return {
      background: s.backgroundColor,
      radius: s.borderTopLeftRadius,
      titleSize: ts.fontSize,
      titleWeight: ts.fontWeight,
      cut: t.scrollWidth > t.clientWidth && ts.textOverflow === 'ellipsis' && ts.whiteSpace === 'nowrap',
      bodySize: getComputedStyle(el.querySelector('.banner-body')!).fontSize,
      logoHeight: logo.getBoundingClientRect().height,
      logoLoaded: logo.complete && logo.naturalWidth > 0,
    };
  });
  assert.deepEqual(look, {
    background: 'rgb(255, 255, 255)',
    radius: '16px',
    titleSize: '16px',
    titleWeight: '700',
    cut: true,
    bodySize: '14px',
    logoHeight: 20,
    logoLoaded: true,
  });
  assert.equal(await banner.locator('.banner-body').textContent(), body);

  const gap = await banner.evaluate((el) => {
    const logo = el.querySelector('img')!.getBoundingClientRect();
    return el.querySelector('.banner-text')!.getBoundingClientRect().left - logo.right;
  });
  assert.equal(Math.round(gap), 15, 'logo, a 15 gap, then the text column');
  // The slide-in, replayed frame by frame: from wholly above the top edge to 40 below it in 300 ms.
  const slide = await banner.evaluate((el) => {
    const [anim] = el.getAnimations();
    if (!anim) return undefined;
    anim.pause();
    // No named helpers in here: the test transform would wrap them in a function the page does not have.
    const [start, end] = [0, 300].map((ms) => {
      anim.currentTime = ms;
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    });
    anim.finish();
    return { duration: anim.effect!.getComputedTiming().duration, start: start!, end: end! };
  });
  assert.ok(slide, 'the banner slides in');
  assert.equal(slide.duration, 300);
  assert.ok(slide.start.bottom <= 0, `starts above the top edge (bottom at ${slide.start.bottom})`);
  assert.equal(slide.end.top, 40);
});

test('two banners stack; a tap, a swipe and an upward drag each take only the touched one', async () => {
  const page = await newPhone({ clock: true });
  await signIn(page);
  await streamOpen();
  await message(page, 'Pertama', 'Pesan pertama', 1, true);
  await message(page, 'Kedua', 'Pesan kedua', 1, true);
  const [a, b] = [await banners(page).nth(0).boundingBox(), await banners(page).nth(1).boundingBox()];
  assert.deepEqual([Math.round(a!.y), Math.round(b!.y)], [40, 40], 'laid over one another');
  // The newer one is on top: a tap at the shared spot reaches it.
  await page.mouse.click(a!.x + a!.width / 2, a!.y + a!.height / 2);
  // what a tap changes is drawn in the frame after the tap's own
  await eventually(async () => (await banners(page).count()) === 1, 'the tapped banner to go');
  assert.deepEqual(await banners(page).locator('.banner-title').allTextContents(), ['Pertama']);

  await message(page, 'Ketiga', 'Pesan ketiga', 1, true);
  await touchSwipe(page, banners(page).nth(1), 160);
  await eventually(async () => (await banners(page).count()) === 1, 'the swiped banner to go');
  assert.deepEqual(await banners(page).locator('.banner-title').allTextContents(), ['Pertama']);

  await drag(page, banners(page).first(), 0, -10);
  await sleep(300);
  assert.equal(await banners(page).count(), 1, 'released lower than 20 below the top, it returns');
  assert.equal(Math.round((await banners(page).first().boundingBox())!.y), 40);
  await drag(page, banners(page).first(), 0, -30);
  await eventually(async () => (await banners(page).count()) === 0, 'released above 20 below the top, it goes');
  await page.locator('.dashboard').waitFor();
});

test('a message without title or body shows no banner; a data-only message reloads the rides list', async () => {
  await createRide();
  const page = await newPhone();
  await openRidesPage(page);
  await streamOpen();
  // Each list counted on its own: each runs its reloads one at a time, so the lists' counts need not agree.
  const LISTS = ['/api/passenger/getRides', '/api/passenger/getCompleteRides', '/api/passenger/getCancelRides'];
  const before = await Promise.all(LISTS.map(async (path) => (await requests(path)).length));
  // One message at a time: a list's first load may still be on its way, and two messages then fold into the one
  // reload queued behind it.
  const messages: Parameters<typeof push>[0][] = [{ data: { type: 'status' } }, { title: 'Hanya judul', data: {} }];
  for (const [n, pushed] of messages.entries()) {
    assert.equal(await push(pushed), 1);
    for (const [i, path] of LISTS.entries()) {
      await eventually(async () => (await requests(path)).length >= before[i]! + n + 1, `reload ${n + 1} of ${path}`);
    }
  }
  await sleep(400);
  assert.equal(await banners(page).count(), 0);
});

test('after switching the dashboard from home to the rides list, a message shows one banner', async () => {
  const page = await newPhone();
  await openRidesPage(page);
  await streamOpen();
  await message(page, 'Satu saja', 'Hanya dari daftar perjalanan');
  await sleep(300);
  assert.equal(await banners(page).count(), 1);
});

test('one banner per message however many screens listen; its tap is the top screen\'s; read out, focus kept', async () => {
  const page = await newPhone();
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await streamOpen();
  const focused = await page.evaluate(() => document.activeElement?.outerHTML);
  // Home (covered) and city both listen: one banner, read out through the status region, focus where it was.
  await message(page, 'Penawaran baru', 'Budi menawar', 1);
  await sleep(300);
  assert.equal(await banners(page).count(), 1);
  assert.equal(await page.evaluate(() => document.activeElement?.outerHTML), focused);
  await eventually(
    async () => ((await page.getByTestId('announcer').textContent()) ?? '').includes('Penawaran baru. Budi menawar'),
    'the message read out',
  );
  assert.equal(await page.getByTestId('announcer').getAttribute('role'), 'status');
  // The city screen is the top one: its tap opens the rides list.
  await banners(page).first().click();
  await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
  assert.equal(await page.locator('.screen[data-screen="OrderScreen"]').count(), 1);

  const lists = (await requests('/api/passenger/getRides')).length;
  // Home, city and the pushed rides list all listen: still one banner, and the list reloads.
  await message(page, 'Lagi', 'Pesan berikutnya', 1);
  await sleep(300);
  assert.equal(await banners(page).count(), 1);
  await eventually(async () => (await requests('/api/passenger/getRides')).length > lists, 'the pushed list to reload');
  // The rides list is on top now, and its banner has no tap action of its own.
  await banners(page).first().click();
  await sleep(300);
  assert.equal(await page.locator('.screen[data-screen="OrderScreen"]').count(), 1);
  assert.ok(await topScreen(page).locator('.order-tabs').isVisible());
});

/**
 * The texts a screen reader can be told of through a live region, from the accessibility tree Chromium hands it:
 * what is inert or hidden is not in that tree at all.
 */
async function liveTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const isLive = (n: (typeof nodes)[number]) => n.properties?.some((p) => p.name === 'live' && p.value.value !== 'off');
    const inLiveRegion = (n: (typeof nodes)[number] | undefined): boolean =>
      n !== undefined && !n.ignored && (isLive(n) || inLiveRegion(n.parentId ? byId.get(n.parentId) : undefined));
    return nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText' && inLiveRegion(n)).map((n) => String(n.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

test('a message while the place picker is open: read out from a region the picker leaves reachable, logged once with its ride code masked', async () => {
  const page = await newPhone();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await streamOpen();
  await page.getByRole('button', { name: 'Lokasi jemput' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.waitFor();
  lines.length = 0;
  // Home (covered) and city both listen.
  await push({ title: 'Penawaran baru', body: 'Budi menawar', data: { otp: '482913' } });
  await eventually(async () => (await liveTexts(page)).includes('Penawaran baru. Budi menawar'), 'the news in a live region a screen reader reaches');
  assert.ok(await picker.isVisible(), 'the picker stays open');
  assert.equal(await page.locator('.app-root').evaluate((el) => el.closest('[inert]') !== null), true, 'the app underneath stays inert');
  assert.deepEqual(
    lines.filter((l) => l.startsWith('Got a message') || l.startsWith('Message data: ')),
    ['Got a message whilst in the foreground!', 'Message data: {otp: ***}'],
  );
  assert.ok(!lines.some((l) => l.includes('482913')), 'the ride code is in no log line');
});

test("a banner goes by itself after its time, the driver's arrival after a longer one; the pointer resting on it holds it", async () => {
  const ride = await createRide();
  const page = await newPhone({ clock: true });
  await signIn(page);
  await streamOpen();
  await pointerAway(page);
  const plain = banners(page).filter({ hasText: 'Kabar biasa' });
  const arrival = banners(page).filter({ hasText: 'Driver sudah tiba' });
  // the arrival first: it waits for its ride to be found the passenger's, and the plain one must not wait meanwhile
  await push({ title: 'Driver sudah tiba', body: 'Budi Santoso sudah di lokasi jemput', data: { type: 'arrived', order_uid: ride.uid, driver_id: '101' } });
  await until(page, async () => (await arrival.count()) === 1, "the arrival's banner");
  await push({ title: 'Kabar biasa', body: 'Sebentar saja', data: { type: 'test' } });
  await until(page, async () => (await plain.count()) === 1, 'the plain banner');
  await page.clock.runFor(4000);
  assert.deepEqual([await plain.count(), await arrival.count()], [1, 1], 'both still there after 4 s');
  await page.clock.runFor(3000);
  await plain.waitFor({ state: 'detached' });
  assert.equal(await arrival.count(), 1, 'the arrival stays longer');

  await arrival.hover();
  await page.clock.runFor(20_000);
  assert.equal(await arrival.count(), 1, 'held while the pointer rests on it');
  await pointerAway(page);
  await page.clock.runFor(10_000);
  await arrival.waitFor({ state: 'detached' });
});

/** Where each drawn banner lies once its slide-in is over, and which one a tap at the spot they share reaches. */
async function restingBanners(page: Page) {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.banner-layer .banner')];
    for (const card of cards) for (const a of card.getAnimations()) a.finish();
    const boxes = cards.map((card) => {
      const r = card.getBoundingClientRect();
      return { title: card.querySelector('.banner-title')?.textContent ?? '', top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
    const top = cards.at(-1)?.getBoundingClientRect();
    const hit = top ? document.elementFromPoint(top.left + top.width / 2, top.top + 10)?.closest('.banner') : null;
    return {
      boxes,
      reached: hit?.querySelector('.banner-title')?.textContent ?? null,
      viewport: { width: innerWidth, height: innerHeight },
      safeTop: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top')) || 0,
    };
  });
}

const BURST_SIZES: [string, ScreenSize, { top: number; bottom: number }][] = [
  ['a phone under a 48 px status bar', { name: 'phone', width: 393, height: 851, deviceScaleFactor: 2.75 }, { top: 48, bottom: 24 }],
  ['a small phone without insets', { name: 'small phone', width: 320, height: 480, deviceScaleFactor: 2 }, { top: 0, bottom: 0 }],
];

for (const [where, size, insets] of BURST_SIZES) {
  test(`a burst of messages on ${where}: three banners at most, the newest on top, each wholly on screen at rest`, async () => {
    const page = await newPhone({ size });
    await signIn(page);
    await page.evaluate(({ top, bottom }) => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
      document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    }, insets);
    await streamOpen();
    await pointerAway(page);
    // long bodies: a card as tall as its text would reach past the bottom of a small screen
    const body = (i: number) => `Kabar ke-${i}. ${'Driver menawar perjalanan anda dari Stasiun Gambir ke Bundaran Hotel Indonesia. '.repeat(i % 3 === 0 ? 16 : 1)}`;
    const N = 20;
    for (let i = 1; i <= N; i++) await push({ title: `Kabar ${i}`, body: body(i), data: { type: 'test', n: String(i) } });
    // the stream keeps their order: once the last is drawn, every one before it has been handled
    await banners(page).filter({ has: page.getByText(`Kabar ${N}`, { exact: true }) }).waitFor();
    const rest = await restingBanners(page);
    const titles = rest.boxes.map((b) => b.title);
    assert.ok(titles.length >= 1 && titles.length <= 3, `at most three drawn (${titles.join(', ')})`);
    assert.deepEqual(titles, [`Kabar ${N - 2}`, `Kabar ${N - 1}`, `Kabar ${N}`].slice(-titles.length), 'the newest, in order');
    assert.equal(rest.reached, `Kabar ${N}`, 'the newest lies on top');
    assert.equal(rest.safeTop, insets.top);
    for (const b of rest.boxes) {
      assert.ok(b.top >= insets.top && b.bottom <= rest.viewport.height - insets.bottom, `${b.title} inside the screen's height: ${b.top}–${b.bottom}`);
      assert.ok(b.left >= 0 && b.right <= rest.viewport.width, `${b.title} inside the screen's width: ${b.left}–${b.right}`);
    }
  });
}

test("tapping a bid's banner opens that ride's details with its bids", async () => {
  const ride = await createRide({ source_name: 'Stasiun Gambir, Jakarta Pusat' });
  const page = await newPhone();
  await signIn(page);
  await streamOpen();
  await bid(ride.uid, { driver_id: '101', offer_rate: '21500' });
  const banner = banners(page).filter({ hasText: 'Penawaran baru' });
  await banner.waitFor();
  await banner.click();
  const details = page.locator('.screen[data-screen="OrderDetailsScreen"]:not([hidden])');
  await details.getByRole('article', { name: 'Budi Santoso' }).waitFor();
  assert.ok(await details.getByRole('button', { name: 'Reject tawaran Budi Santoso' }).isVisible(), 'the bid, to accept or reject');
  assert.ok(await details.getByText('Stasiun Gambir, Jakarta Pusat').first().isVisible(), 'the ride the bid was on');
  await banner.waitFor({ state: 'detached' });
});

test("a ride's end takes its earlier banners away, however long they had left, and shows its own", async () => {
  const ride = await createRide();
  const other = await createRide();
  const page = await newPhone();
  await signIn(page);
  await streamOpen();
  await pointerAway(page);
  const ofRide = banners(page).filter({ hasText: 'Budi Santoso menawar' });
  const ofOther = banners(page).filter({ hasText: 'Agus Prasetyo menawar' });
  await bid(ride.uid, { driver_id: '101' });
  await ofRide.waitFor();
  // The focus holds the bid's banner, the pointer the other ride's one on top of it: from now on neither goes by
  // itself, and only its ride's end can take the bid's away.
  await ofRide.focus();
  await bid(other.uid, { driver_id: '102' });
  await ofOther.waitFor();
  await ofOther.hover();
  await setStatus(ride.uid, 'completed');
  await banners(page).filter({ hasText: 'Perjalanan selesai' }).waitFor();
  await ofRide.waitFor({ state: 'detached' });
  assert.equal(await ofOther.count(), 1, "another ride's banner stays");
});
