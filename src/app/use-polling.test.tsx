import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, gate, type FakePlatform } from '../testing';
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

describe('usePolling on a slow backend', () => {
  it('keeps one ask out at a time: a slow one holds up the next tick, which goes out as soon as it is answered', async () => {
    const held: ReturnType<typeof gate<number>>[] = [];
    const ask = vi.fn(() => {
      held.push(gate<number>());
      return held.at(-1)!.promise;
    });
    const view = render(<Poller active ask={ask} />);
    await pass(0);
    await pass(30_000);
    expect(ask).toHaveBeenCalledTimes(1);
    // off screen and back while it is out: it is waited for, not doubled
    view.rerender(<Poller active={false} ask={ask} />);
    view.rerender(<Poller active ask={ask} />);
    await pass(0);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('running');
    held[0]!.open(1);
    await pass(0);
    expect(view.container.textContent).toBe('1');
    expect(ask).toHaveBeenCalledTimes(2);
    await pass(500);
    held[1]!.open(2);
    await pass(0);
    expect(view.container.textContent).toBe('2');
    // a quick answer puts the poll back on its period, counted from when that ask started
    await pass(9_499);
    expect(ask).toHaveBeenCalledTimes(2);
    await pass(1);
    expect(ask).toHaveBeenCalledTimes(3);
    view.unmount();
  });

  it('never shows an older ask\'s answer after a newer one, whatever each ask takes', async () => {
    // the n-th ask answers n after this long: the first is slower than the two that a 10 s tick would send after it
    const latency = [25_000, 1_000, 12_000, 500, 30_000, 2_000, 9_000, 100];
    let out = 0;
    let mostOut = 0;
    let asked = 0;
    const ask = () => {
      const n = ++asked;
      out += 1;
      mostOut = Math.max(mostOut, out);
      return new Promise<number>((resolve) =>
        setTimeout(() => {
          out -= 1;
          resolve(n);
        }, latency[n - 1] ?? 100),
      );
    };
    const shown: number[] = [];
    function Recorder() {
      const r = usePolling(ask, true, 10_000);
      if (r.state === 'done' && shown.at(-1) !== r.value) shown.push(r.value);
      return null;
    }
    const view = render(<Recorder />);
    // in steps, so that each answer is drawn before the next arrives
    for (let t = 0; t < 120_000; t += 100) await pass(100);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(mostOut).toBe(1);
    expect(asked).toBeGreaterThanOrEqual(latency.length);
    // the newest answer is on show (the last ask may still be out)
    expect(shown.at(-1)).toBe(out === 0 ? asked : asked - 1);
    view.unmount();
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
