#!/usr/bin/env node
// `npm run test:browser [-- file-filter…]`: builds the sandbox app once per slot, starts a sandbox and a static
// server per slot on free ports, runs the browser specs with node:test (each slot one file at a time, the slots side
// by side; a file that fails runs once more on its own), prints every file's report and one total, and stops everything.
// The device specs (tests/browser/device*.spec.ts) run in a world of their own beside the slots: the device build
// (VITE_PLATFORM=device, pointed at that world's sandbox), built once, behind the emulated Android bridge.
//   BROWSER_SLOTS=n              how many worlds run side by side (default: up to 4, by CPU count)
//   BROWSER_TEST_TIMEOUT_MS=ms   a single test's limit (default 120000; the harness holds each test to it)
//   BROWSER_FILE_TIMEOUT_MS=ms   a whole spec file's limit (default 1800000)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { ROOT, buildApp, chromiumPath, serveStatic, startTestSandbox } = await import('./browser-world.ts');

const started = Date.now();
const filters = process.argv.slice(2);
const specDir = join(ROOT, 'tests', 'browser');
const specs = readdirSync(specDir)
  .filter((f) => f.endsWith('.spec.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()
  .map((f) => join('tests', 'browser', f));

if (specs.length === 0) {
  console.error(`no browser spec matches ${filters.join(' ')}`);
  process.exit(1);
}
try {
  chromiumPath();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const isDeviceSpec = (file) => basename(file).startsWith('device');
const deviceSpecs = specs.filter(isDeviceSpec);
const sandboxSpecs = specs.filter((file) => !isDeviceSpec(file));

const wanted = Number(process.env.BROWSER_SLOTS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))));
const slotCount = Math.min(sandboxSpecs.length, Math.max(1, Number.isInteger(wanted) && wanted > 0 ? wanted : 1));

// Bigger files first, each to the slot with the least so far: slots finish at about the same time.
const groups = Array.from({ length: slotCount }, () => ({ files: [], weight: 0 }));
for (const file of [...sandboxSpecs].sort((a, b) => readFileSync(join(ROOT, b)).length - readFileSync(join(ROOT, a)).length)) {
  const lightest = groups.reduce((min, g) => (g.weight < min.weight ? g : min));
  lightest.files.push(file);
  lightest.weight += readFileSync(join(ROOT, file)).length;
}

const cleanups = [];
const children = new Set();
let stopping = false;
async function stopAll() {
  for (const child of children) child.kill('SIGTERM');
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void stopAll().then(() => process.exit(130));
  });
}

async function prepareSlot(index, platform = 'sandbox') {
  // the sandbox takes any free port first, so the build can be pointed at it without a race for the port
  const testSandbox = await startTestSandbox(0);
  cleanups.push(() => testSandbox.close());
  // one folder per run and slot: runs started side by side in the same tree must not wipe each other's build
  const outDir = join(ROOT, 'dist-browser', `run-${process.pid}-${platform === 'device' ? 'device' : index + 1}`);
  cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
  await buildApp(testSandbox.sandbox.url, outDir, platform);
  const app = await serveStatic(outDir, 0);
  cleanups.push(() => app.close());
  return { index, platform, appUrl: app.url, sandboxUrl: testSandbox.sandbox.url };
}

function runSlot(slot, files) {
  const tapDir = mkdtempSync(join(tmpdir(), 'ravuko-tap-'));
  const tapFile = join(tapDir, 'report.tap');
  const live = slotCount + (deviceSpecs.length > 0 ? 1 : 0) === 1;
  return new Promise((resolveRun) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1',
        // node 20 bounds a whole file by --test-timeout, so it is the file's limit; the harness bounds each test
        `--test-timeout=${process.env.BROWSER_FILE_TIMEOUT_MS ?? 1800000}`,
        '--test-reporter=spec', '--test-reporter-destination=stdout',
        '--test-reporter=tap', `--test-reporter-destination=${tapFile}`,
        ...files],
      {
        cwd: ROOT,
        env: { ...process.env, BROWSER_APP_URL: slot.appUrl, BROWSER_SANDBOX_URL: slot.sandboxUrl, BROWSER_APP_PLATFORM: slot.platform },
        stdio: ['ignore', live ? 'inherit' : 'pipe', live ? 'inherit' : 'pipe'],
      },
    );
    children.add(child);
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      children.delete(child);
      if (!live) process.stdout.write(`\n── ${slot.platform === 'device' ? 'device world' : `slot ${slot.index + 1}`}: ${files.join(', ')}\n${output}`);
      let tap = '';
      try {
        tap = readFileSync(tapFile, 'utf8');
      } catch {
        // the run died before writing its report; the exit code tells
      }
      rmSync(tapDir, { recursive: true, force: true });
      const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
      resolveRun({ code: code ?? 1, tests: count('tests'), pass: count('pass'), fail: count('fail'), skipped: count('skipped') + count('todo'), cancelled: count('cancelled') });
    });
  });
}

const add = (t, r) => ({ tests: t.tests + r.tests, pass: t.pass + r.pass, fail: t.fail + r.fail, skipped: t.skipped + r.skipped, cancelled: t.cancelled + r.cancelled });
const none = { tests: 0, pass: 0, fail: 0, skipped: 0, cancelled: 0 };
const ok = (r) => r.code === 0 && r.fail === 0 && r.cancelled === 0;

/** A slot's files one by one, so a failing file can be run again on its own. */
async function runFiles(slot, files) {
  const results = [];
  for (const file of files) results.push({ file, ...(await runSlot(slot, [file])) });
  return results;
}

let exitCode = 1;
try {
  const [deviceWorld, ...slots] = await Promise.all([
    deviceSpecs.length > 0 ? prepareSlot(0, 'device') : undefined,
    ...groups.map((_, i) => prepareSlot(i)),
  ]);
  const prepared = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`browser tests: ${specs.length} spec files in ${slotCount} slot(s)${deviceWorld ? ' and the device world' : ''}, worlds ready in ${prepared} s`);
  const results = (
    await Promise.all([
      ...slots.map((slot, i) => runFiles(slot, groups[i].files)),
      ...(deviceWorld ? [runFiles(deviceWorld, deviceSpecs)] : []),
    ])
  ).flat();
  // A browser on a loaded machine now and then misses a beat; a file that fails is run once more on its own and
  // must pass then. Every such file is named below, so a test that only passes the second time is not forgotten.
  const failed = results.filter((r) => !ok(r));
  const retried = [];
  for (const r of failed) retried.push(...(await runFiles(isDeviceSpec(r.file) ? deviceWorld : slots[0], [r.file])));
  const final = results.map((r) => retried.find((x) => x.file === r.file) ?? r);
  const total = final.reduce(add, none);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const r of retried) {
    console.log(`${ok(r) ? 'FLAKY (passed when run again)' : 'FAILED twice'}: ${r.file}`);
  }
  console.log(
    `\nbrowser tests: ${total.tests} run, ${total.pass} passed, ${total.fail} failed, ${total.cancelled} cancelled, ${total.skipped} skipped — ${specs.length} files, ${slotCount} slot(s), ${seconds} s${retried.length ? `, ${retried.length} file(s) run again` : ''}`,
  );
  exitCode = final.every(ok) ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await stopAll();
}
process.exit(exitCode);
