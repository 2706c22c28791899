import { waitFor } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactModel, Fitur } from '../api';
import { currentPosition } from '../platform/current-location';
import type { Placemark } from '../platform';
import { captureLogs, dropped, fakeNetwork, type FakePlatform, freshDevice, notJson, PASSENGER, routeAnswer, ROUTING, serviceType, SIGNED_IN, success } from '../testing';
import { HomeController } from './home-controller';
import { GEOFENCE_WAIT_MS } from './trip';

const net = fakeNetwork();
const ROUTE = `${ROUTING}*`;
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice(SIGNED_IN);
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
});

const TYPES = [serviceType('1', 'Motor', 950, 600), serviceType('2', 'Mobil', '1200', '800.5'), serviceType('3', 'Taksi', 3000, 2000)];

async function loaded(types: unknown[] = TYPES): Promise<HomeController> {
  net.answer('api/passenger/findFeatureRides', { status: 'success', data: types });
  const c = new HomeController();
  await c.getServiceType();
  return c;
}

/** The four figures of the fare, "0" each while none is known. */
function fare(c: HomeController): string[] {
  const f = c.trip.fare.value;
  return f.state === 'known' ? [f.recommendedAmount, f.minimumAmount, f.durationMinutes, f.distanceKm] : ['0', '0', '0', '0'];
}

