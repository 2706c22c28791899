/**
 * News for screen readers (a bid, a status change, a message), read out politely through one status region that
 * lives on document.body, outside every screen, so a covered screen's news is heard too. Nothing takes focus.
 */
let region: HTMLElement | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;

/** How long a said text stays in the region; cleared after, so the same news said again is read again. */
const KEEP_MS = 5000;

function ensureRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset['testid'] = 'announcer';
  document.body.appendChild(region);
  return region;
}

/** Says `text` politely. News that comes while the last is still there is read after it. */
export function announce(text: string): void {
  const r = ensureRegion();
  const line = document.createElement('p');
  line.textContent = text;
  r.appendChild(line);
  // keep the region short: a burst of messages is read as its last few
  while (r.childElementCount > 3) r.firstElementChild?.remove();
  clearTimeout(clearing);
  clearing = setTimeout(() => r.replaceChildren(), KEEP_MS);
}

/** What the region holds now (tests). */
export function announced(): string[] {
  return region ? Array.from(region.children, (c) => c.textContent ?? '') : [];
}
