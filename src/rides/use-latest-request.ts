import { useEffect, useRef, useState } from 'preact/hooks';

export type RequestState<T> =
  | { state: 'running' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

/**
 * Runs `request` when the component mounts and again whenever `moment` changes — never on a mere re-render.
 * Only the latest request's outcome is shown: an answer arriving after a newer request started is dropped.
 */
export function useLatestRequest<T>(request: () => Promise<T>, moment: unknown): RequestState<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const latest = useRef(0);
  const run = useRef(request);
  run.current = request;
  useEffect(() => {
    const ticket = ++latest.current;
    setResult({ state: 'running' });
    const settle = (next: RequestState<T>) => {
      if (latest.current === ticket) setResult(next);
    };
    run
      .current()
      .then((value) => settle({ state: 'done', value }))
      .catch((error: unknown) => settle({ state: 'failed', error }));
    return () => {
      // Unmounted or superseded: whatever this request answers no longer belongs on screen.
      if (latest.current === ticket) latest.current++;
    };
  }, [moment]);
  return result;
}

/** The text shown after "Error: " for a failed request. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