describe('fare estimate', () => {
  it('turns 800 m and 90 s at 950 / 600 per km into 760.00, 480.00, 1.50 min and 0.80 km', async () => {
    net.answer(ROUTE, routeAnswer(800, 90));
    const c = await loaded();
    c.trip.setPickup('Monas', -6.1754, 106.8272);
    c.trip.setDestination('Bundaran HI', -6.195, 106);
    await waitFor(() => expect(fare(c)).toEqual(['760.00', '480.00', '1.50', '0.80']));
    expect(c.trip.showFare.value).toBe(true);
  });

  it('asks for the shortest car route from the pickup to the destination, coordinates in shortest text', async () => {
    net.answer(ROUTE, routeAnswer(1000, 60));
    const c = await loaded();
    c.trip.setPickup('A', -6.1754, 106.8272);
    c.trip.setDestination('B', -6.2, 106);
    await waitFor(() => expect(net.requests(ROUTE)).toHaveLength(1));
    const url = net.requests(ROUTE)[0]!.url;
    expect(url.pathname).toBe('/routing/1/calculateRoute/-6.1754,106.8272:-6.2,106.0/json');
    expect([...url.searchParams]).toEqual([
      ['key', 'unit-routing-key'],
      ['routeType', 'shortest'],
      ['travelMode', 'car'],
    ]);
  });

  it.each([
    ['only a destination', (c: HomeController) => c.trip.setDestination('B', -6.2, 106.8)],
    ['only a pickup and a tile tap', (c: HomeController) => (c.trip.setPickup('A', -6.2, 106.8), c.trip.selectServiceType(c.serviceTypes.value[0]!))],
  ])('sends nothing with %s and keeps the fare at "0"', async (_, act) => {
    const c = await loaded();
    act(c);
    await net.settled();
    expect(net.requests(ROUTE)).toHaveLength(0);
    expect(fare(c)).toEqual(['0', '0', '0', '0']);
  });

  it('shows the latest request when an older answer arrives after it', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    net.answer(
      ROUTE,
      async () => {
        await firstHeld;
        return HttpResponse.json({ routes: [{ summary: { lengthInMeters: 9000, travelTimeInSeconds: 600 } }] });
      },
      routeAnswer(2000, 120),
    );
    const c = await loaded();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9); // first request: Motor, held back
    c.trip.selectServiceType(c.serviceTypes.value[2]!); // second request: Taksi, answered at once
    await waitFor(() => expect(fare(c)[0]).toBe('6000.00'));
    releaseFirst();
    await waitFor(() => expect(net.requests(ROUTE)).toHaveLength(2));
    await net.settled();
    expect(fare(c)).toEqual(['6000.00', '4000.00', '2.00', '2.00']);
  });

  it.each([
    ['no answer', dropped],
    ['not JSON', notJson],
    ['no route', { routes: [] }],
    ['HTTP 500', () => HttpResponse.json({ routes: [{ summary: { lengthInMeters: 1, travelTimeInSeconds: 1 } }] }, { status: 500 })],
  ])('a new destination whose route fails (%s) clears the old figures; a tile tap asks again', async (_, failure) => {
    net.answer(ROUTE, routeAnswer(800, 90), failure, routeAnswer(2000, 120));
    const c = await loaded();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    await waitFor(() => expect(c.trip.fare.value.state).toBe('known'));
    c.trip.setDestination('C', -6.4, 107);
    expect(fare(c)).toEqual(['0', '0', '0', '0']);
    expect(c.trip.fare.value.state).toBe('computing');
    await waitFor(() => expect(c.trip.fare.value.state).toBe('failed'));
    expect(fare(c)).toEqual(['0', '0', '0', '0']);
    c.trip.selectServiceType(c.serviceTypes.value[0]!);
    await waitFor(() => expect(c.trip.fare.value.state).toBe('known'));
    expect(fare(c)).toEqual(['1900.00', '1200.00', '2.00', '2.00']);
  });

  it('an answer for the trip as it was is dropped once the trip changed', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    net.answer(
      ROUTE,
      async () => {
        await held;
        return HttpResponse.json({ routes: [{ summary: { lengthInMeters: 9000, travelTimeInSeconds: 600 } }] });
      },
      dropped,
    );
    const c = await loaded();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    c.trip.setDestination('C', -6.4, 107);
    await waitFor(() => expect(c.trip.fare.value.state).toBe('failed'));
    release();
    await waitFor(() => expect(net.requests(ROUTE)).toHaveLength(2));
    await net.settled();
    expect(c.trip.fare.value.state).toBe('failed');
    expect(fare(c)).toEqual(['0', '0', '0', '0']);
  });

  it.each([
    ['"biaya" missing', serviceType('9', 'Rusak', undefined, 600)],
    ['"biaya_minimum" not a number', serviceType('9', 'Rusak', 950, 'gratis')],
  ])('does not price a service type with %s and says the price is not available', async (_, broken) => {
    net.answer(ROUTE, routeAnswer(800, 90));
    const c = await loaded([broken, ...TYPES]);
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    await net.settled();
    expect(c.trip.fare.value.state).toBe('unpriceable');
    expect(net.requests(ROUTE)).toHaveLength(0);
    expect(fare(c).join()).not.toMatch(/NaN/);
    c.trip.selectServiceType(c.serviceTypes.value[1]!);
    expect(c.trip.fare.value.state).not.toBe('unpriceable');
    await waitFor(() => expect(fare(c)[0]).toBe('760.00'));
  });

  it('selects and prices the first service type again on every destination choice', async () => {
    net.answer(ROUTE, routeAnswer(1000, 60));
    const c = await loaded();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    c.trip.selectServiceType(c.serviceTypes.value[2]!);
    await waitFor(() => expect(fare(c)[0]).toBe('3000.00'));
    c.trip.setDestination('C', -6.31, 106.91);
    expect(c.trip.selectedServiceType.value).toBe(c.serviceTypes.value[0]);
    await waitFor(() => expect(fare(c)[0]).toBe('950.00'));
  });

  it('prices the selected vehicle again for a new pickup, never keeping the old pickup\'s figures', async () => {
    net.answer(ROUTE, routeAnswer(1000, 60), routeAnswer(1000, 60), routeAnswer(3000, 60));
    const c = await loaded();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    c.trip.selectServiceType(c.serviceTypes.value[2]!);
    await waitFor(() => expect(fare(c)[0]).toBe('3000.00'));
    c.trip.setPickup('C', -6.25, 106.85);
    expect(fare(c)).toEqual(['0', '0', '0', '0']);
    await waitFor(() => expect(fare(c)[0]).toBe('9000.00'));
    expect(c.trip.selectedServiceType.value).toBe(c.serviceTypes.value[2]);
    expect(net.requests(ROUTE).at(-1)!.url.pathname).toContain('-6.25,106.85:-6.3,106.9');
  });

  it('prices a destination chosen before the pickup as soon as the pickup is known', async () => {
    net.answer(ROUTE, routeAnswer(800, 90));
    const c = await loaded();
    c.trip.setDestination('B', -6.3, 106.9);
    expect(c.trip.fare.value.state).toBe('none');
    c.trip.setPickup('A', -6.2, 106.8);
    await waitFor(() => expect(fare(c)).toEqual(['760.00', '480.00', '1.50', '0.80']));
    expect(net.requests(ROUTE)).toHaveLength(1);
  });

  it('with no service types selects nothing on a destination choice but still shows the fare box', async () => {
    const c = await loaded([]);
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    expect(c.trip.selectedServiceType.value.idFitur).toBeUndefined();
    expect(c.trip.showFare.value).toBe(true);
    await net.settled();
    expect(net.requests(ROUTE)).toHaveLength(0);
  });
});

