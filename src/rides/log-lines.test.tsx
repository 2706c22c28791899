import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Orders, type JsonObject } from '../api';
import { DialogHost } from '../app/dialogs';
import { LoadingOverlayHost } from '../app/overlay';
import { OrderDetailsScreen } from './order-details-screen';
import { OrderScreen } from './order-screen';
import { captureLogs, fakeNetwork, type FakePlatform, freshDevice, offerJson, rideJson, success } from '../testing';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
});

/** Every console line the screens write, each as the text it reads on the console. */
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

/** `expected` appear in the log in this order (other lines may come between them). */
function expectInOrder(expected: string[]): void {
  let from = 0;
  for (const line of expected) {
    const at = lines.indexOf(line, from);
    expect(at, `"${line}" after line ${from} of:\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

describe('diagnostic lines of the rides list', () => {
  const active = success([
    rideJson({ uid: 'ride-1', status: 'active' }),
    rideJson({ uid: 'ride-2', status: 'placed', driver_id: 'd-7' }),
  ]);

  beforeEach(() => {
    net.answer('api/passenger/getRides', active);
    net.answer('api/passenger/getCompleteRides', success([rideJson({ uid: 'c1', status: 'completed' })]));
    net.answer('api/passenger/getCancelRides', success([]));
    net.answer('api/passenger/getOfferDriver', success([offerJson(), offerJson({ driver_id: 'd-2' })]));
    net.answer('api/passenger/find_driver_by_id/*', success({ nama_driver: 'Budi', foto: 'b.png' }));
    net.answer('api/passenger/cancelRide', { status: 'success' });
  });

  const confirm = async () =>
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ya, batalkan' }));

  it('logs the list request, the bids, the driver lookup, a route, a message and a card Cancel', async () => {
    render(
      <>
        <OrderScreen />
        <LoadingOverlayHost />
        <DialogHost />
      </>,
    );
    const activePage = document.getElementById('order-page-0')!;
    await within(activePage).findByText('Budi');
    await waitFor(() => expect(lines.filter((l) => l === '2')).toHaveLength(2));
    // the body is written after the cards have been drawn, each ride's code masked
    const logged = JSON.stringify(active).replaceAll('"otp":"482913"', '"otp":"***"');
    await waitFor(() => expectInOrder(['passenger uid : p-0001', logged]));
    expect(lines.join('\n')).not.toContain('482913');
    expect(lines).toEqual(
      expect.arrayContaining(['get offer driver ride-1', 'get offer driver ride-2', 'uid driver : d-7']),
    );

    fireEvent.click(screen.getByRole('tab', { name: 'Completed Rides' }));
    fireEvent.click(await within(document.getElementById('order-page-1')!).findByRole('button'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Struk perjalanan' })).getByRole('button', { name: 'Buka rute di peta' }));
    await waitFor(() => expect(device.calls.directions).toHaveLength(1));
    expect(lines).toContain('to map google');

    lines.length = 0;
    device.emitPush({ data: { order_uid: 'ride-1' } });
    expectInOrder(['Got a message whilst in the foreground!', 'Message data: {order_uid: ride-1}', 'refresh all data']);

    fireEvent.click(screen.getByRole('tab', { name: 'Active Rides' }));
    // ride-1's card (the placed ride-2 has a Cancel of its own)
    const firstCard = () => within(activePage).getAllByRole('article').find((card) => card.dataset['focusKey'] === 'ride-1')!;
    await waitFor(() => within(firstCard()).getByRole('button', { name: 'Cancel' }));
    lines.length = 0;
    fireEvent.click(within(firstCard()).getByRole('button', { name: 'Cancel' }));
    await confirm();
    await waitFor(() => expectInOrder(['ride-1', '{"status":"success"}']));
  });
});

describe('diagnostic lines of the ride details', () => {
  /** A driver 1500 m due north of the offer's pickup point (-6.2, 106.8). */
  const position = { lat: String(-6.2 + (1500 / 6378137) * (180 / Math.PI)), lng: '106.8' };

  beforeEach(() => {
    net.answer('api/passenger/getOfferDriver', success([offerJson({ driver_id: 'd-9', offer_rate: '425' })]));
    net.answer('api/passenger/getConfigDriver', position);
    net.answer('api/passenger/placedRide', { status: 'success' });
    net.answer('cancelRide', { status: 'success' });
    for (const list of ['getRides', 'getCompleteRides', 'getCancelRides']) net.answer(`api/passenger/${list}`, success([]));
  });

  function show() {
    render(
      <>
        <OrderDetailsScreen order={Orders.fromJson(rideJson({ uid: 'ride-5', final_rate: '500' }) as JsonObject)} />
        <LoadingOverlayHost />
        <DialogHost />
      </>,
    );
  }

  it('logs the distance request and, on Accept, the placement, the offer rate and the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    await screen.findByText('1.50 km');
    expectInOrder(['id driver : d-9', `between ${JSON.stringify(position)}`]);

    lines.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /^ACCEPT/ }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expectInOrder(['Place ride : ride-5 placed d-9 425', '425', '{"status":"success"}']);
  });

  it('logs the ride id and the answer of a Cancel', async () => {
    show();
    await screen.findByText('1.50 km');
    lines.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ya, batalkan' }));
    await screen.findByText('Anda telah membatalkan pesanan');
    expectInOrder(['ride-5', '{"status":"success"}']);
  });
});
