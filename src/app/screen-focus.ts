/** How long a new screen may take to draw its heading (its data may still be loading) before focus stops waiting. */
const HEADING_WAIT_MS = 1000;

/**
 * After a screen change a screen reader user would be left on the body, or on a control of the screen beneath;
 * focus goes to the new screen's heading instead (the first `h1` or `[data-screen-heading]` with a text, else,
 * when none comes soon, the screen itself). A dialog that is open keeps the focus, and so does a control the passenger already moved to.
 */
export function focusScreenHeading(host: HTMLElement, key: number): () => void {
  const screen = host.querySelector<HTMLElement>(`:scope > .screen[data-screen-key="${key}"]`);
  if (!screen) return () => undefined;
  const started = document.activeElement;
  const target = (): HTMLElement | undefined =>
    Array.from(screen.querySelectorAll<HTMLElement>('[data-screen-heading], h1')).find((h) => h.textContent?.trim());
  let dialogWatch: MutationObserver | undefined;
  // Once the passenger has been on a control of this screen (a Tab, a tap, a field a picker was opened from), the
  // heading never takes the focus from them, however late it comes: not even while a picker or dialog they opened is
  // up, nor in the moment between its closing and the focus going back to their control.
  let moved = started instanceof HTMLElement && started !== screen && screen.contains(started) && !started.matches('[data-screen-heading], h1');
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.matches('[data-screen-heading], h1') && e.target !== screen) moved = true;
  };
  screen.addEventListener('focusin', onFocusIn);
  const focus = (el: HTMLElement) => {
    const active = document.activeElement;
    if (moved || (active && active !== started && screen.contains(active))) return;
    const dialog = active?.closest('[role="dialog"][aria-modal="true"]');
    if (dialog) {
      // The dialog keeps the focus while it is open; once it is gone (its opener may have gone with the screen
      // beneath), a focus left on the page goes to the heading after all.
      dialogWatch?.disconnect();
      dialogWatch = new MutationObserver(() => {
        if (dialog.isConnected) return;
        dialogWatch?.disconnect();
        setTimeout(() => {
          const now = document.activeElement;
          if (!moved && el.isConnected && (now === null || now === document.body)) focus(el);
        }, 0);
      });
      dialogWatch.observe(document.body, { childList: true, subtree: true });
      return;
    }
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  };
  const found = target();
  if (found) {
    focus(found);
    return () => {
      dialogWatch?.disconnect();
      screen.removeEventListener('focusin', onFocusIn);
    };
  }
  const observer = new MutationObserver(() => {
    const heading = target();
    if (!heading) return;
    stop();
    focus(heading);
  });
  const timer = setTimeout(() => {
    stop();
    focus(screen);
  }, HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(screen, { childList: true, subtree: true });
  return () => {
    stop();
    dialogWatch?.disconnect();
    screen.removeEventListener('focusin', onFocusIn);
  };
}
