import { render, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, screenStack } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { Orders, type JsonObject } from '../api';
import { fakeNetwork, type FakePlatform, freshDevice, rideJson, success } from '../testing';
import { useNotificationTaps } from './notification-tap';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001' });
  net.answer('api/passenger/getRides', success([rideJson({ uid: 'RD7', status: 'placed' })]));
  net.answer('api/passenger/getCancelRides', success([]));
  net.answer('api/passenger/getCompleteRides', success([rideJson({ uid: 'RD3', status: 'completed' })]));
});

function Frame() {
  useNotificationTaps();
  return <div>frame</div>;
}

const names = () => screenStack.value.map((e) => `${e.route.code.name}${e.route.props.order ? `:${e.route.props.order.uid}` : ''}`);

describe('a notification tapped in the tray', () => {
  it.each([
    ['a ride under way', { type: 'status', order_uid: 'RD7' }, ['OrderDetailsScreen:RD7']],
    ['a completed ride', { type: 'status', order_uid: 'RD3' }, ['OrderDetailsScreen:RD3']],
    ['no ride', { type: 'promo' }, ['OrderScreen']],
    ['a ride on no list', { order_uid: 'RD999' }, ['OrderScreen']],
  ])('naming %s opens %s', async (_, data, expected) => {
    render(<Frame />);
    device.emitTap({ data, notification: { title: 'T', body: 'B' } });
    await waitFor(() => expect(names()).toEqual(expected));
  });

  it('goes back to the details already in the stack instead of stacking another', async () => {
    render(<Frame />);
    const order = Orders.fromJson(rideJson({ uid: 'RD7' }) as JsonObject);
    void Navigator.push(toScreen('OrderDetailsScreen', { order }));
    void Navigator.push(toScreen('OrderScreen'));
    device.emitTap({ data: { order_uid: 'RD7' } });
    await waitFor(() => expect(names()).toEqual(['OrderDetailsScreen:RD7']));
  });
});
