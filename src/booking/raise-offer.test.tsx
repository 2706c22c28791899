import { HttpResponse } from 'msw';
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { DialogHost, openDialogs } from '../app/dialogs';
import { screenStack } from '../app/navigator';
import { overlayItem } from '../app/overlay';
import { Scope, sessionScope } from '../app/scope';
import { claimRide, CheckWords, checkUntilKnown, logout, rideActionOf, unconfirmedActions } from '../session';
import { dropped, fakeNetwork, freshDevice, gate, rideJson, SIGNED_IN, stackNames, success, type Answer, type SeenRequest } from '../testing';
import { OFFER_NOT_A_NUMBER } from './book-ride';
import { bookRaised, raiseOffer, RaiseWords, readRaise, type RaiseResult } from './raise-offer';
import type { Offer } from './rate';
import type { Placemark } from '../platform';

const net = fakeNetwork();

const OLD = 'RD000001';
const RIDES = 'api/passenger/getRides';
const CANCELLED = 'api/passenger/getCancelRides';
const CANCEL = 'api/passenger/cancelRide';
const SAVE = 'api/passenger/saveOrder';

/** A ride looking for drivers at Rp 20.000, as the backend lists it. */
const OLD_RIDE = rideJson({
  uid: OLD,
  status: 'active',
  final_rate: '20000',
  offer_rate: '20000',
  otp: '482913',
  service_id: '2',
  distance: '5.20',
  payment_type: 'Cash',
  some_one_else: '-',
  created_date: '2026-12-19 08:15:30.125',
});

const orderOf = (json: Record<string, unknown>) => Orders.fromJson(json as JsonObject);

beforeEach(async () => {
  await freshDevice(SIGNED_IN);
});

/**
 * How the fake backend meets an action. done: does it and says so; refused: says no and does nothing; dropped: no
 * answer, nothing done; unanswered: does it at once, but the answer never comes; late: no answer, and the work is
 * done only after the client first looked for it (the rides lists show it from the next look on).
 */
type Mode = 'done' | 'refused' | 'dropped' | 'unanswered' | 'late';

/**
 * The backend's rides as the fake network answers them, so a test reads what the raise left behind. The lists answer
 * from the rides as they stand; work a "late" action owes is done after the list answered.
 */
function backend({ cancel = 'done', booking = 'done' }: { cancel?: Mode; booking?: Mode } = {}) {
  const rides: Record<string, unknown>[] = [{ ...OLD_RIDE }];
  let owed: (() => void)[] = [];
  const list = (statuses: string[]) => () => {
    const answer = success(rides.filter((r) => statuses.includes(r['status'] as string)).map((r) => ({ ...r })));
    const work = owed;
    owed = [];
    work.forEach((w) => w());
    return answer;
  };
  const act = (mode: Mode, work: (request: SeenRequest) => void) => (request: SeenRequest) => {
    if (mode === 'done') work(request);
    if (mode === 'unanswered') work(request);
    if (mode === 'late') owed.push(() => work(request));
    if (mode === 'refused') return { status: 'failed', message: 'Order is placed, not active' };
    return mode === 'done' ? { status: 'success' } : dropped();
  };
  net.answer(RIDES, list(['active', 'placed', 'progress']));
  net.answer(CANCELLED, list(['cancel']));
  net.answer(
    CANCEL,
    act(cancel, (r) => {
      const ride = rides.find((x) => x['uid'] === JSON.parse(r.body).uid);
      if (ride) ride['status'] = 'cancel';
    }),
  );
  net.answer(SAVE, act(booking, (r) => rides.push({ ...JSON.parse(r.body), uid: `RD00000${rides.length + 1}` })));
  return {
    /** The rides looking for drivers. */
    live: () => rides.filter((r) => r['status'] === 'active'),
    ride: (uid: string) => rides.find((r) => r['uid'] === uid),
  };
}

const toast = () => (overlayItem.value?.kind === 'toast' ? overlayItem.value.text : undefined);
const spinner = () => (overlayItem.value?.kind === 'spinner' ? overlayItem.value.text : undefined);
const checks = () => unconfirmedActions.value.map((u) => [u.kind, u.state.value]);

/** The offer a raise left to be booked alone. */
function offerLeft(result: RaiseResult | undefined): Offer {
  if (result?.kind !== 'rebook' && result?.kind !== 'cancel-unconfirmed') throw new Error(`nothing left to book: ${result?.kind}`);
  return result.offer;
}

