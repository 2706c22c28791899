import { waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  calculateRoute,
  cancelRide,
  cancelRideFromDetails,
  findByPhone,
  findDriverById,
  findFeatureRides,
  getCancelRides,
  getCompleteRides,
  getConfigDriver,
  getOfferDriverForDetails,
  getOfferDriverList,
  getRides,
  placedRide,
  sendRegistration,
  saveOrder,
  sendCode,
  updateLocation,
  updateToken,
} from './endpoints';
import { ApiError, SERVER_FAILED, UNREADABLE_ANSWER } from './http';
import { LosslessNumber } from './json';
import { captureLogs, fakeNetwork, freshDevice } from '../testing';

const net = fakeNetwork();
const BASE = 'https://backend.test/';
const BASIC = `Basic ${btoa('unit-user:unit-pass')}`;
const JSON_TYPE = 'application/json; charset=UTF-8';
const ROUTE_URL = 'https://routing.test/routing/1/calculateRoute/-6.2,106.0:-6.3,106.8/json';

beforeEach(async () => {
  await freshDevice({}, {}, { openStore: false });
});

const SAVE_ORDER_BODY = {
  uid: '0',
  accepted_driver_id: '0',
  distance: '0.80',
  distance_type: 'km',
  final_rate: '760.00',
  offer_rate: '',
  otp: '123456',
  payment_status: 'pending',
  payment_type: 'Cash',
  geohash: '0',
  geopoint: '0',
  service_id: '1',
  source_name: 'Jalan Thamrin',
  source_lat: '-6.2',
  source_lng: '106.8',
  status: 'active',
  tax_list: '0',
  passenger_uid: 'p-1',
  driver_id: '-',
  destination_name: 'Monas',
  destination_lat: '-6.1754',
  destination_lng: '106.8272',
  admin_commission: '0',
  some_one_else: '-',
  geofence: 'Kota Jakarta Pusat',
  created_date: '2026-12-19 21:40:00.123',
  updated_date: '2026-12-19 21:40:00.124',
};

