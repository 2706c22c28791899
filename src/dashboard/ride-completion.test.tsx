import { render, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../app/navigator';
import { endSession } from '../app/scope';
import { useForegroundMessages } from '../push';
import { fakeNetwork, type FakePlatform, freshDevice, gate, rideJson, success } from '../testing';
import { useRideCompletion } from './ride-completion';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
});

/** The signed-in frame with a page listening for messages, as the dashboard is. */
function Frame() {
  useForegroundMessages();
  useRideCompletion();
  return <div>frame</div>;
}

const names = () => screenStack.value.map((e) => `${e.route.code.name}${e.route.props.order ? `:${e.route.props.order.uid}` : ''}`);
const completed = (uid: string) => ({ notification: { title: 'Perjalanan selesai', body: 'Terima kasih' }, data: { type: 'status', order_uid: uid, status: 'completed' } });

/** The ride is the passenger's (under way when the message's ride is checked), then where the lists have it now. */
function lists(completedRides: ReturnType<typeof rideJson>[], uid = 'RD3') {
  net.answer('api/passenger/getRides', success([rideJson({ uid, status: 'progress' })]), success([]));
  net.answer('api/passenger/getCancelRides', success([]));
  net.answer('api/passenger/getCompleteRides', success(completedRides));
}

describe('a ride that completes while the app is open', () => {
  it('ends on its summary, once however often the message comes; other news opens nothing', async () => {
    lists([rideJson({ uid: 'RD3', status: 'completed' })]);
    render(<Frame />);
    device.emitPush({ notification: { title: 'Driver sudah tiba', body: 'Budi' }, data: { type: 'arrived', order_uid: 'RD3' } });
    device.emitPush(completed('RD3'));
    await waitFor(() => expect(names()).toEqual(['RideSummaryScreen:RD3']));
    device.emitPush(completed('RD3'));
    await net.settled();
    expect(names()).toEqual(['RideSummaryScreen:RD3']);
  });

  it('a ride on no list, or a logout while it is looked up, opens nothing', async () => {
    lists([], 'RD9');
    render(<Frame />);
    device.emitPush(completed('RD9'));
    await waitFor(() => expect(net.requests('api/passenger/getCompleteRides')).toHaveLength(1));
    await net.settled();
    expect(names()).toEqual([]);

    const held = gate();
    const asked = net.requests('api/passenger/getRides').length;
    net.answer('api/passenger/getRides', success([rideJson({ uid: 'RD4', status: 'progress' })]), async () => {
      await held.promise;
      return success([rideJson({ uid: 'RD4', status: 'completed' })]);
    });
    device.emitPush(completed('RD4'));
    // the second ask is the summary's look-up of the ride
    await waitFor(() => expect(net.requests('api/passenger/getRides').length).toBe(asked + 2));
    endSession();
    held.open();
    await net.settled();
    expect(names()).toEqual([]);
  });
});
