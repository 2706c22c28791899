import { useEffect, useRef, useState } from 'preact/hooks';

export type RequestState<T> =
  | { state: 'running' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

interface Queue {
  running: boolean;
  /** A moment came while a request was running: one more request follows it, however many moments came. */
  queued: boolean;
  gone: boolean;
}

/**
 * Runs `request` when the component mounts and again whenever `moment` changes — never on a mere re-render.
 * Requests run one at a time: moments that come while one is running (a burst of push messages) are folded into
 * one more request after it, so the last moment is always answered. Only that request's outcome is shown; an
 * answer older than the latest moment is dropped.
 */
export function useLatestRequest<T>(request: () => Promise<T>, moment: unknown): RequestState<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const run = useRef(request);
  run.current = request;
  const queue = useRef<Queue>({ running: false, queued: false, gone: false });

  const start = () => {
    const q = queue.current;
    q.running = true;
    q.queued = false;
    setResult({ state: 'running' });
    const finish = (next: RequestState<T>) => {
      q.running = false;
      if (q.gone) return;
      if (q.queued) start();
      else setResult(next);
    };
    run
      .current()
      .then((value) => finish({ state: 'done', value }))
      .catch((error: unknown) => finish({ state: 'failed', error }));
  };

  useEffect(() => {
    if (queue.current.running) queue.current.queued = true;
    else start();
  }, [moment]);
  useEffect(
    () => () => {
      // Unmounted: whatever is still on its way no longer belongs on screen, and nothing more is asked.
      queue.current.gone = true;
    },
    [],
  );
  return result;
}

/** The text shown after "Error: " for a failed request. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
