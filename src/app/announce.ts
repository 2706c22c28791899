import { onNextFrame } from './frame';

/**
 * News for screen readers (a bid, a status change, a message), read out politely through one status region that
 * lives on document.body, outside every screen, so a covered screen's news is heard too. Nothing takes focus.
 * A layer that makes the page underneath it inert (a picker, the account chooser) leaves this region out: news that
 * comes while a layer is open is still read.
 */
let region: HTMLElement | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;

/** How long a said text stays in the region; cleared after, so the same news said again is read again. */
const KEEP_MS = 5000;

/**
 * The region, put in place if it is not there yet. The root calls it at start: a screen reader reads the changes of
 * a live region it already knows, and may miss a region that appears with its first news in it.
 */
export function newsRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset['testid'] = 'announcer';
  document.body.appendChild(region);
  return region;
}

/** Whether `el` is the news region, which a modal layer must leave reachable. */
export function isNewsRegion(el: Element): boolean {
  return el === region;
}

/** The most lines the region holds: a burst of news is read as its last few. */
const KEPT_LINES = 3;
/** News said since the last frame, written into the region with the next one (a burst writes it once a frame). */
let waiting: string[] = [];
let writing = false;

function write(): void {
  writing = false;
  const r = newsRegion();
  const lines = waiting.slice(-KEPT_LINES);
  waiting = [];
  const keep = Math.max(0, Math.min(r.childElementCount, KEPT_LINES - lines.length));
  while (r.childElementCount > keep) r.firstElementChild?.remove();
  for (const text of lines) {
    const line = document.createElement('p');
    line.textContent = text;
    r.appendChild(line);
  }
  clearTimeout(clearing);
  clearing = setTimeout(() => r.replaceChildren(), KEEP_MS);
}

/** Says `text` politely, from the next frame on. News that comes while the last is still there is read after it. */
export function announce(text: string): void {
  waiting.push(text);
  if (writing) return;
  writing = true;
  onNextFrame(write);
}

/** What the region holds now (tests). */
export function announced(): string[] {
  return region ? Array.from(region.children, (c) => c.textContent ?? '') : [];
}