describe('a raise, step by step: never two rides looking for drivers, none only with the passenger told', () => {
  const RAISED = RaiseWords.raised(25000);
  it.each([
    // cancel, booking, what the backend holds looking for drivers, what the passenger is told, what the screen gets, checks
    ['done', 'done', ['25000'], RAISED, 'booked', []],
    ['done', 'refused', [], RaiseWords.bookingRefused, 'rebook', []],
    ['done', 'dropped', [], RaiseWords.bookingUnconfirmed, 'booked', [['booking', 'checking']]],
    ['done', 'unanswered', ['25000'], RAISED, 'booked', []],
    ['done', 'late', ['25000'], RaiseWords.bookingUnconfirmed, 'booked', [['booking', 'found']]],
    ['refused', '-', ['20000'], RaiseWords.cancelRefused, 'kept', []],
    ['dropped', '-', ['20000'], RaiseWords.cancelUnconfirmed, 'cancel-unconfirmed', [['cancel', 'checking']]],
    ['unanswered', 'done', ['25000'], RAISED, 'booked', []],
    ['late', '-', [], RaiseWords.cancelUnconfirmed, 'cancel-unconfirmed', [['cancel', 'found']]],
  ] as const)('cancel %s, booking %s', async (cancel, booking, live, told, result, checked) => {
    const world = backend({ cancel, booking: booking === '-' ? 'done' : booking });
    const outcome = await raiseOffer(orderOf(OLD_RIDE), '25.000');
    await net.settled();

    expect(world.live().map((r) => r['final_rate'])).toEqual(live);
    expect(toast()).toBe(told);
    expect(outcome?.kind).toBe(result);
    expect(checks()).toEqual(checked);
    // the old ride is cancelled only by its own request, and a new one is booked only once that is known done
    expect(net.requests(CANCEL)).toHaveLength(1);
    expect(net.requests(SAVE)).toHaveLength(booking === '-' ? 0 : 1);
    expect(spinner()).toBeUndefined();
    expect(stackNames()).toEqual(result === 'booked' ? ['OrderScreen'] : []);
    expect(rideActionOf(OLD)).toBeUndefined();
  });

  it('a cancel found done by its check leaves no ride, says so, and the booking alone can then be sent', async () => {
    const world = backend({ cancel: 'late' });
    const outcome = await raiseOffer(orderOf(OLD_RIDE), '25000');
    await vi.waitFor(() => expect(checks()).toEqual([['cancel', 'found']]));
    expect(CheckWords.cancel.found).toBe('Pesanan sudah dibatalkan.');
    expect(world.live()).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'cancel-unconfirmed', offer: { text: '25000' } });

    const again = await bookRaised(orderOf(OLD_RIDE), offerLeft(outcome));
    expect(again?.kind).toBe('booked');
    expect(net.requests(CANCEL)).toHaveLength(1);
    expect(world.live().map((r) => r['final_rate'])).toEqual(['25000']);
  });

  it('after a booking the backend refused, the retry sends only the booking, and books at the raised offer', async () => {
    const world = backend({ booking: 'refused' });
    const first = await raiseOffer(orderOf(OLD_RIDE), '25000');
    expect(first?.kind).toBe('rebook');
    backend({ booking: 'done' });
    world.ride(OLD)!['status'] = 'cancel';
    const retry = await bookRaised(orderOf(OLD_RIDE), offerLeft(first));
    expect(retry?.kind).toBe('booked');
    expect(toast()).toBe(RaiseWords.raised(25000));
    expect(net.requests(CANCEL)).toHaveLength(1);
    expect(net.bodies(SAVE).map((b) => b['final_rate'])).toEqual(['25000', '25000']);
    // each try is its own booking: a fresh code and fresh dates
    const [a, b] = net.bodies(SAVE);
    expect(a!['otp'] === b!['otp'] && a!['created_date'] === b!['created_date']).toBe(false);
  });
});

