// Run inside the page by tests/browser/layout.spec.ts: what is wrong with the layout as it stands, one line per
// fault. Plain JavaScript read as text, so no compiler adds helpers the page does not have.
(() => {
    const faults = [];
    const name = (el) =>
      el.tagName.toLowerCase() +
      (el.id ? `#${el.id}` : '') +
      (typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '');
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}`);
    const shown = [
      ...document.querySelectorAll('.nav-host > .screen:not([hidden])'),
      ...document.querySelectorAll('[role=dialog]'),
    ];
    for (const box of shown) {
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`${name(box)} is ${box.scrollWidth} wide in ${box.clientWidth}`);
    }
    // Anything past the right edge is cut off, unless it lies in a row meant to scroll sideways.
    const sideways = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const box of shown) {
      for (const el of box.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.closest('.visually-hidden, [aria-hidden=true] svg')) continue;
        if ((r.right > width + 1 || r.left < -1) && !sideways(el)) faults.push(`${name(el)} reaches ${Math.round(r.left)}…${Math.round(r.right)} of ${width}`);
      }
    }
    // Every control is a target of at least 48 × 48 CSS pixels (Android's size for a finger), where it can be seen.
    const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=tab], [role=button], [tabindex="0"]';
    for (const box of shown) {
      for (const el of box.querySelectorAll(CONTROLS)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.closest('[inert], [hidden]')) continue;
        if (r.width < 47.5 || r.height < 47.5) {
          const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          faults.push(`${name(el)} "${label}" is ${r.width.toFixed(0)}×${r.height.toFixed(0)}, less than 48×48`);
        }
      }
    }
    for (const tile of document.querySelectorAll('.screen:not([hidden]) [data-testid=service-type-tile]')) {
      const h = tile.getBoundingClientRect().height;
      if (h < 48) faults.push(`a vehicle tile is ${h.toFixed(1)} high`);
    }
    const tabs = [...document.querySelectorAll('.screen:not([hidden]) .order-tabs [role=tab]')].filter(
      (t) => t.getBoundingClientRect().width > 0,
    );
    const rects = tabs.map((t) => t.getBoundingClientRect());
    rects.forEach((a, i) =>
      rects.slice(i + 1).forEach((b, j) => {
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          faults.push(`tabs ${i} and ${i + j + 1} overlap`);
      }),
    );
    for (const t of tabs) {
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
        faults.push(`the caption "${t.textContent}" does not fit its tab`);
    }
    for (const banner of document.querySelectorAll('.banner-layer .banner')) {
      const r = banner.getBoundingClientRect();
      if (r.left < 0 || r.top < 0 || r.right > width || r.bottom > height) faults.push(`a banner lies at ${JSON.stringify(r)}`);
      if (r.height > height / 2) faults.push(`a banner covers ${Math.round(r.height)} of ${height}`);
      for (const text of banner.querySelectorAll('.banner-title, .banner-body')) {
        if (text.scrollWidth > text.clientWidth + 1 && getComputedStyle(text).textOverflow !== 'ellipsis')
          faults.push(`${name(text)} is cut off`);
      }
    }
    // Nothing lies over what it is about: a toast over the code cells, the tabs, an open dialog's box; the
    // picker's current-place card over its heading.
    const seen = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' ? r : undefined;
    };
    const meet = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const dialogs = [...document.querySelectorAll('[role=dialog]')].filter(seen);
    const topDialog = dialogs.at(-1);
    for (const toast of document.querySelectorAll('.toast')) {
      const t = seen(toast);
      if (!t) continue;
      const covered = [...document.querySelectorAll('.code-cells, .order-tabs, .gc-panel')];
      // a dialog that leaves no room for the toast on either side is the one case the toast may lie over
      if (topDialog) {
        const d = topDialog.getBoundingClientRect();
        if (d.top - 16 >= t.height || height - d.bottom - 16 >= t.height) covered.push(topDialog);
      }
      for (const el of covered) {
        const r = seen(el);
        if (r && meet(t, r)) faults.push(`the toast "${toast.textContent}" lies over ${name(el)}`);
      }
    }
    for (const card of document.querySelectorAll('.pp-point')) {
      const c = seen(card);
      const heading = card.parentElement?.querySelector('.pp-heading');
      const h = heading && seen(heading);
      if (c && h && meet(c, h)) faults.push(`the picker's card (${Math.round(c.top)}…${Math.round(c.bottom)}) lies over its heading (${Math.round(h.top)}…${Math.round(h.bottom)})`);
      if (c && card.scrollHeight > card.clientHeight + 1) faults.push(`the picker's card is ${card.scrollHeight} high in ${card.clientHeight}`);
    }
    // What keeps the bottom of the page (the no-connection strip, the update notice) hides no control.
    for (const bar of document.querySelectorAll('.connection-notice-text, .update-notice')) {
      const b = seen(bar);
      if (!b) continue;
      for (const box of shown) {
        // only the part of a control its screen or dialog shows counts: the rest is scrolled out of sight
        const frame = box.getBoundingClientRect();
        for (const el of box.querySelectorAll(CONTROLS)) {
          const r = seen(el);
          if (!r || el.closest('[inert], [hidden]')) continue;
          const part = { left: Math.max(r.left, frame.left), right: Math.min(r.right, frame.right), top: Math.max(r.top, frame.top), bottom: Math.min(r.bottom, frame.bottom) };
          if (part.top < part.bottom && part.left < part.right && meet(part, b)) faults.push(`${name(bar)} lies over ${name(el)}`);
        }
      }
    }
    // The ride's code is read out to the driver: every character of it on screen, none cut off.
    for (const code of document.querySelectorAll('.screen:not([hidden]) .ride-code-left')) {
      const box = code.closest('.ride-code') ?? code;
      const outer = seen(box);
      if (!outer) continue;
      const range = document.createRange();
      range.selectNodeContents(code);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      const inside = lines.every((r) => r.left >= outer.left - 1 && r.right <= outer.right + 1 && r.left >= -1 && r.right <= width + 1);
      const clipped = [code, ...code.querySelectorAll('*')].some(
        (e) => getComputedStyle(e).overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1,
      );
      if (clipped || !inside || getComputedStyle(code).textOverflow === 'ellipsis')
        faults.push(`the ride code "${code.textContent}" is cut`);
    }
    return [...new Set(faults)];
})();
