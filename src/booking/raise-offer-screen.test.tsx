import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { dropped, fakeNetwork, freshDevice, preloadScreens, renderApp, rideJson, SIGNED_IN, stackNames, success } from '../testing';
import { CHECK_WINDOW_MS } from '../session';
import { RaiseWords } from './raise-offer';
import { RaiseScreenWords } from './raise-offer-screen';

const net = fakeNetwork();

const RIDES = 'api/passenger/getRides';
const CANCELLED = 'api/passenger/getCancelRides';
const CANCEL = 'api/passenger/cancelRide';
const SAVE = 'api/passenger/saveOrder';

const RIDE = rideJson({ uid: 'RD000001', final_rate: '20000', service_id: '2', distance: '5.20', payment_type: 'Cash', some_one_else: '-' });

beforeAll(() => preloadScreens());

beforeEach(async () => {
  await freshDevice(SIGNED_IN);
  // what the rides list asks once it opens
  net.answer('api/passenger/getCompleteRides', success([]));
  net.answer('api/passenger/getOfferDriver', success([]));
});

/** The raise screen of the ride on top of `below`, drawn as the app draws it. */
async function open(ride: Record<string, unknown> = RIDE, below: ('OrderScreen')[] = []) {
  await renderApp();
  act(() => {
    for (const name of below) void Navigator.push(toScreen(name));
    void Navigator.push(toScreen('RaiseOfferScreen', { order: Orders.fromJson(ride as JsonObject) }));
  });
  await screen.findByRole('heading', { name: 'Naikkan tawaran' });
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: RaiseScreenWords.field });
const raiseButton = () => screen.getByRole('button', { name: 'Naikkan tawaran' });

/** The backend cancels the old ride at once; the lists answer as they stand after it. */
function cancelDone() {
  net.answer(RIDES, success([RIDE]));
  net.answer(CANCEL, { status: 'success' });
}

describe('the raise screen', () => {
  it('shows the ride and its current offer; a one-tap raise fills the field over the current offer', async () => {
    await open();
    expect(screen.getByTestId('location-source').textContent).toBe('Stasiun Gambir');
    expect(screen.getByTestId('raise-current').textContent).toBe('Tawaran sekarang: Rp 20.000');
    const steps = screen.getByRole('group', { name: RaiseScreenWords.steps });
    expect([...steps.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['+2.000', '+5.000', '+10.000']);
    fireEvent.click(screen.getByRole('button', { name: '+5.000' }));
    expect(field().value).toBe('25.000');
    fireEvent.click(screen.getByRole('button', { name: '+10.000' }));
    expect(field().value).toBe('30.000');
  });

  it('an offer not above the current one is refused with a word; the field keeps it and nothing is sent', async () => {
    await open();
    fireEvent.input(field(), { target: { value: '19.500' } });
    fireEvent.click(raiseButton());
    expect((await screen.findByText(RaiseWords.notHigher(20000))).getAttribute('role')).toBe('alert');
    expect(field().value).toBe('19.500');
    expect(net.seen).toHaveLength(0);
  });

  it('a ride whose current offer cannot be read says so and offers no raise', async () => {
    await open({ ...RIDE, final_rate: 'nego' });
    expect(screen.getByRole('alert').textContent).toBe(RaiseWords.currentUnreadable);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Naikkan tawaran' })).toBeNull();
  });

  it.each([
    ['with no rides list beneath', [], ['OrderScreen']],
    ['over the rides list', ['OrderScreen'], ['OrderScreen']],
  ] as const)('raised %s: the rides list takes the screen\'s place', async (_, below, after) => {
    cancelDone();
    net.answer(SAVE, { status: 'success' });
    net.answer(CANCELLED, success([]));
    await open(RIDE, [...below]);
    fireEvent.input(field(), { target: { value: '25000' } });
    fireEvent.click(raiseButton());
    await screen.findByText(RaiseWords.raised(25000));
    await waitFor(() => expect(stackNames()).toEqual(after));
  });

  it('after the booking was refused, only the booking is offered, and it books at the raised offer', async () => {
    cancelDone();
    net.answer(SAVE, { status: 'failed', message: 'try later' }, { status: 'success' });
    net.answer(CANCELLED, success([]));
    await open();
    fireEvent.input(field(), { target: { value: '25000' } });
    fireEvent.click(raiseButton());
    const again = await screen.findByRole('button', { name: 'Pesan lagi dengan Rp 25.000' });
    expect(screen.getByText(RaiseWords.bookingRefused, { selector: '.raise-message' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Naikkan tawaran' })).toBeNull();

    fireEvent.click(again);
    await screen.findByText(RaiseWords.raised(25000));
    await waitFor(() => expect(stackNames()).toEqual(['OrderScreen']));
    expect(net.requests(CANCEL)).toHaveLength(1);
    expect(net.bodies(SAVE).map((b) => b['final_rate'])).toEqual(['25000', '25000']);
  });

  it('a cancel no answer confirmed books nothing; once its check finds it done, the booking alone is offered', async () => {
    net.answer(RIDES, success([RIDE]));
    net.answer(CANCEL, dropped);
    net.answer(CANCELLED, success([]), success([{ ...RIDE, status: 'cancel' }]));
    await open();
    fireEvent.input(field(), { target: { value: '25000' } });
    fireEvent.click(raiseButton());
    await screen.findByRole('button', { name: 'Pesan lagi dengan Rp 25.000' });
    expect(screen.getByText(RaiseScreenWords.cancelFound)).toBeTruthy();
    expect(net.requests(SAVE)).toHaveLength(0);
  });

  it('while the cancel is looked for nothing is booked; a cancel never found gives the form back, the ride kept', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    net.answer(RIDES, success([RIDE]));
    net.answer(CANCEL, dropped);
    net.answer(CANCELLED, success([]));
    await open();
    fireEvent.input(field(), { target: { value: '25000' } });
    fireEvent.click(raiseButton());
    await screen.findByText(RaiseWords.cancelUnconfirmed, { selector: '.raise-message' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /Naikkan tawaran|Pesan lagi/ })).toBeNull();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(CHECK_WINDOW_MS);
    });
    await screen.findByText(RaiseScreenWords.cancelNotFound);
    expect(field().value).toBe('25000');
    expect(raiseButton()).toBeTruthy();
    expect(net.requests(SAVE)).toHaveLength(0);
  });
});
