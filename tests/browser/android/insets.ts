// The system bars of an Android 15+ phone, which draws edge to edge, as Capacitor's SystemBars plugin hands them to
// the page with the insets handling capacitor.config.json sets ("css", the default): once a page commits, the
// shell reads its viewport meta tag. With viewport-fit=cover (on WebView 140+) the web view spans the whole screen
// and the shell sets --safe-area-inset-top, -right, -bottom and -left (CSS px) on the document element; without it
// the shell pads the web view by the bars and sets them to 0. The bars themselves are the system's: nothing is
// drawn over the page here.
import type { Page } from 'playwright-core';

export interface SystemBarInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

const BINDING = '__ravukoSystemBars';
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * SystemBars' capacitorSystemBarsCheckMetaViewport (the last viewport meta tag asks for viewport-fit=cover), run
 * once the page commits, that is once its head is in. A script text: the page runs it as it is.
 */
const VIEWPORT_CHECK = `(() => {
  const report = () => {
    const meta = document.querySelectorAll('meta[name=viewport]');
    window['${BINDING}'](meta.length > 0 && meta[meta.length - 1].content.includes('viewport-fit=cover'));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report, { once: true });
  else report();
})();`;

/**
 * Gives the phone's web view these system bars, for every page it loads from now on, with the SystemBars settings
 * (plugins.SystemBars of the phone's capacitor.config.json).
 */
export async function emulateSystemBars(page: Page, insets: SystemBarInsets, config: Record<string, unknown>): Promise<void> {
  // an unknown value falls back to "css", as the plugin does
  const handling = ['css', 'native', 'disable'].includes(String(config.insetsHandling)) ? String(config.insetsHandling) : 'css';
  // "disable": the plugin leaves the insets alone; the web view spans the screen and the page is told nothing
  if (handling === 'disable') return;
  // "native" hands the insets to the web view's own env(safe-area-inset-*), which a desktop Chromium cannot be given
  if (handling === 'native') throw new Error('SystemBars insetsHandling "native" is not emulated: the page would read env() insets');
  const screen = page.viewportSize();
  if (!screen) throw new Error('the phone has no screen size');
  const bars = Object.fromEntries(SIDES.map((s) => [s, Math.trunc(insets[s] ?? 0)])) as Required<SystemBarInsets>;
  await page.exposeBinding(BINDING, async ({ frame }, cover: boolean) => {
    if (frame !== page.mainFrame()) return;
    // without cover the web view is padded: the page gets the screen less the bars, and insets of 0
    await page.setViewportSize(
      cover ? screen : { width: screen.width - bars.left - bars.right, height: screen.height - bars.top - bars.bottom },
    );
    const values = cover ? bars : { top: 0, right: 0, bottom: 0, left: 0 };
    await page
      .evaluate((v) => {
        for (const [side, px] of Object.entries(v)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }, values)
      .catch(() => undefined);
  });
  await page.addInitScript({ content: VIEWPORT_CHECK });
}

/** Waits until the shell has handed the current page its insets. */
export async function systemBarsApplied(page: Page): Promise<void> {
  await page
    .waitForFunction("document.documentElement.style.getPropertyValue('--safe-area-inset-top') !== ''", undefined, { timeout: 20_000 })
    .catch(() => {
      throw new Error('the shell handed the page no insets (is SystemBars insetsHandling "disable"?)');
    });
}

/**
 * What the passenger cannot reach or read because a system bar lies over it: every visible control and every piece
 * of text inside the top or bottom bar's zone that nothing of the page itself covers there. Content of a scrolling area that can still be scrolled out of the
 * zone is left alone (it scrolls under the bars, as on any edge-to-edge screen); at the end of its scrolling it has
 * to be clear too, which `scrolledToEnds` checks.
 */
export async function underSystemBars(page: Page, insets: SystemBarInsets, where: string): Promise<string[]> {
  const args = { top: insets.top ?? 0, bottom: insets.bottom ?? 0, where };
  return page.evaluate(`(${UNDER_BARS})(${JSON.stringify(args)})`) as Promise<string[]>;
}

// The page side of underSystemBars, as script text (the page runs it as it is).
const UNDER_BARS = `({ top, bottom, where }) => {
  const height = window.innerHeight;
  const width = window.innerWidth;
  const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
  const found = [];
  const name = (el) =>
    el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '') +
    ' "' + (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) + '"';
  const scroller = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY;
      if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
    }
    return undefined;
  };
  const judge = (el, box, what) => {
    if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= height) return;
    // less than a pixel is layout rounding (scroll positions are whole pixels)
    const intoTop = top - box.top >= 1 ? top - box.top : 0;
    const intoBottom = box.bottom - (height - bottom) >= 1 ? box.bottom - (height - bottom) : 0;
    if (intoTop <= 0 && intoBottom <= 0) return;
    // under a layer, a sheet's scrim or a dialog: neither read nor tapped there
    const x = Math.min(Math.max((box.left + box.right) / 2, 0), width - 1);
    const y = intoTop > 0 ? Math.max(box.top, 0) : Math.min(box.bottom, height) - 1;
    const hit = document.elementFromPoint(x, y);
    if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return;
    const s = scroller(el);
    // content that scrolling brings out of the zone
    if (s && intoBottom > 0 && s.scrollHeight - s.clientHeight - s.scrollTop >= intoBottom) return;
    if (s && intoTop > 0 && s.scrollTop >= intoTop) return;
    found.push(where + ': ' + what + ' ' + name(el) + ' at ' + box.top.toFixed(1) + '–' + box.bottom.toFixed(1) + ' px');
  };
  const visible = (el) => el.checkVisibility({ visibilityProperty: true });
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (visible(el)) judge(el, el.getBoundingClientRect(), 'control');
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.textContent.trim() || !visible(parent) || parent.closest(CONTROLS)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    judge(parent, range.getBoundingClientRect(), 'text');
  }
  return found;
}`;

/** The same check with every scrolling area scrolled to its end, then back to its start. */
export async function scrolledToEnds(page: Page, insets: SystemBarInsets, where: string): Promise<string[]> {
  const scroll = (to: 'end' | 'start') =>
    page.evaluate(`for (const el of document.querySelectorAll('*')) {
      const y = getComputedStyle(el).overflowY;
      if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = ${to === 'end' ? 'el.scrollHeight' : '0'};
    }`);
  await scroll('end');
  const atEnd = await underSystemBars(page, insets, `${where}, scrolled to the end`);
  await scroll('start');
  return atEnd;
}
