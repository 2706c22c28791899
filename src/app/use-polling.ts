import { useEffect, useRef, useState } from 'preact/hooks';
import { appServices } from './app-services';
import { useIsTopScreen } from './navigator';
import type { RequestState } from './use-latest-request';

/** True while the app is in front: the page is visible and the platform has not sent the app to the background. */
export function useAppInFront(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState === 'visible');
  const [active, setActive] = useState(true);
  useEffect(() => {
    const onVisibility = () => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    let stop: (() => void) | undefined;
    try {
      stop = appServices().lifecycle.onStateChange((state) => setActive(state === 'active'));
    } catch {
      // outside the app (a view's own test without a platform): the page's visibility alone decides
    }
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop?.();
    };
  }, []);
  return visible && active;
}

/** True while the element is on screen: in the viewport, on the top screen, in a tab that is shown. */
export function useOnScreen(ref: { current: Element | null }): boolean {
  const [inView, setInView] = useState(false);
  const top = useIsTopScreen();
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return inView && top;
}

/**
 * Asks `request` while `active`, at most once per `periodMs`: at once when it turns active (unless the last ask was
 * less than a period ago, then when the period is up), then a period after each ask started. Nothing is asked
 * while inactive; an answer that comes after it turned inactive is dropped (the next ask brings a fresh one).
 */
export function usePolling<T>(
  request: () => Promise<T>,
  active: boolean,
  periodMs: number,
  same: (a: T, b: T) => boolean = Object.is,
): RequestState<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const run = useRef(request);
  run.current = request;
  const lastStart = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!active) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      lastStart.current = Date.now();
      timer = setTimeout(ask, periodMs);
      run.current().then(
        // an answer that says what the last one said draws nothing again
        (value) => live && setResult((prev) => (prev.state === 'done' && same(prev.value, value) ? prev : { state: 'done', value })),
        (error: unknown) => live && setResult({ state: 'failed', error }),
      );
    };
    const since = lastStart.current === undefined ? Infinity : Date.now() - lastStart.current;
    if (since >= periodMs) ask();
    else timer = setTimeout(ask, periodMs - since);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [active, periodMs]);
  return result;
}
