import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { screenStack } from '../app/navigator';
import { LoadingOverlayHost } from '../app/overlay';
import { OrderDetailsScreen } from './order-details-screen';
import { type Answer, fakeNetwork, type FakePlatform, freshDevice, gate, notJson, offerJson, rideJson, success } from '../testing';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
});

const OFFERS = 'api/passenger/getOfferDriver';
const CONFIG = 'api/passenger/getConfigDriver';
const PLACED = 'api/passenger/placedRide';

/** A driver 1500 m due north of the pickup point (-6.2, 106.8). */
const NORTH_1500 = { lat: String(-6.2 + (1500 / 6378137) * (180 / Math.PI)), lng: '106.8' };

function show(over: Record<string, unknown> = {}) {
  const order = Orders.fromJson(rideJson(over) as JsonObject);
  render(
    <>
      <OrderDetailsScreen order={order} />
      <LoadingOverlayHost />
    </>,
  );
  return order;
}

const offerCards = () => screen.queryAllByRole('article');
const toast = () => screen.queryByRole('alert')?.textContent;

afterEach(() => {
  vi.useRealTimers();
});

/** Lets fake time pass, with the screen's updates applied. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('ride panel', () => {
  it('shows status, "Rp. " with the final rate, the code and the date', () => {
    net.answer(OFFERS, success([]));
    show({ status: 'active', final_rate: '650', otp: '111222' });
    expect(screen.getByRole('heading', { name: 'Ride Details' })).toBeTruthy();
    expect(screen.getByText('Rp. 650')).toBeTruthy();
    expect(document.querySelector('.ride-code-left')?.textContent?.trim()).toBe('OTP : 111222');
    expect(screen.getByText('2026-12-19 10:00:00')).toBeTruthy();
  });

  it.each([
    ['active', true],
    ['complete', true],
    ['placed', false],
    ['progress', false],
  ])('status "%s" shows Cancel: %s', (status, visible) => {
    net.answer(OFFERS, success([]));
    show({ status });
    expect(!!screen.queryByRole('button', { name: 'CANCEL' })).toBe(visible);
  });

  it('the home action pushes the dashboard', () => {
    net.answer(OFFERS, success([]));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['DashBoardScreen']);
  });
});

describe('offers area', () => {
  it('shows a small spinner while the offers request runs', async () => {
    const answer = gate();
    net.answer(OFFERS, async () => {
      await answer.promise;
      return success([]);
    });
    show();
    expect(screen.getByRole('progressbar', { name: 'Penawaran' })).toBeTruthy();
    answer.open();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Penawaran' })).toBeNull());
  });

  it.each([
    ['a failed connection', 'Harap cek koneksi anda', () => Response.error()],
    ['an unreadable answer', 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.', notJson],
    ['an answer without "data"', 'Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.', { status: 'success' }],
    ['a server failure', 'Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.', () => Response.json({}, { status: 502 })],
  ])('after %s shows "%s"', async (_, text, answer) => {
    net.answer(OFFERS, answer);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
  });

  it('shows nothing for an empty list, whatever the status says', async () => {
    net.answer(OFFERS, { status: 'failed', data: [] });
    show();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(offerCards()).toHaveLength(0);
    expect(screen.queryByText('Harap cek koneksi anda')).toBeNull();
  });

  it('draws each offer: vehicle line, plate, distance in km and the rate', async () => {
    net.answer(OFFERS, { status: 'failed', data: [offerJson({ offer_rate: '425' })] });
    net.answer(CONFIG, NORTH_1500);
    show();
    const [card] = await screen.findAllByRole('article');
    expect(within(card!).getByText('Budi Santoso')).toBeTruthy();
    expect(within(card!).getByText('Toyota Avanza - Hitam')).toBeTruthy();
    expect(within(card!).getByText('Plat : B 1234 XY')).toBeTruthy();
    expect(within(card!).getByText('Rp. 425')).toBeTruthy();
    expect(await within(card!).findByText('1.50 km')).toBeTruthy();
    expect(card!.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/images/fotodriver/budi.png');
    expect(net.requests(CONFIG)[0]!.body).toBe('{"id_driver":"d-1"}');
  });

  it.each([
    ['the request fails', () => Response.error(), {}],
    ['the driver has no position', { lat: 'null', lng: '106.8' }, {}],
    ['the pickup is not a number', NORTH_1500, { source_lat: 'abc' }],
  ])('labels the distance "-" when %s', async (_, answer, offer) => {
    net.answer(OFFERS, success([offerJson(offer)]));
    net.answer(CONFIG, answer);
    show();
    const [card] = await screen.findAllByRole('article');
    expect(await within(card!).findByText('-')).toBeTruthy();
  });

  it('Reject takes the offer off at once; the next message brings it back while the backend lists it', async () => {
    net.answer(OFFERS, success(['A', 'B', 'C'].map((n) => offerJson({ driver_id: n, driver_name: `Driver ${n}` }))));
    net.answer(CONFIG, NORTH_1500);
    show();
    await screen.findByText('Driver C');
    const reject = within(screen.getByRole('article', { name: 'Driver B' })).getByRole('button', { name: 'Reject tawaran Driver B' });
    reject.focus();
    fireEvent.click(reject);
    expect(offerCards().map((c) => c.getAttribute('aria-label'))).toEqual(['Driver A', 'Driver C']);
    // the focus goes to the offer that took its place, not to the page
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Reject tawaran Driver C'));
    expect(net.requests(OFFERS)).toHaveLength(1);
    expect(net.seen.filter((c) => c.path !== CONFIG && c.path !== OFFERS)).toHaveLength(0);
    device.emitPush({ data: {} });
    await waitFor(() => expect(offerCards()).toHaveLength(3));
    expect(net.requests(OFFERS)).toHaveLength(2);
  });
});

describe('Accept', () => {
  async function showOffer(placed: Answer) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    net.answer(OFFERS, success([offerJson({ driver_id: 'd-9', offer_rate: '425' })]));
    net.answer(CONFIG, NORTH_1500);
    net.answer(PLACED, placed);
    const order = show({ uid: 'ride-5', final_rate: '500' });
    await pass(10);
    expect(offerCards()).toHaveLength(1);
    return order;
  }
  const accept = () => fireEvent.click(screen.getByRole('button', { name: /^ACCEPT/ }));
  const spinner = () => screen.queryByTestId('overlay-spinner');

  it("sends the offer's own rate and opens the rides list 4 s after the tap, not sooner", async () => {
    await showOffer({ status: 'success' });
    accept();
    expect(spinner()?.textContent).toBe('Sedang mengirim ke driver');
    await pass(100);
    expect(net.requests(PLACED).map((c) => c.body)).toEqual([
      '{"uid":"ride-5","status":"placed","driver_id":"d-9","offer_rate":"425"}',
    ]);
    await pass(3850);
    expect(net.requests(OFFERS)).toHaveLength(2);
    expect(screenStack.value).toHaveLength(0);
    expect(spinner()).toBeTruthy();
    await pass(100);
    expect(spinner()).toBeNull();
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderScreen']);
  });

  it('Cancel while the acceptance is being sent says why, sends nothing, and the sending goes on', async () => {
    const answer = gate();
    await showOffer(async () => {
      await answer.promise;
      return { status: 'success' };
    });
    net.answer('cancelRide', { status: 'success' });
    accept();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(toast()).toBe('Penawaran sedang dikirim ke driver. Tunggu sebentar sebelum membatalkan.');
    await pass(2100);
    expect(spinner()?.textContent).toBe('Sedang mengirim ke driver');
    answer.open();
    await pass(4000);
    expect(net.requests('cancelRide')).toHaveLength(0);
    expect(net.requests(PLACED)).toHaveLength(1);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderScreen']);
  });

  it('waits for a late answer past the 4 s', async () => {
    const answer = gate();
    await showOffer(async () => {
      await answer.promise;
      return { status: 'success' };
    });
    accept();
    await pass(6000);
    expect(screenStack.value).toHaveLength(0);
    expect(spinner()).toBeTruthy();
    answer.open();
    await pass(10);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderScreen']);
  });

  it.each([
    ['no answer', () => Response.error()],
    ['an unreadable answer', notJson],
    ['a refusal', { status: 'failed', message: 'Order is placed, not active' }],
  ])('with %s: the overlay goes, a toast says the offer was not sent, the details stay', async (_, placed) => {
    await showOffer(placed);
    accept();
    await pass(50);
    expect(spinner()).toBeNull();
    expect(toast()).toBe('Penawaran tidak dapat dikirim ke driver');
    await pass(5000);
    expect(screenStack.value).toHaveLength(0);
    expect(offerCards()).toHaveLength(1);
  });
});

describe('Cancel', () => {
  it('toasts "Anda telah membatalkan pesanan" once answered, and opens the dashboard 2 s after that', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = gate();
    net.answer(OFFERS, success([]));
    net.answer('cancelRide', async () => {
      await answer.promise;
      return { status: 'success' };
    });
    show({ uid: 'ride-3' });
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await pass(3000);
    expect(toast()).toBeUndefined();
    expect(screenStack.value).toHaveLength(0);
    answer.open();
    await pass(10);
    expect(toast()).toBe('Anda telah membatalkan pesanan');
    expect(net.requests('cancelRide').map((c) => c.body)).toEqual(['{"uid":"ride-3","status":"cancel"}']);
    expect(net.requests('api/passenger/cancelRide')).toHaveLength(0);
    await pass(1950);
    expect(screenStack.value).toHaveLength(0);
    await pass(100);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['DashBoardScreen']);
  });

  it('sends one request for Cancel tapped three times', async () => {
    const answer = gate();
    net.answer(OFFERS, success([]));
    net.answer('cancelRide', async () => {
      await answer.promise;
      return { status: 'failed' };
    });
    show({ uid: 'ride-3' });
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
    for (let i = 0; i < 3; i++) fireEvent.click(cancel);
    await waitFor(() => expect(net.requests('cancelRide')).toHaveLength(1), { timeout: 10_000 });
    answer.open();
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'), { timeout: 10_000 });
    expect(net.requests('cancelRide')).toHaveLength(1);
  });

  it.each([
    ['no answer', () => Response.error()],
    ['an unreadable answer', notJson],
    ['a refusal', { status: 'failed', message: 'A finished ride cannot be cancelled' }],
  ])('with %s: a toast says the ride was not cancelled and the details stay', async (_, answer) => {
    net.answer(OFFERS, success([]));
    net.answer('cancelRide', answer);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'));
    await net.settled();
    expect(screenStack.value).toHaveLength(0);
  });
});
