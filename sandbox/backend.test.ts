// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AUTH, bookingBody, JSON_TYPE, startTestWorld, type TestWorld } from './testing';

/**
 * One running world serves the whole file, so the tests share its state and depend on the reset
 * below.
 */
let w: TestWorld;
beforeAll(async () => {
  w = await startTestWorld();
});
afterAll(() => w.close());
// Runs before each test, and each it.each row counts as its own test. Expectations such as an
// empty ride list or exactly one ride rest on this reset.
beforeEach(() => w.control('POST', '/__sandbox/reset', {}));

const P = '/api/passenger/';
/**
 * Returns only the data part of the answer, without checking its status, so a refused booking
 * shows up later as a missing uid or ride.
 */
const book = async (overrides: Record<string, string> = {}) => (await w.post(`${P}saveOrder`, bookingBody(overrides))).json.data;

describe('Basic credentials and content type', () => {
  const wrong = `Basic ${Buffer.from('ravuko-sandbox:nope').toString('base64')}`;
  // every backend path of the catalogue and the SMS service: none may answer without the credentials
  it.each([
    ...[
      'find_by_phone', 'update_token', 'register_passenger', 'update_location', 'saveOrder', 'getOfferDriver', 'cancelRide',
      'placedRide', 'getRides', 'getCompleteRides', 'getCancelRides', 'getConfigDriver',
    ].map((name) => ['POST', `${P}${name}`]),
    ['POST', '/cancelRide'],
    ['POST', '/sendcode'],
    ['GET', `${P}findFeatureRides`],
    ['GET', `${P}find_driver_by_id/101`],
  ])('%s %s refuses a wrong or missing Basic value with 401 and an error envelope', async (method, path) => {
    // Both variants declare JSON, so the content type cannot be the reason for the refusal. The
    // first carries a well-formed but wrong value, the second no Authorization header.
    const variants: Record<string, string>[] = [{ Authorization: wrong, 'Content-Type': JSON_TYPE }, { 'Content-Type': JSON_TYPE }];
    for (const headers of variants) {
      // This body does not fit most of the listed routes. Getting 401 rather than 400 shows that
      // credentials are checked before the body is read.
      const r = method === 'GET' ? await w.get(path, headers) : await w.post(path, { phone: '628123456789' }, headers);
      expect(r.status).toBe(401);
      expect(r.json.status).not.toBe('success');
      expect(r.json.data).toBeUndefined();
    }
  });

  it('refuses a POST whose body is not declared as JSON', async () => {
    // Body and credentials are the same as in a working lookup, which leaves the content type as
    // the one reason to refuse.
    const r = await w.post(`${P}find_by_phone`, { phone: '628123456789' }, { Authorization: AUTH, 'Content-Type': 'text/plain' });
    expect(r.status).toBe(415);
    expect(r.json.status).toBe('error');
  });

  it('answers the preflight that the Authorization header causes, for any loopback origin only', async () => {
    // Calls fetch directly with hand-written preflight headers. A browser would forbid a script to
    // set Origin, but the node environment chosen at the top allows it. No Authorization is sent,
    // because a real preflight carries none.
    const preflight = (origin: string) =>
      fetch(`${w.sandbox.url}${P}getRides`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    // The answer must echo the exact origin, port included; the second origin below, with another
    // host name and port, rules out a fixed value.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await preflight('http://localhost:4000')).headers.get('access-control-allow-origin')).toBe('http://localhost:4000');
    // Without this header a browser withholds the response from the page, so its absence is what
    // counts here, not the HTTP status.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('strict bodies', () => {
  // Each row is a path, a body and the message expected. String bodies test the raw text itself;
  // the object bodies each break a single rule, so the message can be tied to one cause. A new key
  // on a route has to be added to its rows too, or they fail with a missing key instead.
  it.each([
    [`${P}find_by_phone`, 'phone=628', /not JSON/],
    [`${P}find_by_phone`, '', /empty/],
    [`${P}find_by_phone`, '[]', /JSON object/],
    [`${P}find_by_phone`, { phone: 628123456789 }, /"phone" must be string\|null, got number/],
    [`${P}find_by_phone`, {}, /missing key "phone"/],
    [`${P}update_location`, { phone: '628123456789', latitude: '-6.2', longitude: 106.8, geohash: 'qqguwr36k', geopoint: '0', geofence: '', rotation: '0', fcm_token: null }, /"latitude" must be number, got string/],
    [`${P}getRides`, { uid: 'p-0001', status: 'active', isDriver: 'false' }, /"isDriver" must be boolean/],
    [`${P}getRides`, { uid: 'p-0001', status: 'completed', isDriver: false }, /"status" must be "active"/],
    [`${P}saveOrder`, { ...bookingBody(), id: '1' }, /unexpected key "id"/],
    [`${P}saveOrder`, (({ geofence: _g, ...rest }) => rest)(bookingBody()), /missing key "geofence"/],
    [`${P}saveOrder`, { ...bookingBody(), source_lat: -6.1754 }, /"source_lat" must be string/],
    [`${P}placedRide`, { uid: 'RD000001', status: 'placed', driver_id: 101, offer_rate: '1000' }, /"driver_id" must be string/],
    [`${P}cancelRide`, { uid: 'RD000001', status: 'canceled' }, /"status" must be "cancel"/],
    ['/sendcode', { code: 123456, phone: '628123456789' }, /"code" must be string/],
    ['/sendcode', { code: '12345', phone: '628123456789' }, /six digits/],
  ])('%s refuses %j with an error envelope and logs it', async (path, body, message) => {
    const r = await w.post(path, body);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ status: 'error', code: 400 });
    expect(r.json.message).toMatch(message);
    // The path is encoded because it travels inside a query string. The last entry is the request
    // just made, as earlier ones may share the path.
    const logged = await w.control('GET', `/__sandbox/requests?path=${encodeURIComponent(path)}`);
    // The log must hold the body as it was sent, even when it was refused or is not valid JSON.
    expect(logged.at(-1).body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });

  // Names the language's objects already carry are keys like any other: an extra one is unexpected, and a
  // route's own key is not "present" because an object inherits something of that name.
  const BUILT_IN = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];
  it.each(BUILT_IN)('refuses the extra key "%s" as unexpected, on a small body and on a booking', async (name) => {
    // Written as JSON text so the name arrives as a real key. In an object literal, a plain
    // __proto__ key would set the prototype and JSON.stringify would leave it out.
    const phone = await w.post(`${P}find_by_phone`, `{"phone":"628123456789","${name}":"x"}`);
    expect(phone.status).toBe(400);
    expect(phone.json.message).toBe(`unexpected key "${name}"`);
    // Swaps the closing brace for the extra key, so {"a":"b"} becomes {"a":"b","toString":{}}. The
    // pattern is anchored at the end, so braces inside values are left alone.
    const booking = await w.post(`${P}saveOrder`, JSON.stringify(bookingBody()).replace(/}$/, `,"${name}":{}}`));
    expect(booking.status).toBe(400);
    expect(booking.json.message).toBe(`unexpected key "${name}"`);
    // A refused booking must leave nothing behind: the body is checked before any ride is created.
    expect(await w.control('GET', '/__sandbox/rides')).toEqual([]);
  });

  it('takes a built-in name as an ordinary text value, and a status of that name as an unknown status', async () => {
    const ride = await book({ some_one_else: '__proto__', source_name: 'constructor' });
    expect(ride).toMatchObject({ some_one_else: '__proto__', source_name: 'constructor' });
    // A lookup that reached inherited members would find something under this name; the right
    // answer is the same 404 as for any unknown phone.
    expect((await w.post(`${P}find_by_phone`, { phone: 'toString' })).json.code).toBe(404);
    // The control route takes a status the app does not know and stores it as plain text, so names
    // from the object prototype must come back unchanged.
    for (const status of ['constructor', 'toString', '__proto__']) {
      const moved = await w.control('POST', `/__sandbox/rides/${ride.uid}/status`, { status, push: false });
      expect(moved.status).toBe(status);
    }
  });
});

