import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { LoadingOverlayHost } from '../app/overlay';
import { ActiveRideCard } from './active-ride-card';
import { OrderDetailsScreen } from './order-details-screen';
import { fakeNetwork, freshDevice, gate, rideJson, success } from '../testing';

const net = fakeNetwork();

beforeEach(async () => {
  await freshDevice({ id: 'p-0001' });
});

describe('one cancel for a ride, whichever view asks', () => {
  it('the card and the details open at once: one question, one request, and neither asks again while it is out', async () => {
    const order = Orders.fromJson(rideJson({ uid: 'ride-1', status: 'active' }) as JsonObject);
    net.answer('api/passenger/getOfferDriver', success([]));
    for (const path of ['api/passenger/getRides', 'api/passenger/getCancelRides', 'api/passenger/getCompleteRides']) {
      net.answer(path, success([]));
    }
    const answer = gate();
    net.answer('api/passenger/cancelRide', async () => {
      await answer.promise;
      return { status: 'success' };
    });
    render(
      <>
        <ActiveRideCard order={order} onCancel={() => undefined} />
        <OrderDetailsScreen order={order} />
        <LoadingOverlayHost />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    const ask = screen.getByRole('dialog', { name: 'Batalkan perjalanan?' });
    // the details' Cancel while the card's question is open: no second question
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(ask).getByRole('button', { name: 'Ya, batalkan' }));
    await waitFor(() => expect(net.requests('api/passenger/cancelRide')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    answer.open();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Anda telah membatalkan pesanan'));
    expect(net.requests('api/passenger/cancelRide')).toHaveLength(1);
    expect(net.requests('cancelRide')).toHaveLength(0);
  });
});