describe('what each endpoint sends', () => {
  const ok = { status: 'success', data: [] };
  it.each([
    ['find_by_phone', () => findByPhone('628123456789'), 'api/passenger/find_by_phone', '{"phone":"628123456789"}'],
    ['find_by_phone without a stored phone', () => findByPhone(null), 'api/passenger/find_by_phone', '{"phone":null}'],
    ['update_token', () => updateToken('628123', 'tok-1'), 'api/passenger/update_token', '{"phone":"628123","fcm_token":"tok-1"}'],
    [
      'update_token passes a numeric phone on as it came',
      () => updateToken(new LosslessNumber('628123'), 'tok-1'),
      'api/passenger/update_token',
      '{"phone":628123,"fcm_token":"tok-1"}',
    ],
    [
      'register_passenger',
      () => sendRegistration({ uid: 'g-1', name: null, email: 'a@b.id', fcmToken: 'tok-1', phone: '62812' }),
      'api/passenger/register_passenger',
      '{"uid":"g-1","name":null,"email":"a@b.id","photo":"notfound.png","fcm_token":"tok-1","phone":"62812"}',
    ],
    [
      'update_location',
      () =>
        updateLocation({ phone: null, latitude: -6.2, longitude: 106.8, geohash: 'qqguwr36k', geofence: '', fcmToken: null }),
      'api/passenger/update_location',
      '{"phone":null,"latitude":-6.2,"longitude":106.8,"geohash":"qqguwr36k","geopoint":"0","geofence":"","rotation":"0","fcm_token":null}',
    ],
    ['saveOrder', () => saveOrder(SAVE_ORDER_BODY), 'api/passenger/saveOrder', JSON.stringify(SAVE_ORDER_BODY)],
    [
      'getOfferDriver (card)',
      () => getOfferDriverList('p-1', 'r-1'),
      'api/passenger/getOfferDriver',
      '{"passenger_uid":"p-1","order_uid":"r-1"}',
    ],
    [
      'getOfferDriver (details)',
      () => getOfferDriverForDetails(null, 'r-1'),
      'api/passenger/getOfferDriver',
      '{"passenger_uid":null,"order_uid":"r-1"}',
    ],
    ['cancelRide (card)', () => cancelRide('r-1'), 'api/passenger/cancelRide', '{"uid":"r-1","status":"cancel"}'],
    ['cancelRide (details, at the root)', () => cancelRideFromDetails('r-1'), 'cancelRide', '{"uid":"r-1","status":"cancel"}'],
    [
      'placedRide',
      () => placedRide('r-1', 'd-2', '700'),
      'api/passenger/placedRide',
      '{"uid":"r-1","status":"placed","driver_id":"d-2","offer_rate":"700"}',
    ],
    ['getRides', () => getRides('p-1'), 'api/passenger/getRides', '{"uid":"p-1","status":"active","isDriver":false}'],
    [
      'getCompleteRides',
      () => getCompleteRides(null),
      'api/passenger/getCompleteRides',
      '{"uid":null,"status":"completed","isDriver":false}',
    ],
    ['getCancelRides', () => getCancelRides('p-1'), 'api/passenger/getCancelRides', '{"uid":"p-1","status":"cancel","isDriver":false}'],
    ['getConfigDriver', () => getConfigDriver('d-2'), 'api/passenger/getConfigDriver', '{"id_driver":"d-2"}'],
  ])('%s: a JSON POST with the Basic value, keys in order', async (_, call, path, body) => {
    net.answer(BASE + path, ok);
    await call();
    const sent = net.last();
    expect(sent.method).toBe('POST');
    expect(sent.url.href).toBe(BASE + path);
    expect(sent.body).toBe(body);
    expect(sent.headers.get('authorization')).toBe(BASIC);
    expect(sent.headers.get('content-type')).toBe(JSON_TYPE);
  });

  it.each([
    ['findFeatureRides', () => findFeatureRides(), 'api/passenger/findFeatureRides', ok],
    ['find_driver_by_id', () => findDriverById('d-7'), 'api/passenger/find_driver_by_id/d-7', { data: {} }],
  ])('%s: a GET with the same headers and no body', async (_, call, path, answer) => {
    net.answer(BASE + path, answer);
    await call();
    const sent = net.last();
    expect([sent.method, sent.url.href, sent.body]).toEqual(['GET', BASE + path, '']);
    expect(sent.headers.get('authorization')).toBe(BASIC);
    expect(sent.headers.get('content-type')).toBe(JSON_TYPE);
  });

  it('the driver id is one path segment, whatever it holds', async () => {
    net.answer(`${BASE}api/passenger/find_driver_by_id/a%2Fb%3Fc`, { data: {} });
    await findDriverById('a/b?c');
    expect(net.last().url.pathname).toBe('/api/passenger/find_driver_by_id/a%2Fb%3Fc');
  });

  it('the SMS code goes to the SMS service with the Basic value; its answer is not read', async () => {
    net.answer('https://sms.test/sendcode', { queued: true });
    await sendCode('482913', '628123');
    const sent = net.last();
    expect([sent.method, sent.url.href, sent.body]).toEqual([
      'POST',
      'https://sms.test/sendcode',
      '{"code":"482913","phone":"628123"}',
    ]);
    expect(sent.headers.get('authorization')).toBe(BASIC);
    expect(sent.headers.get('content-type')).toBe(JSON_TYPE);
  });

  it.each([['text', 'queued'], ['a JSON list', '[]'], ['a JSON text', '"ok"']])(
    'an SMS answer that is %s is not the service\'s: the code was not sent',
    async (_, text) => {
      net.answer('https://sms.test/sendcode', () => HttpResponse.text(text));
      await expect(sendCode('482913', '628123')).rejects.toMatchObject({ kind: 'unreadable' });
    },
  );

  it('the routing GET carries the points pickup first, the query in order, and no header of ours', async () => {
    net.answer(ROUTE_URL, { routes: [{ summary: { lengthInMeters: 800, travelTimeInSeconds: 90 } }] });
    const route = await calculateRoute({ latitude: -6.2, longitude: 106 }, { latitude: -6.3, longitude: 106.8 });
    const sent = net.last();
    expect(sent.url.href).toBe(`${ROUTE_URL}?key=unit-routing-key&routeType=shortest&travelMode=car`);
    expect(sent.headers.has('authorization')).toBe(false);
    expect(sent.headers.has('content-type')).toBe(false);
    expect(route).toMatchObject({ lengthInMeters: 800, travelTimeInSeconds: 90 });
  });
});

