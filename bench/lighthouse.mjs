#!/usr/bin/env node
// Lighthouse's mobile performance score of the production build, served locally the way a real host would serve it
// (gzip, long-lived caching of the hashed assets), against a sandbox so the app starts as on a fresh install.
//   LIGHTHOUSE_RUNS=n   how many audits (default 3; the median score is reported)
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

register();
const { ROOT, chromiumPath, sandboxAppEnv } = await import('../scripts/browser-world.ts');
const { createSandbox } = await import('../sandbox/server.ts');
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT = join(ROOT, 'dist-lighthouse');
const BUDGET = 95;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

function build(sandboxUrl) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', 'sandbox', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const env = { ...process.env, ...sandboxAppEnv(sandboxUrl) };
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed (exit ${code})`));
      writeFileSync(join(OUT, '.gitignore'), '*\n');
      resolve();
    });
  });
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    let body = readFileSync(file);
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const sandbox = await createSandbox({ port: 0, dataDir: join(OUT + '-data'), simulator: false });
let server;
let chrome;
try {
  await build(sandbox.url);
  server = await serve(OUT);
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic', '--disable-dev-shm-usage'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const scores = [];
  const metrics = [];
  for (let i = 0; i < RUNS; i++) {
    // the default configuration is a mid-range phone on a slow 4G connection (simulated throttling)
    const result = await lighthouse(appUrl, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    const lhr = result.lhr;
    scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
    metrics.push(lhr.audits);
  }
  const score = median(scores);
  const at = metrics[scores.indexOf(score)];
  const ms = (id) => `${Math.round(at[id].numericValue)} ms`;
  console.log(`Lighthouse mobile performance: ${score} (runs ${scores.join(' / ')}; budget ≥ ${BUDGET})`);
  console.log(`  first contentful paint ${ms('first-contentful-paint')}, largest contentful paint ${ms('largest-contentful-paint')},`);
  console.log(`  total blocking time ${ms('total-blocking-time')}, speed index ${ms('speed-index')}, cumulative layout shift ${at['cumulative-layout-shift'].numericValue.toFixed(3)}`);
  if (score < BUDGET) process.exitCode = 1;
} finally {
  await chrome?.kill();
  server?.close();
  await sandbox.close();
  rmSync(OUT + '-data', { recursive: true, force: true });
}
