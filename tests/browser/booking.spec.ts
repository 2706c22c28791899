import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { basicAuth, control, KNOWN_PASSENGER, newPhone, recordToasts, sandbox, signIn } from './harness';

const PLACED = 'Ride Placed successfully';
const NOT_A_NUMBER = 'Harga tawaran harus berupa angka';
const NO_VEHICLES = 'Kendaraan tidak dapat dimuat. Silakan coba lagi.';
const UNPRICED = 'Harga untuk kendaraan ini belum tersedia';

const PICKUP = 'Monumen Nasional';
const DESTINATION = 'Bundaran Hotel Indonesia';

interface GazetteerPlace {
  name: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

interface ServiceType {
  id_fitur: unknown;
  fitur: string;
  biaya: unknown;
  biaya_minimum: unknown;
}

/** The shortest text of a coordinate, a whole number keeping ".0" (what the app sends). */
const coordinate = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

async function place(name: string): Promise<GazetteerPlace> {
  const found = await sandbox.get<GazetteerPlace[]>(`/__sandbox/places/search?q=${encodeURIComponent(name)}`);
  const exact = found.find((p) => p.name === name);
  assert.ok(exact, `the gazetteer knows ${name}`);
  return exact;
}

async function serviceTypes(): Promise<ServiceType[]> {
  const response = await sandbox.fetch('/api/passenger/findFeatureRides', {
    headers: { Authorization: basicAuth(), 'Content-Type': 'application/json; charset=UTF-8' },
  });
  const envelope = (await response.json()) as { data: ServiceType[] };
  return envelope.data;
}

/** What the sandbox's routing answers for the trip, asked the way the app asks it. */
async function route(from: GazetteerPlace, to: GazetteerPlace) {
  const points = `${coordinate(from.latitude)},${coordinate(from.longitude)}:${coordinate(to.latitude)},${coordinate(to.longitude)}`;
  const query = new URLSearchParams({ key: routingKey(), routeType: 'shortest', travelMode: 'car' });
  const response = await sandbox.fetch(`/routing/1/calculateRoute/${points}/json?${query}`);
  const body = (await response.json()) as { routes: { summary: { lengthInMeters: number; travelTimeInSeconds: number } }[] };
  const { lengthInMeters, travelTimeInSeconds } = body.routes[0]!.summary;
  return { points, km: lengthInMeters / 1000, minutes: travelTimeInSeconds / 60 };
}

/** The routing key of the sandbox build (.env.sandbox). */
const routingKey = () => 'sandboxroutingkey0000000000000000';

function fareText(km: number, minutes: number, rate: number): string {
  return `Rekomendasi harga dari kami Rp. ${(km * rate).toFixed(2)}. Dengan waktu tempuh ${minutes.toFixed(2)} menit. Jarak tempuh ${km.toFixed(2)} km`;
}

async function openCity(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Kota', exact: true }).click();
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  await page.getByText('Kamu mau pergi kemana ?').waitFor();
}

/** Chooses a place in the sandbox picker by searching its name; the city screen must be back on top after. */
async function pick(page: Page, field: 'Lokasi jemput' | 'Lokasi tujuan', name: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih lokasi' });
  await picker.waitFor();
  await picker.getByRole('searchbox', { name: 'Cari tempat' }).fill(name);
  // The search results, not the card for the map's centre point (which may describe the same place).
  await picker.getByRole('list').getByRole('button', { name: new RegExp(`^${name} `) }).first().click();
  await picker.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
  assert.equal(await page.getByTestId('overlay-spinner').count(), 0, 'no overlay is left after the picker');
}

const tiles = (page: Page) => page.getByTestId('service-type-tile');
const fareBox = (page: Page) => page.getByTestId('fare-box');
const offerField = (page: Page) => page.getByRole('textbox', { name: 'Tawaran harga' });
const toast = (page: Page) => page.locator('[data-testid=toast] [role=alert]');

async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text,
    [testId, expected] as const,
    { timeout: 10_000 },
  );
}

