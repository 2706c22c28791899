// A Content-Security-Policy for the built index.html: scripts only from the app itself (and the Maps script of the
// device's place picker), requests only to the configured backend, SMS, routing and Maps hosts (and, in a sandbox
// build, the sandbox), and the images, fonts, styles, workers and frames the Maps library needs. It goes in as a
// <meta> tag at build time, read from the build's own settings, so it names exactly the hosts that build talks to;
// the dev server stays without it (its client is injected inline).
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

// The Maps JavaScript API's sources, by the directives of its own content-security-policy guide (the allowlist form,
// every host with its scheme, as the page is served over https).

/**
 * Scripts, as the guide's allowlist lists them: the loader and the modules it loads on the Google hosts, code it
 * compiles at run time ('unsafe-eval') and from blob: addresses. Inline script stays refused: the page has none, and
 * no markup from outside is ever rendered.
 */
const MAPS_SCRIPT = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', "'unsafe-eval'", 'blob:'];
/** Its services (the API host, the Places host) and its workers' requests, data: and blob: addresses included. */
const MAPS_CONNECT = ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'];
/** Tiles, icons and place photos. */
const MAPS_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'https://*.ggpht.com'];
const MAPS_FONTS = ['https://fonts.gstatic.com'];
const MAPS_STYLES = ['https://fonts.googleapis.com'];
/** The map draws in workers it makes from blob: addresses. */
const MAPS_WORKERS = ['blob:'];
/** The frames the library opens on google.com. */
const MAPS_FRAMES = ['https://*.google.com'];

function originOf(value: string | undefined): string[] {
  if (!value) return [];
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) ? [url.origin] : [];
  } catch {
    return [];
  }
}

const unique = (list: string[]) => [...new Set(list)];

/** The policy for a build with these settings (the VITE_* values). */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const backend = originOf(env.VITE_BASE_URL);
  const services = [...backend, ...originOf(env.VITE_SMS_URL), ...originOf(env.VITE_ROUTING_URL)];
  const sandbox = env.VITE_PLATFORM === 'sandbox' ? originOf(env.VITE_SANDBOX_URL) : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...MAPS_SCRIPT]],
    // the inline <style> of index.html and the Maps script's own styles; no markup from outside is ever rendered
    ['style-src', ["'self'", "'unsafe-inline'", ...MAPS_STYLES]],
    // a passenger's photo is the address the backend gives, on any https host (a Google account's picture, a file
    // store); the placeholder comes from its own address and the logo may be inline. An image runs no code.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...backend, ...originOf(env.VITE_PLACEHOLDER_IMAGE_URL), ...sandbox, ...MAPS_IMAGES]],
    ['font-src', ["'self'", 'data:', ...MAPS_FONTS]],
    ['connect-src', ["'self'", ...services, ...sandbox, ...MAPS_CONNECT]],
    // workers and frames keep the app's own origin they had through default-src
    ['worker-src', ["'self'", ...MAPS_WORKERS]],
    ['frame-src', ["'self'", ...MAPS_FRAMES]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Puts the policy first in the built page's head, before anything it governs. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'ravuko-csp',
    apply: 'build',
    configResolved(config) {
      // the process environment wins over the .env files, as for the app's own settings
      policy = contentSecurityPolicy({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // right after the charset, which must stay first, and before every script, style and image it governs
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}