describe('what the endpoints read', () => {
  const ride = (uid: string) => ({ uid, status: 'active', final_rate: 150 });

  it.each([
    ['getRides', () => getRides('p-1'), 'api/passenger/getRides'],
    ['getCompleteRides', () => getCompleteRides('p-1'), 'api/passenger/getCompleteRides'],
    ['getCancelRides', () => getCancelRides('p-1'), 'api/passenger/getCancelRides'],
    ['getOfferDriverList', () => getOfferDriverList('p-1', 'r-1'), 'api/passenger/getOfferDriver'],
  ])('%s: records only on "success", in order; any other status is no records; a missing list fails', async (_, call, path) => {
    net.answer(BASE + path, { status: 'success', data: [ride('b'), ride('a')] });
    expect(await call()).toHaveLength(2);
    net.answer(BASE + path, () => HttpResponse.json({ status: 'failed', data: 'not a list' }, { status: 400 }));
    await expect(call()).resolves.toHaveLength(0);
    net.answer(BASE + path, () => HttpResponse.json({ status: 'failed' }, { status: 500 }));
    await expect(call()).rejects.toThrow(SERVER_FAILED);
    net.answer(BASE + path, { status: 'success' });
    await expect(call()).rejects.toBeInstanceOf(ApiError);
    net.answer(BASE + path, { status: 'success', data: { uid: 'x' } });
    await expect(call()).rejects.toBeInstanceOf(ApiError);
    net.answer(BASE + path, () => HttpResponse.text('<html>oops</html>'));
    await expect(call()).rejects.toThrow('Jawaban server tidak dapat dibaca');
  });

  it('rides come back as records in the order of "data"', async () => {
    net.answer(`${BASE}api/passenger/getRides`, { status: 'success', data: [ride('b'), ride('a')] });
    const rides = await getRides('p-1');
    expect(rides.map((r) => [r.uid, r.finalRate, r.someOneElse])).toEqual([
      ['b', '150', 'null'],
      ['a', '150', 'null'],
    ]);
  });

  it('the details read "data" whatever the status, and fail without it', async () => {
    const path = `${BASE}api/passenger/getOfferDriver`;
    net.answer(path, { status: 'failed', data: [{ offer_rate: '700', driver_id: 'd-1' }] });
    expect((await getOfferDriverForDetails('p-1', 'r-1')).map((o) => o.offerRate)).toEqual(['700']);
    net.answer(path, { status: 'success' });
    await expect(getOfferDriverForDetails('p-1', 'r-1')).rejects.toBeInstanceOf(ApiError);
  });

  it('service types: a list on success, undefined otherwise', async () => {
    const path = `${BASE}api/passenger/findFeatureRides`;
    net.answer(path, { status: 'success', data: [{ id_fitur: 2, fitur: 'Motor', biaya: 350 }, { id_fitur: 1 }] });
    expect((await findFeatureRides())?.map((f) => [f.idFitur, f.biaya])).toEqual([
      ['2', '350'],
      ['1', 'null'],
    ]);
    net.answer(path, { status: 'error', data: [{ id_fitur: 3 }] });
    await expect(findFeatureRides()).resolves.toBeUndefined();
  });

  it('a driver needs a "data" object', async () => {
    const path = `${BASE}api/passenger/find_driver_by_id/d-1`;
    net.answer(path, { status: 'whatever', data: { nama_driver: 'Budi', foto: 'budi.png', rating: 4.5 } });
    expect(await findDriverById('d-1')).toMatchObject({ namaDriver: 'Budi', foto: 'budi.png', rating: '4.5' });
    for (const answer of [{ data: null }, {}, { data: ['x'] }]) {
      net.answer(path, answer);
      await expect(findDriverById('d-1')).rejects.toBeInstanceOf(ApiError);
    }
  });

  it('the route needs a summary with numbers', async () => {
    net.answer(ROUTE_URL, { routes: [] });
    const from = { latitude: -6.2, longitude: 106 };
    const to = { latitude: -6.3, longitude: 106.8 };
    await expect(calculateRoute(from, to)).rejects.toBeInstanceOf(ApiError);
    net.answer(ROUTE_URL, { routes: [{ summary: { lengthInMeters: 'far' } }] });
    await expect(calculateRoute(from, to)).rejects.toBeInstanceOf(ApiError);
  });

  it('answers that are not read count as done, but no answer or a server failure fails', async () => {
    net.answer(`${BASE}api/passenger/update_token`, () => HttpResponse.text('<html>400</html>', { status: 400 }));
    await expect(updateToken('62', 't')).resolves.toBeUndefined();
    net.answer(`${BASE}api/passenger/update_token`, () => HttpResponse.text('<html>500</html>', { status: 500 }));
    await expect(updateToken('62', 't')).rejects.toThrow(SERVER_FAILED);
    net.answer('https://sms.test/sendcode', () => HttpResponse.error());
    await expect(sendCode('111111', '62')).rejects.toThrow('Tidak dapat terhubung ke server');
  });
});

