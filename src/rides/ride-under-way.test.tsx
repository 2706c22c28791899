import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../app/navigator';
import { dropped, fakeNetwork, type FakePlatform, freshDevice, rideJson, success } from '../testing';
import { RideUnderWay } from './ride-under-way';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
});

const RIDES = 'api/passenger/getRides';

describe('the ride under way on the first page', () => {
  it('a passenger without a ride under way sees nothing of it; finished rides on the list do not count', async () => {
    net.answer(RIDES, success([rideJson({ uid: 'r-old', status: 'completed' }), rideJson({ uid: 'r-x', status: 'cancel' })]));
    const { container } = render(<RideUnderWay />);
    await net.settled();
    expect(container.textContent).toBe('');
  });

  it('shows the most pressing ride — the one whose driver is coming over one searching — and one tap opens it', async () => {
    net.answer(RIDES, success([
      rideJson({ uid: 'r-search', status: 'active', source_name: 'Blok M' }),
      rideJson({ uid: 'r-coming', status: 'placed', driver_id: 'd-1', source_name: 'Stasiun Gambir' }),
    ]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi Santoso' }));
    render(<RideUnderWay />);
    expect(await screen.findByText('Driver menuju lokasi jemput')).toBeTruthy();
    expect(await screen.findByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Stasiun Gambir')).toBeTruthy();
    expect(screen.queryByText('Blok M')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat perjalanan' }));
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderDetailsScreen']);
    expect((screenStack.value[0]!.route.props as { order: { uid: string } }).order.uid).toBe('r-coming');
    // the other one is a tap away too
    fireEvent.click(screen.getByRole('button', { name: '1 perjalanan lain sedang berlangsung' }));
    expect(screenStack.value.map((e) => e.route.code.name)).toEqual(['OrderDetailsScreen', 'OrderScreen']);
  });

  it('a list that cannot be had says so with a retry instead of hiding the ride; a message asks again', async () => {
    net.answer(RIDES, dropped, success([rideJson({ uid: 'r-1', status: 'active' })]), success([]));
    render(<RideUnderWay />);
    expect(await screen.findByText('Perjalananmu belum dapat dimuat.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi: muat perjalanan' }));
    expect(await screen.findByText(/^Mencari driver · /)).toBeTruthy();
    device.emitPush({ data: { type: 'status', order_uid: 'r-1', status: 'cancel' } });
    await waitFor(() => expect(screen.queryByText(/^Mencari driver/)).toBeNull());
    expect(net.requests(RIDES)).toHaveLength(3);
  });
});
