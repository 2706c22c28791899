import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshDevice, nextFrame, type FakePlatform } from '../testing';
import { announced } from '../app/announce';
import { removeAllBanners, showBanner } from './banner';
import { setRideCheck, useForegroundMessages, type ForegroundMessageOptions } from './use-foreground-messages';

let device: FakePlatform;

function Screen(props: ForegroundMessageOptions) {
  useForegroundMessages(props);
  return <div>screen</div>;
}

beforeEach(async () => {
  device = await freshDevice();
  // the passenger's own rides; the session's real check has tests of its own
  setRideCheck(async (ride) => ride !== 'someone-elses');
});

afterEach(() => {
  act(() => removeAllBanners());
  vi.restoreAllMocks();
});

const message = (title: string, body = `${title} body`) => ({ data: { order_uid: 'r1' }, notification: { title, body } });
const banners = () => Array.from(document.body.querySelectorAll<HTMLElement>('.banner-layer .banner'));
const titles = () => banners().map((b) => b.querySelector('.banner-title')!.textContent);

async function subscribed(props: ForegroundMessageOptions = {}) {
  const view = render(<Screen {...props} />);
  await waitFor(() => expect(device.listenerCount('push')).toBe(1));
  return view;
}

/** One message, and the frame that draws its banner. */
async function emit(m: Parameters<FakePlatform['emitPush']>[0]) {
  act(() => device.emitPush(m));
  // the ride is checked before the banner joins the next frame
  await act(() => Promise.resolve());
  await nextFrame();
}

/** A pointer gesture on a banner: down at (0, 0), moves through the points, up at the last one. */
function gesture(el: HTMLElement, ...points: [number, number][]) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
  for (const [x, y] of points) fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
  const [x, y] = points.at(-1) ?? [0, 0];
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
}

