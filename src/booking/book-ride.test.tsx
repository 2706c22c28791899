import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLanguage } from '../app/language';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { DialogHost, openDialogs } from '../app/dialogs';
import { screenStack } from '../app/navigator';
import { overlayItem } from '../app/overlay';
import { Fitur } from '../api';
import { BOOKING_BEING_CHECKED, bookRide, FARE_COMPUTING, FARE_FAILED, LOCATION_MISSING, OFFER_NOT_A_NUMBER, PRICE_UNAVAILABLE, RIDE_NOT_PLACED, RIDE_UNCONFIRMED } from './book-ride';
import { captureLogs, dropped, fakeNetwork, freshDevice, gate, notJson, stackNames, PASSENGER, rideJson, routeAnswer, ROUTING, serviceType, SIGNED_IN, success } from '../testing';
import { drawRideCode } from './ride-code';
import { logout, unconfirmedActions } from '../session';
import { Scope, sessionScope } from '../app/scope';
import { HomeController } from './home-controller';
import { orderBody } from './order-body';
import { OFFER_CLEARED, type TripOrder } from './trip';
import type { Placemark } from '../platform';
import { orderDate } from './order-date';

const net = fakeNetwork();
const ROUTE = `${ROUTING}*`;

beforeEach(async () => {
  await freshDevice(SIGNED_IN);
  net.answer('api/passenger/find_by_phone', success(PASSENGER));
});

const KEYS = [
  'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'offer_rate', 'otp', 'payment_status',
  'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'source_lat', 'source_lng', 'status', 'tax_list',
  'passenger_uid', 'driver_id', 'destination_name', 'destination_lat', 'destination_lng', 'admin_commission',
  'some_one_else', 'geofence', 'created_date', 'updated_date',
];

/** A form with both points chosen and the first service type priced over 800 m / 90 s (760.00, minimum 480.00). */
async function readyForm(): Promise<HomeController> {
  net.answer('api/passenger/findFeatureRides', { status: 'success', data: [serviceType('7', 'Mobil', 950, 600)] });
  net.answer(ROUTE, routeAnswer(800, 90));
  const c = new HomeController();
  await c.getServiceType();
  c.trip.setPickup('Monas, Gambir', -6.1754, 106.8272);
  c.trip.setDestination('Bundaran HI', -6.195, 106);
  await waitFor(() => expect(fare(c)[1]).toBe('480.00'));
  await waitFor(() => expect(c.trip.geofence.value).toBe('Kota Jakarta Pusat'));
  return c;
}

/** The four figures of the fare, "0" each while none is known. */
function fare(c: HomeController): string[] {
  const f = c.trip.fare.value;
  return f.state === 'known' ? [f.recommendedAmount, f.minimumAmount, f.durationMinutes, f.distanceKm] : ['0', '0', '0', '0'];
}

const sentOrders = () => net.requests('api/passenger/saveOrder');
const toast = () => (overlayItem.value?.kind === 'toast' ? overlayItem.value.text : undefined);
const topScreen = () => screenStack.value.at(-1)?.route.code.name;

