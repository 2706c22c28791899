// Runs the unit suite N times in a row while busy loops occupy every core, as on the shared CI machine; stops at
// the first failing run. `node scripts/unit-under-load.mjs [runs] [--copy]`: runs defaults to 5; --copy also keeps
// a second copy of the suite running alongside the whole time. LOAD_LOOPS sets the number of busy loops (one per
// core by default).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const withCopy = args.includes('--copy');
const loops = Number(process.env.LOAD_LOOPS ?? availableParallelism());

/** Children this script started; only these are ever stopped. */
const started = new Set();
let stopping = false;

function startChild(command, commandArgs, options = {}) {
  const child = spawn(command, commandArgs, { cwd: root, ...options });
  started.add(child);
  child.on('exit', () => started.delete(child));
  return child;
}

function stopAll() {
  stopping = true;
  for (const child of started) child.kill('SIGKILL');
}

process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});
process.on('exit', stopAll);

for (let i = 0; i < loops; i++) startChild(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });

/** The second copy: the suite again and again, its output dropped, until the measured runs are over. */
function keepCopyRunning() {
  if (stopping) return;
  startChild(process.execPath, [vitest, 'run'], { stdio: 'ignore' }).on('exit', keepCopyRunning);
}
if (withCopy) keepCopyRunning();

function runSuite() {
  return new Promise((resolve) => {
    const output = [];
    const child = startChild(process.execPath, [vitest, 'run'], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('exit', (code) => resolve({ code, output: Buffer.concat(output).toString() }));
  });
}

console.log(`unit suite under load: ${runs} runs, ${loops} busy loops${withCopy ? ', a second copy alongside' : ''}`);
for (let run = 1; run <= runs; run++) {
  const began = Date.now();
  const { code, output } = await runSuite();
  const seconds = ((Date.now() - began) / 1000).toFixed(1);
  const summary = output.match(/Tests\s+.*$/m)?.[0].replace(/\x1b\[[0-9;]*m/g, '') ?? '';
  if (code !== 0) {
    process.stdout.write(output);
    console.log(`run ${run} of ${runs} FAILED after ${seconds} s`);
    stopAll();
    process.exit(1);
  }
  console.log(`run ${run} of ${runs} passed in ${seconds} s  ${summary}`);
}
console.log(`all ${runs} runs passed under load`);
stopAll();