async function savedOrders() {
  return sandbox.requests('/api/passenger/saveOrder');
}

/** The booked trip set up: pickup and destination chosen, the first tile priced. */
async function tripReady(page: Page) {
  const [from, to, types] = await Promise.all([place(PICKUP), place(DESTINATION), serviceTypes()]);
  await openCity(page);
  await pick(page, 'Lokasi jemput', PICKUP);
  await pick(page, 'Lokasi tujuan', DESTINATION);
  const trip = await route(from, to);
  await waitForText(page, 'fare-box', fareText(trip.km, trip.minutes, Number(types[0]!.biaya)));
  return { from, to, types, trip };
}

/** The body the app must send for this trip, member by member in order; otp and dates are taken as sent. */
function expectedBody(
  sent: Record<string, string>,
  o: { from: GazetteerPlace; to: GazetteerPlace; type: ServiceType; km: number; offer: string },
): string {
  const recommended = (o.km * Number(o.type.biaya)).toFixed(2);
  return JSON.stringify({
    uid: '0',
    accepted_driver_id: '0',
    distance: o.km.toFixed(2),
    distance_type: 'km',
    final_rate: o.offer !== '' ? o.offer : recommended,
    offer_rate: o.offer,
    otp: sent.otp,
    payment_status: 'pending',
    payment_type: 'Cash',
    geohash: o.offer !== '' ? '' : '0',
    geopoint: '0',
    service_id: String(o.type.id_fitur),
    source_name: o.from.formattedAddress,
    source_lat: coordinate(o.from.latitude),
    source_lng: coordinate(o.from.longitude),
    status: 'active',
    tax_list: '0',
    passenger_uid: KNOWN_PASSENGER.uid,
    driver_id: '-',
    destination_name: o.to.formattedAddress,
    destination_lat: coordinate(o.to.latitude),
    destination_lng: coordinate(o.to.longitude),
    admin_commission: '0',
    some_one_else: '-',
    geofence: 'Kota Jakarta Pusat',
    created_date: sent.created_date,
    updated_date: sent.updated_date,
  });
}

function assertDates(sent: Record<string, string>): void {
  const format = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
  for (const key of ['created_date', 'updated_date']) {
    assert.match(sent[key]!, format, `${key} is local date and time with milliseconds`);
  }
  // The phone runs on Jakarta time (UTC+7); the stamp is that wall clock, within a minute of now.
  const jakartaNow = Date.now() + 7 * 3600_000;
  const stamped = Date.parse(`${sent.created_date!.replace(' ', 'T')}Z`);
  assert.ok(Math.abs(jakartaNow - stamped) < 60_000, `created_date ${sent.created_date} is the phone's local time`);
  assert.ok(sent.updated_date! >= sent.created_date!, 'the second reading is not earlier than the first');
  assert.match(sent.otp!, /^[1-9]\d{5}$/);
}

async function bookAndExpectPlaced(page: Page): Promise<Record<string, string>> {
  await page.getByRole('button', { name: 'Book Ride' }).click();
  await toast(page).filter({ hasText: PLACED }).waitFor();
  await page.locator('[data-screen="OrderScreen"]:not([hidden])').waitFor();
  const orders = await savedOrders();
  assert.equal(orders.length, 1, 'one ride was sent');
  return JSON.parse(orders[0]!.body) as Record<string, string>;
}

