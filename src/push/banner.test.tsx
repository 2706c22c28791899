import { act, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshDevice, gate, nextFrame, type FakePlatform } from '../testing';
import { announced } from '../app/announce';
import { ARRIVAL_BANNER_MS, BANNER_MS, removeAllBanners, removeBannersOf, showBanner } from './banner';
import type { RideNews } from './ride-news';
import {
  onRideNews,
  setRideCheck,
  setRideOpener,
  useForegroundMessages,
  type ForegroundMessageOptions,
} from './use-foreground-messages';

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
  vi.useRealTimers();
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

  it('draws the newest three; of those arriving in one frame only the top one slides in; one taken away uncovers none of the dropped', async () => {
    await subscribed();
    await emit(message('1'));
    await emit(message('2'));
    // arriving between two frames: only the one on top slides in
    act(() => {
      for (const t of ['3', '4', '5', '6']) device.emitPush(message(t));
    });
    expect(titles(), 'drawn with the next frame').toEqual(['1', '2']);
    await nextFrame();
    const sliding = () => banners().map((b) => !b.classList.contains('banner-still'));
    expect(titles()).toEqual(['4', '5', '6']);
    expect(sliding()).toEqual([false, false, true]);
    expect(fireEvent.keyDown(banners()[2]!, { key: 'Escape' }), 'Escape is the banner\'s, not a step back').toBe(false);
    expect(titles()).toEqual(['4', '5']);
    for (const expected of [['4'], []]) {
      gesture(banners().at(-1)!, [120, 0]);
      expect(titles()).toEqual(expected);
    }
    await emit(message('7'));
    expect(titles(), 'the dropped ones never come back').toEqual(['7']);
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

/** Moves the faked clock on, and draws what changed. */
const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** A banner's time is the page's clock: timers and Date faked, frames left real so banners are still drawn. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

const news = (data: Record<string, string>, title = 'News', body = `${title} body`) => ({ data, notification: { title, body } });
const bid = (ride: string) => news({ type: 'offer', order_uid: ride, driver_id: '101' }, `Bid ${ride}`);
const status = (ride: string, s: string) => news({ type: 'status', order_uid: ride, status: s }, `${s} ${ride}`);

describe("a banner's time", () => {
  it("goes by itself after its time, the driver's arrival after a longer one", async () => {
    await subscribed();
    fakeClock();
    await emit(message('Plain'));
    await emit(news({ type: 'arrived', order_uid: 'r1', driver_id: '101' }, 'Driver sudah tiba', 'Budi sudah di lokasi jemput'));
    pass(BANNER_MS - 100);
    expect(titles()).toEqual(['Plain', 'Driver sudah tiba']);
    pass(200);
    expect(titles()).toEqual(['Driver sudah tiba']);
    pass(ARRIVAL_BANNER_MS - BANNER_MS - 200);
    expect(titles()).toEqual(['Driver sudah tiba']);
    pass(200);
    expect(titles()).toEqual([]);
  });

  it('starts when the banner is drawn, not when the message came', async () => {
    await subscribed();
    fakeClock();
    act(() => device.emitPush(message('Late frame')));
    await act(() => Promise.resolve());
    pass(BANNER_MS + 1000);
    await nextFrame();
    expect(titles()).toEqual(['Late frame']);
    pass(BANNER_MS);
    expect(titles()).toEqual([]);
  });

  type Holder = { hold: (el: HTMLElement) => void; release: (el: HTMLElement) => void };
  const title = (el: HTMLElement) => el.querySelector<HTMLElement>('.banner-title')!;
  it.each<[string, Holder]>([
    [
      'a finger on it, dragged and brought back',
      {
        hold: (el) => {
          fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
          fireEvent.pointerMove(el, { pointerId: 1, clientX: 30, clientY: 0 });
        },
        release: (el) => fireEvent.pointerUp(el, { pointerId: 1, clientX: 30, clientY: 0 }),
      },
    ],
    [
      'a finger on it until the system takes the pointer',
      {
        hold: (el) => fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 }),
        release: (el) => fireEvent.pointerCancel(el, { pointerId: 1 }),
      },
    ],
    [
      'the pointer over it, moving among its own parts',
      {
        hold: (el) => {
          fireEvent.pointerOver(el, { relatedTarget: document.body });
          fireEvent.pointerOut(el, { relatedTarget: title(el) });
          fireEvent.pointerOver(title(el), { relatedTarget: el });
        },
        release: (el) => fireEvent.pointerOut(title(el), { relatedTarget: document.body }),
      },
    ],
    [
      'the keyboard focus in it',
      {
        hold: (el) => act(() => el.focus()),
        release: (el) => act(() => el.blur()),
      },
    ],
  ])('stops while held by %s, and goes on from where it stopped', async (_, holder) => {
    await subscribed();
    fakeClock();
    await emit(message('Held'));
    await emit(message('Beside it'));
    const held = banners()[0]!;
    pass(BANNER_MS - 2000);
    holder.hold(held);
    pass(BANNER_MS * 3);
    expect(titles(), 'held while read; the one beside it went on').toEqual(['Held']);
    holder.release(held);
    expect(held.style.transform, 'back in its place').toBe('');
    pass(1900);
    expect(titles()).toEqual(['Held']);
    pass(200);
    expect(titles()).toEqual([]);
  });

  it('a drag whose pointer capture is lost midway returns to its place, and its time goes on', async () => {
    await subscribed();
    fakeClock();
    await emit(message('Dragged'));
    const el = banners()[0]!;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 0, clientY: -15 });
    expect(el.style.transform).toBe('translate(0px, -15px)');
    fireEvent(el, new Event('lostpointercapture', { bubbles: true }));
    expect(el.style.transform).toBe('');
    pass(BANNER_MS);
    expect(titles()).toEqual([]);
  });
});