describe('the new booking is the old ride\'s trip at the new offer, sent as Book Ride sends it', () => {
  const KEYS = [
    'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'offer_rate', 'otp', 'payment_status',
    'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'source_lat', 'source_lng', 'status', 'tax_list',
    'passenger_uid', 'driver_id', 'destination_name', 'destination_lat', 'destination_lng', 'admin_commission',
    'some_one_else', 'geofence', 'created_date', 'updated_date',
  ];

  it.each([
    ['paid in cash by the passenger', { payment_type: 'Cash', some_one_else: '-' }, { payment_type: 'Cash', some_one_else: '-' }],
    ['paid otherwise, for someone else', { payment_type: 'Wallet', some_one_else: 'Budi' }, { payment_type: 'Wallet', some_one_else: 'Budi' }],
    ['without either', { payment_type: null, some_one_else: null }, { payment_type: 'Cash', some_one_else: '-' }],
  ])('a ride %s', async (_, over, expected) => {
    backend();
    const ride = { ...OLD_RIDE, ...over };
    await raiseOffer(orderOf(ride), 'Rp 25.000');
    const [text] = net.rawBodies(SAVE);
    const body = JSON.parse(text!) as Record<string, string>;
    expect(Object.keys(body)).toEqual(KEYS);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(body).toMatchObject({
      uid: '0', accepted_driver_id: '0', distance: '5.20', distance_type: 'km', final_rate: '25000', offer_rate: '25000',
      payment_status: 'pending', geohash: '', geopoint: '0', service_id: '2', source_name: 'Stasiun Gambir',
      source_lat: '-6.1766', source_lng: '106.8307', status: 'active', tax_list: '0', passenger_uid: 'p-0001',
      driver_id: '-', destination_name: 'Monas', destination_lat: '-6.1754', destination_lng: '106.8272',
      admin_commission: '0', geofence: 'Kota Jakarta Pusat', ...expected,
    });
    expect(body['otp']).toMatch(/^[1-9]\d{5}$/);
    expect(body['otp']).not.toBe(OLD_RIDE['otp']);
    expect(body['created_date']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body['created_date']).not.toBe(OLD_RIDE['created_date']);
  });

  it('carries the area of the old ride\'s own pickup, looked up for it', async () => {
    const asked: [number, number][] = [];
    const reverse = async (lat: number, lng: number): Promise<Placemark[]> => {
      asked.push([lat, lng]);
      return [{ subAdministrativeArea: 'Kota Jakarta Selatan' }];
    };
    await freshDevice(SIGNED_IN, {}, { overrides: { geocoder: { reverse } } });
    backend();
    await raiseOffer(orderOf(OLD_RIDE), '25000');
    expect(asked).toEqual([[-6.1766, 106.8307]]);
    expect(net.bodies(SAVE)[0]!['geofence']).toBe('Kota Jakarta Selatan');
  });
});

describe('what is refused before anything is sent', () => {
  it.each([
    ['nothing typed', OLD_RIDE, '', RaiseWords.notHigher(20000)],
    ['an offer equal to the current one', OLD_RIDE, '20.000', RaiseWords.notHigher(20000)],
    ['an offer below it', OLD_RIDE, '19999', RaiseWords.notHigher(20000)],
    ['an offer that is not a number', OLD_RIDE, '25.000abc', OFFER_NOT_A_NUMBER],
    ['a ride whose current offer cannot be read', { ...OLD_RIDE, final_rate: 'nego' }, '25000', RaiseWords.currentUnreadable],
    ['a ride without a current offer', { ...OLD_RIDE, final_rate: null }, '25000', RaiseWords.currentUnreadable],
    ['a ride whose pickup is not a place', { ...OLD_RIDE, source_lat: 'null' }, '25000', RaiseWords.tripUnreadable],
    ['a ride without a vehicle', { ...OLD_RIDE, service_id: null }, '25000', RaiseWords.tripUnreadable],
    ['a ride without a distance', { ...OLD_RIDE, distance: null }, '25000', RaiseWords.tripUnreadable],
  ])('%s', async (_, ride, typed, words) => {
    expect(await raiseOffer(orderOf(ride), typed)).toEqual({ kind: 'refused', text: words });
    await net.settled();
    expect(net.seen).toHaveLength(0);
    expect(rideActionOf(OLD)).toBeUndefined();
  });

  it('names the current offer in the words of "not higher"', () => {
    expect(RaiseWords.notHigher(20000)).toBe('Tawaran baru harus lebih tinggi dari tawaran sekarang (Rp 20.000).');
    expect(readRaise(orderOf(OLD_RIDE), '20000.01')).toMatchObject({ ok: true, offer: { value: 20000.01 } });
  });

  it.each([
    ['another action of this ride under way', () => void claimRide(OLD, 'cancel'), RaiseWords.busy.cancel],
    ['an accept of it no answer confirmed', () => void checkUntilKnown('accept', OLD, async () => false), CheckWords.accept.checking],
    ['a cancel of it no answer confirmed', () => void checkUntilKnown('cancel', OLD, async () => false), CheckWords.cancel.checking],
  ])('%s', async (_, before, words) => {
    before();
    expect(await raiseOffer(orderOf(OLD_RIDE), '25000')).toEqual({ kind: 'refused', text: words });
    await net.settled();
    expect(net.requests(CANCEL)).toHaveLength(0);
    expect(net.requests(SAVE)).toHaveLength(0);
  });

  it.each([
    ['with a driver chosen meanwhile', success([{ ...OLD_RIDE, status: 'placed', driver_id: '101' }]), RaiseWords.notSearching],
    ['no longer listed under way', success([]), RaiseWords.notSearching],
    ['whose list cannot be read', dropped as Answer, RaiseWords.notLookedUp('Tidak dapat terhubung ke server. Periksa koneksi internet lalu coba lagi.')],
  ])('a ride %s is not cancelled for a raise', async (_, list, words) => {
    net.answer(RIDES, list);
    expect(await raiseOffer(orderOf(OLD_RIDE), '25000')).toEqual({ kind: 'refused', text: words });
    expect(spinner()).toBeUndefined();
    expect(net.requests(CANCEL)).toHaveLength(0);
  });

  it('asks before an offer over three times the current one: "Ubah tawaran" sends nothing, "Tetap pesan" raises it', async () => {
    const world = backend();
    render(<DialogHost />);
    const first = raiseOffer(orderOf(OLD_RIDE), '60.001');
    const sheet = await screen.findByRole('dialog', { name: 'Tawaran jauh di atas harga' });
    expect(sheet.textContent).toContain('Tawaran Rp 60.001 lebih dari 3 kali');
    // the ride is held while the passenger decides
    expect(rideActionOf(OLD)).toBe('raise');
    fireEvent.click(screen.getByRole('button', { name: 'Ubah tawaran' }));
    expect(await first).toBeUndefined();
    expect(openDialogs.value).toHaveLength(0);
    expect(net.seen).toHaveLength(0);
    expect(rideActionOf(OLD)).toBeUndefined();

    expect(await raiseOffer(orderOf(OLD_RIDE), '60.000')).toMatchObject({ kind: 'booked' });
    const second = raiseOffer(orderOf({ ...world.live()[0]!, final_rate: '60000' }), '180.001');
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap pesan' }));
    expect(await second).toMatchObject({ kind: 'booked' });
    expect(world.live().map((r) => r['final_rate'])).toEqual(['180001']);
  });
});

