import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, screenStack } from '../app/navigator';
import { PrefKey } from '../app/preferences';
import { endSession } from '../app/scope';
import { toScreen } from '../app/screen-table';
import { Orders, type JsonObject } from '../api';
import { useForegroundMessages } from '../push';
import { captureLogs, fakeNetwork, type FakePlatform, freshDevice, gate, nextFrame, rideJson, success } from '../testing';
import { HANDLED_TAPS_KEPT, useNotificationTaps } from './notification-tap';

const net = fakeNetwork();
let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-0001', phone: '628123456789' });
  net.answer('api/passenger/getRides', success([rideJson({ uid: 'RD7', status: 'placed' })]));
  net.answer('api/passenger/getCancelRides', success([]));
  net.answer('api/passenger/getCompleteRides', success([rideJson({ uid: 'RD3', status: 'completed' })]));
});

function Frame() {
  useNotificationTaps();
  return <div>frame</div>;
}

/** A screen listening for foreground messages, as the city screen does, with a tap of its own. */
function Listening({ onTap }: { onTap: () => void }) {
  useForegroundMessages({ onTap });
  return <div>listening</div>;
}

const names = () => screenStack.value.map((e) => `${e.route.code.name}${e.route.props.order ? `:${e.route.props.order.uid}` : ''}`);
const banners = () => Array.from(document.querySelectorAll<HTMLElement>('.banner-layer .banner'));

describe('a notification tapped in the tray', () => {
  it.each([
    ['a ride under way', { type: 'status', order_uid: 'RD7' }, ['OrderDetailsScreen:RD7']],
    ['a completed ride', { type: 'status', order_uid: 'RD3' }, ['OrderDetailsScreen:RD3']],
    ['a ride by its number', { type: 'status', order_uid: 7 }, ['OrderScreen']],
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

  it('opens nothing once the passenger has logged out while the ride was being looked up', async () => {
    render(<Frame />);
    const held = gate();
    net.answer('api/passenger/getRides', async () => {
      await held.promise;
      return success([rideJson({ uid: 'RD7', status: 'placed' })]);
    });
    device.emitTap({ data: { order_uid: 'RD7' } });
    await waitFor(() => expect(net.requests('api/passenger/getRides')).toHaveLength(1));
    endSession();
    held.open();
    await net.settled();
    expect(names()).toEqual([]);
  });
});

describe('a ride\'s banner tapped in the app', () => {
  /** One message, its banner drawn, and a tap on it. */
  async function tapBannerOf(data: Record<string, unknown>) {
    device.emitPush({ data, notification: { title: 'Kabar', body: 'perjalanan' } });
    await waitFor(() => expect(banners()).toHaveLength(1));
    fireEvent.pointerDown(banners()[0]!, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(banners()[0]!, { pointerId: 1, clientX: 0, clientY: 0 });
  }

  it.each([
    ['a bid', { type: 'offer', order_uid: 'RD7', driver_id: '101', offer_rate: '21500' }],
    ['the driver at the pickup', { type: 'arrived', order_uid: 'RD7', driver_id: '101' }],
    ['the ride started, named by a number', { type: 'status', order_uid: 7, status: 'progress' }],
  ])('opens the ride\'s details for %s, as a tap in the tray does, not the screen\'s own tap', async (_, data) => {
    const onTap = vi.fn();
    net.answer('api/passenger/getRides', success([rideJson({ uid: 'RD7', status: 'placed' }), rideJson({ uid: '7', status: 'progress' })]));
    render(
      <>
        <Frame />
        <Listening onTap={onTap} />
      </>,
    );
    await waitFor(() => expect(device.listenerCount('push')).toBe(1));
    await tapBannerOf(data);
    await waitFor(() => expect(names()).toEqual([`OrderDetailsScreen:${String(data.order_uid)}`]));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('does the screen\'s own tap for a message naming no ride, and for any once the signed-in frame is gone', async () => {
    const onTap = vi.fn();
    const frame = render(<Frame />);
    render(<Listening onTap={onTap} />);
    await waitFor(() => expect(device.listenerCount('push')).toBe(1));
    await tapBannerOf({ type: 'promo' });
    expect(onTap).toHaveBeenCalledTimes(1);
    frame.unmount();
    await tapBannerOf({ type: 'offer', order_uid: 'RD7' });
    await act(() => nextFrame());
    expect([onTap.mock.calls.length, names()]).toEqual([2, []]);
  });
});

describe('a tap handed over again (the relaunch out of Recents after the process died)', () => {
  const stored = () => device.prefs.values[PrefKey.handledTaps];
  /** A new start of the app on the same phone: everything in memory is gone, the preferences stay. */
  async function restart() {
    const kept = stored();
    device = await freshDevice({ id: 'p-0001', phone: '628123456789', ...(kept ? { [PrefKey.handledTaps]: JSON.parse(kept) } : {}) });
    net.answer('api/passenger/getRides', success([rideJson({ uid: 'RD7', status: 'placed' })]));
    net.answer('api/passenger/getCancelRides', success([]));
    net.answer('api/passenger/getCompleteRides', success([rideJson({ uid: 'RD3', status: 'completed' })]));
  }

  it('opens nothing for a message id handled before, in this run or an earlier one; a new id opens its ride', async () => {
    const logs = captureLogs();
    render(<Frame />);
    device.emitTap({ id: '0:1700000000000%ravuko', data: { order_uid: 'RD7' } });
    await waitFor(() => expect(names()).toEqual(['OrderDetailsScreen:RD7']));
    cleanup();
    await restart();
    render(<Frame />);
    device.emitTap({ id: '0:1700000000000%ravuko', data: { order_uid: 'RD7' } });
    await waitFor(() => expect(logs).toContain('notification tap already handled 0:1700000000000%ravuko'));
    expect(names()).toEqual([]);
    expect(net.requests('api/passenger/getRides')).toHaveLength(1);
    device.emitTap({ id: '0:1700000000999%ravuko', data: { order_uid: 'RD3' } });
    await waitFor(() => expect(names()).toEqual(['OrderDetailsScreen:RD3']));
  });

  it.each([
    ['no id', undefined],
    ['an unreadable list stored', 'not json'],
    ['something else than a list stored', JSON.stringify({ a: 1 })],
  ])('with %s, each tap is handled as it comes', async (_, kept) => {
    if (kept !== undefined) device = await freshDevice({ id: 'p-0001', phone: '628123456789', [PrefKey.handledTaps]: kept });
    render(<Frame />);
    const tap = { ...(kept === undefined ? {} : { id: 'm-1' }), data: { order_uid: 'RD7' } };
    device.emitTap(tap);
    await waitFor(() => expect(names()).toEqual(['OrderDetailsScreen:RD7']));
    if (kept !== undefined) return;
    // the same tap again, with nothing to tell it from the first: it opens again
    act(() => Navigator.resetTo(toScreen('OrderScreen')));
    device.emitTap(tap);
    await waitFor(() => expect(names()).toEqual(['OrderScreen', 'OrderDetailsScreen:RD7']));
  });

  it('remembers the newest taps only, so the list stays small however many come', async () => {
    render(<Frame />);
    for (let i = 0; i < HANDLED_TAPS_KEPT + 5; i++) {
      device.emitTap({ id: `m-${i}`, data: { type: 'promo' } });
      await waitFor(() => expect(JSON.parse(JSON.parse(stored()!) as string)).toContain(`m-${i}`));
    }
    const kept = JSON.parse(JSON.parse(stored()!) as string) as string[];
    expect(kept).toEqual(Array.from({ length: HANDLED_TAPS_KEPT }, (_, i) => `m-${i + 5}`));
  });
});
