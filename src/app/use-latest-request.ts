import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { Latest } from './latest';
import { useScreenEntry } from './navigator';

/** Where a view's request stands; the one shape every view that fetches uses. */
export type RequestState<T> =
  | { state: 'running' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

export type LatestRequest<T> = RequestState<T> & {
  /** Asks again now, as a new request: whatever the one before answers is dropped. */
  retry: () => void;
};

/**
 * Runs `request` when the component mounts and again whenever one of `moments` changes (or `retry` is called) —
 * never on a mere re-render. Only the latest request's outcome is shown: an answer arriving after a newer request
 * started, or after the component left, is dropped, and the superseded request's signal is aborted so it can stop
 * waiting (a debounce, a fetch that honours it).
 */
export function useLatestRequest<T>(request: (signal: AbortSignal) => Promise<T>, ...moments: unknown[]): LatestRequest<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const [attempt, setAttempt] = useState(0);
  const run = useRef(request);
  run.current = request;
  const [turns] = useState(() => new Latest());
  useEffect(() => {
    const aborter = new AbortController();
    const current = turns.begin();
    setResult((prev) => (prev.state === 'running' ? prev : { state: 'running' }));
    const settle = (next: RequestState<T>) => {
      if (current()) setResult(next);
    };
    let started: Promise<T>;
    try {
      started = run.current(aborter.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      turns.drop();
      aborter.abort();
    };
  }, [...moments, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...result, retry };
}

/**
 * A request as a view shows it: while a new run is on its way, the last answer stays on show (a list reloading keeps
 * its rows where the passenger scrolled them, a count asked again keeps the count it got), and the new outcome
 * replaces it when it comes. After a failure a new run shows as running.
 */
export function useKeptAnswer<T>(request: LatestRequest<T>): LatestRequest<T> {
  const last = useRef<LatestRequest<T> | undefined>(undefined);
  if (request.state === 'done') last.current = request;
  else if (request.state === 'failed') last.current = undefined;
  return request.state === 'running' && last.current ? last.current : request;
}

export type QueuedRequest<T> = LatestRequest<T> & {
  /**
   * A refresh moment without drawing the view again: folds into the running request's follow-up like a new moment,
   * so a burst of them costs no redraw of the view while a request runs.
   */
  reload: () => void;
};

/**
 * How long a folded request waits after the one before it answered: moments keep folding in meanwhile, so a burst of
 * push messages costs a few reloads spread over it instead of one after another as fast as the answers come.
 */
export const FOLLOW_UP_PAUSE_MS = 300;

/**
 * Like `useLatestRequest`, but requests run one at a time, the first one as soon as the view is built: moments that come while one is running (a burst of
 * push messages reloading a list) are folded into one more request, started `pauseMs` after it answered, so the
 * last moment is always answered and the backend never sees more than one request of this view at once. Only that
 * last request's outcome is shown; an answer older than the latest moment, or arriving after the component left, is
 * dropped. The request gets no abort signal: it always runs to its end, which is what keeps the next one waiting.
 */
export function useQueuedRequest<T>(
  request: () => Promise<T>,
  moment: unknown,
  pauseMs = FOLLOW_UP_PAUSE_MS,
): QueuedRequest<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const [attempt, setAttempt] = useState(0);
  const run = useRef(request);
  run.current = request;
  const queue = useRef({ running: false, queued: false, gone: false });

  const start = () => {
    const q = queue.current;
    q.running = true;
    q.queued = false;
    setResult((prev) => (prev.state === 'running' ? prev : { state: 'running' }));
    const finish = (next: RequestState<T>) => {
      if (q.gone) return;
      if (!q.queued) {
        q.running = false;
        setResult(next);
      } else if (pauseMs <= 0) {
        start();
      } else {
        // still counted as running, so what comes meanwhile folds into this follow-up
        setTimeout(() => {
          if (!q.gone) start();
        }, pauseMs);
      }
    };
    startRequest(run.current).then(
      (value) => finish({ state: 'done', value }),
      (error: unknown) => finish({ state: 'failed', error }),
    );
  };

  // The first request goes out while the view is built, not after its first paint: a screen's data is on its way
  // while the screen draws. Later moments come through the effect.
  const built = useRef(false);
  if (!built.current) {
    built.current = true;
    start();
  }
  const latestStart = useRef(start);
  latestStart.current = start;
  /** A moment: folded into the running request's follow-up, or a request of its own when none runs. */
  const reload = useCallback(() => {
    const q = queue.current;
    if (q.gone) return;
    if (q.running) q.queued = true;
    else latestStart.current();
  }, []);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    reload();
  }, [moment, attempt]);
  useEffect(
    () => () => {
      // Unmounted: whatever is still on its way no longer belongs on screen, and nothing more is asked.
      queue.current.gone = true;
    },
    [],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...result, retry, reload };
}

const perShowing = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Asks for the answer under `key`, or takes the one this showing already has, and reads it with `read`. What
 * each view reads of the answer is its own, so the answer is kept only while it can be read: a request that
 * failed, or an answer the view could not read (a record missing a member), is forgotten, and the next view or a
 * retry asks again instead of reading the same bad answer.
 */
export type ShowingShare = <T, R = T>(
  key: string,
  start: () => Promise<T>,
  read?: (answer: T) => R | Promise<R>,
) => Promise<R>;

/**
 * Shares one answer between the views of one showing of a screen (a navigator entry): the first view to ask
 * starts the request, the others — and the same views mounted again on that showing — get its answer. Outside a
 * screen nothing is shared.
 */
export function useShowingShare(): ShowingShare {
  const entry = useScreenEntry();
  return useCallback(
    <T, R = T>(key: string, start: () => Promise<T>, read?: (answer: T) => R | Promise<R>): Promise<R> => {
      const readIt = (answer: Promise<T>) => (read ? answer.then(read) : (answer as unknown as Promise<R>));
      if (!entry) return readIt(start());
      let answers = perShowing.get(entry);
      if (!answers) perShowing.set(entry, (answers = new Map()));
      const kept = answers.get(key) as Promise<T> | undefined;
      const answer = kept ?? start();
      if (!kept) answers.set(key, answer);
      const forget = () => {
        if (answers.get(key) === answer) answers.delete(key);
      };
      const reading = readIt(answer);
      reading.catch(forget);
      return reading;
    },
    [entry],
  );
}

/** Waits `ms`, or rejects at once when `signal` aborts: a debounce that a newer request cancels. */
export function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/** A request's promise: one that throws before its first wait counts as failed, like one that rejects. */
export function startRequest<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}
