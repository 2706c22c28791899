import { describe, expect, it, vi } from 'vitest';
import { createTapRelay } from './tap-relay';

const tap = (uid: string) => ({ data: { order_uid: uid } });

describe('notification taps', () => {
  it('a tap before anyone listens (it started the app) goes to the first listener, once; later taps to all', async () => {
    vi.useFakeTimers();
    const relay = createTapRelay();
    relay.deliver(tap('old'));
    relay.deliver(tap('RD1'));
    const first = vi.fn();
    const second = vi.fn();
    relay.subscribe(first);
    relay.subscribe(second);
    await vi.runAllTimersAsync();
    expect(first.mock.calls).toEqual([[tap('RD1')]]);
    expect(second).not.toHaveBeenCalled();
    relay.deliver(tap('RD2'));
    expect(first).toHaveBeenLastCalledWith(tap('RD2'));
    expect(second).toHaveBeenLastCalledWith(tap('RD2'));
    vi.useRealTimers();
  });

  it('a listener gone before the held tap was handed over does not get it', async () => {
    vi.useFakeTimers();
    const relay = createTapRelay();
    relay.deliver(tap('RD1'));
    const gone = vi.fn();
    relay.subscribe(gone)();
    await vi.runAllTimersAsync();
    expect(gone).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