describe('getServiceType', () => {
  it('keeps the backend order, ends loading, stores the position and joins the address with absent parts as null', async () => {
    device.state.placemarks = [{ name: 'Jl. Merdeka 5', locality: 'Jakarta Pusat', country: 'Indonesia' }];
    const c = await loaded([serviceType('3', 'C', 1, 1), serviceType('1', 'A', 1, 1), serviceType('2', 'B', 1, 1)]);
    expect(c.serviceTypes.value.map((t) => t.idFitur)).toEqual(['3', '1', '2']);
    expect(c.isLoading.value).toBe(false);
    expect(currentPosition.value).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(c.currentAddress.value).toBe('Jl. Merdeka 5, null, Jakarta Pusat, null, null, Indonesia');
    expect(net.requests('api/passenger/findFeatureRides')[0]!.method).toBe('GET');
  });

  it.each([
    ['another status', { status: 'failed', data: TYPES }, false],
    ['an answer that is not JSON', notJson, true],
    ['no answer at all', dropped, true],
  ])('with %s shows no service types and still leaves loading', async (_, answer, failed) => {
    net.answer('api/passenger/findFeatureRides', answer);
    const c = new HomeController();
    await c.getServiceType();
    expect(c.serviceTypes.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    expect(c.serviceTypesFailed.value).toBe(failed);
  });

  it('leaves the position and address unset when location is refused for good', async () => {
    device.state.permission = 'deniedForever';
    const c = await loaded();
    expect(c.serviceTypes.value).toHaveLength(3);
    expect(currentPosition.value).toBeUndefined();
    expect(c.currentAddress.value).toBe('');
  });

  it('keeps the address when reverse geocoding finds nothing', async () => {
    device.state.placemarks = [];
    const c = new HomeController();
    c.currentAddress.value = 'earlier';
    net.answer('api/passenger/findFeatureRides', { status: 'success', data: TYPES });
    await c.getServiceType();
    expect(c.currentAddress.value).toBe('earlier');
  });
});

describe('the pickup\'s area (geofence)', () => {
  /** A geocoder whose answers the test hands out itself, one per lookup in order. */
  async function heldGeocoder() {
    const lookups: { resolve: (p: Placemark[]) => void; reject: (e: Error) => void }[] = [];
    const reverse = () => new Promise<Placemark[]>((resolve, reject) => lookups.push({ resolve, reject }));
    await freshDevice(SIGNED_IN, {}, { overrides: { geocoder: { reverse } } });
    return lookups;
  }
  const area = (subAdministrativeArea: string): Placemark[] => [{ subAdministrativeArea }];
  const PICKUP = { latitude: -6.2, longitude: 106.8 };

  it('is the first placemark\'s sub-administrative area; a new pickup starts without the old one\'s', async () => {
    const c = new HomeController();
    c.trip.setPickup('A', -6.2, 106.8);
    await waitFor(() => expect(c.trip.geofence.value).toBe('Kota Jakarta Pusat'));
    device.state.placemarks = [];
    c.trip.setPickup('B', -6.3, 106.9);
    expect(c.trip.geofence.value).toBe('');
    expect(await c.trip.geofenceFor({ latitude: -6.3, longitude: 106.9 })).toBe('');
  });

  it('drops the answer for an earlier pickup that arrives after the one for the new pickup', async () => {
    const lookups = await heldGeocoder();
    const c = new HomeController();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setPickup('B', -6.26, 106.81);
    lookups[1]!.resolve(area('Kota Jakarta Selatan'));
    await waitFor(() => expect(c.trip.geofence.value).toBe('Kota Jakarta Selatan'));
    lookups[0]!.resolve(area('Kota Jakarta Pusat'));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.trip.geofence.value).toBe('Kota Jakarta Selatan');
  });

  it('for a booking: the pickup\'s own answer, waited for while it is on its way, without asking again', async () => {
    const lookups = await heldGeocoder();
    const c = new HomeController();
    c.trip.setPickup('A', PICKUP.latitude, PICKUP.longitude);
    const forBooking = c.trip.geofenceFor(PICKUP);
    lookups[0]!.resolve(area('Kota Jakarta Pusat'));
    expect(await forBooking).toBe('Kota Jakarta Pusat');
    expect(await c.trip.geofenceFor(PICKUP)).toBe('Kota Jakarta Pusat');
    expect(lookups).toHaveLength(1);
  });

  it('for a booking after the pickup\'s lookup failed: asked again and waited for, not sent empty', async () => {
    const lookups = await heldGeocoder();
    const c = new HomeController();
    c.trip.setPickup('A', PICKUP.latitude, PICKUP.longitude);
    lookups[0]!.reject(new Error('geocoder busy'));
    await new Promise((r) => setTimeout(r, 0));
    const forBooking = c.trip.geofenceFor(PICKUP);
    await waitFor(() => expect(lookups).toHaveLength(2));
    lookups[1]!.resolve(area('Kota Jakarta Pusat'));
    expect(await forBooking).toBe('Kota Jakarta Pusat');
    expect(c.trip.geofence.value).toBe('Kota Jakarta Pusat');
  });

  it('for a booking whose lookup never answers: empty once the wait is over, so the spinner ends', async () => {
    await heldGeocoder();
    const c = new HomeController();
    c.trip.setPickup('A', PICKUP.latitude, PICKUP.longitude);
    vi.useFakeTimers();
    const forBooking = c.trip.geofenceFor(PICKUP);
    await vi.advanceTimersByTimeAsync(GEOFENCE_WAIT_MS);
    expect(await forBooking).toBe('');
  });
});