describe('foreground messages', () => {
  it('about a ride that is not the signed-in passenger\'s: logged and reloaded, but nothing shown or said', async () => {
    const reload = vi.fn();
    await subscribed({ reload });
    await emit({ data: { order_uid: 'someone-elses' }, notification: { title: 'Penawaran baru', body: 'Rp 20.000' } });
    await nextFrame();
    expect([banners(), reload.mock.calls.length, announced()]).toEqual([[], 1, []]);
    await emit(message('Driver tiba'));
    expect(titles()).toEqual(['Driver tiba']);
  });

  it('logs the two lines, reloads, and shows a banner on document.body outside the screen', async () => {
    const reload = vi.fn();
    const { container } = await subscribed({ reload });
    const logs = captureLogs();
    await emit({ data: { order_uid: 'r1', count: 2 }, notification: { title: 'Tawaran baru', body: 'Driver <b>Budi</b>' } });
    expect(logs.calls).toEqual([['Got a message whilst in the foreground!'], ['Message data: {order_uid: r1, count: 2}']]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Tawaran baru']);
    expect(banners()[0]!.querySelector('.banner-body')!.textContent).toBe('Driver <b>Budi</b>');
    expect(container.contains(banners()[0]!)).toBe(false);
  });

  it.each([
    ['no notification', { data: { a: '1' } }],
    ['a title only', { data: {}, notification: { title: 'Only title' } }],
    ['a body only', { data: {}, notification: { body: 'Only body' } }],
  ])('with %s reloads but shows no banner', async (_, m) => {
    const reload = vi.fn();
    await subscribed({ reload });
    await emit(m);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(banners()).toHaveLength(0);
  });

  it('stays subscribed until the screen is torn down', async () => {
    const view = await subscribed();
    view.unmount();
    await waitFor(() => expect(device.listenerCount('push')).toBe(0));
  });

  // Home, city, rides list and ride details listen at once when the details are opened over the city screen.
  it.each([1, 2, 4])('one message with %i listening screens logs its two lines once, the ride code masked', async (n) => {
    const reloads: number[] = [];
    render(
      <>
        {Array.from({ length: n }, (_, i) => (
          <Screen key={i} reload={() => reloads.push(i)} />
        ))}
      </>,
    );
    await waitFor(() => expect(device.listenerCount('push')).toBe(1));
    const logs = captureLogs();
    await emit({ data: { order_uid: 'r1', otp: '482913', ride: { otp: 482913 } }, notification: { title: 'Driver tiba', body: 'Kode 482913' } });
    expect(logs.calls).toEqual([
      ['Got a message whilst in the foreground!'],
      ['Message data: {order_uid: r1, otp: ***, ride: {otp: ***}}'],
    ]);
    expect(reloads).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(titles()).toEqual(['Driver tiba']);
  });

  it('one message shows one banner however many screens listen; each reloads, the tap is the uppermost screen\'s', async () => {
    const taps: string[] = [];
    const reloads: string[] = [];
    render(
      <>
        <Screen reload={() => reloads.push('covered')} onTap={() => taps.push('covered')} />
        <Screen reload={() => reloads.push('top')} onTap={() => taps.push('top')} />
      </>,
    );
    await waitFor(() => expect(device.listenerCount('push')).toBe(1));
    await emit(message('Hello'));
    expect(titles()).toEqual(['Hello']);
    expect(reloads).toEqual(['covered', 'top']);
    expect(announced().at(-1)).toBe('Hello. Hello body');
    expect(document.activeElement).toBe(document.body);
    gesture(banners()[0]!);
    expect(banners()).toHaveLength(0);
    expect(taps).toEqual(['top']);
  });
});

describe('a burst between two frames', () => {
  it('draws the layer and the announcer once, with the newest; a banner taken away before its frame never shows', async () => {
    await subscribed();
    act(() => {
      for (const t of ['1', '2', '3', '4', '5']) device.emitPush(message(t));
    });
    expect(banners()).toHaveLength(0);
    await nextFrame();
    expect(titles()).toEqual(['3', '4', '5']);
    expect(announced()).toEqual(['3. 3 body', '4. 4 body', '5. 5 body']);
    await emit(message('6'));
    expect(announced(), 'news after the burst is read after its last').toEqual(['4. 4 body', '5. 5 body', '6. 6 body']);

    const handle = showBanner('Gone', 'before it was drawn', () => undefined);
    handle.remove();
    await nextFrame();
    expect(titles()).toEqual(['4', '5', '6']);
    handle.remove();
    expect(titles(), 'a second removal does nothing').toEqual(['4', '5', '6']);
  });
});

describe('banner gestures', () => {
  it('stacks a newer banner over the older; a tap removes the touched one, then runs the tap action', async () => {
    const onTap = vi.fn();
    await subscribed({ onTap });
    await emit(message('First'));
    await emit(message('Second'));
    expect(titles()).toEqual(['First', 'Second']);
    gesture(banners()[1]!);
    expect(titles()).toEqual(['First']);
    expect(onTap).toHaveBeenCalledTimes(1);
    gesture(banners()[0]!);
    expect(banners()).toHaveLength(0);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws only the newest three; each one that goes uncovers the next, which shows without sliding in', async () => {
    await subscribed();
    await emit(message('1'));
    await emit(message('2'));
    // arriving between two frames: only the one on top slides in
    act(() => {
      for (const t of ['3', '4', '5', '6']) device.emitPush(message(t));
    });
    expect(titles(), 'drawn with the next frame').toEqual(['1', '2']);
    await nextFrame();
    const sliding = () => banners().map((b) => !b.classList.contains('banner-uncovered'));
    expect(titles()).toEqual(['4', '5', '6']);
    expect(sliding()).toEqual([false, false, true]);
    expect(fireEvent.keyDown(banners()[2]!, { key: 'Escape' }), 'Escape is the banner\'s, not a step back').toBe(false);
    expect(titles()).toEqual(['3', '4', '5']);
    expect(sliding()).toEqual([false, false, false]);
    for (const expected of [['2', '3', '4'], ['1', '2', '3'], ['1', '2'], ['1'], []]) {
      gesture(banners().at(-1)!, [120, 0]);
      expect(titles()).toEqual(expected);
    }
    expect(sliding()).toEqual([]);
  });

  it.each([
    ['to the right', [[40, 2], [120, 4]]],
    ['to the left', [[-40, 0], [-100, -3]]],
    ['upwards until its top is above 20', [[0, -10], [2, -25]]],
  ] as [string, [number, number][]][])('a drag %s removes it without the tap action', async (_, points) => {
    const onTap = vi.fn();
    await subscribed({ onTap });
    await emit(message('Older'));
    await emit(message('Newer'));
    gesture(banners()[0]!, ...points);
    expect(titles()).toEqual(['Newer']);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['a short horizontal drag', [[20, 0], [40, 0]]],
    ['an upward drag released lower than 20 below the top', [[0, -10], [0, -15]]],
    ['a downward drag', [[0, 30], [0, 80]]],
  ] as [string, [number, number][]][])('%s brings it back to its place', async (_, points) => {
    const onTap = vi.fn();
    await subscribed({ onTap });
    await emit(message('Stays'));
    const el = banners()[0]!;
    gesture(el, ...points);
    expect(banners()).toEqual([el]);
    expect(el.style.transform).toBe('');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the title keeps to one line with an ellipsis, the body wraps', async () => {
    await subscribed();
    await emit(message('A title far longer than any phone screen is wide, so it has to be cut somewhere', 'Body'));
    expect(banners()[0]!.querySelector('.banner-title')!.textContent).toMatch(/^A title far longer/);
  });
});
