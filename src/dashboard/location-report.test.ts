import { waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { endSession, Ended } from '../app/scope';
import { clearIdentity } from '../session';
import { currentPosition } from '../platform/current-location';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { PrefStore } from '../app/preferences';
import { captureLogs, FAKE_PLACEMARK, fakeNetwork, freshDevice, gate } from '../testing';
import { DashBoardController, PLACE_UNKNOWN } from './dash-board-controller';

const POSITION_UNAVAILABLE = 'Posisi kamu tidak tersedia, lokasi tidak dapat dilaporkan';
import { reportLocation } from './location-report';

const UPDATE = 'https://backend.test/api/passenger/update_location';
const net = fakeNetwork();

beforeEach(() => {
  net.answer(UPDATE, { status: 'success' });
});

describe('the location report', () => {
  it('sends the body with its JSON types and key order, stores the area and keeps the position', async () => {
    const fake = await freshDevice({ id: 'p-0001', phone: '628123456789' });
    await reportLocation({ latitude: -6.2, longitude: 106.8 });
    expect(net.rawBodies(UPDATE)).toEqual([
      '{"phone":"628123456789","latitude":-6.2,"longitude":106.8,"geohash":"qqguwr36k","geopoint":"0",' +
        '"geofence":"Kota Jakarta Pusat","rotation":"0","fcm_token":"fake-token"}',
    ]);
    expect(fake.prefs.read('geofence')).toBe('Kota Jakarta Pusat');
    expect(currentPosition.value).toEqual({ latitude: -6.2, longitude: 106.8 });
  });

  it('logs the area under its fixed line and the answer without the push token', async () => {
    net.answer(UPDATE, { status: 'success', data: { fcm_token: 'fake-token' } });
    await freshDevice({ id: 'p-0001', phone: '628123456789' });
    const lines = captureLogs();
    await reportLocation({ latitude: -6.2, longitude: 106.8 });
    const at = lines.indexOf('curren geofence =====>');
    expect(lines[at + 1]).toBe('Kota Jakarta Pusat');
    expect(lines.at(-1)).toContain('"status":"success"');
    expect(lines.join('\n')).not.toContain('fake-token');
  });

  it('sends null for a missing phone and token, and "" for a place without an area', async () => {
    const fake = await freshDevice({}, { pushToken: null, placemarks: [{ ...FAKE_PLACEMARK, subAdministrativeArea: undefined }] });
    await reportLocation({ latitude: -6.2, longitude: 106.8 });
    const [body] = net.bodies(UPDATE);
    expect(body).toMatchObject({ phone: null, geofence: '', fcm_token: null });
    expect(fake.prefs.read('geofence')).toBe('');
  });

  it('sends nothing when the geocoder finds no place', async () => {
    await freshDevice({}, { placemarks: [] });
    await expect(reportLocation({ latitude: -6.2, longitude: 106.8 })).rejects.toThrow();
    expect(net.seen).toEqual([]);
  });
});

describe('getLocation', () => {
  async function run(state: Parameters<typeof freshDevice>[1]) {
    await freshDevice({ id: 'p-0001', phone: '628123456789' }, state);
    const toasts: string[] = [];
    const unsubscribe = overlayItem.subscribe((item) => item?.kind === 'toast' && toasts.push(item.text));
    const controller = new DashBoardController();
    expect(controller.isLocating.value).toBe(true);
    await controller.getLocation();
    unsubscribe();
    LoadingOverlay.dismiss();
    return { controller, toasts };
  }

  it('ends the spinner after a report that went out, without a message', async () => {
    const { controller, toasts } = await run({});
    expect(net.bodies(UPDATE)).toHaveLength(1);
    expect(controller.isLocating.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks once for a refused permission and reports when it is granted', async () => {
    const { controller } = await run({ permission: 'denied', permissionOnRequest: 'granted' });
    expect(net.bodies(UPDATE)).toHaveLength(1);
    expect(controller.isLocating.value).toBe(false);
  });

  it.each([
    ['permission refused', { permission: 'denied', permissionOnRequest: 'denied' }],
    ['permission refused for good', { permission: 'deniedForever' }],
    ['no position', { position: undefined }],
    ['the service off', { locationService: false }],
  ] as const)('with %s ends the spinner and says once that the position is not available', async (_, state) => {
    const { controller, toasts } = await run(state);
    expect(net.seen).toEqual([]);
    expect(controller.isLocating.value).toBe(false);
    expect(toasts).toEqual([POSITION_UNAVAILABLE]);
  });

  it.each([
    ['without answer', () => HttpResponse.error(), 'Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.'],
    ['failing on the server', () => HttpResponse.json({}, { status: 500 }), 'Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.'],
    ['that is not JSON', () => HttpResponse.text('<html/>'), 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.'],
  ])('a report %s ends the spinner and names the server, not the position', async (_, reply, words) => {
    net.answer(UPDATE, reply);
    const { controller, toasts } = await run({});
    expect(controller.isLocating.value).toBe(false);
    expect(toasts).toEqual([`Lokasi tidak dapat dilaporkan. ${words}`]);
    expect((await PrefStore.getInstance()).getString('geofence')).toBe('Kota Jakarta Pusat');
  });
});

describe('a report outlived by its session', () => {
  it.each([
    ['the place is looked up', 'geocoder'],
    ['the push token is asked for', 'token'],
  ] as const)('a logout while %s writes no area and sends nothing for nobody', async (_, held) => {
    const fake = await freshDevice({ id: 'p-0001', phone: '628123456789' });
    const step = gate();
    const reverse = fake.geocoder.reverse;
    const lookup = vi.spyOn(fake.geocoder, 'reverse').mockImplementation(async (lat, lng) => {
      if (held === 'geocoder') await step.promise;
      return reverse(lat, lng);
    });
    const token = held === 'token' ? step.promise.then(() => 'fake-token') : undefined;
    const report = reportLocation({ latitude: -6.2, longitude: 106.8 }, token);
    // at the held step: the lookup asked, or (held at the token) the area already written
    await waitFor(() => expect(held === 'geocoder' ? lookup.mock.calls.length : fake.prefs.read('geofence')).toBeTruthy());
    endSession();
    await clearIdentity();
    step.open();
    await expect(report).rejects.toBeInstanceOf(Ended);
    await net.settled();
    expect(net.requests(UPDATE)).toHaveLength(0);
    expect(fake.prefs.read('geofence')).toBeUndefined();
  });
});

describe('the dashboard\'s words for a report that failed', () => {
  it('a place the geocoder cannot name: the position is not blamed', async () => {
    const fake = await freshDevice({ id: 'p-0001', phone: '628123456789' });
    vi.spyOn(fake.geocoder, 'reverse').mockRejectedValue(new Error('geocoder down'));
    const c = new DashBoardController();
    await c.getLocation();
    expect(overlayItem.value).toMatchObject({ kind: 'toast', text: PLACE_UNKNOWN });
    expect(net.requests(UPDATE)).toHaveLength(0);
  });
});