describe('getContact', () => {
  it.each([
    ['absent', undefined, ['untouched']],
    ['an empty array', '[]', []],
    ['two contacts', JSON.stringify([{ full_name: 'Budi', contact_number: '0812' }, { contact_number: '0813' }]), ['Budi', undefined]],
  ])('reads "contactList" when %s', async (_, stored, names) => {
    await freshDevice({ ...SIGNED_IN, ...(stored === undefined ? {} : { contactList: stored }) });
    const c = new HomeController();
    const marker = new ContactModel();
    marker.fullName = 'untouched';
    c.contacts.value = [marker];
    c.getContact();
    expect(c.contacts.value.map((x) => x.fullName)).toEqual(names);
    expect(c.selectedContact.value.fullName).toBe('Myself');
  });
});

describe('debug log', () => {
  it('writes the route summary, the minutes and the pickup\'s geofence', async () => {
    net.answer(ROUTE, routeAnswer(800, 90));
    const c = await loaded();
    const lines = captureLogs();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.setDestination('B', -6.3, 106.9);
    await waitFor(() => expect(lines).toHaveLength(3));
    expect(lines).toEqual(
      expect.arrayContaining(['{lengthInMeters: 800, travelTimeInSeconds: 90}', '1.5', 'geofence Kota Jakarta Pusat']),
    );
    expect(lines.indexOf('1.5')).toBeGreaterThan(lines.indexOf('{lengthInMeters: 800, travelTimeInSeconds: 90}'));
  });

  it('writes "------>" and the error when the address of the position cannot be found', async () => {
    await freshDevice(SIGNED_IN, {}, { overrides: { geocoder: { reverse: () => Promise.reject(new Error('geocoder offline')) } } });
    const lines = captureLogs();
    await loaded();
    expect(lines).toContain('------>Error: geocoder offline');
  });
});

describe('initial values', () => {
  it('start empty, priced at "0", loading, with an empty service type and "Myself"', () => {
    const c = new HomeController();
    expect(c.trip.selectedServiceType.value).toEqual(new Fitur());
    expect([c.trip.sourceText.value, c.trip.destinationText.value, c.trip.offerText.value, c.trip.geofence.value]).toEqual(['', '', '', '']);
    expect(c.isLoading.value).toBe(true);
    expect(c.trip.showFare.value).toBe(false);
    expect(c.tileColors.value).toEqual(['#1A1814', '#1606EA', '#050505']);
  });
});
