#!/usr/bin/env node
// `npm start`: the sandbox (drivers simulated) and the app's dev server built with .env.sandbox, the sandbox's
// port carried into the app's settings. Ctrl-C stops both.
//   SANDBOX_PORT (default 8787), APP_PORT (default 5173), SANDBOX_SIMULATOR=off to steer every ride step yourself
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';

// The two modules below are TypeScript, so this hook must be in place before they load. They are
// awaited dynamic imports because static ones would be resolved before this call runs.
register();
const { ROOT, sandboxAppEnv } = await import('./browser-world.ts');
const { createSandbox } = await import('../sandbox/server.ts');

/**
 * An unset variable takes the fallback. `9000` becomes 9000, while `80.5`, `0`, `70000` or `abc`
 * (NaN) ends the process with code 2 before anything has started.
 */
function port(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number (1-65535), got ${JSON.stringify(process.env[name])}`);
    process.exit(2);
  }
  return value;
}

const sandboxPort = port('SANDBOX_PORT', 8787);
const appPort = port('APP_PORT', 5173);
const simulator = process.env.SANDBOX_SIMULATOR !== 'off';

let sandbox;
try {
  sandbox = await createSandbox({
    port: sandboxPort,
    dataDir: process.env.SANDBOX_DATA_DIR ?? join(ROOT, '.sandbox-data'),
    simulator,
  });
} catch (error) {
  console.error(`the sandbox could not start on 127.0.0.1:${sandboxPort}: ${error.message}`);
  console.error('another program may hold the port; pick another one with SANDBOX_PORT=…');
  process.exit(1);
}

/**
 * Spawned only after the sandbox is up, because the app's settings need its URL. Output is piped
 * so the handler below can spot readiness while still passing it on.
 */
const vite = spawn(
  process.execPath,
  [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), '--mode', 'sandbox', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
  { cwd: ROOT, env: { ...process.env, APP_PORT: String(appPort), ...sandboxAppEnv(sandbox.url) }, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /ready in|Local:/.test(String(chunk))) {
    announced = true;
    console.log(
      `\n  app      http://127.0.0.1:${appPort}/\n  sandbox  ${sandbox.url}/  (console: SMS codes, pushes, requests, rides; simulator ${simulator ? 'on' : 'off'})\n  Ctrl-C stops both.\n`,
    );
  }
});

let stopping = false;
/**
 * Killing the dev server fires its exit handler, which calls this again. The flag makes that
 * second call return, so the first caller's exit code stands.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  // An exit code of null means the child has not exited normally, so there may still be something
  // to signal.
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await sandbox.close().catch(() => undefined);
  process.exit(code);
}

vite.on('exit', (code) => {
  if (!stopping) console.error(`the dev server stopped (exit ${code}); stopping the sandbox`);
  void stop(code ?? 1);
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
