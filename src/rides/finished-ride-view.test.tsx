import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { LoadingOverlayHost } from '../app/overlay';
import { type Answer, fakeNetwork, type FakePlatform, freshDevice, rideJson, success, answerReceiptDriver } from '../testing';
import { FinishedRide, RIDE_CANCELLED } from './finished-ride-view';
import { OrderDetailsScreen } from './order-details-screen';
import { PAYMENT_NOTE } from './receipt-sheet';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
});

const ride = (over: Record<string, unknown> = {}) => Orders.fromJson(rideJson(over) as JsonObject);


function lists(rides: { active?: Answer; cancel?: Answer; completed?: Answer }) {
  net.answer('api/passenger/getRides', rides.active ?? success([]));
  net.answer('api/passenger/getCancelRides', rides.cancel ?? success([]));
  net.answer('api/passenger/getCompleteRides', rides.completed ?? success([]));
}

const rows = () =>
  Object.fromEntries(Array.from(document.querySelectorAll('.receipt-row'), (r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]));

describe('a finished ride', () => {
  it('completed: the receipt inline, with its share and route buttons', async () => {
    answerReceiptDriver(net);
    render(
      <>
        <FinishedRide order={ride({ status: 'complete', driver_id: 'd-2', final_rate: '18000', payment_type: 'Cash' })} />
        <LoadingOverlayHost />
      </>,
    );
    await screen.findByText('Agus Prasetyo');
    expect(screen.getByRole('heading', { name: 'Struk perjalanan' })).toBeTruthy();
    expect(rows()).toMatchObject({
      Rute: 'Stasiun Gambir → Monas',
      Driver: 'Agus Prasetyo',
      Kendaraan: 'Honda Vario · Merah · B 9 ZZ',
      Harga: 'Rp. 18000',
      Pembayaran: 'Tunai, dibayar ke driver',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Buka rute di peta' }));
    await waitFor(() => expect(device.calls.directions).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan struk' }));
    await waitFor(() => expect(device.calls.shared).toHaveLength(1));
  });

  it('cancelled: a line that it was cancelled and its route, no receipt', async () => {
    render(<FinishedRide order={ride({ status: 'cancel' })} />);
    expect(screen.getByText(RIDE_CANCELLED)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Struk perjalanan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bagikan struk' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Buka rute di peta' }));
    await waitFor(() => expect(device.calls.directions).toHaveLength(1));
    expect(device.calls.directions[0]![1]).toMatchObject({ title: 'Monas' });
  });
});

describe('the details of a ride', () => {
  function showDetails(order: Orders) {
    render(
      <>
        <OrderDetailsScreen order={order} />
        <LoadingOverlayHost />
        <DialogHost />
      </>,
    );
  }

  it('that has been completed show its receipt, saying how it was paid, in place of the offers', async () => {
    const done = rideJson({ uid: 'ride-7', status: 'completed', driver_id: 'd-2', final_rate: '18000', payment_type: 'Cash' });
    lists({ completed: success([done]) });
    answerReceiptDriver(net);
    showDetails(Orders.fromJson(done as JsonObject));
    await screen.findByText('Agus Prasetyo');
    expect(rows()).toMatchObject({ Harga: 'Rp. 18000', Pembayaran: 'Tunai, dibayar ke driver' });
    expect(document.body.textContent).not.toContain(PAYMENT_NOTE);
    expect(screen.queryByText('Belum ada penawaran')).toBeNull();
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });

  it('turn to its receipt when the ride ends while they are open', async () => {
    const under = { uid: 'ride-7', status: 'progress', driver_id: 'd-2', final_rate: '18000', payment_type: 'Cash' };
    lists({ active: success([rideJson(under)]) });
    answerReceiptDriver(net);
    showDetails(ride(under));
    await screen.findByRole('region', { name: 'Driver' });
    expect(screen.queryByRole('heading', { name: 'Struk perjalanan' })).toBeNull();
    lists({ completed: success([rideJson({ ...under, status: 'completed' })]) });
    device.emitPush({ data: { type: 'status', order_uid: 'ride-7', status: 'completed' } });
    await screen.findByRole('heading', { name: 'Struk perjalanan' });
    expect(screen.queryByRole('region', { name: 'Driver' })).toBeNull();
    await waitFor(() => expect(rows()).toMatchObject({ Driver: 'Agus Prasetyo', Pembayaran: 'Tunai, dibayar ke driver' }));
  });

  it('that has been cancelled say so and keep the route', async () => {
    const gone = rideJson({ uid: 'ride-8', status: 'cancel' });
    lists({ cancel: success([gone]) });
    net.answer('api/passenger/getOfferDriver', success([]));
    showDetails(Orders.fromJson(gone as JsonObject));
    expect(await screen.findByText(RIDE_CANCELLED)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buka rute di peta' })).toBeTruthy();
    expect(screen.queryByText('Belum ada penawaran')).toBeNull();
  });
});
