import { Component, type VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { whenFree } from '../app/frame';

/** Space below the first item and above the last, as the list's own padding would give. */
const END_SPACE_PX = 8;

/** The items drawn: the ones overlapping the viewport, `start` to `end` inclusive (none when end < start). */
interface Range {
  start: number;
  end: number;
}

const NOTHING: Range = { start: 0, end: -1 };

/** The most rows a scroll keeps drawn on each side of the viewport until the main thread is free. */
const KEPT_ROWS = 3;

/**
 * The rows to draw when the window moves from `drawn` to `next`: the window, and the rows drawn before that lie next
 * to it (at most `KEPT_ROWS` a side). Taking a row out of the page costs about as much as drawing one, so a scroll
 * that brings a row in does not also take the one that left out in the same frame; a jump far away keeps nothing.
 */
function keptAlong(drawn: Range, next: Range): Range {
  if (drawn.end < drawn.start || next.end < next.start) return next;
  if (next.start > drawn.end + 1 || next.end < drawn.start - 1) return next;
  const start = Math.max(Math.min(drawn.start, next.start), next.start - KEPT_ROWS);
  const end = Math.min(Math.max(drawn.end, next.end), next.end + KEPT_ROWS);
  return start === next.start && end === next.end ? next : { start, end };
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

/**
 * Where each item sits, measured from the list's bottom edge: offsets[i] is the height of items 0..i-1. Heights
 * are the measured ones where an item has been drawn, else the estimate.
 */
class Layout {
  readonly heights: Float64Array;
  readonly offsets: Float64Array;

  constructor(count: number, keyAt: (index: number) => string, known: ReadonlyMap<string, number>, estimate: number) {
    this.heights = new Float64Array(count).fill(estimate);
    this.offsets = new Float64Array(count + 1);
    // A first showing has measured nothing yet, so it needs no item's key.
    if (known.size > 0) {
      for (let i = 0; i < count; i++) {
        const height = known.get(keyAt(i));
        if (height !== undefined) this.heights[i] = height;
      }
    }
    this.sumFrom(0);
  }

  /** Takes a measured height; false when it is the one already counted. */
  set(index: number, height: number): boolean {
    if (this.heights[index] === height) return false;
    this.heights[index] = height;
    this.sumFrom(index);
    return true;
  }

  private sumFrom(index: number): void {
    for (let i = index; i < this.heights.length; i++) this.offsets[i + 1] = this.offsets[i]! + this.heights[i]!;
  }

  get total(): number {
    return this.offsets[this.heights.length]!;
  }

  /** The items overlapping [from, to) (pixels above the bottom edge). */
  overlapping(from: number, to: number): Range {
    const n = this.heights.length;
    if (n === 0 || to <= from) return NOTHING;
    const start = this.firstEndingAfter(from);
    let end = start;
    while (end + 1 < n && this.offsets[end + 1]! < to) end++;
    return start < n && this.offsets[start]! < to ? { start, end } : NOTHING;
  }

  /** Binary search: the first item whose top lies above `y`. */
  private firstEndingAfter(y: number): number {
    let lo = 0;
    let hi = this.heights.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.offsets[mid + 1]! > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}

/** What the list draws from: an array, or a list that builds an item only when it is asked for. */
export interface ListItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  itemKey: string;
  renderItem: (item: T) => VNode;
  measure: (el: HTMLElement | null, key: string) => void;
}

/** One drawn item. It skips redrawing while its props stay the same, so moving the window draws only the newcomers. */
class Row<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const p = this.props;
    return p.item !== next.item || p.index !== next.index || p.count !== next.count || p.renderItem !== next.renderItem;
  }

  private readonly ref = (el: HTMLElement | null) => this.props.measure(el, this.props.itemKey);

  override render(): VNode {
    const { item, index, count, renderItem } = this.props;
    return (
      <div ref={this.ref} data-index={index} class="bottom-up-item" role="listitem" aria-setsize={count} aria-posinset={index + 1}>
        {renderItem(item)}
      </div>
    );
  }
}

/**
 * Lays its items out bottom-up — the first item at the bottom, the list opened at its bottom end, a short list
 * resting on the bottom edge — and keeps in the page only the items overlapping the viewport, with two spacers of
 * the measured (else estimated) height of the rest. So the requests a card makes when it is drawn go out only for
 * the cards the passenger can see (and again when a card comes back into view), and ten thousand rides cost the
 * page a screenful of cards.
 *
 * Layout is read once per scroll event (the viewport) and never per item: drawn items report their heights through
 * one ResizeObserver. Without it (an old web view) every item is drawn, at the cost of its requests.
 */