describe('the saveOrder body', () => {
  it.each([
    ['no offer', '', { final_rate: '760.00', offer_rate: '', geohash: '0' }],
    ['an offer above the minimum', '900', { final_rate: '900', offer_rate: '900', geohash: '' }],
    ['an offer equal to the minimum', '480.00', { final_rate: '480.00', offer_rate: '480.00', geohash: '' }],
    ['an offer with thousands dots', '2.000', { final_rate: '2000', offer_rate: '2000', geohash: '' }],
    ['an offer with "Rp", a dot and ",00"', 'Rp 2.000,00', { final_rate: '2000', offer_rate: '2000', geohash: '' }],
    ['an offer with a thousands comma and ",-"', '2,000,-', { final_rate: '2000', offer_rate: '2000', geohash: '' }],
    ['an offer with a thousands blank', '2 000', { final_rate: '2000', offer_rate: '2000', geohash: '' }],
    ['an offer in full-width digits with leading zeros', '００２０００', { final_rate: '2000', offer_rate: '2000', geohash: '' }],
    ['an offer with blanks around', ' 800 ', { final_rate: '800', offer_rate: '800', geohash: '' }],
    ['an offer of exactly three times the fare', '2280', { final_rate: '2280', offer_rate: '2280', geohash: '' }],
    ['only blanks typed', '   ', { final_rate: '760.00', offer_rate: '', geohash: '0' }],
  ])('with %s is sent as 27 text members in order and the ride is placed', async (_, offer, expected) => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.trip.offerText.value = offer;
    await bookRide(c.trip);
    expect(sentOrders()).toHaveLength(1);
    const text = sentOrders()[0]!.body;
    const body = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(body)).toEqual(KEYS);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(body).toMatchObject({
      uid: '0', accepted_driver_id: '0', distance: '0.80', distance_type: 'km', payment_status: 'pending',
      payment_type: 'Cash', geopoint: '0', service_id: '7', source_name: 'Monas, Gambir', source_lat: '-6.1754',
      source_lng: '106.8272', status: 'active', tax_list: '0', passenger_uid: 'p-0001', driver_id: '-',
      destination_name: 'Bundaran HI', destination_lat: '-6.195', destination_lng: '106.0', admin_commission: '0',
      some_one_else: '-', geofence: 'Kota Jakarta Pusat', ...expected,
    });
    expect(body.otp).toMatch(/^[1-9]\d{5}$/);
    expect(body.created_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(toast()).toBe('Ride Placed successfully');
    await waitFor(() => expect(topScreen()).toBe('OrderScreen'));
    // the trip stays; its offer was this booking's and goes with it
    expect([c.trip.sourceText.value, c.trip.destinationText.value, c.trip.offerText.value]).toEqual(['Monas, Gambir', 'Bundaran HI', '']);
  });

  const ORDER: TripOrder = {
    sourceText: 'A',
    destinationText: 'B',
    source: { latitude: 1, longitude: 2 },
    destination: { latitude: 3, longitude: 4 },
    serviceId: '7',
    fare: { recommendedAmount: '760.00', minimumAmount: '480.00', durationMinutes: '1.50', distanceKm: '0.80' },
  };

  it('sends "null" as passenger_uid when no id is stored', async () => {
    await freshDevice({});
    net.answer('api/passenger/saveOrder', { status: 'success' });
    await bookRide((await readyForm()).trip);
    expect(net.bodies('api/passenger/saveOrder')[0]!.passenger_uid).toBe('null');
  });

  it('reads the clock once per date', () => {
    const readings = [new Date(2026, 0, 5, 7, 8, 9, 4), new Date(2026, 11, 31, 23, 59, 59, 999)];
    const body = orderBody(ORDER, { passengerId: 'p', geofence: '', offer: '', now: () => readings.shift()! });
    expect([body.created_date, body.updated_date]).toEqual(['2026-01-05 07:08:09.004', '2026-12-31 23:59:59.999']);
  });
});

describe('the body is the trip as it stood when "Book Ride" was pressed', () => {
  /** A geocoder whose answers the test hands out itself, one per lookup in order. */
  async function heldGeocoder() {
    const lookups: { resolve: (p: Placemark[]) => void; reject: (e: Error) => void }[] = [];
    const reverse = () => new Promise<Placemark[]>((resolve, reject) => lookups.push({ resolve, reject }));
    await freshDevice(SIGNED_IN, {}, { overrides: { geocoder: { reverse } } });
    net.answer('api/passenger/find_by_phone', success(PASSENGER));
    return lookups;
  }

  async function pricedForm(): Promise<HomeController> {
    net.answer('api/passenger/findFeatureRides', {
      status: 'success',
      data: [serviceType('7', 'Mobil', 950, 600), serviceType('8', 'Motor', 500, 300)],
    });
    net.answer(ROUTE, routeAnswer(800, 90), routeAnswer(2000, 120));
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = new HomeController();
    void c.getServiceType();
    await waitFor(() => expect(c.serviceTypes.value).toHaveLength(2));
    c.trip.setPickup('Monas, Gambir', -6.1754, 106.8272);
    c.trip.setDestination('Bundaran HI', -6.195, 106);
    await waitFor(() => expect(fare(c)[1]).toBe('480.00'));
    return c;
  }

  it('the pickup\'s area asked again when its own lookup had failed, and waited for', async () => {
    const lookups = await heldGeocoder();
    const c = await pricedForm();
    // the first lookups are the current address's and the pickup's
    lookups.forEach((l) => l.reject(new Error('geocoder busy')));
    const asked = lookups.length;
    await new Promise((r) => setTimeout(r, 0));
    const booking = bookRide(c.trip);
    await waitFor(() => expect(lookups).toHaveLength(asked + 1));
    expect(sentOrders()).toHaveLength(0);
    lookups.at(-1)!.resolve([{ subAdministrativeArea: 'Kota Jakarta Pusat' }]);
    await booking;
    expect(net.bodies('api/passenger/saveOrder')[0]!.geofence).toBe('Kota Jakarta Pusat');
  });

  it('a vehicle chosen while the booking waits changes neither the vehicle nor the figures sent', async () => {
    const lookups = await heldGeocoder();
    const c = await pricedForm();
    const booking = bookRide(c.trip);
    c.trip.selectServiceType(c.serviceTypes.value[1]!);
    await waitFor(() => expect(fare(c)[0]).toBe('1000.00'));
    lookups.forEach((l) => l.resolve([{ subAdministrativeArea: 'Kota Jakarta Pusat' }]));
    await booking;
    expect(net.bodies('api/passenger/saveOrder')[0]).toMatchObject({
      service_id: '7',
      final_rate: '760.00',
      distance: '0.80',
      source_name: 'Monas, Gambir',
      geofence: 'Kota Jakarta Pusat',
    });
  });
});

