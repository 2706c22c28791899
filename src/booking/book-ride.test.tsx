import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { DialogHost, openDialogs } from '../app/dialogs';
import { screenStack } from '../app/navigator';
import { overlayItem } from '../app/overlay';
import { Fitur } from '../api';
import { bookRide, FARE_COMPUTING, FARE_FAILED, LOCATION_MISSING, OFFER_NOT_A_NUMBER, PRICE_UNAVAILABLE, RIDE_NOT_PLACED } from './book-ride';
import { captureLogs, dropped, fakeNetwork, freshDevice, notJson, PASSENGER, routeAnswer, ROUTING, serviceType, SIGNED_IN, success } from '../testing';
import { Constant } from './constant';
import { HomeController } from './home-controller';
import { orderBody } from './order-body';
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
  c.setPickup('Monas, Gambir', -6.1754, 106.8272);
  c.setDestination('Bundaran HI', -6.195, 106);
  await waitFor(() => expect(c.minimumAmount.value).toBe('480.00'));
  await waitFor(() => expect(c.geofence.value).toBe('Kota Jakarta Pusat'));
  return c;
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
    c.offerText.value = offer;
    await bookRide(c);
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
    expect([c.sourceText.value, c.destinationText.value, c.offerText.value]).toEqual(['Monas, Gambir', 'Bundaran HI', offer]);
  });

  it('sends "null" as passenger_uid when no id is stored', async () => {
    const c = new HomeController();
    c.setPickup('A', -6.2, 106.8);
    c.setDestination('B', -6.3, 106.9);
    const body = orderBody(c, { passengerId: 'null', source: { latitude: -6.2, longitude: 106.8 }, destination: { latitude: -6.3, longitude: 106.9 } });
    expect(body.passenger_uid).toBe('null');
    expect(body.service_id).toBe('null');
  });

  it('reads the clock once per date', () => {
    const c = new HomeController();
    const readings = [new Date(2026, 0, 5, 7, 8, 9, 4), new Date(2026, 11, 31, 23, 59, 59, 999)];
    const body = orderBody(c, {
      passengerId: 'p',
      source: { latitude: 1, longitude: 2 },
      destination: { latitude: 3, longitude: 4 },
      now: () => readings.shift()!,
    });
    expect([body.created_date, body.updated_date]).toEqual(['2026-01-05 07:08:09.004', '2026-12-31 23:59:59.999']);
  });
});

