// Run inside the page by tests/browser/layout.spec.ts: what is wrong with the layout as it stands, one line per
// fault. Plain JavaScript read as text, so no compiler adds helpers the page does not have.
(() => {
    const faults = [];
    // Labels an element like a CSS selector: a div with id "a" and classes "x  y" becomes
    // div#a.x.y. The typeof check is needed because an SVG element's className is an object, on
    // which trim() would throw.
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
      // Both widths are whole numbers rounded by the browser, so a box that fits can still differ
      // by one; only a difference of two or more counts.
      if (box.scrollWidth > box.clientWidth + 1) faults.push(`${name(box)} is ${box.scrollWidth} wide in ${box.clientWidth}`);
    }
    // Anything past the right edge is cut off, unless it lies in a row meant to scroll sideways.
    const sideways = (el) => {
      // The walk starts at the parent, so an element's own scrolling does not excuse it. An
      // ancestor must also have something to scroll: overflow-x auto on a row that fits excuses
      // nothing.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const box of shown) {
      for (const el of box.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        // An element that is not rendered has an empty rectangle at 0,0, and one with hidden
        // visibility keeps its size, so both tests are needed.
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
        // Half a pixel is allowed for fractional layout: 47.6 passes, while 47.4 is reported and
        // printed as 47, so the message never claims that 48 is less than 48.
        if (r.width < 47.5 || r.height < 47.5) {
          const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
          faults.push(`${name(el)} "${label}" is ${r.width.toFixed(0)}×${r.height.toFixed(0)}, less than 48×48`);
        }
      }
    }
    for (const tile of document.querySelectorAll('.screen:not([hidden]) [data-testid=service-type-tile]')) {
      // No allowance here, unlike the check of controls: a tile 47.8 high passes there and is
      // reported here.
      const h = tile.getBoundingClientRect().height;
      if (h < 48) faults.push(`a vehicle tile is ${h.toFixed(1)} high`);
    }
    const tabs = [...document.querySelectorAll('.screen:not([hidden]) .order-tabs [role=tab]')].filter(
      (t) => t.getBoundingClientRect().width > 0,
    );
    const rects = tabs.map((t) => t.getBoundingClientRect());
    rects.forEach((a, i) =>
      rects.slice(i + 1).forEach((b, j) => {
        // Strict comparisons let tabs that merely share an edge pass. Each pair is met once, and j
        // counts from the tab after i, so i = 1 and j = 0 means tabs 1 and 2.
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
    // Equal lines are merged, since a dialog inside a shown screen is searched twice and like
    // elements can give the same text.
    return [...new Set(faults)];
})();