describe('the minimum price', () => {
  afterEach(() => {
    appLanguage.value = 'en';
  });

  it('in Indonesian shows the minimum and the high-offer question the Indonesian way and sends what it always sent', async () => {
    appLanguage.value = 'id';
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.trip.offerText.value = '479';
    render(<DialogHost />);
    await bookRide(c.trip);
    expect(screen.getByText('Minimum harga dari kami Rp 480')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ambil harga' }));
    expect(c.trip.offerText.value).toBe('480.00');
    await bookRide(c.trip);
    expect(JSON.parse(sentOrders()[0]!.body)).toMatchObject({ final_rate: '480.00', offer_rate: '480.00', distance: '0.80' });

    c.trip.offerText.value = '7000000.5';
    const high = bookRide(c.trip);
    const sheet = await screen.findByRole('dialog', { name: 'Tawaran jauh di atas harga' });
    expect(sheet.textContent).toContain('Tawaran Rp 7.000.000,50 lebih dari 3 kali rekomendasi harga kami (Rp 760)');
    fireEvent.click(screen.getByRole('button', { name: 'Ubah tawaran' }));
    await high;
    expect(sentOrders()).toHaveLength(1);
  });

  it('stops an offer one hundredth below the minimum with the sheet; "Ambil harga" puts the minimum in', async () => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.trip.offerText.value = '479.99';
    await bookRide(c.trip);
    expect(sentOrders()).toHaveLength(0);
    const sheet = openDialogs.value.at(-1);
    expect(sheet?.kind).toBe('sheet');
    expect(sheet?.label).toBe('Harap tawar lebih tinggi');
    sheet!.close();
    expect(c.trip.offerText.value).toBe('479.99');

    await bookRide(c.trip);
    render(<DialogHost />);
    expect(screen.getByText('Minimum harga dari kami Rp. 480.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ambil harga' }));
    expect(c.trip.offerText.value).toBe('480.00');
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);

    await bookRide(c.trip);
    expect(JSON.parse(sentOrders()[0]!.body).final_rate).toBe('480.00');
  });

  it('asks before an offer over three times the fare: "Ubah tawaran" sends nothing, "Tetap pesan" books it', async () => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.trip.offerText.value = '7.000.000';
    render(<DialogHost />);
    const first = bookRide(c.trip);
    const sheet = await screen.findByRole('dialog', { name: 'Tawaran jauh di atas harga' });
    expect(sheet.textContent).toContain('Tawaran Rp 7.000.000 lebih dari 3 kali rekomendasi harga kami (Rp 760)');
    fireEvent.click(screen.getByRole('button', { name: 'Ubah tawaran' }));
    await first;
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);
    expect(c.trip.offerText.value).toBe('7.000.000');

    c.trip.offerText.value = '2280.01';
    const second = bookRide(c.trip);
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap pesan' }));
    await second;
    expect(sentOrders()).toHaveLength(1);
    expect(JSON.parse(sentOrders()[0]!.body).final_rate).toBe('2280.01');
  });

  it('holds no minimum against an offer before any fare is known, so the location check decides', async () => {
    const c = new HomeController();
    c.trip.setPickup('A', -6.2, 106.8);
    c.trip.offerText.value = '5';
    await bookRide(c.trip);
    expect(openDialogs.value).toHaveLength(0);
    expect(toast()).toBe(LOCATION_MISSING);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('what is refused before anything is sent', () => {
  it('a fresh form gets the location toast', async () => {
    await bookRide(new HomeController().trip);
    expect(toast()).toBe(LOCATION_MISSING);
    expect(sentOrders()).toHaveLength(0);
  });

  it('an offer for a vehicle without a price is not held against the minimum of the one priced before', async () => {
    const c = await readyForm();
    const unpriced = new Fitur();
    unpriced.idFitur = '8';
    unpriced.biaya = 'n/a';
    unpriced.biayaMinimum = '600';
    c.trip.selectServiceType(unpriced);
    c.trip.offerText.value = '100';
    await bookRide(c.trip);
    expect(openDialogs.value).toHaveLength(0);
    expect(toast()).toBe(PRICE_UNAVAILABLE);
    expect(sentOrders()).toHaveLength(0);
  });

  it.each(['+62', '12*3', '#', '1,5', '1e9', '1'.repeat(25), '1234567890123'])('an offer %s that is not a number gets a toast', async (offer) => {
    const c = await readyForm();
    c.trip.offerText.value = offer;
    await bookRide(c.trip);
    expect(toast()).toBe(OFFER_NOT_A_NUMBER);
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('booking only at a fare computed for this trip', () => {
  it.each([
    ['no answer', dropped],
    ['not JSON', notJson],
    ['no route', { routes: [] }],
  ])('a route that fails (%s) is never booked at "0"; a tile tap prices it and the ride books', async (_, failure) => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    net.answer('api/passenger/findFeatureRides', { status: 'success', data: [serviceType('7', 'Mobil', 950, 600)] });
    net.answer(ROUTE, failure, routeAnswer(800, 90));
    const c = new HomeController();
    await c.getServiceType();
    c.trip.setPickup('Monas', -6.1754, 106.8272);
    c.trip.setDestination('Bundaran HI', -6.195, 106);
    await vi.waitFor(() => expect(c.trip.fare.value.state).toBe('failed'), { timeout: 10_000 });
    c.trip.offerText.value = '5';
    await bookRide(c.trip);
    expect(toast()).toBe(FARE_FAILED);
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);

    c.trip.offerText.value = '';
    c.trip.selectServiceType(c.serviceTypes.value[0]!);
    await vi.waitFor(() => expect(c.trip.fare.value.state).toBe('known'), { timeout: 10_000 });
    await bookRide(c.trip);
    expect(JSON.parse(sentOrders()[0]!.body)).toMatchObject({ final_rate: '760.00', distance: '0.80' });
  });

  it('a new destination whose route fails is not booked at the old price', async () => {
    const c = await readyForm();
    net.answer(ROUTE, dropped);
    c.trip.setDestination('Kota Tua', -6.13, 106.81);
    await bookRide(c.trip);
    expect(toast()).toBe(FARE_COMPUTING);
    await vi.waitFor(() => expect(c.trip.fare.value.state).toBe('failed'), { timeout: 10_000 });
    await bookRide(c.trip);
    expect(toast()).toBe(FARE_FAILED);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('when the answer is not a plain success, the rides list decides', () => {
  const RIDES = 'api/passenger/getRides';
  /** The list as the backend has it after the booking went through: the ride with the code and time just sent. */
  const listedAsSent = () => {
    const sent = JSON.parse(sentOrders()[0]!.body) as Record<string, string>;
    return success([rideJson({ uid: 'RD1', otp: sent['otp'], created_date: sent['created_date'], status: 'active' })]);
  };

  it('with the backend\'s own refusal and no such ride listed: not placed, said so, the form stays', async () => {
    net.answer('api/passenger/saveOrder', { status: 'failed', message: 'service unavailable' });
    net.answer(RIDES, success([rideJson({ otp: '000000' })]));
    const c = await readyForm();
    c.trip.offerText.value = '900';
    await bookRide(c.trip);
    expect(toast()).toBe(RIDE_NOT_PLACED);
    expect(topScreen()).toBeUndefined();
    expect(sentOrders()).toHaveLength(1);
    expect(net.requests(RIDES)).toHaveLength(1);
    expect([c.trip.sourceText.value, c.trip.destinationText.value, c.trip.offerText.value, fare(c)[0]]).toEqual([
      'Monas, Gambir', 'Bundaran HI', '900', '760.00',
    ]);
    expect(c.trip.bookingInProgress.value).toBe(false);
    expect(c.trip.canBook.value.ok).toBe(true);
  });

  it.each([
    ['an answer that is not JSON', notJson],
    ['an answer that is not an object', ['ok']],
    ['an empty object (a proxy, the backend never reached)', {}],
    ['an answer without a status', { data: { id: '55' } }],
    ['a gateway\'s HTML page with 502', () => new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
    ['a server failure', () => new Response(JSON.stringify({ status: 'error' }), { status: 500 })],
  ])('with %s and no such ride listed yet: unconfirmed, the same trip not offered while the list is watched', async (_, answer) => {
    net.answer('api/passenger/saveOrder', answer);
    net.answer(RIDES, success([rideJson({ otp: '000000' })]));
    const c = await readyForm();
    c.trip.offerText.value = '900';
    await bookRide(c.trip);
    expect(toast()).toBe(RIDE_UNCONFIRMED);
    expect(topScreen()).toBe('OrderScreen');
    expect(unconfirmedActions.value.map((u) => [u.kind, u.state.value])).toEqual([['booking', 'checking']]);
    // the very trip again: refused with a word, nothing sent
    await bookRide(c.trip);
    expect(toast()).toBe(BOOKING_BEING_CHECKED);
    expect(sentOrders()).toHaveLength(1);
    expect([c.trip.sourceText.value, c.trip.destinationText.value, c.trip.offerText.value]).toEqual([
      'Monas, Gambir', 'Bundaran HI', '900',
    ]);
  });

  it.each([
    ['a number as status', { status: 1 }],
    ['a list as status', { status: ['success'] }],
    ['an empty object', {}],
    ['an answer that is not JSON', notJson],
    ['no answer', dropped],
    ['a gateway failure', () => new Response('<html>Gateway Timeout</html>', { status: 504 })],
  ])('with %s but the ride listed with its code and time: placed, the rides list opens', async (_, answer) => {
    net.answer('api/passenger/saveOrder', answer);
    net.answer(RIDES, listedAsSent);
    await bookRide((await readyForm()).trip);
    expect(toast()).toBe('Ride Placed successfully');
    expect(topScreen()).toBe('OrderScreen');
  });

  it.each([
    ['no answer, the ride not listed (yet)', success([])],
    ['no answer, the list unreadable', notJson],
  ])('with %s: nobody can tell; no retry is offered, the rides list opens', async (_, list) => {
    net.answer('api/passenger/saveOrder', dropped);
    net.answer(RIDES, list);
    await bookRide((await readyForm()).trip);
    expect(toast()).toBe(RIDE_UNCONFIRMED);
    expect(toast()).not.toMatch(/coba lagi/i);
    expect(topScreen()).toBe('OrderScreen');
  });
});

it('sends one ride for a double tap on "Book Ride"', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  net.answer('api/passenger/saveOrder', async () => {
    await held;
    return HttpResponse.json({ status: 'success' });
  });
  const c = await readyForm();
  const first = bookRide(c.trip);
  await waitFor(() => expect(sentOrders()).toHaveLength(1));
  expect(overlayItem.value).toMatchObject({ kind: 'spinner', text: 'Harap tunggu' });
  await bookRide(c.trip);
  release();
  await first;
  expect(sentOrders()).toHaveLength(1);
  expect(screenStack.value.filter((e) => e.route.code.name === 'OrderScreen')).toHaveLength(1);
});

it.each([
  ['no offer', '', ['customer ngga nego', 'semua lengkap']],
  ['an offer above the minimum', '900', ['customer nego', 'semua lengkap']],
  ['an offer below the minimum', '100', ['customer nego']],
])('logs the steps of a booking with %s', async (_, offer, steps) => {
  net.answer('api/passenger/saveOrder', { status: 'success' });
  const c = await readyForm();
  c.trip.offerText.value = offer;
  const lines = captureLogs();
  await bookRide(c.trip);
  expect(lines.filter((l) => /^(customer|semua)/.test(l))).toEqual(steps);
});

describe('formats', () => {
  it('draws six-digit ride codes that never start with 0', () => {
    const spy = vi.spyOn(Math, 'random');
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect([drawRideCode(), drawRideCode()]).toEqual(['100000', '999999']);
    spy.mockRestore();
    for (let i = 0; i < 200; i++) expect(drawRideCode()).toMatch(/^[1-9]\d{5}$/);
  });

  it('writes local dates with milliseconds and no zone', () => {
    expect(orderDate(new Date(987, 1, 3, 0, 0, 0, 0))).toBe('0987-02-03 00:00:00.000');
  });
});

it('logs the saveOrder answer with the ride\'s code masked', async () => {
  net.answer('api/passenger/saveOrder', (request) => {
    const sent = JSON.parse(request.body) as Record<string, string>;
    return HttpResponse.json({ status: 'success', data: { uid: 'r-9', otp: sent.otp } });
  });
  const c = await readyForm();
  const lines = captureLogs();
  await bookRide(c.trip);
  const otp = (JSON.parse(sentOrders()[0]!.body) as Record<string, string>).otp!;
  expect(lines.some((l) => l.includes('"r-9"') && l.includes('"otp":"***"'))).toBe(true);
  expect(lines.join('\n')).not.toContain(otp);
});

describe('a booking outlived by its session or by its screen', () => {
  const RIDES = 'api/passenger/getRides';
  const held = () => {
    const answer = gate<unknown>();
    return { answer, reply: async () => HttpResponse.json((await answer.promise) as never) };
  };

  it.each([
    ['a logout while the booking is on its way', 'saveOrder', 'logout'],
    ['a logout while the rides list is asked after no answer', 'getRides', 'logout'],
    ['the city screen left while the booking is on its way', 'saveOrder', 'leave'],
  ] as const)('%s', async (_, waitingFor, end) => {
    const { answer, reply } = held();
    net.answer('api/passenger/saveOrder', waitingFor === 'saveOrder' ? reply : dropped);
    net.answer(RIDES, waitingFor === 'getRides' ? reply : success([]));
    const c = await readyForm();
    const visit = new Scope('city', sessionScope());
    const booking = bookRide(c.trip, visit);
    await waitFor(() => expect(net.requests(`api/passenger/${waitingFor}`)).toHaveLength(1));
    expect(overlayItem.value).toMatchObject({ kind: 'spinner' });
    if (end === 'logout') await logout();
    else visit.end();
    // the spinner belonged to the screen's visit: it is gone at once, whatever the answer does
    expect(overlayItem.value?.kind).not.toBe('spinner');
    const before = stackNames();
    answer.open(waitingFor === 'saveOrder' ? { status: 'success' } : success([]));
    await booking;
    await net.settled();
    expect(stackNames()).toEqual(before);
    expect(unconfirmedActions.value).toEqual([]);
    if (end === 'logout') {
      expect(toast()).toBeUndefined();
      expect(net.requests(RIDES)).toHaveLength(waitingFor === 'getRides' ? 1 : 0);
    } else {
      // still this passenger's: the truth is told, but the rides list does not open over wherever they went
      expect(toast()).toBe('Ride Placed successfully');
    }
    expect(c.trip.bookingInProgress.value).toBe(false);
  });

  it('a logout while the pickup\'s area is still looked up sends nothing for nobody', async () => {
    const c = await readyForm();
    const area = gate<string>();
    vi.spyOn(c.trip, 'geofenceFor').mockReturnValue(area.promise);
    const booking = bookRide(c.trip, new Scope('city', sessionScope()));
    await logout();
    area.open('Kota Jakarta Pusat');
    await booking;
    await net.settled();
    expect(sentOrders()).toHaveLength(0);
    expect(toast()).toBeUndefined();
  });
});

describe('an offer belongs to its trip', () => {
  it.each([
    ['a new pickup', (c: HomeController) => c.trip.setPickup('Senayan', -6.2183, 106.8023), true],
    ['a new destination', (c: HomeController) => c.trip.setDestination('Kota Tua', -6.1352, 106.8133), true],
    ['the same pickup chosen again', (c: HomeController) => c.trip.setPickup('Monas, Gambir', -6.1754, 106.8272), false],
  ])('%s: cleared %s, and the passenger is told', async (_, change, cleared) => {
    const c = await readyForm();
    c.trip.typeOffer('25.000');
    change(c);
    expect(c.trip.offerText.value).toBe(cleared ? '' : '25.000');
    expect(c.trip.offerNote.value).toBe(cleared ? OFFER_CLEARED : '');
    // typing again: the note has been read
    c.trip.typeOffer('9000');
    expect(c.trip.offerNote.value).toBe('');
  });

  it('a booking refused by the backend keeps the offer for the next try', async () => {
    const c = await readyForm();
    net.answer('api/passenger/saveOrder', { status: 'failed' });
    // a refusal is looked up in the rides list before the passenger is told
    net.answer('api/passenger/getRides', success([]));
    c.trip.typeOffer('900');
    await bookRide(c.trip);
    expect(c.trip.offerText.value).toBe('900');
  });
});
