// The bench's web server: a build served the way a real host serves it (gzip, hashed assets cached for a year, the
// page revalidated by its ETag), and beside it the floor pages the app is measured against, from the same server in the same run.
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);

export const FLOOR_SPLASH = '/__floor/splash';
export const FLOOR_LIST = '/__floor/list';
export const FLOOR_TAP = '/__floor/tap';
export const BLANK = '/__bench_blank';
/** Where Capacitor's bridge sends the web view's GET requests on Android, for the shell to perform natively. */
const HTTP_INTERCEPTOR = '/_capacitor_http_interceptor_';

/** The least a page can do to show the splash: the logo inline and its inline rules, nothing else. */
function floorSplash(logoPng) {
  return `<!doctype html><html lang="id"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title><style>html,body{margin:0;background:#000;height:100%}.splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center}.splash img{width:200px;height:auto}</style>
</head><body><main class="splash"><img src="data:image/png;base64,${logoPng.toString('base64')}" alt="ravuko" width="200"></main></body></html>`;
}

/** What scrolling 1,000 rows can cost at the least: static rows of about a ride card's size in one scroller. */
function floorList(rows) {
  const items = Array.from(
    { length: rows },
    (_, i) =>
      `<div class="row"><b>Titik jemput ${i + 1}</b><p>Jl. Contoh No. ${i + 1}, Kota</p><p>Rp ${15000 + i * 100}</p></div>`,
  ).join('');
  return `<!doctype html><html lang="id"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor list</title><style>html,body{margin:0;height:100%;font-family:sans-serif}.list{position:fixed;inset:0;overflow-y:auto}
.row{margin:8px 12px;padding:12px;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.2);height:150px}</style>
</head><body><div class="list" role="list">${items}</div></body></html>`;
}

/** The least a tap can cost: a button whose tap changes one line of text. */
const floorTap = `<!doctype html><html lang="id"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor tap</title><style>html,body{margin:0;font-family:sans-serif}button{margin:24px;padding:16px 24px;font:inherit}</style>
</head><body><button id="tap">Tap</button><p id="out">0</p><script>let n=0;document.getElementById('tap').addEventListener('click',()=>{document.getElementById('out').textContent=String(++n)})</script></body></html>`;

/**
 * The Android shell's local server performing an intercepted request: the address in `u`, the page's headers without
 * its own (the app's user agent as `x-cap-user-agent`), and the answer handed over as it came. Here, not in a browser
 * route, so the web view's other requests are not held up on their way (the bench measures them).
 */
function performIntercepted(req, res) {
  let target;
  try {
    target = new URL(new URL(req.url ?? '', 'http://x').searchParams.get('u') ?? '');
  } catch {
    res.writeHead(400).end('no address');
    return;
  }
  // The bench's world is this machine: the server forwards to loopback addresses only, so it is no way out to others.
  if (!['http:', 'https:'].includes(target.protocol) || !['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
    res.writeHead(403).end('only loopback addresses are forwarded');
    return;
  }
  const headers = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (['host', 'origin', 'referer', 'connection', 'content-length'].includes(k)) continue;
    headers[k === 'x-cap-user-agent' ? 'user-agent' : k] = v;
  }
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  // the server is not there: the web view sees a failed request, as when the native request fails
  upstream.on('error', () => res.destroy());
  upstream.end();
}

/**
 * Serves `dir` on a free port; `logo` is the picture the floor splash shows. `served` lists every answer's path and
 * the bytes of its body as sent (compressed where the server compresses), for the bench to count what a start cost.
 */
export function serve(dir, logo) {
  const root = resolve(dir);
  const served = [];
  const pages = { [FLOOR_SPLASH]: floorSplash(readFileSync(logo)), [FLOOR_LIST]: floorList(1000), [FLOOR_TAP]: floorTap, [BLANK]: '<!doctype html><title>blank</title>' };
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path === HTTP_INTERCEPTOR) {
      performIntercepted(req, res);
      return;
    }
    let body;
    let ext;
    let cache = 'no-cache';
    if (pages[path] !== undefined) {
      body = Buffer.from(pages[path]);
      ext = '.html';
    } else {
      let file = normalize(join(root, path));
      if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
      body = readFileSync(file);
      ext = extname(file);
      if (path.startsWith('/assets/')) cache = 'public, max-age=31536000, immutable';
    }
    // a revalidation of a file that has not changed is answered without its body, as hosts do
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': cache, etag };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      served.push({ path, bytes: 0 });
      return;
    }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
    served.push({ path, bytes: body.length });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}`,
        served,
        close: () => new Promise((closed) => {
          server.closeAllConnections();
          server.close(() => closed());
        }),
      }),
    ),
  );
}