describe('a raise outlived by its session or by its screen', () => {
  const held = () => {
    const answer = gate<unknown>();
    return { answer, reply: async () => HttpResponse.json((await answer.promise) as never) };
  };

  it.each([
    ['the rides list read before the cancel', RIDES, success([OLD_RIDE])],
    ['the cancel', CANCEL, { status: 'success' }],
    ['the cancelled list read after a cancel without answer', CANCELLED, success([{ ...OLD_RIDE, status: 'cancel' }])],
    ['the booking', SAVE, { status: 'success' }],
  ] as const)('a logout while %s is on its way sends and shows nothing more', async (_, waitingFor, answer) => {
    backend({ cancel: waitingFor === CANCELLED ? 'dropped' : 'done' });
    const { answer: gated, reply } = held();
    net.answer(waitingFor, reply);
    const visit = new Scope('raise', sessionScope());
    const raising = raiseOffer(orderOf(OLD_RIDE), '25000', visit);
    await vi.waitFor(() => expect(net.requests(waitingFor)).toHaveLength(1));
    expect(spinner()).toBeDefined();
    const sentBefore = net.seen.length;
    await logout();
    expect(spinner()).toBeUndefined();
    const shown = stackNames();
    gated.open(answer);
    expect(await raising).toBeUndefined();
    await net.settled();
    expect(net.seen.slice(sentBefore).map((r) => r.path)).toEqual([]);
    expect(toast()).toBeUndefined();
    expect(stackNames()).toEqual(shown);
    expect(checks()).toEqual([]);
    expect(rideActionOf(OLD)).toBeUndefined();
  });

  it('a logout while the pickup\'s area is looked up books nothing for nobody', async () => {
    const area = gate<Placemark[]>();
    await freshDevice(SIGNED_IN, {}, { overrides: { geocoder: { reverse: () => area.promise } } });
    const world = backend();
    const raising = raiseOffer(orderOf(OLD_RIDE), '25000');
    await vi.waitFor(() => expect(spinner()).toBe(RaiseWords.booking));
    await logout();
    area.open([{ subAdministrativeArea: 'Kota Jakarta Pusat' }]);
    expect(await raising).toBeUndefined();
    await net.settled();
    expect(net.requests(SAVE)).toHaveLength(0);
    expect(toast()).toBeUndefined();
    // what was done before the logout stays done: the old ride is cancelled, and nobody is signed in to be told
    expect(world.ride(OLD)!['status']).toBe('cancel');
  });

  it('the screen left during the cancel: the raise goes on and is told, but the rides list does not open', async () => {
    const world = backend();
    const { answer, reply } = held();
    net.answer(CANCEL, async (r) => {
      const result = await reply();
      world.ride(JSON.parse(r.body).uid)!['status'] = 'cancel';
      return result;
    });
    const visit = new Scope('raise', sessionScope());
    const raising = raiseOffer(orderOf(OLD_RIDE), '25000', visit);
    await vi.waitFor(() => expect(net.requests(CANCEL)).toHaveLength(1));
    visit.end();
    expect(spinner()).toBeUndefined();
    answer.open({ status: 'success' });
    expect(await raising).toMatchObject({ kind: 'booked' });
    expect(world.live().map((r) => r['final_rate'])).toEqual(['25000']);
    expect(toast()).toBe(RaiseWords.raised(25000));
    expect(screenStack.value).toEqual([]);
  });
});
