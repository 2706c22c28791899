// A local stand-in for the part of the Maps JavaScript API the device's place picker uses (map, marker, places
// search, geocoder), served in place of the Maps script. Searches and the geocoder ask the test's native layer,
// which answers from the sandbox's gazetteer. The map is a plain panel: a tap turns into a coordinate around
// the centre (about 2.4 m a pixel, as at zoom 16 near the equator), markers are buttons named by their title.
//
// It makes the kinds of loads the real library makes, so the page's content-security policy meets them: its own
// module scripts on the API host, a worker from a blob: address that asks the API host, tiles and icons from the
// image hosts and from data: addresses, a stylesheet of the fonts host with its fonts, and a <style> element of its
// own. Each load's outcome and every policy violation are kept in window.__ravukoMapsLoads for the tests to read.
window.__ravukoMapsStandIn = function (service, callback) {
  const METRES_PER_PIXEL = 2.39;
  const ask = (method, args) => window[service](method, args);
  const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  const record = (window.__ravukoMapsLoads ??= { outcomes: {}, violations: [], pending: [] });
  document.addEventListener('securitypolicyviolation', (e) =>
    record.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
  );
  /** Keeps the outcome of one load under its name: "loaded", or what went wrong. */
  function observe(name, load) {
    const done = Promise.resolve()
      .then(load)
      .then(
        () => (record.outcomes[name] = 'loaded'),
        (e) => (record.outcomes[name] = `failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    record.pending.push(done);
    return done;
  }
  const elementLoad = (el, parent) =>
    new Promise((resolve, reject) => {
      el.addEventListener('load', () => resolve(el));
      el.addEventListener('error', () => reject(new Error(`${el.src || el.href} did not load`)));
      parent.appendChild(el);
    });
  observe('script', () => undefined);

  /** A module of the library, fetched the first time a library is asked for. */
  let modules;
  function loadModules() {
    modules ??= observe('module script', () => {
      const script = document.createElement('script');
      script.src = 'https://maps.googleapis.com/maps-api-v3/api/js/stand-in/common.js';
      return elementLoad(script, document.head).then(() => {
        if (window.__ravukoMapsModule !== 'common') throw new Error('the module did not run');
      });
    });
    return modules;
  }

  /** What a map starts when it is first drawn: its worker, its tiles and icons, its fonts and its styles. */
  let started = false;
  function startDrawing(el) {
    if (started) return;
    started = true;
    observe('worker from blob:', () =>
      new Promise((resolve, reject) => {
        const source = `fetch('https://maps.googleapis.com/maps/api/mapsjs/gen_204?csp_test=true').then(
          (r) => postMessage(r.status === 204 ? 'fetched' : 'status ' + r.status),
          (e) => postMessage('fetch failed: ' + e.message),
        );`;
        const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const worker = new Worker(url);
        worker.onerror = () => reject(new Error('the worker did not start'));
        worker.onmessage = (m) => {
          worker.terminate();
          record.outcomes['fetch to the API host'] = m.data === 'fetched' ? 'loaded' : m.data;
          resolve();
        };
      }),
    );
    const tiles = document.createElement('div');
    tiles.dataset.mapsStandIn = 'tiles';
    tiles.style.cssText = 'position:absolute;inset:0;pointer-events:none;display:flex;flex-wrap:wrap;opacity:0.3';
    el.appendChild(tiles);
    const images = {
      'image from data:': PIXEL,
      'tile of maps.googleapis.com': 'https://maps.googleapis.com/maps/vt?pb=stand-in',
      'icon of maps.gstatic.com': 'https://maps.gstatic.com/mapfiles/stand-in.png',
      'image of ggpht.com': 'https://lh3.ggpht.com/stand-in.png',
      'image of googleusercontent.com': 'https://lh3.googleusercontent.com/stand-in.png',
    };
    for (const [name, src] of Object.entries(images)) {
      const img = document.createElement('img');
      img.alt = '';
      img.style.cssText = 'width:64px;height:64px';
      img.src = src;
      observe(name, () => elementLoad(img, tiles));
    }
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = 'https://fonts.googleapis.com/css?family=Stand-in+Maps:400';
    observe('stylesheet of fonts.googleapis.com', () => elementLoad(link, document.head)).then(() =>
      observe('font of fonts.gstatic.com', async () => {
        const faces = await document.fonts.load('16px "Stand-in Maps"');
        if (faces.length === 0 || faces.some((f) => f.status !== 'loaded')) throw new Error('the font did not load');
      }),
    );
    observe('inline style', () => {
      const style = document.createElement('style');
      style.textContent = '[data-maps-stand-in="tiles"] { outline-offset: 3px; }';
      document.head.appendChild(style);
      if (getComputedStyle(tiles).outlineOffset !== '3px') throw new Error('the style element was not applied');
    });
  }

  class LatLng {
    constructor(lat, lng) {
      this._lat = lat;
      this._lng = lng;
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
  }

  const literal = (p) => (p instanceof LatLng ? p.toJSON() : { lat: Number(p.lat), lng: Number(p.lng) });

  function listeners() {
    const all = new Map();
    return {
      add(name, handler) {
        if (!all.has(name)) all.set(name, new Set());
        all.get(name).add(handler);
        return { remove: () => all.get(name).delete(handler) };
      },
      emit(name, event) {
        for (const h of [...(all.get(name) ?? [])]) h(event);
      },
    };
  }

  class Map_ {
    constructor(el, options) {
      this.el = el;
      this.center = literal(options.center);
      this.events = listeners();
      this.markers = new Set();
      el.dataset.mapsStandIn = 'map';
      el.style.position = 'relative';
      el.style.overflow = 'hidden';
      startDrawing(el);
      el.addEventListener('click', (e) => {
        if (e.target !== el) return;
        const box = el.getBoundingClientRect();
        const dx = e.clientX - box.left - box.width / 2;
        const dy = e.clientY - box.top - box.height / 2;
        const lat = this.center.lat - (dy * METRES_PER_PIXEL) / 111320;
        const lng = this.center.lng + (dx * METRES_PER_PIXEL) / (111320 * Math.cos((this.center.lat * Math.PI) / 180));
        this.events.emit('click', { latLng: new LatLng(lat, lng) });
      });
    }
    addListener(name, handler) {
      return this.events.add(name, handler);
    }
    panTo(p) {
      this.center = literal(p);
      this.el.dataset.center = `${this.center.lat},${this.center.lng}`;
      for (const m of this.markers) m.draw();
    }
    getCenter() {
      return new LatLng(this.center.lat, this.center.lng);
    }
  }

  class Marker {
    constructor(options) {
      this.events = listeners();
      this.position = literal(options.position);
      this.button = document.createElement('button');
      this.button.type = 'button';
      this.button.dataset.mapsStandIn = 'marker';
      this.button.setAttribute('aria-label', options.title || 'Penanda');
      this.button.style.position = 'absolute';
      this.button.style.width = '12px';
      this.button.style.height = '12px';
      this.button.style.padding = '0';
      this.button.addEventListener('click', () => this.events.emit('click', {}));
      this.setMap(options.map ?? null);
    }
    setMap(map) {
      this.map?.markers.delete(this);
      this.button.remove();
      this.map = map;
      if (map) {
        map.markers.add(this);
        map.el.appendChild(this.button);
        this.draw();
      }
    }
    setPosition(p) {
      this.position = literal(p);
      this.draw();
    }
    getPosition() {
      return new LatLng(this.position.lat, this.position.lng);
    }
    addListener(name, handler) {
      return this.events.add(name, handler);
    }
    draw() {
      if (!this.map) return;
      const c = this.map.center;
      const dy = ((c.lat - this.position.lat) * 111320) / METRES_PER_PIXEL;
      const dx = ((this.position.lng - c.lng) * 111320 * Math.cos((c.lat * Math.PI) / 180)) / METRES_PER_PIXEL;
      this.button.style.left = `calc(50% + ${dx - 6}px)`;
      this.button.style.top = `calc(50% + ${dy - 6}px)`;
    }
  }

  /** A place of the new Places API, with only the fields the request named. */
  function placeOf(p, fields) {
    const all = { displayName: p.name, formattedAddress: p.formattedAddress, location: new LatLng(p.latitude, p.longitude) };
    const place = {};
    for (const f of fields ?? []) if (f in all) place[f] = all[f];
    return place;
  }

  const Place = {
    async searchByText(request) {
      const found = await ask('searchByText', { textQuery: request.textQuery });
      return { places: found.slice(0, request.maxResultCount ?? 20).map((p) => placeOf(p, request.fields)) };
    },
    async searchNearby(request) {
      const { center } = request.locationRestriction;
      const found = await ask('searchNearby', { center: literal(center), maxResultCount: request.maxResultCount ?? 20 });
      return { places: found.map((p) => placeOf(p, request.fields)) };
    },
  };

  class Geocoder {
    async geocode(request) {
      const results = await ask('geocode', { location: literal(request.location) });
      return { results };
    }
  }

  const libraries = { maps: { Map: Map_ }, marker: { Marker }, places: { Place }, geocoding: { Geocoder }, core: { LatLng } };
  window.google = {
    maps: {
      LatLng,
      Map: Map_,
      Marker,
      Geocoder,
      async importLibrary(name) {
        if (!libraries[name]) throw new Error(`The Maps stand-in has no library ${name}`);
        await loadModules();
        return libraries[name];
      },
    },
  };
  if (callback && typeof window[callback] === 'function') window[callback]();
};