describe('passenger lookup, registration, token and location', () => {
  it('finds the known passenger with every Passenger key, the photo as an http URL', async () => {
    const r = await w.post(`${P}find_by_phone`, { phone: '628123456789' });
    expect(r.json.status).toBe('success');
    // Comparing the key list with toEqual fixes the order as well as the names, so moving a key in
    // passengerJson breaks this test.
    expect(Object.keys(r.json.data)).toEqual(['uid', 'name', 'email', 'fcm_token', 'phone', 'photo', 'country_code']);
    expect(r.json.data).toMatchObject({ uid: 'p-0001', name: 'Sari Wulandari', email: 'sari.wulandari@example.com' });
    expect(r.json.data.photo).toBe(`${w.sandbox.url}/images/penumpang/sari.svg`);
    // Fetched without credentials, as the image routes do not ask for them.
    expect((await fetch(r.json.data.photo)).headers.get('content-type')).toBe('image/svg+xml');
  });

  // Null is a valid type for phone, so it gets the same "not found" answer as an unknown number
  // rather than a 400.
  it.each([['620000000'], [null]])('answers code 404 and no data for phone %j', async (phone) => {
    const r = await w.post(`${P}find_by_phone`, { phone });
    expect(r.json.code).toBe(404);
    // Accepts both a null data key and a missing one.
    expect(r.json.data ?? null).toBeNull();
  });

  it('registers a new passenger who is then found, photo and null name kept as sent', async () => {
    const body = { uid: 'g-new', name: null, email: 'baru@example.com', photo: 'notfound.png', fcm_token: 'tok-new', phone: '6285550001' };
    expect((await w.post(`${P}register_passenger`, body)).json.status).toBe('success');
    const found = (await w.post(`${P}find_by_phone`, { phone: '6285550001' })).json.data;
    // The bare file name must come back as it was sent, although known passengers get their photo
    // as a full URL.
    expect(found).toMatchObject({ uid: 'g-new', name: null, photo: 'notfound.png', fcm_token: 'tok-new' });
  });

  it('refuses to register a phone that belongs to someone else', async () => {
    // The number belongs to p-0001, so a different uid must not take it over. The same uid could
    // register it again.
    const body = { uid: 'g-other', name: 'X', email: 'x@example.com', photo: 'notfound.png', fcm_token: 't', phone: '628123456789' };
    expect((await w.post(`${P}register_passenger`, body)).json.status).not.toBe('success');
  });

  it('stores the token from update_token and from update_location (a null token keeps the old one)', async () => {
    await w.post(`${P}update_token`, { phone: '628123456789', fcm_token: 'tok-A' });
    // Reads the token back through the public lookup, so the test sees what was stored and not
    // merely what the update answered.
    const tokenOf = async () => (await w.post(`${P}find_by_phone`, { phone: '628123456789' })).json.data.fcm_token;
    expect(await tokenOf()).toBe('tok-A');
    const location = { phone: '628123456789', latitude: -6.2, longitude: 106.8, geohash: 'qqguwr36k', geopoint: '0', geofence: 'Kota Jakarta Selatan', rotation: '0' };
    expect((await w.post(`${P}update_location`, { ...location, fcm_token: 'tok-B' })).json.status).toBe('success');
    expect(await tokenOf()).toBe('tok-B');
    // The location is still accepted here; null means "no new token", not "clear the token".
    await w.post(`${P}update_location`, { ...location, fcm_token: null });
    expect(await tokenOf()).toBe('tok-B');
  });

  it('answers 404 for a token or location of an unknown or null phone', async () => {
    expect((await w.post(`${P}update_token`, { phone: null, fcm_token: 't' })).json.code).toBe(404);
    // The coordinates have to be in range, because the range check runs before the phone lookup
    // and would answer 400 instead of 404.
    const location = { phone: '6200', latitude: -6.2, longitude: 106.8, geohash: 'x', geopoint: '0', geofence: '', rotation: '0', fcm_token: null };
    expect((await w.post(`${P}update_location`, location)).json.code).toBe(404);
  });
});

