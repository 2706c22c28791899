import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FOCUSABLE } from './focus-trap';

interface Place {
  /** The `data-focus-key` of the item that held the focus (a ride, an offer), if any. */
  key: string | undefined;
  /** Which of the item's controls it was, by order; -1 for the item itself. */
  control: number;
  /** Where the item stood among the keyed items then. */
  position: number;
}

function placeOf(region: HTMLElement, el: HTMLElement): Place {
  const item = el.closest<HTMLElement>('[data-focus-key]');
  const inRegion = item && region.contains(item) ? item : undefined;
  const items = Array.from(region.querySelectorAll<HTMLElement>('[data-focus-key]'));
  return {
    key: inRegion?.dataset.focusKey,
    control: inRegion ? Array.from(inRegion.querySelectorAll(FOCUSABLE)).indexOf(el) : -1,
    position: inRegion ? items.indexOf(inRegion) : -1,
  };
}

function focusIn(item: HTMLElement, control: number): void {
  const controls = Array.from(item.querySelectorAll<HTMLElement>(FOCUSABLE));
  const target = control < 0 ? item : (controls[control] ?? controls[0] ?? item);
  if (target === item && !item.hasAttribute('tabindex')) item.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Keeps the focus in a region whose content is drawn again (a list reloading, an item leaving): when the focused
 * control is taken out of the page, focus goes to the item that took its place or, while nothing is drawn (a
 * spinner), to the region itself; once the same item is drawn again, focus returns to the same control in it.
 * A control the passenger moved to in the meantime is left alone. Items carry `data-focus-key`.
 */
export function keepFocusWithin(region: HTMLElement): () => void {
  let focused: HTMLElement | undefined;
  let place: Place | undefined;
  /** Where focus was put when the focused control went; it still holds the focus unless the passenger moved. */
  let standIn: HTMLElement | undefined;

  const onFocusIn = (e: FocusEvent) => {
    const el = e.target as HTMLElement;
    if (el === standIn) return;
    standIn = undefined;
    focused = el;
    place = placeOf(region, el);
  };
  const lost = () => !!focused && !focused.isConnected && (document.activeElement === document.body || document.activeElement === null);
  const observer = new MutationObserver(() => {
    if (standIn && document.activeElement !== standIn) standIn = undefined;
    if (standIn && place?.key !== undefined) {
      const key = place.key;
      const back = Array.from(region.querySelectorAll<HTMLElement>('[data-focus-key]')).find((i) => i.dataset.focusKey === key);
      if (back && back !== standIn) {
        standIn = undefined;
        focusIn(back, place.control);
        return;
      }
    }
    if (!lost() || !place) return;
    const items = Array.from(region.querySelectorAll<HTMLElement>('[data-focus-key]'));
    const same = place.key === undefined ? undefined : items.find((i) => i.dataset.focusKey === place!.key);
    if (same) {
      focusIn(same, place.control);
      return;
    }
    const next = items[Math.min(Math.max(place.position, 0), items.length - 1)];
    if (next) {
      // A neighbour took the place of the item that left
      focusIn(next, place.control);
      return;
    }
    standIn = region;
    if (!region.hasAttribute('tabindex')) region.setAttribute('tabindex', '-1');
    region.focus({ preventScroll: true });
  });
  region.addEventListener('focusin', onFocusIn);
  observer.observe(region, { childList: true, subtree: true });
  return () => {
    region.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}

/** `keepFocusWithin` for the element the returned ref is put on, for as long as it is drawn. */
export function useFocusKeeper<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return keepFocusWithin(el);
  }, []);
  return ref;
}