describe('logs', () => {
  it('the active rides list writes its body as it came, once the list is handed over; a body that is not JSON too', async () => {
    const lines = captureLogs();
    const body = '{"status":"success","data":[ ]}';
    net.answer(`${BASE}api/passenger/getRides`, () => HttpResponse.text(body));
    await expect(getRides('p-1')).resolves.toHaveLength(0);
    // not yet: the cards are drawn before the long line is written
    expect(lines).toEqual(['passenger uid : p-1']);
    await waitFor(() => expect(lines).toEqual(['passenger uid : p-1', body]));
    net.answer(`${BASE}api/passenger/getRides`, () => HttpResponse.text('<html>gateway</html>'));
    await expect(getRides('p-1')).rejects.toThrow(UNREADABLE_ANSWER);
    await waitFor(() => expect(lines.slice(2)).toEqual(['passenger uid : p-1', '<html>gateway</html>']));
  });

  it('carry the fixed lines but never the sign-in code, push tokens or credentials', async () => {
    const lines = captureLogs();
    const envelope = { status: 'success', data: { uid: 'p-1', fcm_token: 'tok-SECRET-1' } };
    for (const path of ['find_by_phone', 'update_token', 'register_passenger', 'update_location']) {
      net.answer(`${BASE}api/passenger/${path}`, { ...envelope, fcm_token: 'tok-SECRET-2' });
    }
    net.answer('https://sms.test/sendcode', { ok: true });
    await sendCode('907531', '628');
    await updateToken('628', 'tok-SECRET-3');
    await sendRegistration({ uid: 'g', name: 'A', email: 'a@b', fcmToken: 'tok-SECRET-4', phone: '628' });
    await updateLocation({ phone: '628', latitude: 1, longitude: 2, geohash: 'x', geofence: '', fcmToken: 'tok-SECRET-5' });
    const all = lines.join('\n');
    for (const secret of ['907531', 'tok-SECRET', btoa('unit-user:unit-pass'), 'unit-pass']) {
      expect(all).not.toContain(secret);
    }
  });
});