describe('service types, drivers', () => {
  it('lists at least four service types in order with numeric tariffs and icons it serves', async () => {
    const r = await w.get(`${P}findFeatureRides`);
    expect(r.json.status).toBe('success');
    expect(r.json.data.length).toBeGreaterThanOrEqual(4);
    for (const f of r.json.data) {
      // The exact key order is part of the check, so adding or moving a field in the service types
      // means changing this list as well.
      expect(Object.keys(f)).toEqual([
        'id_fitur', 'queue', 'fitur', 'biaya', 'biaya_minimum', 'jarak_minimum', 'maks_distance', 'wallet_minimum',
        'komisi', 'keterangan_biaya', 'driver_job', 'keterangan', 'icon', 'home', 'active',
      ]);
      expect(typeof f.biaya).toBe('number');
      expect(f.biaya_minimum).toBeLessThan(f.biaya);
      // Ties the service types to the artwork: a type whose icon name has no drawing gets a 404
      // here.
      const icon = await fetch(`${w.sandbox.url}/images/fitur/${f.icon}`);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    }
  });

  it('answers a driver with all 39 keys, and 404 without data for an unknown id', async () => {
    const r = await w.get(`${P}find_driver_by_id/101`);
    // Counts the keys, so a field added to or dropped from the driver record fails the test.
    expect(Object.keys(r.json.data)).toHaveLength(39);
    expect(r.json.data).toMatchObject({ id: 101, nama_driver: 'Budi Santoso', foto: 'driver-101.svg' });
    // The record holds a bare file name; the client has to put the image folder in front of it.
    expect((await fetch(`${w.sandbox.url}/images/fotodriver/${r.json.data.foto}`)).status).toBe(200);
    const unknown = await w.get(`${P}find_driver_by_id/999`);
    expect(unknown.json.status).not.toBe('success');
    expect(unknown.json.data ?? null).toBeNull();
  });

  it('answers a driver position as top-level texts', async () => {
    const r = await w.post(`${P}getConfigDriver`, { id_driver: '103' });
    // Both values are expected as strings directly on the answer, not as numbers and not under a
    // data key.
    expect(r.json).toMatchObject({ lat: '-6.2432', lng: '106.8031' });
    expect((await w.post(`${P}getConfigDriver`, { id_driver: '999' })).json.lat).toBeUndefined();
  });

  it('serves the placeholder as a real PNG and 404s unknown pictures', async () => {
    const png = await fetch(`${w.sandbox.url}/images/placeholder.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature show that the body is PNG data, whatever the
    // header claims.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The first name is simply absent. The other three exist on every plain object, so a lookup
    // without an own-key check would find a value and not answer 404.
    for (const path of ['fotodriver/nobody.svg', 'fotodriver/constructor', 'fitur/toString', 'penumpang/__proto__']) {
      // The second argument to expect names the path in the failure message, since one test covers
      // four of them.
      expect((await fetch(`${w.sandbox.url}/images/${path}`)).status, path).toBe(404);
    }
  });
});

describe('rides, offers and their statuses', () => {
  it('saves a booking with a backend uid and returns it under the active list with the 29 ride keys', async () => {
    const saved = await book();
    // The backend gives the ride its own uid, RD and six digits, as in RD000001.
    expect(saved.uid).toMatch(/^RD\d{6}$/);
    expect(saved).toMatchObject({ status: 'active', final_rate: '13050.00', coupon: null });
    const list = (await w.post(`${P}getRides`, { uid: 'p-0001', status: 'active', isDriver: false })).json;
    expect(list.status).toBe('success');
    expect(list.data).toHaveLength(1);
    expect(Object.keys(list.data[0])).toHaveLength(29);
    // The booking must carry a geofence, yet the ride lists leave it out.
    expect(list.data[0]).not.toHaveProperty('geofence');
  });

  it('sorts rides into the three lists by status, newest first, per passenger', async () => {
    const a = await book();
    const b = await book();
    const c = await book();
    // Another passenger's ride, still active, which would appear in the first list if the filter
    // by passenger were missing.
    await book({ passenger_uid: 'someone-else' });
    // Moves b through the control route and c through the app's own cancel route, leaving a
    // active, so each of the three lists should hold exactly one ride.
    await w.control('POST', `/__sandbox/rides/${b.uid}/status`, { status: 'completed', push: false });
    await w.post(`${P}cancelRide`, { uid: c.uid, status: 'cancel' });
    const list = async (path: string, status: string) =>
      (await w.post(`${P}${path}`, { uid: 'p-0001', status, isDriver: false })).json.data.map((r: { uid: string }) => r.uid);
    expect(await list('getRides', 'active')).toEqual([a.uid]);
    expect(await list('getCompleteRides', 'completed')).toEqual([b.uid]);
    expect(await list('getCancelRides', 'cancel')).toEqual([c.uid]);
    // A null uid is accepted and gives an empty list, not an error and not everyone's rides.
    expect((await w.post(`${P}getRides`, { uid: null, status: 'active', isDriver: false })).json.data).toEqual([]);
  });

  it('lists the bids of a ride with the offer keys after the repeated ride keys', async () => {
    const ride = await book();
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '101', offer_rate: '12000', push: false });
    // No rate is given, so the bid falls back to 13050.00, the price a default booking carries.
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '103', push: false });
    const r = (await w.post(`${P}getOfferDriver`, { passenger_uid: 'p-0001', order_uid: ride.uid })).json;
    expect(r.status).toBe('success');
    expect(r.data.map((o: { driver_id: string; offer_rate: string }) => [o.driver_id, o.offer_rate])).toEqual([
      ['101', '12000'],
      ['103', '13050.00'],
    ]);
    expect(r.data[0]).toMatchObject({
      merek: 'Toyota', tipe: 'Avanza', vehicle_number: 'B 1234 KJT', driver_name: 'Budi Santoso',
      driver_photo: 'driver-101.svg', source_lat: '-6.1754', source_lng: '106.8272', uid: ride.uid,
    });
    const keys = Object.keys(r.data[0]);
    // The offer's own ten keys must come last and in this order, after the id and the repeated
    // ride keys.
    expect(keys.slice(-10)).toEqual([
      'offer_rate', 'source_lat', 'source_lng', 'driver_id', 'merek', 'tipe', 'color', 'vehicle_number', 'driver_name', 'driver_photo',
    ]);
    // The ride exists but belongs to p-0001; asking as someone else must not reveal its offers.
    const notMine = (await w.post(`${P}getOfferDriver`, { passenger_uid: 'p-9999', order_uid: ride.uid })).json;
    expect(notMine.status).not.toBe('success');
  });

  it('places a ride with the accepted offer: driver and price of the offer, then refuses a second acceptance', async () => {
    const ride = await book();
    await w.control('POST', `/__sandbox/rides/${ride.uid}/bids`, { driver_id: '106', offer_rate: '15000', push: false });
    const body = { uid: ride.uid, status: 'placed', driver_id: '106', offer_rate: '15000' };
    expect((await w.post(`${P}placedRide`, body)).json.status).toBe('success');
    // A placed ride stays in the active list, which is how the app can show the chosen driver.
    const [placed] = (await w.post(`${P}getRides`, { uid: 'p-0001', status: 'active', isDriver: false })).json.data;
    expect(placed).toMatchObject({ status: 'placed', driver_id: '106', accepted_driver_id: '106', final_rate: '15000' });
    // Sends the same body again. The ride is no longer active, so it is refused even though the
    // offer still matches.
    expect((await w.post(`${P}placedRide`, body)).json.status).not.toBe('success');
  });

  it('refuses to place a ride with a driver who made no offer', async () => {
    const ride = await book();
    // Driver 101 exists and the ride is active, so the missing bid is the reason for the refusal.
    const r = await w.post(`${P}placedRide`, { uid: ride.uid, status: 'placed', driver_id: '101', offer_rate: '1' });
    expect(r.json.status).not.toBe('success');
  });

  it.each([[`${P}cancelRide`], ['/cancelRide']])('%s cancels a ride, but not a finished or unknown one', async (path) => {
    const ride = await book();
    expect((await w.post(path, { uid: ride.uid, status: 'cancel' })).json.status).toBe('success');
    // The first entry is this ride, as the reset left no others.
    expect((await w.control('GET', '/__sandbox/rides'))[0].status).toBe('cancel');
    const done = await book();
    await w.control('POST', `/__sandbox/rides/${done.uid}/status`, { status: 'completed', push: false });
    expect((await w.post(path, { uid: done.uid, status: 'cancel' })).json.status).not.toBe('success');
    // The uid has the right form, so it passes the body check and fails at the lookup.
    expect((await w.post(path, { uid: 'RD999999', status: 'cancel' })).json.code).toBe(404);
  });
});
