// Small local answers for the hosts the Maps stand-in loads from, as the real library does: its module scripts and
// the API's own answers on maps.googleapis.com, tiles and icons on the image hosts, the fonts stylesheet and its
// font. Nothing goes out to the network; the page's content-security policy still judges every load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { ROOT } from '../../../scripts/browser-world';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
// any real font does; the app's own typeface is at hand
const FONT = join(ROOT, 'node_modules', '@fontsource', 'poppins', 'files', 'poppins-latin-400-normal.woff2');
const FONT_CSS = `@font-face {
  font-family: 'Stand-in Maps';
  font-style: normal;
  font-weight: 400;
  src: url(https://fonts.gstatic.com/s/standinmaps/v1/stand-in.woff2) format('woff2');
}`;

// the library's answers are read across origins
const CORS = { 'access-control-allow-origin': '*' };

const image = (route: Route) => route.fulfill({ status: 200, contentType: 'image/png', headers: CORS, body: PNG });

/** Routes the Maps hosts of one phone; the Maps script itself is served by the native layer. */
export async function serveMapsHosts(page: Page): Promise<void> {
  const context = page.context();
  // on the context, so the requests of the library's workers are answered too
  await context.route('https://maps.googleapis.com/maps-api-v3/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', headers: CORS, body: "window.__ravukoMapsModule = 'common';" }),
  );
  await context.route('https://maps.googleapis.com/maps/api/mapsjs/**', (route) => route.fulfill({ status: 204, headers: CORS }));
  await context.route('https://maps.googleapis.com/maps/vt**', image);
  for (const host of ['https://maps.gstatic.com/**', 'https://*.ggpht.com/**', 'https://*.googleusercontent.com/**']) {
    await context.route(host, image);
  }
  await context.route('https://fonts.googleapis.com/css**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/css; charset=utf-8', headers: CORS, body: FONT_CSS }),
  );
  await context.route('https://fonts.gstatic.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'font/woff2', headers: CORS, body: readFileSync(FONT) }),
  );
}
