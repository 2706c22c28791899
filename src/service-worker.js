// The browser build's service worker (written into the build by scripts/web-shell.ts, with the build's files and
// version). It holds the page and the build's own files, fetched once at install, so a second start loads nothing from
// the network and a start without a connection still shows the app. Only those files are ever answered from the
// cache: every other request (the backend, the SMS and routing services, the sandbox) goes to the network untouched,
// so no server's answer is ever stored here.
const VERSION = '__VERSION__';
const FILES = [/* __PRECACHE__ */];

const CACHE = `ravuko-shell-${VERSION}`;
const scope = new URL(self.registration.scope);
const PAGE = new URL('index.html', scope).href;
const shell = new Set(FILES.map((f) => new URL(f, scope).href));
// Hashed names never change their bytes; anything else is asked of the server again rather than of the HTTP cache.
const isHashed = (href) => new URL(href).pathname.startsWith(`${scope.pathname}assets/`);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all([
        cache.addAll([...shell].filter((href) => href !== PAGE).map((href) => new Request(href, { cache: isHashed(href) ? 'default' : 'no-cache' }))),
        // The page is asked for at the scope's root, the address the start itself loaded: the server then confirms
        // the copy the browser already holds instead of sending the same page again under its other name.
        fetch(new Request(scope.href, { cache: 'no-cache' })).then((page) => {
          if (!page.ok) throw new Error(`the page: ${page.status}`);
          return cache.put(PAGE, page);
        }),
      ]),
    ),
  );
  // No skipWaiting here: a page still running the older build keeps the files it was built with. The page lets a
  // waiting build take over (the message below) at its next start, or when the passenger taps "Muat ulang".
});

self.addEventListener('message', (event) => {
  if (event.data === 'ravuko:take-over') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('ravuko-shell-') && k !== CACHE).map((k) => caches.delete(k)))),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  // The app is one page: a start at the scope's root is a start of index.html. Other pages of the origin are not ours.
  const start = request.mode === 'navigate' && url.pathname === scope.pathname;
  const key = start ? PAGE : url.origin + url.pathname;
  if (!shell.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});
