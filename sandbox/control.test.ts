// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SANDBOX_ROUTING_KEY } from './seed';
import { AUTH, bookingBody, JSON_TYPE, startTestWorld, type TestWorld } from './testing';
import { LOG_BODY_LIMIT, LOG_TOTAL_LIMIT } from './world';

let w: TestWorld;
beforeAll(async () => {
  w = await startTestWorld();
});
afterAll(() => w.close());
beforeEach(() => w.control('POST', '/__sandbox/reset', {}));

const P = '/api/passenger/';
const findSari = () => w.post(`${P}find_by_phone`, { phone: '628123456789' });

describe('request log', () => {
  it('keeps every service request oldest first with method, path, query, headers and raw body', async () => {
    await w.post(`${P}find_by_phone`, '{"phone":  "628123456789"}');
    await fetch(`${w.sandbox.url}/routing/1/calculateRoute/-6.2,106.8:-6.3,106.9/json?key=k&routeType=shortest&travelMode=car`);
    await w.control('GET', '/__sandbox/device');
    const log = await w.control('GET', '/__sandbox/requests');
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      `POST ${P}find_by_phone`,
      'GET /routing/1/calculateRoute/-6.2,106.8:-6.3,106.9/json',
    ]);
    expect(log[0].body).toBe('{"phone":  "628123456789"}');
    expect(log[0].headers).toMatchObject({ authorization: AUTH, 'content-type': JSON_TYPE });
    expect(log[1].query).toEqual({ key: 'k', routeType: 'shortest', travelMode: 'car' });
    expect(log[1].headers.authorization).toBeUndefined();
    const all = await w.control('GET', '/__sandbox/requests?all=1');
    expect(all.map((r: { path: string }) => r.path)).toContain('/__sandbox/device');
  });

  it('filters by path and method, and is emptied by DELETE and by reset', async () => {
    await findSari();
    await w.get(`${P}findFeatureRides`);
    expect(await w.control('GET', `/__sandbox/requests?path=${P}findFeatureRides&method=GET`)).toHaveLength(1);
    expect(await w.control('GET', `/__sandbox/requests?path=${P}findFeatureRides&method=POST`)).toHaveLength(0);
    await w.control('DELETE', '/__sandbox/requests');
    expect(await w.control('GET', '/__sandbox/requests')).toEqual([]);
    await findSari();
    await w.control('POST', '/__sandbox/reset', {});
    expect(await w.control('GET', '/__sandbox/requests')).toEqual([]);
  });
});

describe('request log bounds', () => {
  it('keeps the first 64 Ki characters of a big body and says how long it was; small bodies stay whole', async () => {
    const big = JSON.stringify({ phone: 'x'.repeat(LOG_BODY_LIMIT * 2) });
    await w.post(`${P}find_by_phone`, big);
    await findSari();
    const [cut, whole] = await w.control('GET', `/__sandbox/requests?path=${P}find_by_phone`);
    expect(cut.body).toBe(big.slice(0, LOG_BODY_LIMIT));
    expect(cut.bodyLength).toBe(big.length);
    expect(whole.body).toBe('{"phone":"628123456789"}');
    expect(whole.bodyLength).toBeUndefined();
  });

  it('lets the oldest requests go once the kept bodies pass the total, and the newest always stays', async () => {
    const filler = JSON.stringify({ phone: 'y'.repeat(LOG_BODY_LIMIT) });
    const fits = Math.floor(LOG_TOTAL_LIMIT / LOG_BODY_LIMIT);
    for (let i = 0; i < fits + 20; i++) await w.post(`${P}find_by_phone`, filler);
    await findSari();
    const log: { id: number; body: string }[] = await w.control('GET', '/__sandbox/requests');
    expect(log.reduce((n, r) => n + r.body.length, 0)).toBeLessThanOrEqual(LOG_TOTAL_LIMIT);
    expect(log.length).toBeGreaterThanOrEqual(fits - 1);
    expect(log.at(-1)!.body).toBe('{"phone":"628123456789"}');
    // ids keep counting, so what is gone is the oldest
    expect(log.map((r) => r.id)).toEqual([...log.map((r) => r.id)].sort((a, b) => a - b));
    expect(log[0]!.id).toBeGreaterThan(20);
  });

  it('a reset or DELETE frees the whole allowance again', async () => {
    const filler = JSON.stringify({ phone: 'z'.repeat(LOG_BODY_LIMIT) });
    for (let i = 0; i < Math.floor(LOG_TOTAL_LIMIT / LOG_BODY_LIMIT) + 5; i++) await w.post(`${P}find_by_phone`, filler);
    await w.control('DELETE', '/__sandbox/requests');
    for (let i = 0; i < 10; i++) await w.post(`${P}find_by_phone`, filler);
    expect(await w.control('GET', '/__sandbox/requests')).toHaveLength(10);
  });
});

