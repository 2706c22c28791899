// @vitest-environment node
// The app's own request functions against a live sandbox: the client and its stand-in must agree on every
// path, header and body, or the strict sandbox refuses and the journeys built on them break in the browser.
import { lookupPassenger, profileKeepingUid } from '../src/session';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
  toText,
  updateLocation,
  updateToken,
} from '../src/api';
import { PrefStore } from '../src/app/preferences';
import { freshDevice } from '../src/testing';
import { bookingBody, startTestWorld, type TestWorld } from './testing';

// The credentials and routing key the unit-test build carries (vitest.config.ts); the sandbox is started with them.
const USER = 'unit-user';
const PASSWORD = 'unit-pass';
const ROUTING_KEY = 'unit-routing-key';
const PHONE = '628123456789';

let w: TestWorld;

beforeAll(async () => {
  w = await startTestWorld({ basicUser: USER, basicPassword: PASSWORD, routingKey: ROUTING_KEY });
  const url = w.sandbox.url;
  vi.stubEnv('VITE_BASE_URL', `${url}/`);
  vi.stubEnv('VITE_SMS_URL', url);
  vi.stubEnv('VITE_ROUTING_URL', url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await w.close();
});
beforeEach(async () => {
  await w.control('POST', '/__sandbox/reset', {});
  await freshDevice({ id: 'p-0001', phone: PHONE }, {}, { openStore: false });
});

/** Every request the app sent in this test, as the sandbox logged it. */
const sent = async (): Promise<{ method: string; path: string }[]> => w.control('GET', '/__sandbox/requests');

describe('sign-in', () => {
  it('sends the code to the inbox and finds the known passenger, an unknown phone reading "404"', async () => {
    await sendCode('482913', PHONE);
    expect(await w.control('GET', `/__sandbox/sms?phone=${PHONE}`)).toEqual({ phone: PHONE, code: '482913' });

    const found = (await findByPhone(PHONE)).envelope();
    expect(found['status']).toBe('success');
    expect(toText(found['code'])).not.toBe('404');
    const unknown = (await findByPhone('620000000')).envelope();
    expect(toText(unknown['code'])).toBe('404');
    expect(unknown['data'] ?? null).toBeNull();
  });

  it('registers a new passenger, then registers the token; both are found again', async () => {
    await sendRegistration({ uid: 'g-bayu', name: null, email: 'bayu.pratama@example.com', fcmToken: 'tok-1', phone: '6285550001' });
    await updateToken('6285550001', 'tok-2');
    const found = (await findByPhone('6285550001')).envelope();
    expect(found['data']).toMatchObject({ uid: 'g-bayu', name: null, photo: 'notfound.png', fcm_token: 'tok-2' });
  });

  it('the profile lookup asks with the signed-in phone; the drawer\'s reading keeps the "uid"', async () => {
    const lookup = await lookupPassenger();
    expect(lookup.passenger().name).toBe('Sari Wulandari');
    const drawer = await profileKeepingUid(lookup);
    expect(drawer.uid).toBe('p-0001');
    expect((await PrefStore.getInstance()).getString('uid')).toBe('p-0001');
  });
});

describe('dashboard and booking', () => {
  it('reports the location, loads the service types and measures a route', async () => {
    const report = await updateLocation({
      phone: PHONE, latitude: -6.195, longitude: 106.823, geohash: 'qqguw', geofence: 'Kota Jakarta Pusat', fcmToken: 'tok-3',
    });
    expect(toText((report as Record<string, never>)['status'])).toBe('success');

    const types = (await findFeatureRides())!;
    expect(types.length).toBeGreaterThanOrEqual(4);
    expect(types.every((t) => Number.isFinite(Number(t.biaya)) && Number.isFinite(Number(t.biayaMinimum)))).toBe(true);

    const route = await calculateRoute({ latitude: -6.1754, longitude: 106.8272 }, { latitude: -6.195, longitude: 106.823 });
    expect(route.lengthInMeters).toBeGreaterThan(0);
    expect(route.travelTimeInSeconds).toBeGreaterThan(0);
  });
});

describe('rides and offers', () => {
  it('books, lists, sees the bids, accepts one and reads its driver', async () => {
    const booked = (await saveOrder(bookingBody())) as { status: string; data: { uid: string } };
    expect(booked.status).toBe('success');
    const uid = booked.data.uid;
    expect((await getRides('p-0001')).map((r) => [r.uid, r.status])).toEqual([[uid, 'active']]);

    await w.control('POST', `/__sandbox/rides/${uid}/bids`, { driver_id: '103', offer_rate: '12500', push: false });
    const [bid] = await getOfferDriverList('p-0001', uid);
    expect(bid).toMatchObject({ driverId: '103', offerRate: '12500', driverName: 'Dewi Lestari' });
    expect(await getOfferDriverForDetails('p-0001', uid)).toHaveLength(1);

    const position = await getConfigDriver(bid!.driverId);
    expect(typeof position['lat']).toBe('string');
    expect(Number.isFinite(Number(position['lng']))).toBe(true);

    expect(toText((await placedRide(uid, bid!.driverId, bid!.offerRate)) as never)).toMatch(/^\{status: success/);
    const [placed] = await getRides('p-0001');
    expect(placed).toMatchObject({ status: 'placed', driverId: '103', finalRate: '12500' });
    expect((await findDriverById(placed!.driverId)).namaDriver).toBe('Dewi Lestari');

    await w.control('POST', `/__sandbox/rides/${uid}/status`, { status: 'completed', push: false });
    expect((await getCompleteRides('p-0001')).map((r) => r.uid)).toEqual([uid]);
  });

  it('cancels from the ride card and from the details, both landing in the cancelled list', async () => {
    const first = ((await saveOrder(bookingBody())) as { data: { uid: string } }).data.uid;
    const second = ((await saveOrder(bookingBody())) as { data: { uid: string } }).data.uid;
    await cancelRide(first);
    await cancelRideFromDetails(second);
    expect((await getCancelRides('p-0001')).map((r) => r.uid)).toEqual([second, first]);
    expect(await getRides('p-0001')).toHaveLength(0);
    const paths = (await sent()).map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain('POST /api/passenger/cancelRide');
    expect(paths).toContain('POST /cancelRide');
  });
});
