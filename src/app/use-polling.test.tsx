/*
 * Checks that polling keeps its period across switching off and on, and that the in-front state
 * needs both a visible page and an active platform. Each test gets a fresh fake device and a fake
 * clock, which is moved inside `act` so that answers and redraws land before the next check.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, type FakePlatform } from '../testing';
import { useAppInFront, usePolling } from './use-polling';

let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice();
  // The hook schedules with `setTimeout` and measures the time since its last ask with `Date.now`,
  // so both must move on the same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => vi.useRealTimers());

function Poller({ active, ask }: { active: boolean; ask: () => Promise<number> }) {
  const r = usePolling(ask, active, 10_000);
  return <p>{r.state === 'done' ? r.value : r.state}</p>;
}

const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('usePolling', () => {
  it('asks at once, then once per period while active, never while inactive, and not sooner than a period after the last', async () => {
    const ask = vi.fn(async () => ask.mock.calls.length);
    const view = render(<Poller active ask={ask} />);
    await pass(0);
    expect(ask).toHaveBeenCalledTimes(1);
    await pass(9_999);
    expect(ask).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(ask).toHaveBeenCalledTimes(2);
    // The second ask started at 10 s, so polling turns off at 13 s and its pending timer is
    // cleared. Back on at 73 s, 63 s have passed since that ask, more than a period, so it asks at
    // once.
    await pass(3_000);
    view.rerender(<Poller active={false} ask={ask} />);
    await pass(60_000);
    expect(ask).toHaveBeenCalledTimes(2);
    // back after a long pause: at once
    view.rerender(<Poller active ask={ask} />);
    await pass(0);
    expect(ask).toHaveBeenCalledTimes(3);
    // off and on within a period: the next ask waits for the period to be up
    await pass(2_000);
    // Only 2 s have passed since the third ask, so turning active again sets a timer for the
    // remaining 8 s: nothing at 7,999 ms, an ask 1 ms later.
    view.rerender(<Poller active={false} ask={ask} />);
    view.rerender(<Poller active ask={ask} />);
    await pass(7_999);
    expect(ask).toHaveBeenCalledTimes(3);
    await pass(1);
    expect(ask).toHaveBeenCalledTimes(4);
    view.unmount();
    await pass(60_000);
    expect(ask).toHaveBeenCalledTimes(4);
  });
});

describe('useAppInFront', () => {
  function Front() {
    return <p>{useAppInFront() ? 'front' : 'away'}</p>;
  }

  it('follows the page\'s visibility and the platform\'s lifecycle', async () => {
    const view = render(<Front />);
    expect(view.container.textContent).toBe('front');
    act(() => device.emitLifecycle('background'));
    expect(view.container.textContent).toBe('away');
    act(() => device.emitLifecycle('active'));
    expect(view.container.textContent).toBe('front');
    // An own property on `document` shadows the inherited getter, and `configurable` lets it be
    // redefined below. The hook reads it only when the event fires.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(view.container.textContent).toBe('away');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(view.container.textContent).toBe('front');
  });
});