/** The booked ride's card on the rides list draws its two places the way LocationView lays them out. */
async function assertLocationView(page: Page, source: string, destination: string): Promise<void> {
  assert.ok(source.length >= 36, 'the pickup text is long enough for the smaller gap');
  const rides = page.locator('[data-screen="OrderScreen"]:not([hidden])');
  const view = rides.locator('.location-view').filter({ has: page.getByTestId('location-source').filter({ hasText: source }) });
  await view.first().waitFor();
  // No helper functions inside: the page gets this code as text, without the test runner's helpers.
  const look = await view.first().evaluate((el) => {
    const [source, destination] = ['location-source', 'location-destination'].map((id) =>
      getComputedStyle(el.querySelector(`[data-testid="${id}"]`)!),
    );
    const line = el.querySelector('line')!;
    return {
      source: source!.color,
      destination: destination!.color,
      clamp: [source!.webkitLineClamp, destination!.webkitLineClamp],
      destinationText: el.querySelector('[data-testid="location-destination"]')!.textContent,
      gap: el.querySelector<HTMLElement>('[data-testid="location-gap"]')!.getBoundingClientRect().height,
      screenHeight: window.innerHeight,
      dashes: [line.getAttribute('stroke'), line.getAttribute('stroke-dasharray'), line.getAttribute('stroke-width')],
      markers: [...el.querySelectorAll('img')].map((img) => img.getBoundingClientRect().width),
    };
  });
  const { gap, screenHeight, ...rest } = look;
  assert.deepEqual(rest, {
    source: 'rgb(26, 24, 20)',
    destination: 'rgb(22, 6, 234)',
    clamp: ['2', '2'],
    destinationText: destination,
    dashes: ['#7D7D7D', '6 3', '1'],
    markers: [18, 18],
  });
  // Layout snaps to device pixels, so the 1 % gap comes out within a fraction of a pixel.
  assert.ok(Math.abs(gap - screenHeight / 100) < 0.5, `a gap of 1 % of the screen height after a long pickup (${gap}px)`);
}

async function lastBody(): Promise<string> {
  const orders = await savedOrders();
  return orders.at(-1)!.body;
}