describe('faults', () => {
  it('not-json answers a page instead of JSON, and the request is still logged', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}find_by_phone`, mode: 'not-json' });
    const r = await findSari();
    expect(r.json).toBeUndefined();
    expect(r.text).toMatch(/<html/);
    expect(await w.control('GET', `/__sandbox/requests?path=${P}find_by_phone`)).toHaveLength(1);
  });

  it('error-status answers an HTTP error with an error envelope, the status chosen by the test', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}getRides`, mode: 'error-status', status: 503 });
    const r = await w.post(`${P}getRides`, { uid: 'p-0001', status: 'active', isDriver: false });
    expect(r.status).toBe(503);
    expect(r.json.status).toBe('error');
  });

  it('error-status with keepBody answers the real body under the error status', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}find_by_phone`, mode: 'error-status', keepBody: true });
    const r = await findSari();
    expect(r.status).toBe(500);
    expect(r.json).toMatchObject({ status: 'success', data: { uid: 'p-0001' } });
  });

  it('drop closes the connection without an answer', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}find_by_phone`, mode: 'drop' });
    await expect(findSari()).rejects.toThrow();
  });

  it('delay holds the answer for the given time', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}find_by_phone`, mode: 'delay', ms: 300 });
    const start = Date.now();
    expect((await findSari()).json.status).toBe('success');
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('counts down `times`, matches a prefix ending in *, and is cleared by DELETE', async () => {
    await w.control('POST', '/__sandbox/faults', { path: `${P}find_driver_by_id/*`, mode: 'not-json', times: 1 });
    expect((await w.get(`${P}find_driver_by_id/102`)).json).toBeUndefined();
    expect((await w.get(`${P}find_driver_by_id/102`)).json.status).toBe('success');
    await w.control('POST', '/__sandbox/faults', { path: '/__sandbox/geocode/reverse', mode: 'error-status' });
    expect((await fetch(`${w.sandbox.url}/__sandbox/geocode/reverse?lat=-6.2&lng=106.8`)).status).toBe(500);
    await w.control('DELETE', '/__sandbox/faults');
    expect((await fetch(`${w.sandbox.url}/__sandbox/geocode/reverse?lat=-6.2&lng=106.8`)).status).toBe(200);
  });

  const rides = () => w.post(`${P}getRides`, { uid: 'p-0001', status: 'active', isDriver: false });

  it('missing-member takes a member out of the real answer: a given path, every list item with "*", or the first text of "data"', async () => {
    await w.control('POST', '/__sandbox/rides', { source_name: 'A' });
    await w.control('POST', '/__sandbox/rides', { source_name: 'B' });
    const cases: [Record<string, unknown>, () => Promise<{ json: any }>, (json: any) => void][] = [
      [{ path: `${P}find_by_phone`, member: 'data.name' }, findSari, (j) => {
        expect(Object.hasOwn(j.data, 'name')).toBe(false);
        expect(j.data.uid).toBe('p-0001');
      }],
      [{ path: `${P}find_by_phone` }, findSari, (j) => expect(Object.keys(j.data)).toEqual(['name', 'email', 'fcm_token', 'phone', 'photo', 'country_code'])],
      [{ path: `${P}getRides`, member: 'data.*.final_rate' }, rides, (j) => {
        expect(j.data).toHaveLength(2);
        for (const ride of j.data) expect(Object.hasOwn(ride, 'final_rate')).toBe(false);
      }],
      [{ path: `${P}getRides` }, rides, (j) => {
        expect(Object.hasOwn(j.data[0], 'uid')).toBe(false);
        expect(j.data[1].uid).toMatch(/^RD/);
      }],
      [{ path: `${P}getRides`, member: 'data' }, rides, (j) => expect(j).toEqual({ status: 'success', code: 200, message: 'Rides' })],
      [{ path: `${P}getConfigDriver`, member: 'lat' }, () => w.post(`${P}getConfigDriver`, { id_driver: '101' }), (j) => {
        expect(Object.hasOwn(j, 'lat')).toBe(false);
        expect(typeof j.lng).toBe('string');
      }],
    ];
    for (const [fault, call, check] of cases) {
      await w.control('POST', '/__sandbox/faults', { ...fault, mode: 'missing-member', times: 1 });
      const r = await call();
      check(r.json);
    }
    expect(await w.control('GET', '/__sandbox/faults')).toEqual([]);
  });

  it('number-for-text turns a text into the number it reads as, else 0; numbers and absent members stay', async () => {
    await w.control('POST', '/__sandbox/rides', { final_rate: '23400.00' });
    const cases: [string | undefined, (json: any) => unknown, unknown][] = [
      ['data.*.final_rate', (j) => j.data[0].final_rate, 23400],
      ['data.0.source_name', (j) => j.data[0].source_name, 0],
      [undefined, (j) => j.data[0].uid, 0],
      // "id" is a number already, "nothing" is not there: the answer is the route's own
      ['data.0.id', (j) => typeof j.data[0].id, 'number'],
      ['data.0.nothing', (j) => j.data[0].final_rate, '23400.00'],
    ];
    for (const [member, read, expected] of cases) {
      await w.control('POST', '/__sandbox/faults', { path: `${P}getRides`, mode: 'number-for-text', times: 1, ...(member && { member }) });
      expect(read((await rides()).json), String(member)).toEqual(expected);
    }
  });

  it('the wrong-shape modes leave an answer that is not JSON, and the routing service, readable as before', async () => {
    const route = () => fetch(`${w.sandbox.url}/routing/1/calculateRoute/-6.2,106.8:-6.3,106.9/json?key=${SANDBOX_ROUTING_KEY}&routeType=shortest&travelMode=car`);
    await w.control('POST', '/__sandbox/faults', { path: '/routing/1/calculateRoute/*', mode: 'missing-member', member: 'routes.0.summary.lengthInMeters' });
    const summary = (await (await route()).json()).routes[0].summary;
    expect(Object.hasOwn(summary, 'lengthInMeters')).toBe(false);
    expect(summary.travelTimeInSeconds).toBeGreaterThan(0);
    await w.control('POST', '/__sandbox/faults', { path: '/images/*', mode: 'missing-member' });
    const picture = await fetch(`${w.sandbox.url}/images/fitur/car.svg`);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toMatch(/^<svg/);
  });

  it('a gateway answers its own HTML page under 502, 503 or 504, and the backend never sees the request', async () => {
    for (const status of [undefined, 503, 504]) {
      await w.control('POST', '/__sandbox/faults', { path: `${P}saveOrder`, mode: 'gateway', times: 1, ...(status && { status }) });
      const r = await w.post(`${P}saveOrder`, bookingBody());
      expect(r.status).toBe(status ?? 502);
      expect(r.json).toBeUndefined();
      expect(r.text).toContain(`<h1>${status ?? 502} `);
    }
    expect(await w.control('GET', '/__sandbox/rides')).toEqual([]);
    // logged all the same, the app did send it, and never handled
    const logged = await w.control('GET', `/__sandbox/requests?path=${P}saveOrder`);
    expect(logged.map((r: { handledAt?: string }) => r.handledAt)).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    [{ path: 'no-slash', mode: 'drop' }],
    [{ path: '/x', mode: 'drop', member: 'data.uid' }],
    [{ path: '/x', mode: 'missing-member', member: 'data..uid' }],
    [{ path: '/x', mode: 'number-for-text', member: 7 }],
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'delay' }],
    [{ path: '/x', mode: 'error-status', status: 200 }],
    [{ path: '/x', mode: 'drop', keepBody: true }],
    [{ path: '/__sandbox/reset', mode: 'drop' }],
    [{ path: '/x', mode: 'drop', ms: 100 }],
    [{ path: '/x', mode: 'late-done' }],
    [{ path: '/x', mode: 'late-done', ms: 100, unanswered: 'yes' }],
    [{ path: '/x', mode: 'delay', ms: 100, unanswered: true }],
    [{ path: '/x', mode: 'gateway', status: 500 }],
    [{ path: '/x', mode: 'gateway', ms: 100 }],
    [{ path: '/x', mode: 'drop', status: 503 }],
  ])('refuses the fault %j', async (fault) => {
    await expect(w.control('POST', '/__sandbox/faults', fault)).rejects.toThrow(/400/);
  });
});

describe('faults after which the backend has done the work', () => {
  const rides = () => w.sandbox.world.store.allRides();
  const sari = () => w.sandbox.world.store.passengerByPhone('628123456789')!;
  const fault = (f: Record<string, unknown>) => w.control('POST', '/__sandbox/faults', f);

  /** A POST like the app's whose client gives up after `ms`, as the app does at its request limit. */
  async function givingUp(path: string, body: unknown, ms = 100): Promise<void> {
    const sent = fetch(`${w.sandbox.url}${path}`, {
      method: 'POST',
      headers: { Authorization: AUTH, 'Content-Type': JSON_TYPE },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(ms),
    });
    await expect(sent).rejects.toThrow(/abort|timeout/i);
  }
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('a delay the client gives up on leaves nothing done; late-done does the work all the same, once its time is up', async () => {
    await fault({ path: `${P}saveOrder`, mode: 'delay', ms: 300 });
    await givingUp(`${P}saveOrder`, bookingBody());
    await sleep(500);
    expect(rides()).toEqual([]);

    await fault({ path: `${P}saveOrder`, mode: 'late-done', ms: 300 });
    await givingUp(`${P}saveOrder`, bookingBody({ source_name: 'Stasiun Gambir' }));
    // the client has gone; the backend has not got to it yet
    expect(rides()).toEqual([]);
    await vi.waitFor(() => expect(rides().map((r) => r.source_name)).toEqual(['Stasiun Gambir']), { timeout: 2000 });
    // the log tells the two apart: only the second reached the route
    const [held, done] = await w.control('GET', `/__sandbox/requests?path=${P}saveOrder`);
    expect(held.handledAt).toBeUndefined();
    expect(Date.parse(done.handledAt) - Date.parse(done.at)).toBeGreaterThanOrEqual(290);
  });

  it('late-done, as the client goes on waiting: the answer is the route\'s own, after the time', async () => {
    await fault({ path: `${P}saveOrder`, mode: 'late-done', ms: 300 });
    const start = Date.now();
    const r = await w.post(`${P}saveOrder`, bookingBody());
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(r.json).toMatchObject({ status: 'success', data: { uid: 'RD000001' } });
    expect(rides()).toHaveLength(1);
  });

  it('late-done carries out every kind of write the app makes, though the app has given up', async () => {
    const ride = await w.control('POST', '/__sandbox/rides', {});
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '101', offer_rate: '14000', push: false });
    const other = await w.control('POST', '/__sandbox/rides', {});
    const cases: [string, unknown, () => unknown, unknown][] = [
      [`${P}saveOrder`, bookingBody({ source_name: 'Pasar Baru' }), () => rides().some((r) => r.source_name === 'Pasar Baru'), true],
      [`${P}placedRide`, { uid: ride.uid, status: 'placed', driver_id: '101', offer_rate: '14000' }, () => w.sandbox.world.store.ride(ride.uid)?.status, 'placed'],
      [`${P}cancelRide`, { uid: other.uid, status: 'cancel' }, () => w.sandbox.world.store.ride(other.uid)?.status, 'cancel'],
      [`${P}update_token`, { phone: '628123456789', fcm_token: 'tok-late' }, () => sari().fcm_token, 'tok-late'],
      [`${P}register_passenger`, { uid: 'g-late', name: 'Lambat', email: 'lambat@example.com', photo: 'notfound.png', fcm_token: 't', phone: '6281999' },
        () => w.sandbox.world.store.passengerByPhone('6281999')?.uid, 'g-late'],
      ['/sendcode', { code: '246810', phone: '6281999' }, () => w.sandbox.world.store.latestSms('6281999')?.code, '246810'],
      [`${P}update_location`, { phone: '628123456789', latitude: -6.1754, longitude: 106.8272, geohash: 'qqguz', geopoint: '0', geofence: 'Kota Jakarta Pusat', rotation: '0', fcm_token: null },
        async () => {
          const { passengers } = await w.control('GET', '/__sandbox/world');
          const p = passengers.find((x: { phone: string }) => x.phone === '628123456789');
          return [p.latitude, p.longitude, p.geofence];
        }, [-6.1754, 106.8272, 'Kota Jakarta Pusat']],
    ];
    for (const [path, body, effect, expected] of cases) {
      await fault({ path, mode: 'late-done', ms: 200, times: 1 });
      await givingUp(path, body, 50);
      await vi.waitFor(async () => expect(await effect(), path).toEqual(expected), { timeout: 2000 });
    }
    const placed = w.sandbox.world.store.ride(ride.uid)!;
    expect([placed.driver_id, placed.final_rate]).toEqual(['101', '14000']);
  });

  it('late-done unanswered: the work is done at once and no answer comes while the client waits', async () => {
    await fault({ path: `${P}saveOrder`, mode: 'late-done', unanswered: true, times: 1 });
    let answered = false;
    const gaveUp = new AbortController();
    const sent = fetch(`${w.sandbox.url}${P}saveOrder`, {
      method: 'POST', headers: { Authorization: AUTH, 'Content-Type': JSON_TYPE }, body: JSON.stringify(bookingBody()), signal: gaveUp.signal,
    }).then(() => (answered = true));
    await vi.waitFor(() => expect(rides()).toHaveLength(1), { timeout: 2000 });
    await sleep(300);
    expect(answered).toBe(false);
    gaveUp.abort();
    await expect(sent).rejects.toThrow(/abort/i);
    // the held connection is let go: the sandbox answers the next one as usual
    expect((await w.post(`${P}saveOrder`, bookingBody())).json.data.uid).toBe('RD000002');
  });

  it('gateway-done: the gateway\'s HTML page under its 5xx, yet the ride is stored; with ms the backend stores it after the page', async () => {
    await fault({ path: `${P}saveOrder`, mode: 'gateway-done', status: 504, times: 1 });
    const r = await w.post(`${P}saveOrder`, bookingBody({ source_name: 'Sebelum' }));
    expect([r.status, r.json, r.text]).toEqual([504, undefined, expect.stringContaining('<h1>504 Gateway Timeout</h1>')]);
    expect(rides().map((x) => x.source_name)).toEqual(['Sebelum']);

    await fault({ path: `${P}saveOrder`, mode: 'gateway-done', ms: 300, times: 1 });
    const later = await w.post(`${P}saveOrder`, bookingBody({ source_name: 'Sesudah' }));
    expect(later.status).toBe(502);
    expect(later.contentType).toMatch(/^text\/html/);
    expect(rides()).toHaveLength(1);
    await vi.waitFor(() => expect(rides().map((x) => x.source_name)).toEqual(['Sebelum', 'Sesudah']), { timeout: 2000 });
  });
});

