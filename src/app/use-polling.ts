import { useEffect, useRef, useState } from 'preact/hooks';
import { appServices } from './app-services';
import { Latest } from './latest';
import { useIsTopScreen } from './navigator';
import { startRequest, type RequestState } from './use-latest-request';

/**
 * Watches whether the app is in front: the page is visible and the platform has not sent the app to the background.
 * `onChange` hears the page's visibility and the platform's state as they change; the returned function stops.
 */
export function watchInFront(onChange: (change: { visible?: boolean; active?: boolean }) => void): () => void {
  const onVisibility = () => onChange({ visible: document.visibilityState === 'visible' });
  document.addEventListener('visibilitychange', onVisibility);
  let stop: (() => void) | undefined;
  try {
    stop = appServices().lifecycle.onStateChange((state) => onChange({ active: state === 'active' }));
  } catch {
    // outside the app (a view's own test without a platform): the page's visibility alone decides
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    stop?.();
  };
}

/** True while the app is in front (`watchInFront`). */
export function useAppInFront(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState === 'visible');
  const [active, setActive] = useState(true);
  useEffect(
    () =>
      watchInFront((change) => {
        if (change.visible !== undefined) setVisible(change.visible);
        if (change.active !== undefined) setActive(change.active);
      }),
    [],
  );
  return visible && active;
}

/**
 * True while the element is on screen: in the viewport, on the top screen, in a tab that is shown. The element may
 * come later than the view that asks (a line drawn once the ride reaches its stage), or change: it is watched from
 * when it is there.
 */
export function useOnScreen(ref: { current: Element | null }): boolean {
  const [inView, setInView] = useState(false);
  const top = useIsTopScreen();
  const watched = useRef<{ el: Element; observer: IntersectionObserver } | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    if (watched.current?.el === el) return;
    watched.current?.observer.disconnect();
    watched.current = undefined;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setInView(false);
      return;
    }
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    watched.current = { el, observer };
  });
  useEffect(() => () => watched.current?.observer.disconnect(), []);
  return inView && top;
}

/**
 * Asks `request` while `active`, one ask at a time and at most once per `periodMs`: at once when it turns active
 * (unless the last ask was less than a period ago, then when the period is up), then a period after each ask
 * started — or, when an ask takes longer than that, as soon as it is answered, so a slow backend never has two
 * of this view's asks at once. Nothing is asked while inactive; an ask still out when the view turns inactive is
 * waited for, not doubled, when it turns active again. Each answer replaces the one shown, unless a newer ask has
 * started since or the view has left. A new `moment` (news that the answer may have changed) asks at once while
 * active, or as soon as the ask still out is answered.
 */
export function usePolling<T>(
  request: () => Promise<T>,
  active: boolean,
  periodMs: number,
  same: (a: T, b: T) => boolean = Object.is,
  moment?: unknown,
): RequestState<T> {
  const [result, setResult] = useState<RequestState<T>>({ state: 'running' });
  const run = useRef(request);
  run.current = request;
  // Outlives each turn of `active`: when the last ask started, whether it is still out, and who waits for its end.
  const poll = useRef<{ lastStart?: number; out: boolean; whenAnswered?: () => void; turns: Latest; moment: unknown }>({
    out: false,
    turns: new Latest(),
    moment,
  });
  useEffect(() => {
    if (!active) return;
    const p = poll.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      if (p.out) {
        p.whenAnswered = ask;
        return;
      }
      p.out = true;
      p.lastStart = Date.now();
      timer = setTimeout(ask, periodMs);
      const current = p.turns.begin();
      const settle = (next: RequestState<T>) => {
        p.out = false;
        const waiting = p.whenAnswered;
        p.whenAnswered = undefined;
        if (current()) {
          // an answer that says what the last one said draws nothing again
          setResult((prev) =>
            next.state === 'done' && prev.state === 'done' && same(prev.value, next.value) ? prev : next,
          );
        }
        waiting?.();
      };
      startRequest(run.current).then(
        (value) => settle({ state: 'done', value }),
        (error: unknown) => settle({ state: 'failed', error }),
      );
    };
    const since = p.lastStart === undefined ? Infinity : Date.now() - p.lastStart;
    const news = !Object.is(p.moment, moment);
    p.moment = moment;
    if (since >= periodMs || news) ask();
    else timer = setTimeout(ask, periodMs - since);
    return () => {
      clearTimeout(timer);
      if (p.whenAnswered === ask) p.whenAnswered = undefined;
    };
  }, [active, periodMs, moment]);
  // The view left: whatever is still on its way no longer belongs on screen.
  useEffect(() => () => poll.current.turns.drop(), []);
  return result;
}
