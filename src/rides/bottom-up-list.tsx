import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/**
 * Lays its items out bottom-up — the first item at the bottom, the list opened at its bottom end, a short list
 * resting on the bottom edge — and draws an item only while it is on screen, so the requests a card makes when it
 * is drawn go out only for the cards the passenger can see (and again when a card comes back into view).
 * Off-screen items are bare slots of their last known height: a thousand rides cost a thousand empty divs and one
 * observer, not a thousand components.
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
  const heights = useRef(new Map<string, number>());
  const [onScreen, setOnScreen] = useState<{ items: readonly T[]; indexes: ReadonlySet<number> }>({
    items,
    indexes: new Set(),
  });

  useLayoutEffect(() => {
    const root = scroller.current!;
    // Without an observer (an old web view) every item counts as on screen: it shows, at the cost of its requests.
    if (typeof IntersectionObserver === 'undefined') {
      setOnScreen({ items, indexes: new Set(items.keys()) });
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        setOnScreen((prev) => {
          const indexes = new Set(prev.items === items ? prev.indexes : []);
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const i = Number(el.dataset['index']);
            if (e.isIntersecting) {
              indexes.add(i);
            } else {
              if (el.offsetHeight > 0) heights.current.set(itemKey(items[i]!, i), el.offsetHeight);
              indexes.delete(i);
            }
          }
          return { items, indexes };
        });
      },
      { root },
    );
    for (const el of Array.from(root.children)) observer.observe(el);
    return () => observer.disconnect();
  }, [items]);

  const shown = onScreen.items === items ? onScreen.indexes : undefined;
  return (
    <div ref={scroller} class="bottom-up-list" role="list" aria-label={label}>
      {items.map((item, i) => {
        const key = itemKey(item, i);
        const drawn = shown?.has(i) ?? false;
        return (
          <div
            key={key}
            data-index={i}
            class="bottom-up-item"
            role="listitem"
            style={drawn ? undefined : `height:${heights.current.get(key) ?? estimatedHeight}px`}
          >
            {drawn ? renderItem(item) : null}
          </div>
        );
      })}
    </div>
  );
}
