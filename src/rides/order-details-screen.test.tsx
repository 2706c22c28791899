/*
 * Drives the ride details screen the way a passenger does, by visible texts and button labels,
 * against a fake backend that answers by path. A test registers its answers, renders the ride with
 * show(), acts, and then reads the screen, the requests that went out and the screen stack. Order
 * matters: an answer given later for a path replaces the earlier one, which is how a test changes
 * what the backend says after the screen has opened. Tests that step through delays fake the
 * timers before rendering and move the clock with pass(); those that need a request held open use
 * a gate.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { screenStack } from '../app/navigator';
import { DialogHost } from '../app/dialogs';
import { LoadingOverlayHost } from '../app/overlay';
import { OFFERS_FAILED, OrderDetailsScreen } from './order-details-screen';
import { logout, unconfirmedActions } from '../session';
import { type Answer, fakeNetwork, type FakePlatform, freshDevice, gate, notJson, offerJson, rideJson, success } from '../testing';

const net = fakeNetwork();
/**
 * Set anew before each test; the offers tests use it to deliver a push message to the app.
 */
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
});

/**
 * Paths as the fake network matches them. The cancel request is not among them: it goes to plain
 * 'cancelRide', without the 'api/passenger/' prefix, and the Cancel tests check that.
 */
const OFFERS = 'api/passenger/getOfferDriver';
const CONFIG = 'api/passenger/getConfigDriver';
const PLACED = 'api/passenger/placedRide';
const LISTS = { active: 'api/passenger/getRides', cancel: 'api/passenger/getCancelRides', completed: 'api/passenger/getCompleteRides' };

/** What the three rides lists answer; each empty unless given. */
function lists(rides: { active?: Answer; cancel?: Answer; completed?: Answer } = {}) {
  for (const [which, path] of Object.entries(LISTS)) net.answer(path, rides[which as keyof typeof rides] ?? success([]));
}

/** A driver 1500 m due north of the pickup point (-6.2, 106.8). */
const NORTH_1500 = { lat: String(-6.2 + (1500 / 6378137) * (180 / Math.PI)), lng: '106.8' };

/**
 * Renders the details of a ride built from the fixture with `over` laid on top, beside the hosts
 * that draw toasts, spinner and dialogs. It first sets the three lists to empty, so a test with
 * its own lists either passes withLists = false or calls lists() again afterwards; otherwise its
 * rides are overwritten.
 */
function show(over: Record<string, unknown> = {}, withLists = true) {
  if (withLists) lists();
  const order = Orders.fromJson(rideJson(over) as JsonObject);
  render(
    <>
      <OrderDetailsScreen order={order} />
      <LoadingOverlayHost />
      <DialogHost />
    </>,
  );
  return order;
}

/** Cancel, then "Ya, batalkan" in the question that names the ride. */
function cancelAndConfirm() {
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  const ask = screen.getByRole('dialog', { name: 'Batalkan perjalanan?' });
  // 'Monas' comes from the fixture ride, so a test that overrides that place cannot use this
  // helper as it stands.
  expect(ask.textContent).toContain('Monas');
  fireEvent.click(within(ask).getByRole('button', { name: 'Ya, batalkan' }));
}

/**
 * The query forms return an empty array or null where the get forms throw, so both helpers can
 * also assert absence. With no alert on screen toast() gives undefined, not null.
 */
const offerCards = () => screen.queryAllByRole('article');
const toast = () => screen.queryByRole('alert')?.textContent;