describe('steering rides', () => {
  it('creates a test ride, adds bids from the nearest drivers of its service only, and refuses when all have bid', async () => {
    const ride = await w.control('POST', '/__sandbox/rides', { final_rate: '20000.00', service_id: '2' });
    expect(ride).toMatchObject({ passenger_uid: 'p-0001', status: 'active', final_rate: '20000.00' });
    const first = await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, {});
    // the default pickup is Bundaran HI; of the car drivers Rina (Cikini) lives closest
    expect(first).toMatchObject({ driver_id: '106', offer_rate: '20000.00' });
    for (let i = 1; i < 4; i++) await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { push: false });
    await expect(w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, {})).rejects.toThrow(/409.*every Mobil driver has already bid on RD000001/);
    // a driver named by the test bids whatever they drive
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '102', push: false });
    const [listed] = await w.control('GET', '/__sandbox/rides');
    expect(listed.bids.map((b: { driver_id: string }) => b.driver_id)).toEqual(['106', '101', '103', '108', '102']);

    const nobody = await w.control('POST', '/__sandbox/rides', { service_id: '9' });
    await expect(w.control('POST', `/__sandbox/rides/${nobody.uid}/bids`, {})).rejects.toThrow(/409.*no driver drives service type \W+9\W+ of RD000002/);
  });

  it('moves a ride to a status with a push to the passenger, giving a placed ride its first bidder', async () => {
    const ride = await w.control('POST', '/__sandbox/rides', {});
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '108', offer_rate: '21000', push: false });
    const placed = await w.control('POST', `/__sandbox/rides/${ride.uid}/status`, { status: 'placed' });
    expect(placed).toMatchObject({ status: 'placed', driver_id: '108', final_rate: '21000' });
    const [push] = await w.control('GET', '/__sandbox/push');
    expect(push.token).toBe('sandbox-device-token-0001');
    expect(push.message).toMatchObject({ data: { type: 'status', order_uid: ride.uid, status: 'placed' } });
    expect(push.message.notification.body).toContain('Eko Saputra');
    await expect(w.control('POST', '/__sandbox/rides/RD999999/status', { status: 'progress' })).rejects.toThrow(/404/);
  });

  it('reset takes rides, SMS, pushes, device and faults back to the seed', async () => {
    await w.control('POST', '/__sandbox/rides', {});
    await w.post('/sendcode', { code: '123456', phone: '628123456789' });
    await w.control('POST', '/__sandbox/push', { token: 't', title: 'a', body: 'b' });
    await w.control('POST', '/__sandbox/device', { permission: 'deniedForever' });
    await w.control('POST', '/__sandbox/faults', { path: '/sendcode', mode: 'drop' });
    await w.post(`${P}register_passenger`, { uid: 'g-n', name: 'N', email: 'n@example.com', photo: 'notfound.png', fcm_token: 't', phone: '6281' });
    await w.control('POST', '/__sandbox/reset', {});
    expect(await w.control('GET', '/__sandbox/rides')).toEqual([]);
    expect(await w.control('GET', '/__sandbox/sms')).toEqual([]);
    expect(await w.control('GET', '/__sandbox/push')).toEqual([]);
    expect(await w.control('GET', '/__sandbox/faults')).toEqual([]);
    expect((await w.control('GET', '/__sandbox/device')).permission).toBe('prompt');
    expect((await w.post(`${P}find_by_phone`, { phone: '6281' })).json.code).toBe(404);
    expect((await w.post(`${P}saveOrder`, bookingBody())).json.data.uid).toBe('RD000001');
  });
});