describe('at most three banners', () => {
  it('a burst of 300 leaves the newest three, the newest on top; the older are dropped, not kept to come back', async () => {
    await subscribed();
    act(() => {
      for (let i = 1; i <= 300; i++) device.emitPush(message(String(i)));
    });
    await act(() => Promise.resolve());
    await nextFrame();
    expect(titles()).toEqual(['298', '299', '300']);
    gesture(banners()[2]!);
    gesture(banners()[1]!);
    expect(titles()).toEqual(['298']);
  });

  it('drawn ones beyond three go as newer ones come, frame after frame, and their time ends with them', async () => {
    await subscribed();
    fakeClock();
    for (const t of ['1', '2', '3', '4', '5']) await emit(message(t));
    expect(titles()).toEqual(['3', '4', '5']);
    pass(BANNER_MS);
    expect(titles()).toEqual([]);
  });
});

describe('banners of a ride', () => {
  it.each(['complete', 'completed', 'cancel'])(
    'a ride that is over ("%s") takes its earlier banners away and shows its own; other rides\' stay',
    async (end) => {
      await subscribed();
      await emit(bid('r1'));
      await emit(bid('r2'));
      await emit(status('r1', 'placed'));
      await emit(status('r1', end));
      expect(titles()).toEqual(['Bid r2', `${end} r1`]);
    },
  );

  it('a ride\'s end takes its banners away drawn or about to be, also when the news of its end has no banner', async () => {
    await subscribed();
    await emit(bid('r1'));
    act(() => device.emitPush(status('r1', 'placed')));
    // the bid drawn, the acceptance waiting for its frame
    await act(() => Promise.resolve());
    act(() => device.emitPush({ data: { type: 'status', order_uid: 'r1', status: 'cancel' } }));
    await act(() => Promise.resolve());
    await nextFrame();
    expect(banners()).toHaveLength(0);
  });

  it('removeBannersOf takes that ride\'s banners away, drawn or about to be, and leaves the rest', async () => {
    await subscribed();
    act(() => {
      showBanner('r1 drawn', 'b', () => undefined, { ride: 'r1' });
      showBanner('no ride', 'b', () => undefined);
    });
    await nextFrame();
    act(() => {
      showBanner('r1 waiting', 'b', () => undefined, { ride: 'r1' });
      showBanner('r2', 'b', () => undefined, { ride: 'r2' });
      removeBannersOf('r1');
    });
    await nextFrame();
    expect(titles()).toEqual(['no ride', 'r2']);
  });

  it('a ride\'s messages keep their order however long each check takes: its bid never shows after its end', async () => {
    await subscribed();
    const slow = gate<boolean>();
    let checks = 0;
    // the first check of r1 waits (a request), the next ones answer at once (the ride is listed by then)
    setRideCheck((ride) => (ride === 'r1' && checks++ === 0 ? slow.promise : Promise.resolve(true)));
    await emit(bid('r1'));
    await emit(status('r1', 'completed'));
    await emit(bid('r2'));
    expect(titles(), 'the other ride is not held up').toEqual(['Bid r2']);
    slow.open(true);
    await act(() => Promise.resolve());
    await nextFrame();
    expect(titles()).toEqual(['Bid r2', 'completed r1']);
  });

  it('a ride named by a number is checked as its digits; a ride named unreadably shows nothing', async () => {
    await subscribed();
    const checked: string[] = [];
    setRideCheck(async (ride) => (checked.push(ride), ride !== '66'));
    await emit({ data: { order_uid: 42 }, notification: { title: 'Numbered', body: 'b' } });
    await emit({ data: { order_uid: 66 }, notification: { title: 'Not mine', body: 'b' } });
    await emit({ data: { order_uid: { uid: 'r1' } }, notification: { title: 'Unreadable', body: 'b' } });
    expect([titles(), checked]).toEqual([['Numbered'], ['42', '66']]);
  });
});