describe('booking a city trip', () => {
  test('pickup and destination from the picker price the first tile with the sandbox route; another tile reprices; booked without an offer', async () => {
    const page = await newPhone();
    const { from, to, types, trip } = await tripReady(page);

    const routing = (await sandbox.requests(`/routing/1/calculateRoute/${trip.points}/json`, 'GET')).at(-1);
    assert.ok(routing, 'the sandbox received the routing request, pickup first');
    assert.deepEqual(
      { key: routing.query.key, routeType: routing.query.routeType, travelMode: routing.query.travelMode },
      { key: routingKey(), routeType: 'shortest', travelMode: 'car' },
    );
    assert.equal(routing.headers.authorization, undefined, 'the routing request carries no Authorization');
    assert.equal(await tiles(page).first().getAttribute('aria-pressed'), 'true', 'the first tile is selected');
    assert.equal(
      await tiles(page).first().evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(29, 129, 119)',
      'the selected tile is teal',
    );

    await tiles(page).nth(1).click();
    await waitForText(page, 'fare-box', fareText(trip.km, trip.minutes, Number(types[1]!.biaya)));
    assert.equal(await tiles(page).nth(1).getAttribute('aria-pressed'), 'true');
    assert.equal(await tiles(page).first().getAttribute('aria-pressed'), 'false');

    const sent = await bookAndExpectPlaced(page);
    assertDates(sent);
    assert.equal(await lastBody(), expectedBody(sent, { from, to, type: types[1]!, km: trip.km, offer: '' }));
    await assertLocationView(page, from.formattedAddress, to.formattedAddress);

    await page.goBack();
    await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Lokasi jemput' }).locator('.city-place-text').textContent(), from.formattedAddress, 'the form is kept');
  });

  test('an offer above the minimum is sent as the final rate', async () => {
    const page = await newPhone();
    const { from, to, types, trip } = await tripReady(page);
    // one and a half times the fare: above the minimum, far from the three times that is asked about
    const offer = String(Math.round(trip.km * Number(types[0]!.biaya) * 1.5));
    await offerField(page).fill(offer);
    const sent = await bookAndExpectPlaced(page);
    assert.equal(await lastBody(), expectedBody(sent, { from, to, type: types[0]!, km: trip.km, offer }));
  });

  test('an offer far above the fare, written as people write Rupiah, is asked about before it is booked', async () => {
    const page = await newPhone();
    const { from, to, types, trip } = await tripReady(page);
    await offerField(page).fill('Rp 7.000.000,-');
    await page.getByRole('button', { name: 'Book Ride' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tawaran jauh di atas harga' });
    await sheet.getByText(/^Tawaran Rp 7\.000\.000 lebih dari 3 kali/).waitFor();
    await sheet.getByRole('button', { name: 'Ubah tawaran' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await savedOrders()).length, 0, 'nothing is sent before the passenger says so');
    assert.equal(await offerField(page).inputValue(), 'Rp 7.000.000,-', 'the offer is kept');

    await page.getByRole('button', { name: 'Book Ride' }).click();
    await sheet.getByRole('button', { name: 'Tetap pesan' }).click();
    await toast(page).filter({ hasText: 'Ride Placed successfully' }).waitFor();
    const sent = JSON.parse((await savedOrders()).at(-1)!.body) as Record<string, string>;
    assert.equal(await lastBody(), expectedBody(sent, { from, to, type: types[0]!, km: trip.km, offer: '7000000' }));
  });

  test('an offer below the minimum gets the sheet; "Ambil harga" puts the minimum in and the next press books it', async () => {
    const page = await newPhone();
    const { from, to, types, trip } = await tripReady(page);
    const minimum = (trip.km * Number(types[0]!.biaya_minimum)).toFixed(2);
    const justBelow = (Number(minimum) - 0.01).toFixed(2);
    await offerField(page).fill(justBelow);
    await page.getByRole('button', { name: 'Book Ride' }).click();
    const sheet = page.getByRole('dialog', { name: 'Harap tawar lebih tinggi' });
    await sheet.waitFor();
    await sheet.getByText(`Minimum harga dari kami Rp. ${minimum}`).waitFor();
    assert.equal((await savedOrders()).length, 0, 'nothing is sent below the minimum');

    await sheet.getByRole('button', { name: 'Ambil harga' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await offerField(page).inputValue(), minimum);
    assert.equal((await savedOrders()).length, 0, '"Ambil harga" does not book');

    const sent = await bookAndExpectPlaced(page);
    assert.equal(await lastBody(), expectedBody(sent, { from, to, type: types[0]!, km: trip.km, offer: minimum }));
  });
});

describe('booking when things go wrong', () => {
  test('a saveOrder without an answer, the ride on no list: nobody can tell yet, so no retry is offered; the rides list opens', async () => {
    const page = await newPhone();
    const { types, trip } = await tripReady(page);
    // one and a half times the fare: far from the three times that is asked about
    const offer = String(Math.round(trip.km * Number(types[0]!.biaya) * 1.5));
    await offerField(page).fill(offer);
    await sandbox.post('/__sandbox/faults', { path: '/api/passenger/saveOrder', mode: 'drop' });
    await page.getByRole('button', { name: 'Book Ride' }).click();
    await toast(page).filter({ hasText: 'Pesanan belum dapat dipastikan. Lihat daftar perjalanan sebelum memesan lagi.' }).waitFor();
    await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
    assert.equal(await page.getByTestId('overlay-spinner').count(), 0, 'the spinner is gone');
    assert.equal((await sandbox.get<unknown[]>('/__sandbox/rides')).length, 0, 'no ride exists');
    // back on the city screen, the form is as it was
    await page.goBack();
    await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
    assert.equal(await offerField(page).inputValue(), offer);
  });

  for (const mode of ['not-json', 'error-status'] as const) {
    test(`a saveOrder answer that is ${mode}, the ride on no list: unconfirmed, looked for, and the same trip not booked again meanwhile`, async () => {
      const page = await newPhone();
      const { from, types, trip } = await tripReady(page);
      const offer = String(Math.round(trip.km * Number(types[0]!.biaya) * 1.5));
      await offerField(page).fill(offer);
      await control.addFault({ path: '/api/passenger/saveOrder', mode });
      await page.getByRole('button', { name: 'Book Ride' }).click();
      await toast(page).filter({ hasText: 'Pesanan belum dapat dipastikan. Lihat daftar perjalanan sebelum memesan lagi.' }).waitFor();
      await page.locator('.screen[data-screen="OrderScreen"]:not([hidden])').waitFor();
      await page.getByTestId('unconfirmed-notice').getByText('Memeriksa apakah pesanan anda sudah diterima server…').waitFor();
      assert.equal(await page.getByTestId('overlay-spinner').count(), 0, 'the spinner is gone');
      await control.clearFaults();
      // back on the city screen the form is as it was, and this very trip is not booked while it is looked for
      await page.goBack();
      await page.getByRole('heading', { name: 'Perjalanan Kota' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Lokasi jemput' }).locator('.city-place-text').textContent(), from.formattedAddress);
      assert.equal(await offerField(page).inputValue(), offer);
      await page.getByTestId('fare-box').getByText('Pesanan perjalanan ini sedang diperiksa.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Book Ride' }).click();
      await toast(page).filter({ hasText: 'Pesanan perjalanan ini sedang diperiksa.' }).waitFor();
      // A dropped connection may be retried by the browser's network stack with the very same request;
      // the app itself sends one body and nothing after it.
      const bodies = new Set((await savedOrders()).map((r) => r.body));
      assert.equal(bodies.size, 1, 'nothing else is sent');
      assert.equal((await control.rides()).length, 0, 'no ride exists');
    });
  }

  test('a booking answered after the passenger went back and logged out opens nothing, says nothing, asks nothing', async () => {
    const page = await newPhone();
    const toasts = await recordToasts(page);
    await tripReady(page);
    // the backend stores the ride and answers four seconds later
    await control.addFault({ path: '/api/passenger/saveOrder', mode: 'delay', ms: 4000 });
    await page.getByRole('button', { name: 'Book Ride' }).click();
    await page.getByTestId('overlay-spinner').filter({ hasText: 'Harap tunggu' }).waitFor();
    await page.goBack();
    await page.locator('.dashboard').waitFor();
    assert.equal(await page.getByTestId('overlay-spinner').count(), 0, 'the spinner went with the city screen');
    await page.getByRole('button', { name: 'Buka menu' }).click();
    // the first page, uncovered again, may still ask for its ride under way: only what is asked after the logout counts
    const loggedOutAt = Date.now();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="LoginScreen"]:not([hidden])').waitFor();
    // well past the answer's time
    await page.waitForTimeout(5000);
    assert.deepEqual(
      await page.locator('.nav-host > .screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-screen'))),
      ['LoginScreen'],
      'nothing opened over the login screen',
    );
    assert.deepEqual((await toasts()).filter((t) => t !== 'Double press to exit'), [], 'nothing said');
    const after = (await sandbox.requests('/api/passenger/getRides')).filter((r) => Date.parse(r.at) > loggedOutAt);
    assert.deepEqual(after, [], 'no list asked for nobody');
  });

  test('a double tap on "Book Ride" while the request is under way books one ride', async () => {
    const page = await newPhone();
    await tripReady(page);
    await control.addFault({ path: '/api/passenger/saveOrder', mode: 'delay', ms: 1500 });
    const book = page.getByRole('button', { name: 'Book Ride' });
    await book.click();
    await page.getByTestId('overlay-spinner').filter({ hasText: 'Harap tunggu' }).waitFor();
    await book.click();
    await toast(page).filter({ hasText: PLACED }).waitFor({ timeout: 10_000 });
    assert.equal((await savedOrders()).length, 1);
  });

  test('an offer that is not a number gets a toast and sends nothing', async () => {
    const page = await newPhone();
    await tripReady(page);
    await offerField(page).fill('12#5');
    await page.getByRole('button', { name: 'Book Ride' }).click();
    await toast(page).filter({ hasText: NOT_A_NUMBER }).waitFor();
    assert.equal((await savedOrders()).length, 0);
  });

  test('when fare requests overlap, the latest one is shown even if the older answer comes last', async () => {
    const page = await newPhone();
    const [from, to, types] = await Promise.all([place(PICKUP), place(DESTINATION), serviceTypes()]);
    await openCity(page);
    await pick(page, 'Lokasi jemput', PICKUP);
    await control.addFault({ path: '/routing/1/calculateRoute/*', mode: 'delay', ms: 1500, times: 1 });
    await pick(page, 'Lokasi tujuan', DESTINATION);
    await tiles(page).nth(2).click();
    const trip = await route(from, to);
    await waitForText(page, 'fare-box', fareText(trip.km, trip.minutes, Number(types[2]!.biaya)));
    await page.waitForTimeout(2000);
    assert.equal(await fareBox(page).textContent(), fareText(trip.km, trip.minutes, Number(types[2]!.biaya)));
    assert.equal((await sandbox.requests(`/routing/1/calculateRoute/${trip.points}/json`, 'GET')).length >= 2, true);
  });

  for (const mode of ['drop', 'not-json'] as const) {
    test(`a service-type request that is ${mode} ends the spinner, shows the menu, the city screen says no vehicle could be loaded, and "Coba lagi" loads them there`, async () => {
      const page = await newPhone();
      await control.addFault({ path: '/api/passenger/findFeatureRides', mode });
      await openCity(page);
      await page.getByText(NO_VEHICLES).waitFor();
      assert.equal(await tiles(page).count(), 0);
      const asked = (await sandbox.requests('/api/passenger/findFeatureRides', 'GET')).length;
      await control.clearFaults();
      await page.getByRole('button', { name: 'Coba lagi: muat kendaraan' }).click();
      await tiles(page).first().waitFor();
      assert.equal((await sandbox.requests('/api/passenger/findFeatureRides', 'GET')).length, asked + 1);
      assert.equal(await tiles(page).count(), (await serviceTypes()).length);
      assert.ok(await page.getByRole('heading', { name: 'Perjalanan Kota' }).isVisible(), 'still on the city screen');
    });
  }

  test('a vehicle whose tariff is not a number is not priced: the fare box says so and it cannot be booked', async () => {
    const page = await newPhone();
    // The sandbox's own service types, one of them given a tariff that is not a number on its way to the app.
    await page.route('**/api/passenger/findFeatureRides', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: ServiceType[] };
      envelope.data[1]!.biaya = 'n/a';
      await route.fulfill({ response, json: envelope });
    });
    const { types, trip } = await tripReady(page);
    const routed = (await sandbox.requests(`/routing/1/calculateRoute/${trip.points}/json`, 'GET')).length;

    await tiles(page).nth(1).click();
    await waitForText(page, 'fare-box', UNPRICED);
    await page.getByRole('button', { name: 'Book Ride' }).click();
    await toast(page).filter({ hasText: UNPRICED }).waitFor();
    assert.equal((await savedOrders()).length, 0, 'nothing is booked without a price');
    assert.equal((await sandbox.requests(`/routing/1/calculateRoute/${trip.points}/json`, 'GET')).length, routed, 'no route is asked for');

    await tiles(page).nth(2).click();
    await waitForText(page, 'fare-box', fareText(trip.km, trip.minutes, Number(types[2]!.biaya)));
  });

  test('a fresh form gets the location toast and sends nothing', async () => {
    const page = await newPhone();
    await openCity(page);
    await page.getByRole('button', { name: 'Book Ride' }).click();
    await toast(page).filter({ hasText: 'Harap masukkan lokasi jemput dan tujuan' }).waitFor();
    assert.equal((await savedOrders()).length, 0);
  });
});
