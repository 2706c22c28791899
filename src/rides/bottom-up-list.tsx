import type { ComponentChildren, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

type Listener = (onScreen: boolean) => void;

/** One IntersectionObserver per list, so a thousand cards cost one observer rather than a thousand. */
class ScreenWatcher {
  private readonly listeners = new Map<Element, Listener>();
  private readonly observer: IntersectionObserver | undefined;

  constructor(root: Element) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => entries.forEach((e) => this.listeners.get(e.target)?.(e.isIntersecting)),
            { root },
          );
  }

  watch(el: Element, listener: Listener): () => void {
    // Without an observer (an old web view) every card counts as on screen: it shows, at the cost of its requests.
    if (!this.observer) {
      listener(true);
      return () => undefined;
    }
    this.listeners.set(el, listener);
    this.observer.observe(el);
    return () => {
      this.observer?.unobserve(el);
      this.listeners.delete(el);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.listeners.clear();
  }
}

const WatcherContext = createContext<ScreenWatcher | undefined>(undefined);

/**
 * Lays its items out bottom-up — the first item at the bottom, the list opened at its bottom end, a short list
 * resting on the bottom edge — and draws an item only while it is on screen, so the requests a card makes when it
 * is drawn go out only for the cards the passenger can see (and again when a card comes back into view).
 */
export function BottomUpList<T>({
  items,
  itemKey,
  estimatedHeight,
  renderItem,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  estimatedHeight: number;
  renderItem: (item: T) => VNode;
  label: string;
}): VNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [watcher, setWatcher] = useState<ScreenWatcher>();
  useLayoutEffect(() => {
    const w = new ScreenWatcher(scroller.current!);
    setWatcher(w);
    return () => w.disconnect();
  }, []);
  return (
    <div ref={scroller} class="bottom-up-list" role="list" aria-label={label}>
      <WatcherContext.Provider value={watcher}>
        {items.map((item, i) => (
          <OnScreen key={itemKey(item, i)} estimatedHeight={estimatedHeight}>
            {() => renderItem(item)}
          </OnScreen>
        ))}
      </WatcherContext.Provider>
    </div>
  );
}

function OnScreen({
  estimatedHeight,
  children,
}: {
  estimatedHeight: number;
  children: () => ComponentChildren;
}): VNode {
  const watcher = useContext(WatcherContext);
  const slot = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(false);
  // Once drawn, an item keeps its real height as a stand-in, so leaving the screen does not make the list jump.
  const height = useRef(estimatedHeight);
  useEffect(() => {
    const el = slot.current;
    if (!watcher || !el) return;
    return watcher.watch(el, (visible) => {
      if (!visible && el.offsetHeight > 0) height.current = el.offsetHeight;
      setOnScreen(visible);
    });
  }, [watcher]);
  return (
    <div ref={slot} class="bottom-up-item" role="listitem" style={onScreen ? undefined : { height: `${height.current}px` }}>
      {onScreen ? children() : null}
    </div>
  );
}