describe('driver simulator', () => {
  const fast = { enabled: true, firstBidMs: 10, bidIntervalMs: 10, arriveMs: 60, approachStepMs: 20, progressMs: 40, completeMs: 40 };
  const pushesFor = async (uid: string) =>
    (await w.control('GET', '/__sandbox/push')).filter((p: { message: { data: { order_uid?: string } } }) => p.message.data.order_uid === uid);
  const bidsOf = async (uid: string) => (await w.post(`${P}getOfferDriver`, { passenger_uid: 'p-0001', order_uid: uid })).json.data;
  const position = async (id: string) => (await w.post(`${P}getConfigDriver`, { id_driver: id })).json;

  it('is off until switched on: a new ride gets no bids', async () => {
    expect((await w.control('GET', '/__sandbox/simulator')).enabled).toBe(false);
    const ride = (await w.post(`${P}saveOrder`, bookingBody())).json.data;
    await new Promise((r) => setTimeout(r, 100));
    expect(await bidsOf(ride.uid)).toEqual([]);
  });

  it('bids two to four times on a new ride with drivers of its type, each with a push to the token the passenger registered last', async () => {
    await w.control('POST', '/__sandbox/simulator', fast);
    await w.post(`${P}update_token`, { phone: '628123456789', fcm_token: 'tok-latest' });
    const ride = (await w.post(`${P}saveOrder`, bookingBody({ service_id: '1' }))).json.data;
    await vi.waitFor(async () => expect((await bidsOf(ride.uid)).length).toBeGreaterThanOrEqual(2), { timeout: 2000 });
    await new Promise((r) => setTimeout(r, 100));
    const bids = await bidsOf(ride.uid);
    expect(bids.length).toBeLessThanOrEqual(4);
    // a Motor ride: only motorbikes answer it
    const { drivers } = await w.control('GET', '/__sandbox/world');
    for (const b of bids) expect(drivers.find((d: { id: number }) => String(d.id) === b.driver_id).job, b.driver_id).toBe(1);
    const pushes = await pushesFor(ride.uid);
    expect(pushes).toHaveLength(bids.length);
    for (const p of pushes) {
      expect(p.token).toBe('tok-latest');
      expect(p.message.notification.title).toBeTruthy();
      expect(p.message.notification.body).toBeTruthy();
    }
    for (const b of bids) expect(Number(b.offer_rate) % 500).toBe(0);
  });

  it('takes an accepted ride to the pickup, then through progress to completed, with a push at each step', async () => {
    await w.control('POST', '/__sandbox/simulator', { ...fast, firstBidMs: 100000 });
    const ride = (await w.post(`${P}saveOrder`, bookingBody())).json.data;
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '101', offer_rate: '14000', push: false });
    await w.post(`${P}placedRide`, { uid: ride.uid, status: 'placed', driver_id: '101', offer_rate: '14000' });
    await vi.waitFor(
      async () => {
        const done = (await w.post(`${P}getCompleteRides`, { uid: 'p-0001', status: 'completed', isDriver: false })).json.data;
        expect(done.map((r: { uid: string }) => r.uid)).toEqual([ride.uid]);
      },
      { timeout: 2000 },
    );
    const steps = (await pushesFor(ride.uid)).map((p: { message: { data: { type: string; status?: string } } }) => p.message.data.status ?? p.message.data.type);
    expect(steps).toEqual(['placed', 'arrived', 'progress', 'completed']);
    expect(await position('101')).toMatchObject({ lat: ride.source_lat, lng: ride.source_lng });
  });

  it('leaves a ride moved on by hand where it is: the driver stops, no further step comes', async () => {
    await w.control('POST', '/__sandbox/simulator', { ...fast, firstBidMs: 100000, arriveMs: 100000 });
    const ride = (await w.post(`${P}saveOrder`, bookingBody())).json.data;
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '101', offer_rate: '14000', push: false });
    const away = (p: { lat: string; lng: string }) => Math.hypot(Number(p.lat) - Number(ride.source_lat), Number(p.lng) - Number(ride.source_lng));
    const start = away(await position('101'));
    await w.post(`${P}placedRide`, { uid: ride.uid, status: 'placed', driver_id: '101', offer_rate: '14000' });
    await vi.waitFor(async () => expect(away(await position('101'))).toBeLessThan(start), { timeout: 2000 });
    await w.control('POST', `/__sandbox/rides/${ride.uid}/status`, { status: 'progress', push: false });
    const held = await position('101');
    await new Promise((r) => setTimeout(r, 150));
    expect(await position('101')).toEqual(held);
    expect(away(held)).toBeGreaterThan(0);
    expect(w.sandbox.world.store.ride(ride.uid)!.status).toBe('progress');
  });

  it.each([[`${P}cancelRide`], ['/cancelRide']])('stops bidding on a ride cancelled through %s', async (path) => {
    await w.control('POST', '/__sandbox/simulator', { ...fast, firstBidMs: 150 });
    const ride = (await w.post(`${P}saveOrder`, bookingBody())).json.data;
    await w.post(path, { uid: ride.uid, status: 'cancel' });
    await new Promise((r) => setTimeout(r, 300));
    expect(await bidsOf(ride.uid)).toEqual([]);
    const cancelled = (await w.post(`${P}getCancelRides`, { uid: 'p-0001', status: 'cancel', isDriver: false })).json.data;
    expect(cancelled.map((r: { uid: string }) => r.uid)).toEqual([ride.uid]);
  });

  it('answers every setting it takes, takes each one back as it was set, and is back to its start settings after a reset', async () => {
    const start = await w.control('GET', '/__sandbox/simulator');
    expect(Object.keys(start).sort()).toEqual(
      ['approachStepMs', 'arriveMs', 'bidIntervalMs', 'completeMs', 'enabled', 'firstBidMs', 'maxBids', 'minBids', 'progressMs'],
    );
    const every = { enabled: true, firstBidMs: 11, bidIntervalMs: 12, minBids: 1, maxBids: 3, arriveMs: 2147483647, progressMs: 0, completeMs: 15.5, approachStepMs: 0 };
    expect(await w.control('POST', '/__sandbox/simulator', every)).toEqual(every);
    expect(await w.control('GET', '/__sandbox/simulator')).toEqual(every);
    expect(await w.control('POST', '/__sandbox/simulator', { arriveMs: 5 })).toEqual({ ...every, arriveMs: 5 });
    await w.control('POST', '/__sandbox/reset', {});
    expect(await w.control('GET', '/__sandbox/simulator')).toEqual(start);
  });

  it.each([
    ['speed', 2, /unknown simulator setting "speed"/],
    ['constructor', 2, /unknown/],
    ['toString', 2, /unknown/],
    ['hasOwnProperty', 2, /unknown/],
    ['__proto__', 2, /unknown/],
    ['enabled', 'yes', /"enabled" must be a boolean/],
    ['arriveMs', -1, /"arriveMs" must be a number of milliseconds from 0 to 2147483647, got -1/],
    ['arriveMs', '', /"arriveMs" must be a number of milliseconds/],
    ['approachStepMs', null, /"approachStepMs" must be a number of milliseconds/],
    // a longer wait would make the timer fire at once
    ['progressMs', 2147483648, /"progressMs" must be a number of milliseconds/],
    ['minBids', 1.5, /"minBids" must be a whole number/],
    ['maxBids', -1, /"maxBids" must be a whole number/],
    ['minBids', 5, /minBids must not exceed maxBids/],
  ])('refuses %s = %j with a clear message and changes nothing', async (name, value, message) => {
    const before = await w.control('GET', '/__sandbox/simulator');
    const body = `{"firstBidMs": 7, ${JSON.stringify(name)}: ${JSON.stringify(value)}}`;
    const r = await fetch(`${w.sandbox.url}/__sandbox/simulator`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(message);
    expect(await w.control('GET', '/__sandbox/simulator')).toEqual(before);
  });
});