describe('the minimum price', () => {
  it('stops an offer one hundredth below the minimum with the sheet; "Ambil harga" puts the minimum in', async () => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.offerText.value = '479.99';
    await bookRide(c);
    expect(sentOrders()).toHaveLength(0);
    const sheet = openDialogs.value.at(-1);
    expect(sheet?.kind).toBe('sheet');
    expect(sheet?.label).toBe('Harap tawar lebih tinggi');
    sheet!.close();
    expect(c.offerText.value).toBe('479.99');

    await bookRide(c);
    render(<DialogHost />);
    expect(screen.getByText('Minimum harga dari kami Rp. 480.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ambil harga' }));
    expect(c.offerText.value).toBe('480.00');
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);

    await bookRide(c);
    expect(JSON.parse(sentOrders()[0]!.body).final_rate).toBe('480.00');
  });

  it('asks before an offer over three times the fare: "Ubah tawaran" sends nothing, "Tetap pesan" books it', async () => {
    net.answer('api/passenger/saveOrder', { status: 'success' });
    const c = await readyForm();
    c.offerText.value = '7.000.000';
    render(<DialogHost />);
    const first = bookRide(c);
    const sheet = await screen.findByRole('dialog', { name: 'Tawaran jauh di atas harga' });
    expect(sheet.textContent).toContain('Tawaran Rp 7.000.000 lebih dari 3 kali rekomendasi harga kami (Rp 760)');
    fireEvent.click(screen.getByRole('button', { name: 'Ubah tawaran' }));
    await first;
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);
    expect(c.offerText.value).toBe('7.000.000');

    c.offerText.value = '2280.01';
    const second = bookRide(c);
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap pesan' }));
    await second;
    expect(sentOrders()).toHaveLength(1);
    expect(JSON.parse(sentOrders()[0]!.body).final_rate).toBe('2280.01');
  });

  it('holds no minimum against an offer before any fare is known, so the location check decides', async () => {
    const c = new HomeController();
    c.setPickup('A', -6.2, 106.8);
    c.offerText.value = '5';
    await bookRide(c);
    expect(openDialogs.value).toHaveLength(0);
    expect(toast()).toBe(LOCATION_MISSING);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('what is refused before anything is sent', () => {
  it('a fresh form gets the location toast', async () => {
    await bookRide(new HomeController());
    expect(toast()).toBe(LOCATION_MISSING);
    expect(sentOrders()).toHaveLength(0);
  });

  it('an offer for a vehicle without a price is not held against the minimum of the one priced before', async () => {
    const c = await readyForm();
    const unpriced = new Fitur();
    unpriced.idFitur = '8';
    unpriced.biaya = 'n/a';
    unpriced.biayaMinimum = '600';
    c.selectServiceType(unpriced);
    c.offerText.value = '100';
    await bookRide(c);
    expect(openDialogs.value).toHaveLength(0);
    expect(toast()).toBe(PRICE_UNAVAILABLE);
    expect(sentOrders()).toHaveLength(0);
  });

  it.each(['+62', '12*3', '#', '1,5', '1e9', '1'.repeat(25), '1234567890123'])('an offer %s that is not a number gets a toast', async (offer) => {
    const c = await readyForm();
    c.offerText.value = offer;
    await bookRide(c);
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
    c.setPickup('Monas', -6.1754, 106.8272);
    c.setDestination('Bundaran HI', -6.195, 106);
    await vi.waitFor(() => expect(c.fareState.value).toBe('failed'), { timeout: 10_000 });
    c.offerText.value = '5';
    await bookRide(c);
    expect(toast()).toBe(FARE_FAILED);
    expect(openDialogs.value).toHaveLength(0);
    expect(sentOrders()).toHaveLength(0);

    c.offerText.value = '';
    c.selectServiceType(c.serviceTypes.value[0]!);
    await vi.waitFor(() => expect(c.fareState.value).toBe('known'), { timeout: 10_000 });
    await bookRide(c);
    expect(JSON.parse(sentOrders()[0]!.body)).toMatchObject({ final_rate: '760.00', distance: '0.80' });
  });

  it('a new destination whose route fails is not booked at the old price', async () => {
    const c = await readyForm();
    net.answer(ROUTE, dropped);
    c.setDestination('Kota Tua', -6.13, 106.81);
    await bookRide(c);
    expect(toast()).toBe(FARE_COMPUTING);
    await vi.waitFor(() => expect(c.fareState.value).toBe('failed'), { timeout: 10_000 });
    await bookRide(c);
    expect(toast()).toBe(FARE_FAILED);
    expect(sentOrders()).toHaveLength(0);
  });
});

describe('when the ride is not placed', () => {
  it.each([
    ['another status', { status: 'failed', message: 'service unavailable' }],
    ['an answer that is not JSON', notJson],
    ['no answer', dropped],
    ['an answer that is not an object', ['ok']],
  ])('with %s the overlay goes, a toast says so and the form stays', async (_, answer) => {
    net.answer('api/passenger/saveOrder', answer);
    const c = await readyForm();
    c.offerText.value = '900';
    await bookRide(c);
    expect(toast()).toBe(RIDE_NOT_PLACED);
    expect(topScreen()).toBeUndefined();
    expect(sentOrders()).toHaveLength(1);
    expect([c.sourceText.value, c.destinationText.value, c.offerText.value, c.recommendedAmount.value]).toEqual([
      'Monas, Gambir', 'Bundaran HI', '900', '760.00',
    ]);
    expect(c.bookingInProgress.value).toBe(false);
  });

  it('counts an answer without a status as placed', async () => {
    net.answer('api/passenger/saveOrder', { data: { id: '55' } });
    await bookRide(await readyForm());
    expect(toast()).toBe('Ride Placed successfully');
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
  const first = bookRide(c);
  await waitFor(() => expect(sentOrders()).toHaveLength(1));
  expect(overlayItem.value).toMatchObject({ kind: 'spinner', text: 'Harap tunggu' });
  await bookRide(c);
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
  c.offerText.value = offer;
  const lines = captureLogs();
  await bookRide(c);
  expect(lines.filter((l) => /^(customer|semua)/.test(l))).toEqual(steps);
});

describe('formats', () => {
  it('draws six-digit ride codes that never start with 0', () => {
    const spy = vi.spyOn(Math, 'random');
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect([Constant.getReferralCode(), Constant.getReferralCode()]).toEqual(['100000', '999999']);
    spy.mockRestore();
    for (let i = 0; i < 200; i++) expect(Constant.getReferralCode()).toMatch(/^[1-9]\d{5}$/);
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
  await bookRide(c);
  const otp = (JSON.parse(sentOrders()[0]!.body) as Record<string, string>).otp!;
  expect(lines.some((l) => l.includes('"r-9"') && l.includes('"otp":"***"'))).toBe(true);
  expect(lines.join('\n')).not.toContain(otp);
});
