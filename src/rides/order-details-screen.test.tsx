import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { screenStack } from '../app/navigator';
import { LoadingOverlayHost } from '../app/overlay';
import { OrderDetailsScreen } from './order-details-screen';
import { fakeBackend, fakeDevice, gate, notJson, offerJson, rideJson, success } from './rides-test-kit';

const backend = fakeBackend();
const device = fakeDevice();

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
    backend.on(OFFERS, success([]));
    show({ status: 'active', final_rate: '650', otp: '111222' });
    expect(screen.getByRole('heading', { name: 'Ride Details' })).toBeTruthy();
    expect(screen.getByText('Rp. 650')).toBeTruthy();
    expect(screen.getByText('OTP : 111222')).toBeTruthy();
    expect(screen.getByText('2026-12-19 10:00:00')).toBeTruthy();
  });

  it.each([
    ['active', true],
    ['complete', true],
    ['placed', false],
    ['progress', false],
  ])('status "%s" shows Cancel: %s', (status, visible) => {
    backend.on(OFFERS, success([]));
    show({ status });
    expect(!!screen.queryByRole('button', { name: 'CANCEL' })).toBe(visible);
  });

  it('the home action pushes the dashboard', () => {
    backend.on(OFFERS, success([]));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['DashBoardScreen']);
  });
});

describe('offers area', () => {
  it('shows a small spinner while the offers request runs', async () => {
    const answer = gate();
    backend.on(OFFERS, async () => {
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
    ['an unreadable answer', 'Harap cek koneksi anda', notJson],
    ['an answer without "data"', 'Harap cek koneksi anda', { status: 'success' }],
  ])('after %s shows "%s"', async (_, text, answer) => {
    backend.on(OFFERS, answer);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
  });

  it('shows nothing for an empty list, whatever the status says', async () => {
    backend.on(OFFERS, { status: 'failed', data: [] });
    show();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(offerCards()).toHaveLength(0);
    expect(screen.queryByText('Harap cek koneksi anda')).toBeNull();
  });

  it('draws each offer: vehicle line, plate, distance in km and the rate', async () => {
    backend.on(OFFERS, { status: 'failed', data: [offerJson({ offer_rate: '425' })] });
    backend.on(CONFIG, NORTH_1500);
    show();
    const [card] = await screen.findAllByRole('article');
    expect(within(card!).getByText('Budi Santoso')).toBeTruthy();
    expect(within(card!).getByText('Toyota Avanza - Hitam')).toBeTruthy();
    expect(within(card!).getByText('Plat : B 1234 XY')).toBeTruthy();
    expect(within(card!).getByText('Rp. 425')).toBeTruthy();
    expect(await within(card!).findByText('1.50 km')).toBeTruthy();
    expect(card!.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/images/fotodriver/budi.png');
    expect(backend.calls(CONFIG)[0]!.text).toBe('{"id_driver":"d-1"}');
  });

  it.each([
    ['the request fails', () => Response.error(), {}],
    ['the driver has no position', { lat: 'null', lng: '106.8' }, {}],
    ['the pickup is not a number', NORTH_1500, { source_lat: 'abc' }],
  ])('labels the distance "-" when %s', async (_, answer, offer) => {
    backend.on(OFFERS, success([offerJson(offer)]));
    backend.on(CONFIG, answer);
    show();
    const [card] = await screen.findAllByRole('article');
    expect(await within(card!).findByText('-')).toBeTruthy();
  });

  it('Reject takes the offer off at once; the next message brings it back while the backend lists it', async () => {
    backend.on(OFFERS, success(['A', 'B', 'C'].map((n) => offerJson({ driver_id: n, driver_name: `Driver ${n}` }))));
    backend.on(CONFIG, NORTH_1500);
    show();
    await screen.findByText('Driver C');
    fireEvent.click(within(screen.getByRole('article', { name: 'Driver B' })).getByRole('button', { name: 'Reject' }));
    expect(offerCards().map((c) => c.getAttribute('aria-label'))).toEqual(['Driver A', 'Driver C']);
    expect(backend.calls(OFFERS)).toHaveLength(1);
    expect(backend.seen.filter((c) => c.path !== CONFIG && c.path !== OFFERS)).toHaveLength(0);
    device.current.emitPush({ data: {} });
    await waitFor(() => expect(offerCards()).toHaveLength(3));
    expect(backend.calls(OFFERS)).toHaveLength(2);
  });
});

describe('Accept', () => {
  async function showOffer(placed: unknown) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on(OFFERS, success([offerJson({ driver_id: 'd-9', offer_rate: '425' })]));
    backend.on(CONFIG, NORTH_1500);
    backend.on(PLACED, placed);
    const order = show({ uid: 'ride-5', final_rate: '500' });
    await pass(10);
    expect(offerCards()).toHaveLength(1);
    return order;
  }
  const accept = () => fireEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
  const spinner = () => screen.queryByTestId('overlay-spinner');

  it("sends the offer's own rate and opens the rides list 4 s after the tap, not sooner", async () => {
    await showOffer({ status: 'success' });
    accept();
    expect(spinner()?.textContent).toBe('Sedang mengirim ke driver');
    await pass(100);
    expect(backend.calls(PLACED).map((c) => c.text)).toEqual([
      '{"uid":"ride-5","status":"placed","driver_id":"d-9","offer_rate":"425"}',
    ]);
    await pass(3850);
    expect(backend.calls(OFFERS)).toHaveLength(2);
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
    backend.on('cancelRide', { status: 'success' });
    accept();
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(toast()).toBe('Penawaran sedang dikirim ke driver. Tunggu sebentar sebelum membatalkan.');
    await pass(2100);
    expect(spinner()?.textContent).toBe('Sedang mengirim ke driver');
    answer.open();
    await pass(4000);
    expect(backend.calls('cancelRide')).toHaveLength(0);
    expect(backend.calls(PLACED)).toHaveLength(1);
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
    backend.on(OFFERS, success([]));
    backend.on('cancelRide', async () => {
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
    expect(backend.calls('cancelRide').map((c) => c.text)).toEqual(['{"uid":"ride-3","status":"cancel"}']);
    expect(backend.calls('api/passenger/cancelRide')).toHaveLength(0);
    await pass(1950);
    expect(screenStack.value).toHaveLength(0);
    await pass(100);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['DashBoardScreen']);
  });

  it('sends one request for Cancel tapped three times', async () => {
    const answer = gate();
    backend.on(OFFERS, success([]));
    backend.on('cancelRide', async () => {
      await answer.promise;
      return { status: 'failed' };
    });
    show({ uid: 'ride-3' });
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
    for (let i = 0; i < 3; i++) fireEvent.click(cancel);
    await waitFor(() => expect(backend.calls('cancelRide')).toHaveLength(1), { timeout: 10_000 });
    answer.open();
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'), { timeout: 10_000 });
    expect(backend.calls('cancelRide')).toHaveLength(1);
  });

  it.each([
    ['no answer', () => Response.error()],
    ['an unreadable answer', notJson],
    ['a refusal', { status: 'failed', message: 'A finished ride cannot be cancelled' }],
  ])('with %s: a toast says the ride was not cancelled and the details stay', async (_, answer) => {
    backend.on(OFFERS, success([]));
    backend.on('cancelRide', answer);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'));
    await new Promise((r) => setTimeout(r, 50));
    expect(screenStack.value).toHaveLength(0);
  });
});
