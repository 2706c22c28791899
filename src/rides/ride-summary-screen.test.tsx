import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { type Answer, fakeNetwork, freshDevice, gate, offerJson, preloadScreens, renderApp, rideJson, stackNames, success } from '../testing';
import { SUMMARY_HEADING } from './ride-summary-screen';

const net = fakeNetwork();

beforeAll(() => preloadScreens());

beforeEach(async () => {
  await freshDevice({ id: 'p-0001' });
});

/** What the rides lists answer now; the ride is on the completed one unless told. */
function lists(completed: Answer) {
  net.answer('api/passenger/getRides', success([]));
  net.answer('api/passenger/getCancelRides', success([]));
  net.answer('api/passenger/getCompleteRides', completed);
}

function answerDriver() {
  net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Agus Prasetyo' }));
  net.answer('api/passenger/getOfferDriver', success([offerJson({ driver_id: 'd-2', merek: 'Honda', tipe: 'Vario', color: 'Merah', vehicle_number: 'B 9 ZZ' })]));
}

const ended = (over: Record<string, unknown> = {}) =>
  rideJson({ uid: 'ride-7', status: 'completed', driver_id: 'd-2', final_rate: '18000', payment_type: 'Cash', ...over });

/** The app on the rides list with the summary pushed over it by name, as the app pushes it when a ride ends. */
async function openSummary(order: Orders) {
  await renderApp();
  act(() => {
    Navigator.resetTo(toScreen('OrderScreen'));
    void Navigator.push(toScreen('RideSummaryScreen', { order }));
  });
  return screen.findByRole('heading', { name: SUMMARY_HEADING });
}

describe('the summary of a ride that has ended', () => {
  beforeEach(() => {
    // the rides list beneath asks for its lists and bids too
    net.answer('api/passenger/getOfferDriver', success([]));
  });

  it('says it is over, with focus on that, the price, the route and the driver; "Lihat struk" opens the receipt', async () => {
    lists(success([ended()]));
    answerDriver();
    const heading = await openSummary(Orders.fromJson(ended() as JsonObject));
    await waitFor(() => expect(document.activeElement).toBe(heading));
    const summary = heading.closest<HTMLElement>('.summary-screen')!;
    await within(summary).findByText('Agus Prasetyo');
    expect(within(summary).getByText('Rp. 18000')).toBeTruthy();
    expect(within(summary).getByText('Stasiun Gambir')).toBeTruthy();
    expect(within(summary).getByText('Monas')).toBeTruthy();
    expect(within(summary).getByText('Honda Vario · Merah · B 9 ZZ')).toBeTruthy();
    fireEvent.click(within(summary).getByRole('button', { name: 'Lihat struk' }));
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    await within(receipt).findByText('Agus Prasetyo');
    expect(within(receipt).getByText('Tunai, dibayar ke driver')).toBeTruthy();
  });

  it('shows the ride as the backend lists it now: the record it was opened with was read while under way', async () => {
    const answered = gate();
    lists(async () => {
      await answered.promise;
      return success([ended({ final_rate: '21000' })]);
    });
    answerDriver();
    const heading = await openSummary(Orders.fromJson(ended({ status: 'progress', final_rate: '18000' }) as JsonObject));
    const summary = heading.closest<HTMLElement>('.summary-screen')!;
    expect(within(summary).getByText('Rp. 18000')).toBeTruthy();
    answered.open();
    expect(await within(summary).findByText('Rp. 21000')).toBeTruthy();
    fireEvent.click(within(summary).getByRole('button', { name: 'Lihat struk' }));
    const receipt = await screen.findByRole('dialog', { name: 'Struk perjalanan' });
    expect(within(receipt).getByText('Tunai, dibayar ke driver')).toBeTruthy();
  });

  it('shows "-" for a price that is not an amount and for a driver it cannot find', async () => {
    lists(success([ended({ final_rate: '-5000' })]));
    net.answer('api/passenger/find_driver_by_id/*', success(null));
    net.answer('api/passenger/getOfferDriver', success([]));
    const heading = await openSummary(Orders.fromJson(ended({ final_rate: '-5000' }) as JsonObject));
    const summary = heading.closest<HTMLElement>('.summary-screen')!;
    await waitFor(() => expect(summary.querySelectorAll('dd')[0]!.textContent).toBe('-'));
    expect(summary.querySelector('.summary-price')!.textContent).toBe('-');
    expect(summary.textContent).not.toContain('5000');
  });

  it('"Selesai" goes back to where the passenger was', async () => {
    lists(success([ended()]));
    answerDriver();
    const heading = await openSummary(Orders.fromJson(ended() as JsonObject));
    expect(stackNames()).toEqual(['OrderScreen', 'RideSummaryScreen']);
    fireEvent.click(within(heading.closest<HTMLElement>('.summary-screen')!).getByRole('button', { name: 'Selesai' }));
    await waitFor(() => expect(stackNames()).toEqual(['OrderScreen']));
  });
});
