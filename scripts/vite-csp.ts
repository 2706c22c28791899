// A Content-Security-Policy for the built index.html: scripts only from the app itself (and the Maps script of the
// device's place picker), requests only to the configured backend, SMS, routing and Maps hosts (and, in a sandbox
// build, the sandbox). It goes in as a <meta> tag at build time, read from the build's own settings, so it names
// exactly the hosts that build talks to; the dev server stays without it (its client is injected inline).
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

/** The Maps JavaScript API: its script and its services, its tiles, markers and fonts. */
const MAPS_SCRIPT = ['https://maps.googleapis.com'];
const MAPS_CONNECT = ['https://maps.googleapis.com', 'https://places.googleapis.com'];
const MAPS_IMAGES = ['https://maps.gstatic.com', 'https://maps.googleapis.com', 'https://*.ggpht.com'];
const MAPS_FONTS = ['https://fonts.gstatic.com'];
const MAPS_STYLES = ['https://fonts.googleapis.com'];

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