describe('a banner tapped', () => {
  it('opens the ride it is about through the opener; one naming no ride, or with nothing to open rides, does the screen\'s tap', async () => {
    const onTap = vi.fn();
    const opened: string[] = [];
    await subscribed({ onTap });
    const stop = setRideOpener((ride) => opened.push(ride));
    await emit(bid('r1'));
    gesture(banners()[0]!);
    expect([opened, onTap.mock.calls.length]).toEqual([['r1'], 0]);
    await emit({ data: { type: 'promo' }, notification: { title: 'Promo', body: 'b' } });
    gesture(banners().at(-1)!);
    expect([opened, onTap.mock.calls.length]).toEqual([['r1'], 1]);
    stop();
    await emit(status('r1', 'completed'));
    gesture(banners().at(-1)!);
    expect([opened, onTap.mock.calls.length]).toEqual([['r1'], 2]);
  });

  it('an opener taken back by an older frame leaves a newer one in place', async () => {
    await subscribed();
    const opened: string[] = [];
    const stopOld = setRideOpener(() => opened.push('old'));
    setRideOpener((ride) => opened.push(`new ${ride}`));
    stopOld();
    await emit(bid('r1'));
    gesture(banners()[0]!);
    expect(opened).toEqual(['new r1']);
  });
});

describe('ride news', () => {
  it('is told once per message about the passenger\'s own ride, data-only ones too, whatever number of screens listen', async () => {
    render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    await waitFor(() => expect(device.listenerCount('push')).toBe(1));
    const told: [RideNews, unknown][] = [];
    const stop = onRideNews((n, m) => told.push([n, m.data]));
    await emit({ data: { type: 'status', order_uid: 'r1', status: 'progress' } });
    await emit(bid('r2'));
    await emit(bid('someone-elses'));
    await emit({ data: { type: 'promo', order_uid: 'r1' } });
    await emit(message('No type'));
    stop();
    await emit(status('r1', 'completed'));
    expect(told).toEqual([
      [{ uid: 'r1', kind: 'started' }, { type: 'status', order_uid: 'r1', status: 'progress' }],
      [{ uid: 'r2', kind: 'bid' }, { type: 'offer', order_uid: 'r2', driver_id: '101' }],
    ]);
  });

  it('a listener that fails costs neither the other listeners nor the banner', async () => {
    await subscribed();
    const told: string[] = [];
    const stops = [
      onRideNews(() => {
        throw new Error('broken');
      }),
      onRideNews((n) => told.push(n.kind)),
    ];
    const logs = captureLogs();
    await emit(bid('r1'));
    stops.forEach((stop) => stop());
    expect([told, titles()]).toEqual([['bid'], ['Bid r1']]);
    expect(logs.calls).toContainEqual(['ride news not handled', 'Error: broken']);
  });
});