export function BottomUpList<T>({
  items,
  itemKey,
  estimatedHeight,
  renderItem,
  label,
}: {
  items: ListItems<T>;
  /** The key of the item at an index, asked for any item: it must not need the item itself to be built. */
  itemKey: (index: number) => string;
  estimatedHeight: number;
  renderItem: (item: T) => VNode;
  label: string;
}): VNode {
  const windowed = typeof ResizeObserver !== 'undefined';
  const scroller = useRef<HTMLDivElement>(null);
  const known = useRef(new Map<string, number>());
  // each key asked for once per list of items, and only when needed
  const keyAt = useMemo(() => {
    const asked: string[] = [];
    return (index: number) => (asked[index] ??= itemKey(index));
  }, [items]);
  const layout = useMemo(() => new Layout(items.length, keyAt, known.current, estimatedHeight), [keyAt, estimatedHeight]);
  const [range, setRange] = useState<Range>(NOTHING);
  const [, setMeasured] = useState(0);
  // A drawn row's new height changes no spacer (those stand for the rows not drawn), so the list is drawn again for
  // it only when the main thread is free, or with the next change of the window, not in the frame that drew the row.
  const measuredLater = useMemo(() => whenFree(() => setMeasured((n) => n + 1), 300), []);
  const live = useRef({ layout, keyAt, count: items.length, gone: false });
  live.current = { layout, keyAt, count: items.length, gone: false };

  const viewed = (): Range | undefined => {
    const el = scroller.current;
    if (!el) return undefined;
    // Chromium and Firefox count scrollTop from the bottom of a column-reverse box, negative going up.
    const from = -el.scrollTop - END_SPACE_PX;
    return live.current.layout.overlapping(from, from + el.clientHeight);
  };
  const drawnRange = useRef<Range>(NOTHING);
  const show = (next: Range) => {
    drawnRange.current = next;
    setRange((prev) => (sameRange(prev, next) ? prev : next));
  };
  // Rows kept beside the window leave when the main thread is free.
  const trim = useMemo(
    () =>
      whenFree(() => {
        const next = viewed();
        if (next && !live.current.gone) show(next);
      }, 1000),
    [],
  );
  /** The window moved (a scroll, a measured height): rows that left it stay for now. */
  const update = () => {
    const next = viewed();
    if (!next) return;
    const kept = keptAlong(drawnRange.current, next);
    if (kept !== next) trim();
    show(kept);
  };
  /** New items: exactly the window, as rows kept by index could be other items now. */
  const renew = () => {
    const next = viewed();
    if (next) show(next);
  };

  // One observer for the scroller (a tab shown, a turned phone) and for every drawn item.
  const observer = useMemo(() => {
    if (!windowed) return undefined;
    return new ResizeObserver((entries) => {
      const { layout: current, keyAt: currentKeyAt, count } = live.current;
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        if (el === scroller.current) continue;
        const key = el.dataset['key'];
        const index = Number(el.dataset['index']);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height <= 0) continue;
        known.current.set(key, height);
        if (index < count && currentKeyAt(index) === key && current.set(index, height)) changed = true;
      }
      if (changed) measuredLater();
      update();
    });
  }, []);

  const observed = useRef(new Map<string, HTMLElement>());
  const measure = useMemo(
    () => (el: HTMLElement | null, key: string) => {
      if (!observer) return;
      const before = observed.current.get(key);
      if (before === el) return;
      if (before) observer.unobserve(before);
      if (el) {
        el.dataset['key'] = key;
        observed.current.set(key, el);
        observer.observe(el);
      } else {
        observed.current.delete(key);
      }
    },
    [observer],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!observer || !el) return;
    observer.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      live.current.gone = true;
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [observer]);

  // New items (the heights that move the others come through the observer): the viewport may hold others now.
  useLayoutEffect(renew, [layout]);

  const shown = windowed ? range : { start: 0, end: items.length - 1 };
  const end = Math.min(shown.end, items.length - 1);
  const rows: VNode[] = [];
  for (let i = shown.start; i <= end; i++) {
    rows.push(
      <Row
        key={keyAt(i)}
        item={items.at(i)!}
        index={i}
        count={items.length}
        itemKey={keyAt(i)}
        renderItem={renderItem}
        measure={measure}
      />,
    );
  }
  const below = END_SPACE_PX + (windowed && end >= shown.start ? layout.offsets[shown.start]! : windowed ? layout.total : 0);
  const above = END_SPACE_PX + (windowed && end >= shown.start ? layout.total - layout.offsets[end + 1]! : 0);
  return (
    <div ref={scroller} class="bottom-up-list" role="list" aria-label={label}>
      <div class="bottom-up-spacer" aria-hidden="true" style={{ height: `${below}px` }} />
      {rows}
      <div class="bottom-up-spacer" aria-hidden="true" style={{ height: `${above}px` }} />
    </div>
  );
}
