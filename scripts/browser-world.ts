// The pieces a browser test run stands on: free ports, the sandbox build of the app pointed at a given
// sandbox, a static server for that build, and a sandbox with its own throw-away data folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createSandbox, type Sandbox } from '../sandbox/server';

export const ROOT = resolve(import.meta.dirname, '..');

/**
 * The VITE_* values that point a sandbox build at the sandbox on `sandboxUrl` (no trailing slash). Credentials and
 * routing key moved for the sandbox (SANDBOX_BASIC_USER, …) go to the app too, unless its own VITE_* value is set.
 */
export function sandboxAppEnv(sandboxUrl: string): Record<string, string> {
  const carried: Record<string, string> = {};
  for (const [from, to] of [
    ['SANDBOX_BASIC_USER', 'VITE_BASIC_AUTH_USER'],
    ['SANDBOX_BASIC_PASSWORD', 'VITE_BASIC_AUTH_PASSWORD'],
    ['SANDBOX_ROUTING_KEY', 'VITE_ROUTING_KEY'],
  ] as const) {
    const value = process.env[from];
    if (value !== undefined && process.env[to] === undefined) carried[to] = value;
  }
  return {
    ...carried,
    VITE_BASE_URL: `${sandboxUrl}/`,
    VITE_SMS_URL: sandboxUrl,
    VITE_ROUTING_URL: sandboxUrl,
    VITE_PLACEHOLDER_IMAGE_URL: `${sandboxUrl}/images/placeholder.png`,
    VITE_PRIVACY_POLICY_URL: `${sandboxUrl}/legal/privacy`,
    VITE_TERMS_URL: `${sandboxUrl}/legal/terms`,
    VITE_ACCOUNT_DELETION_ADDRESS: `${sandboxUrl}/account/delete`,
    VITE_SANDBOX_URL: sandboxUrl,
  };
}

/** Which adapter set a test build carries: the sandbox's, or the device's (run behind the emulated Android bridge). */
export type BuildPlatform = 'sandbox' | 'device';

/**
 * The device build's settings for a test world: the sandbox's addresses and credentials, the device adapters, and
 * a Maps value that only has to be present (the Maps stand-in takes no key).
 */
export function deviceAppEnv(sandboxUrl: string): Record<string, string> {
  return {
    ...sandboxAppEnv(sandboxUrl),
    VITE_PLATFORM: 'device',
    VITE_MAPS_API_KEY: 'test-maps-key-of-the-emulated-device',
  };
}

/** `vite build --mode sandbox` into `outDir`; the process environment wins over .env.sandbox. */
export function buildApp(sandboxUrl: string, outDir: string, platform: BuildPlatform = 'sandbox'): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolveBuild, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      env: { ...process.env, ...(platform === 'device' ? deviceAppEnv(sandboxUrl) : sandboxAppEnv(sandboxUrl)) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed (exit ${code}):\n${output}`));
      // keeps the build out of git without touching the project's ignore list
      writeFileSync(join(outDir, '.gitignore'), '*\n');
      resolveBuild();
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** A page of the app's origin without the app (tests seed storage there before the app loads). */
export const BLANK_PATH = '/__harness_blank';

/** Serves a built app (port 0: any free one); paths that are no file get index.html, as a single-page app needs. */
export function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    } catch {
      // a malformed escape would otherwise throw out of the listener and take the whole test run down
      res.writeHead(400).end();
      return;
    }
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not built');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolveServer, reject) => {
    server.on('error', reject);
    server.listen({ host: '127.0.0.1', port }, () =>
      resolveServer({
        url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
        close: () => new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
      }),
    );
  });
}

export interface TestSandbox {
  sandbox: Sandbox;
  close(): Promise<void>;
}

/** A sandbox for tests (port 0: any free one): simulator off (a test switches it on when it wants it), data in a temporary folder. */
export async function startTestSandbox(port: number): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ravuko-sandbox-'));
  const sandbox = await createSandbox({ port, dataDir, simulator: false });
  return {
    sandbox,
    async close() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where Chromium is: CHROME_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROME_PATH');
}
