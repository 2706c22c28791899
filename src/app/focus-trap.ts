/** What can take the focus by Tab. */
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls inside `el` that Tab reaches, in order. */
export function focusablesIn(el: Element): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((n) => !n.hasAttribute('disabled'));
}

/**
 * Keeps Tab and Shift+Tab inside `el` (a dialog, an open drawer): past its last control the focus goes round to its
 * first, and back. Returns what undoes it.
 */
export function trapFocus(el: HTMLElement): () => void {
  const keep = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const list = focusablesIn(el);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  el.addEventListener('keydown', keep);
  return () => el.removeEventListener('keydown', keep);
}