// A fake clock left running would freeze the timeouts of the next test, which may count on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets fake time pass, with the screen's updates applied. */
async function pass(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, so an answer that arrives during the
  // step can start its own follow-up timers within it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('ride panel', () => {
  it('shows where the ride stands in words, "Rp. " with the final rate, the code and the date', () => {
    // Fakes the date alone and leaves timers real. The month is zero-based, so 11 is December. The
    // ride was booked at 10.00 and it is now 10:07:30, so the seven and a half minutes read as 7.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 19, 10, 7, 30) });
    net.answer(OFFERS, success([]));
    show({ status: 'active', final_rate: '650', otp: '111222' });
    // how long it has searched, and when it was booked, in words
    expect(screen.getByText('Mencari driver · 7 menit')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Ride Details' })).toBeTruthy();
    expect(screen.getByText('Rp. 650')).toBeTruthy();
    expect(document.querySelector('.ride-code-left')?.textContent?.trim()).toBe('OTP : 111222');
    expect(screen.getByText('19 Des 2026, 10.00')).toBeTruthy();
  });

  it.each([
    // status, Cancel (until the trip starts), the offers with ACCEPT and Reject
    ['active', true, true],
    ['complete', false, false],
    ['cancel', false, false],
    ['placed', true, false],
    ['progress', false, false],
  ])('status "%s" shows Cancel %s, ACCEPT and Reject %s', async (status, cancel, open) => {
    // The backend lists an offer whatever the status, so when the buttons are absent it is the
    // ride's status that hides them, not an empty list.
    net.answer(OFFERS, success([offerJson()]));
    net.answer(CONFIG, NORTH_1500);
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    show({ status });
    // Without this wait the checks for absent buttons would pass simply because the offers had not
    // arrived yet.
    await net.settled();
    expect(!!screen.queryByRole('button', { name: 'CANCEL' })).toBe(cancel);
    // The accessible name starts with the caption in capitals, followed by "tawaran" and the
    // driver's name. The pattern is anchored at the start so that it matches the button and not
    // other text.
    expect(!!screen.queryByRole('button', { name: /^ACCEPT tawaran / })).toBe(open);
    expect(!!screen.queryByRole('button', { name: /^Reject tawaran / })).toBe(open);
  });

  it('follows the ride as the lists have it now: a ride opened active but placed since offers nothing', async () => {
    net.answer(OFFERS, success([offerJson({ driver_id: 'd-1' })]));
    net.answer(CONFIG, NORTH_1500);
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso', rating: 4.8 }));
    // Set before the render, with show() told to leave the lists alone. The order handed to the
    // screen says active while the list says placed with d-1, and the list has to win.
    lists({ active: success([rideJson({ uid: 'ride-1', status: 'placed', driver_id: 'd-1' })]) });
    show({ uid: 'ride-1', status: 'active' }, false);
    expect(await screen.findByText('Driver menuju lokasi jemput')).toBeTruthy();
    expect(await screen.findByText('★ 4.8')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ACCEPT/ })).toBeNull();
    // the driver is on the way: the ride can still be cancelled
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    expect(screen.getByText('Toyota Avanza · Hitam · B 1234 XY')).toBeTruthy();
  });

  it('the home action pushes the dashboard', () => {
    net.answer(OFFERS, success([]));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['DashBoardScreen']);
  });
});

