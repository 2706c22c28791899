import { act, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { defineScreen, Navigator, NavigatorHost } from './navigator';
import { delay, useLatestRequest, useQueuedRequest, useShowingShare, type LatestRequest } from './use-latest-request';

/** A request whose answer the test gives when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const text = (r: LatestRequest<string>) =>
  r.state === 'done' ? `done ${r.value}` : r.state === 'failed' ? `failed ${String(r.error)}` : 'running';

let last: LatestRequest<string>;
function Probe({ request, moment }: { request: (signal: AbortSignal) => Promise<string>; moment: unknown }) {
  last = useLatestRequest(request, moment);
  return <p data-testid="probe">{text(last)}</p>;
}
const shown = () => screen.getByTestId('probe').textContent;
const settle = () => act(() => Promise.resolve());

describe('useLatestRequest', () => {
  it('shows only the latest request: an older answer arriving after a newer one started is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const requests = [first, second];
    const signals: AbortSignal[] = [];
    const request = vi.fn((signal: AbortSignal) => {
      signals.push(signal);
      return requests[signals.length - 1]!.promise;
    });
    const { rerender } = render(<Probe request={request} moment={1} />);
    rerender(<Probe request={request} moment={1} />);
    expect(request).toHaveBeenCalledTimes(1); // a re-render is not a moment
    rerender(<Probe request={request} moment={2} />);
    expect(request).toHaveBeenCalledTimes(2);
    expect(signals[0]!.aborted).toBe(true);

    first.resolve('old');
    await settle();
    expect(shown()).toBe('running');
    second.resolve('new');
    await settle();
    expect(shown()).toBe('done new');
  });

  it('drops an answer or a failure arriving after unmount, and aborts the request', async () => {
    const pending = deferred<string>();
    const errors = vi.spyOn(console, 'error');
    let signal: AbortSignal | undefined;
    const { unmount } = render(<Probe request={(s) => ((signal = s), pending.promise)} moment={1} />);
    act(() => unmount());
    expect(signal!.aborted).toBe(true);
    pending.reject(new Error('late'));
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows a failure, and a retry runs a new request that replaces it', async () => {
    const answers = [Promise.reject(new Error('down')), Promise.resolve('up')];
    const request = vi.fn(() => answers.shift()!);
    render(<Probe request={request} moment={1} />);
    await settle();
    expect(shown()).toBe('failed Error: down');
    act(() => last.retry());
    expect(shown()).toBe('running');
    await settle();
    expect(shown()).toBe('done up');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('turns a request that throws before its promise into a failure', async () => {
    render(
      <Probe
        request={() => {
          throw new Error('at once');
        }}
        moment={1}
      />,
    );
    await settle();
    expect(shown()).toBe('failed Error: at once');
  });
});

let queued: LatestRequest<string>;
function QueuedProbe({ request, moment, pauseMs = 0 }: { request: () => Promise<string>; moment: unknown; pauseMs?: number }) {
  queued = useQueuedRequest(request, moment, pauseMs);
  return <p data-testid="probe">{text(queued)}</p>;
}

describe('useQueuedRequest', () => {
  it('reload folds into the running request without drawing the view again; after it, one more runs and is shown', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const request = vi.fn(() => answers[request.mock.calls.length - 1]!.promise);
    let draws = 0;
    let reload!: () => void;
    function Reloaded() {
      draws += 1;
      const r = useQueuedRequest(request, 'same', 0);
      reload = r.reload;
      return <p data-testid="probe">{text(r)}</p>;
    }
    render(<Reloaded />);
    const before = draws;
    for (let i = 0; i < 20; i++) reload();
    await settle();
    expect(draws).toBe(before);
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]!.resolve('first'));
    expect(request).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve('second'));
    expect(screen.getByTestId('probe').textContent).toBe('done second');
  });

  it('sends the first request while the view is built, before its first paint; a re-render sends nothing more', () => {
    const order: string[] = [];
    const request = vi.fn(() => {
      order.push('request');
      return new Promise<string>(() => undefined);
    });
    function Built({ n }: { n: number }) {
      useQueuedRequest(request, 'same');
      useLayoutEffect(() => {
        order.push(`laid out ${n}`);
      });
      return null;
    }
    const { rerender } = render(<Built n={1} />);
    rerender(<Built n={2} />);
    expect(order).toEqual(['request', 'laid out 1', 'laid out 2']);
  });

  it('runs one request at a time: moments during one fold into one more after it, whose answer alone is shown', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    const request = vi.fn(() => answers[request.mock.calls.length - 1]!.promise);
    const { rerender } = render(<QueuedProbe request={request} moment={1} />);
    rerender(<QueuedProbe request={request} moment={1} />);
    for (const moment of [2, 3, 4, 5]) rerender(<QueuedProbe request={request} moment={moment} />);
    expect(request).toHaveBeenCalledTimes(1);

    answers[0]!.resolve('old');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('running');
    answers[1]!.resolve('new');
    await settle();
    expect(shown()).toBe('done new');
    expect(request).toHaveBeenCalledTimes(2);

    // A moment after the last answer starts a request at once; a failure shows, and a retry asks again.
    rerender(<QueuedProbe request={request} moment={6} />);
    expect(request).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('running');
    answers[2]!.reject(new Error('down'));
    await settle();
    expect(shown()).toBe('failed Error: down');
    request.mockImplementation(() => Promise.resolve('up'));
    act(() => queued.retry());
    await settle();
    expect(shown()).toBe('done up');
    expect(request).toHaveBeenCalledTimes(4);
  });

  it('starts a folded request only after the pause, folding in what comes meanwhile; unmounted in the pause, asks nothing', async () => {
    vi.useFakeTimers();
    try {
      const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
      const request = vi.fn(() => answers[request.mock.calls.length - 1]!.promise);
      const probe = (moment: number) => <QueuedProbe request={request} moment={moment} pauseMs={300} />;
      const { rerender, unmount } = render(probe(1));
      rerender(probe(2));
      await act(async () => answers[0]!.resolve('first'));
      expect(shown()).toBe('running');
      await act(async () => {
        vi.advanceTimersByTime(299);
      });
      rerender(probe(3));
      expect(request).toHaveBeenCalledTimes(1);
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
      expect(request).toHaveBeenCalledTimes(2);
      await act(async () => answers[1]!.resolve('last'));
      expect(shown()).toBe('done last');
      expect(request).toHaveBeenCalledTimes(2);

      rerender(probe(4));
      rerender(probe(5));
      await act(async () => answers[2]!.resolve('third'));
      act(() => unmount());
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
      expect(request).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after unmount drops the answer and asks nothing more, even with a moment queued', async () => {
    const pending = deferred<string>();
    const request = vi.fn(() => pending.promise);
    const errors = vi.spyOn(console, 'error');
    const { rerender, unmount } = render(<QueuedProbe request={request} moment={1} />);
    rerender(<QueuedProbe request={request} moment={2} />);
    act(() => unmount());
    pending.resolve('late');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('turns a request that throws before its promise into a failure, and the next moment still runs', async () => {
    const request = vi.fn((): Promise<string> => {
      throw new Error('at once');
    });
    const { rerender } = render(<QueuedProbe request={request} moment={1} />);
    await settle();
    expect(shown()).toBe('failed Error: at once');
    request.mockImplementation(() => Promise.resolve('fine'));
    rerender(<QueuedProbe request={request} moment={2} />);
    await settle();
    expect(shown()).toBe('done fine');
  });
});

describe('delay', () => {
  it('resolves after its time, or rejects at once when aborted', async () => {
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      void delay(300, new AbortController().signal).then(done);
      await vi.advanceTimersByTimeAsync(299);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();

      const aborter = new AbortController();
      const waiting = delay(300, aborter.signal);
      aborter.abort(new Error('newer'));
      await expect(waiting).rejects.toThrow('newer');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('useShowingShare outside a screen', () => {
  it('shares nothing: every ask starts its own request', async () => {
    let share!: ReturnType<typeof useShowingShare>;
    function Holder() {
      share = useShowingShare();
      return null;
    }
    render(<Holder />);
    const start = vi.fn(() => Promise.resolve(1));
    await share('k', start);
    await share('k', start);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('useShowingShare on a screen', () => {
  let share!: ReturnType<typeof useShowingShare>;
  function Holder() {
    share = useShowingShare();
    return <p>holder</p>;
  }
  const holderScreen = defineScreen('Holder', async () => Holder);

  it('shares an answer the views can read; one a view cannot read, or a failed request, is asked for again', async () => {
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(holderScreen({})));
    await screen.findByText('holder');
    let asked = 0;
    let answer: unknown = 'good';
    const start = vi.fn(async () => {
      asked += 1;
      if (answer instanceof Error) throw answer;
      return answer as string;
    });
    const strict = (a: string) => {
      if (a !== 'good') throw new Error(`cannot read ${a}`);
      return a.length;
    };

    expect(await share('k', start, strict)).toBe(4);
    expect(await share('k', start)).toBe('good');
    expect(asked).toBe(1);

    // another key is another answer, kept while the view that reads it leniently can
    answer = 'bad';
    expect(await share('other', start)).toBe('bad');
    expect(await share('other', start)).toBe('bad');
    expect(asked).toBe(2);
    await expect(share('other', start, strict)).rejects.toThrow('cannot read bad');
    answer = 'good';
    expect(await share('other', start, strict)).toBe(4);
    expect(asked).toBe(3);

    answer = new Error('no connection');
    await expect(share('third', start)).rejects.toThrow('no connection');
    answer = 'good';
    expect(await share('third', start)).toBe('good');
    expect(asked).toBe(5);
  });

  it('a view that fails on an answer already replaced does not drop the newer one', async () => {
    render(<NavigatorHost />);
    act(() => Navigator.resetTo(holderScreen({})));
    await screen.findByText('holder');
    const first = deferred<string>();
    const slowRead = deferred<void>();
    const start = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue('good');
    const slow = share('k', start, async (a: string) => {
      await slowRead.promise;
      if (a !== 'good') throw new Error('unreadable');
      return a;
    });
    const quick = share('k', start, (a: string) => {
      if (a !== 'good') throw new Error('unreadable');
      return a;
    });
    first.resolve('bad');
    await expect(quick).rejects.toThrow('unreadable');
    // the retry of the quick view asks anew before the slow view has read the old answer
    const fresh = share('k', start);
    slowRead.resolve();
    await expect(slow).rejects.toThrow('unreadable');
    expect(await fresh).toBe('good');
    expect(await share('k', start)).toBe('good');
    expect(start).toHaveBeenCalledTimes(2);
  });
});
