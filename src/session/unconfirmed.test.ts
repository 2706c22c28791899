import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endSession, sessionScope } from '../app/scope';
import { freshDevice } from '../testing';
import { CHECK_EVERY_MS, CHECK_WINDOW_MS, checkUntilKnown, isChecking, unconfirmedActions } from './unconfirmed';

/** Lets the looks that are due run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('an action no answer confirmed', () => {
  beforeEach(async () => {
    await freshDevice();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('is looked for at once and every 10 s until found; it stays listed as found and is no longer "checking"', async () => {
    let looks = 0;
    const item = checkUntilKnown('booking', 'trip', async () => ++looks === 3);
    await settle();
    expect([looks, item.state.value, isChecking('booking', 'trip')]).toEqual([1, 'checking', true]);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(looks).toBe(2);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect([looks, item.state.value, isChecking('booking', 'trip')]).toEqual([3, 'found', false]);
    await vi.advanceTimersByTimeAsync(CHECK_WINDOW_MS);
    expect(looks).toBe(3);
    expect(unconfirmedActions.value).toEqual([item]);
  });

  it('is not found once the window has passed without it, looking one last time at its end', async () => {
    const seenAt: number[] = [];
    const started = Date.now();
    const item = checkUntilKnown('cancel', 'ride-1', async () => {
      seenAt.push(Date.now() - started);
      return false;
    });
    await vi.advanceTimersByTimeAsync(CHECK_WINDOW_MS - 1);
    expect(item.state.value).toBe('checking');
    await vi.advanceTimersByTimeAsync(1);
    expect(item.state.value).toBe('not-found');
    expect(seenAt.at(-1)).toBe(CHECK_WINDOW_MS);
    expect(seenAt).toHaveLength(CHECK_WINDOW_MS / CHECK_EVERY_MS + 1);
  });

  it('looks again when the app comes back to the front, one look at a time, and a failed look is no answer', async () => {
    let looks = 0;
    let answer!: (found: boolean) => void;
    const item = checkUntilKnown('accept', 'ride-2', () => {
      looks += 1;
      if (looks === 1) return Promise.reject(new Error('offline'));
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    await settle();
    expect(item.state.value).toBe('checking');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(looks).toBe(2);
    answer(true);
    await settle();
    expect(item.state.value).toBe('found');
  });

  it('ends with the session: a logout stops the looking and forgets the previous passenger\'s actions', async () => {
    let looks = 0;
    const item = checkUntilKnown('booking', 'trip', async () => {
      looks += 1;
      return false;
    }, sessionScope());
    await settle();
    endSession();
    await vi.advanceTimersByTimeAsync(CHECK_WINDOW_MS);
    expect(looks).toBe(1);
    expect(item.state.value).toBe('checking');
    expect(unconfirmedActions.value).toEqual([]);
    expect(isChecking('booking', 'trip')).toBe(false);
  });
});