describe('the driver coming to you', () => {
  /** Every observed element is on screen at once (jsdom lays nothing out). */
  class OnScreen {
    /**
     * Stands in for the browser's observer, which jsdom does not have; parts of the screen that
     * wait until they are visible start at once.
     */
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(el: Element) {
      // Reports from inside observe(), with just the two fields filled in, hence the casts. A real
      // browser reports later, so code under test may see the callback before observe() has
      // returned.
      this.callback([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
    disconnect() {}
    unobserve() {}
  }

  // Keeps the stub inside this group; the groups below run without an IntersectionObserver.
  afterEach(() => vi.unstubAllGlobals());

  it('a placed ride shows the distance and arrival time, and the driver and the pickup on the map', async () => {
    vi.stubGlobal('IntersectionObserver', OnScreen);
    net.answer(OFFERS, success([]));
    // Metres to degrees of latitude: 3000 / 6378137 is about 0.00047 radians, or 0.02695 degrees,
    // which puts the driver near -6.17305, due north of the pickup. The longitude is the same, so
    // the distance comes out as 3.00 km.
    net.answer(CONFIG, { lat: String(-6.2 + (3000 / 6378137) * (180 / Math.PI)), lng: '106.8' });
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    show({ uid: 'ride-1', status: 'placed', driver_id: 'd-1', source_lat: '-6.2', source_lng: '106.8' });
    expect(await screen.findByText('Driver 3.00 km dari lokasi jemput · tiba sekitar 9 menit')).toBeTruthy();
    // The map leaves its pins as JSON in a data attribute, which can be read without drawing a
    // map. It is a function so that waitFor reads the attribute afresh on each try; a map with no
    // attribute yet counts as no pins.
    const markers = () => JSON.parse(screen.getByTestId('ride-map').dataset['markers'] ?? '[]') as { kind: string }[];
    await waitFor(() => expect(markers().map((m) => m.kind)).toEqual(['pickup', 'driver']));
    expect(JSON.parse(net.requests(CONFIG)[0]!.body)).toEqual({ id_driver: 'd-1' });
  });

  it('the driver at the pickup: the status says so and the line under it agrees', async () => {
    vi.stubGlobal('IntersectionObserver', OnScreen);
    net.answer(OFFERS, success([]));
    // The same coordinates as the pickup, so the distance is zero. The panel's status and the line
    // below it must both switch from "on the way" to "arrived", or the screen contradicts itself.
    net.answer(CONFIG, { lat: '-6.2', lng: '106.8' });
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    show({ uid: 'ride-1', status: 'placed', driver_id: 'd-1', source_lat: '-6.2', source_lng: '106.8' });
    expect(await screen.findByText('Temui driver di lokasi jemput')).toBeTruthy();
    expect(document.querySelector('.details-ride .ride-status')?.textContent).toBe('Driver sudah di lokasi jemput');
    expect(screen.queryByText('Driver menuju lokasi jemput')).toBeNull();
  });

  it('a placed ride can be cancelled; the question says the driver is on the way, and the backend\'s refusal is said', async () => {
    net.answer(OFFERS, success([]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    // A readable refusal, as opposed to an unclear answer: the passenger is told the ride cannot
    // be cancelled, in the app's own words and not the backend's message.
    net.answer('cancelRide', { status: 'failed', message: 'ride already started' });
    show({ uid: 'ride-1', status: 'placed', driver_id: 'd-1' });
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    const ask = screen.getByRole('dialog', { name: 'Batalkan perjalanan?' });
    expect(ask.textContent).toContain('Driver sudah dalam perjalanan ke lokasi jemput.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Ya, batalkan' }));
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'));
    expect(JSON.parse(net.requests('cancelRide')[0]!.body)).toEqual({ uid: 'ride-1', status: 'cancel' });
  });

  it('a position the next answer no longer has reads as not available, and its pin leaves the map', async () => {
    vi.stubGlobal('IntersectionObserver', OnScreen);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    net.answer(OFFERS, success([]));
    // Four answers, served one per request in this order: 1.5 km away, a latitude that cannot
    // exist, a driver 1.9 degrees north (about 211 km), and 1.5 km again.
    net.answer(CONFIG, NORTH_1500, { lat: '999', lng: '106.8' }, { lat: '-4.3', lng: '106.8' }, NORTH_1500);
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    show({ uid: 'ride-1', status: 'placed', driver_id: 'd-1', source_lat: '-6.2', source_lng: '106.8' });
    const line = () => screen.getByTestId('driver-approach').textContent;
    const pins = () => (JSON.parse(screen.getByTestId('ride-map').dataset['markers'] ?? '[]') as { kind: string }[]).map((m) => m.kind);
    // Lets the first position arrive. The three steps of 10 s that follow bring one request each,
    // which makes the four counted at the end.
    await pass(10);
    expect(line()).toBe('Driver 1.50 km dari lokasi jemput · tiba sekitar 5 menit');
    expect(pins()).toEqual(['pickup', 'driver']);
    // latitude 999, then a driver some 210 km away: neither is a distance, neither is drawn
    for (let i = 0; i < 2; i++) {
      await pass(10_000);
      expect(line()).toBe('Posisi driver belum tersedia');
      expect(pins()).toEqual(['pickup']);
    }
    // An unusable position must not stop the polling: the next good one puts the driver's pin
    // back.
    await pass(10_000);
    expect(pins()).toEqual(['pickup', 'driver']);
    expect(net.requests(CONFIG)).toHaveLength(4);
  });
});

describe('offers area', () => {
  it('shows a small spinner while the offers request runs', async () => {
    const answer = gate();
    // The answer is held until the gate opens, so the spinner can be seen in a request that is
    // certainly still running.
    net.answer(OFFERS, async () => {
      await answer.promise;
      return success([]);
    });
    show();
    expect(screen.getByRole('progressbar', { name: 'Penawaran' })).toBeTruthy();
    answer.open();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Penawaran' })).toBeNull());
  });

  // Columns are the case, the text shown and the backend's answer. A dead connection, an answer
  // that cannot be read and a server error get different texts, while a missing "data" counts as
  // unreadable.
  it.each([
    ['a failed connection', OFFERS_FAILED, () => Response.error()],
    ['an unreadable answer', 'Penawaran tidak dapat dimuat. Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.', notJson],
    ['an answer without "data"', 'Penawaran tidak dapat dimuat. Jawaban server tidak dapat dibaca. Silakan coba lagi nanti.', { status: 'success' }],
    ['a server failure', 'Penawaran tidak dapat dimuat. Server sedang bermasalah. Silakan coba lagi beberapa saat lagi.', () => Response.json({}, { status: 502 })],
  ])('after %s shows "%s"', async (_, text, answer) => {
    net.answer(OFFERS, answer);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    // Failing to load the offers must not take away the way out of the ride.
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
  });

  it('an empty list, whatever the status says, shows that no bid has come yet and how to draw one', async () => {
    // The rows decide, not the status word: "failed" with an empty list is a ride without bids,
    // not an error. The next tests show the same status with a row in it, which is drawn.
    net.answer(OFFERS, { status: 'failed', data: [] });
    show();
    // Waits for the spinner to go first, since zero cards is also true while the request still
    // runs.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(offerCards()).toHaveLength(0);
    expect(screen.queryByText(OFFERS_FAILED)).toBeNull();
    expect(screen.getByText('Belum ada penawaran')).toBeTruthy();
    expect(screen.getByText('Biasanya tawaran pertama datang dalam 1–3 menit.')).toBeTruthy();
    expect(screen.getByText(/Tawaran harga yang lebih tinggi/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Naikkan tawaran' }));
    expect(screenStack.value.map((e) => [e.route.code.name, e.route.props.order.uid])).toEqual([['RaiseOfferScreen', 'ride-1']]);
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
    // Awaited separately because the card is drawn before its distance: the label sends its own
    // request for the driver's position and shows a small spinner until it is answered.
    expect(await within(card!).findByText('1.50 km')).toBeTruthy();
    expect(card!.querySelector('img')?.getAttribute('src')).toBe('https://backend.test/images/fotodriver/budi.png');
    expect(net.requests(CONFIG)[0]!.body).toBe('{"id_driver":"d-1"}');
  });

  // The last column overrides the offer. In the first case the request itself fails and the label
  // falls back to the dash; in the other two a position does arrive, but one end of the distance
  // is not a usable number.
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
    // fireEvent.click does not move the focus as a real tap or key press would, so it is placed on
    // the button by hand. Removing the card then removes the focused element, which is the case
    // being tested.
    reject.focus();
    fireEvent.click(reject);
    expect(offerCards().map((c) => c.getAttribute('aria-label'))).toEqual(['Driver A', 'Driver C']);
    // the focus goes to the offer that took its place, not to the page
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Reject tawaran Driver C'));
    // Rejecting is local to the screen: no reload, and the next check finds no request besides
    // offers, positions and the lists.
    expect(net.requests(OFFERS)).toHaveLength(1);
    expect(net.seen.filter((c) => c.path !== CONFIG && c.path !== OFFERS && !Object.values(LISTS).includes(c.path))).toHaveLength(0);
    // A push without content is enough to make the screen ask for the offers again. The backend
    // still lists Driver B, so the rejected offer returns and the count is three.
    device.emitPush({ data: {} });
    await waitFor(() => expect(offerCards()).toHaveLength(3));
    expect(net.requests(OFFERS)).toHaveLength(2);
  });
});

describe('Accept', () => {
  // Opens a ride with one offer, ready to be accepted; `placed` is what the backend answers to the
  // acceptance. The clock is faked before rendering so that the screen's own timers obey pass()
  // too.
  async function showOffer(placed: Answer) {
    // frames too: the acceptance goes out once the tap's frame is painted
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    net.answer(OFFERS, success([offerJson({ driver_id: 'd-9', offer_rate: '425' })]));
    net.answer(CONFIG, NORTH_1500);
    net.answer(PLACED, placed);
    // The ride's price (500) differs from the offer's (425) on purpose, so the request body shows
    // which of the two was sent.
    const order = show({ uid: 'ride-5', final_rate: '500' });
    await pass(10);
    expect(offerCards()).toHaveLength(1);
    return order;
  }
  const accept = () => fireEvent.click(screen.getByRole('button', { name: /^ACCEPT/ }));
  const spinner = () => screen.queryByTestId('overlay-spinner');

  it('a logout while the acceptance is on its way: the rides list does not open over the login, nothing said or looked for', async () => {
    const answer = gate();
    await showOffer(async () => {
      await answer.promise;
      return { status: 'success' };
    });
    accept();
    await pass(10);
    expect(net.requests(PLACED)).toHaveLength(1);
    await act(() => logout());
    // Taken after the logout, which may change the stack itself; what counts is that the late
    // answer adds nothing to it.
    const stack = screenStack.value.map((e) => e.route.code.name);
    answer.open();
    // Runs past the 4 s settling time, when a successful acceptance would have opened the rides
    // list. With the session over, accept() gets an undefined outcome and returns before any
    // reload, toast or check.
    await pass(5000);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(stack);
    expect([toast(), spinner(), unconfirmedActions.value.length]).toEqual([undefined, null, 0]);
  });

  it('a logout between the tap and its paint: nothing is sent for the one who left', async () => {
    await showOffer({ status: 'success' });
    accept();
    // No time passes between tap and logout, so the faked frame has not been painted and accept()
    // is still waiting for it. The ended session breaks that wait and the request is not sent.
    await act(() => logout());
    await pass(5000);
    expect(net.requests(PLACED)).toHaveLength(0);
    expect([toast(), spinner(), unconfirmedActions.value.length]).toEqual([undefined, null, 0]);
  });

  it("sends the offer's own rate and opens the rides list 4 s after the tap, not sooner", async () => {
    await showOffer({ status: 'success' });
    accept();
    // Read without advancing the clock: the spinner appears with the tap itself, while the request
    // waits for the frame.
    expect(spinner()?.textContent).toBe('Sedang mengirim ke driver');
    await pass(100);
    expect(net.requests(PLACED).map((c) => c.body)).toEqual([
      '{"uid":"ride-5","status":"placed","driver_id":"d-9","offer_rate":"425"}',
    ]);
    // Now 3950 ms after the tap. The acceptance is answered and the offers have been reloaded (the
    // second request), but the settling time has 50 ms left; the next step reaches 4050 ms and the
    // rides list opens.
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
    // The ride is held by the acceptance, so these taps lead to the explanation and not to the
    // question whether to cancel.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(toast()).toBe('Penawaran sedang dikirim ke driver. Tunggu sebentar sebelum membatalkan.');
    // Just past the toast's two seconds. The acceptance still holds the ride and the overlay is
    // empty, so the spinner is put back.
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
    // The 4 s are a minimum, not a timeout: they run beside the request, and the list opens when
    // both are over. At 6 s only the answer is outstanding, so 10 ms after it arrives the list is
    // there.
    await pass(6000);
    expect(screenStack.value).toHaveLength(0);
    expect(spinner()).toBeTruthy();
    answer.open();
    await pass(10);
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderScreen']);
  });

  // The first three answers leave the outcome unknown, and no list shows the ride placed with this
  // driver, so the text asks the passenger to check. A clear refusal gets a definite "cannot be
  // sent".
  it.each([
    ['no answer', () => Response.error(), 'Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.'],
    ['an unreadable answer', notJson, 'Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.'],
    ['an empty object', {}, 'Belum dapat dipastikan penawaran sampai ke driver. Periksa status perjalanan sebelum mencoba lagi.'],
    ['a refusal', { status: 'failed', message: 'Order is placed, not active' }, 'Penawaran tidak dapat dikirim ke driver'],
  ])('with %s, and the ride still active on the list: the overlay goes, a toast says so, the details stay', async (_, placed, said) => {
    await showOffer(placed);
    accept();
    await pass(50);
    expect(spinner()).toBeNull();
    expect(toast()).toBe(said);
    // The first read came from opening the screen; anything beyond it shows that the list was
    // asked again after the tap.
    expect(net.requests(LISTS.active).length).toBeGreaterThan(1);
    // Goes past the 4 s mark to show that the rides list does not open late after a failure.
    await pass(5000);
    expect(screenStack.value).toHaveLength(0);
    expect(offerCards()).toHaveLength(1);
  });

  it.each([
    ['a number as status', { status: 1 }],
    ['an empty object', {}],
    ['no answer', () => Response.error()],
  ])('with %s but the ride placed with this driver on the list, it is done: the rides list opens', async (_, placed) => {
    await showOffer(placed);
    // Must follow showOffer(), which sets the lists to empty. The screen opens without a placed
    // ride, and the list then names d-9 as its driver, which settles the unclear answer as done.
    lists({ active: success([rideJson({ uid: 'ride-5', status: 'placed', driver_id: 'd-9' })]) });
    accept();
    await pass(4100);
    expect(toast()).toBeUndefined();
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderScreen']);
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
    cancelAndConfirm();
    // Longer than the 2 s toast delay, with the answer still held back. Nothing may be said or
    // opened yet, which proves the delay counts from the answer and not from the tap.
    await pass(3000);
    expect(toast()).toBeUndefined();
    expect(screenStack.value).toHaveLength(0);
    answer.open();
    await pass(10);
    expect(toast()).toBe('Anda telah membatalkan pesanan');
    expect(net.requests('cancelRide').map((c) => c.body)).toEqual(['{"uid":"ride-3","status":"cancel"}']);
    expect(net.requests('api/passenger/cancelRide')).toHaveLength(0);
    // 1960 ms after the answer the dashboard is still closed; the next step makes it 2060 ms and
    // opens it.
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
    cancelAndConfirm();
    // Two more taps while the first cancel is unanswered. They must not open a second question, or
    // confirming it could send the request again.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(net.requests('cancelRide')).toHaveLength(1), { timeout: 10_000 });
    answer.open();
    await waitFor(() => expect(toast()).toBe('Pesanan tidak dapat dibatalkan'), { timeout: 10_000 });
    expect(net.requests('cancelRide')).toHaveLength(1);
  });

  // As with accepting, an unclear answer that the cancelled list does not back up is reported as
  // uncertain, and a refusal as definite. Neither leads to the dashboard.
  it.each([
    ['no answer', () => Response.error(), 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
    ['an unreadable answer', notJson, 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
    ['an empty object', {}, 'Pembatalan belum dapat dipastikan. Periksa daftar perjalanan sebelum mencoba lagi.'],
    ['a refusal', { status: 'failed', message: 'A finished ride cannot be cancelled' }, 'Pesanan tidak dapat dibatalkan'],
  ])('with %s and the ride not on the cancelled list: a toast says so and the details stay', async (_, answer, said) => {
    net.answer(OFFERS, success([]));
    net.answer('cancelRide', answer);
    show();
    cancelAndConfirm();
    await waitFor(() => expect(toast()).toBe(said));
    await net.settled();
    expect(screenStack.value).toHaveLength(0);
  });

  it('with a number as status but the ride on the cancelled list, it says cancelled', async () => {
    net.answer(OFFERS, success([]));
    net.answer('cancelRide', { status: 7 });
    show({ uid: 'ride-3' });
    // Given after show(), which empties the lists. A numeric status says nothing by itself, so the
    // ride's presence on the cancelled list decides that the cancel went through.
    lists({ cancel: success([rideJson({ uid: 'ride-3', status: 'cancel' })]) });
    cancelAndConfirm();
    await waitFor(() => expect(toast()).toBe('Anda telah membatalkan pesanan'));
  });

  it('asks first; "Tidak" keeps the ride and sends nothing', async () => {
    net.answer(OFFERS, success([]));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tidak' }));
    // Lets any request set off by "Tidak" show up before the count is checked.
    await net.settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(net.requests('cancelRide')).toHaveLength(0);
  });
});
