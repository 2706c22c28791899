// `npm run sandbox` starts the sandbox alone; `npm run sandbox:reset` puts its data back to the seed and exits.
import { join } from 'node:path';
import { createSandbox } from './server';
import { Store } from './store';

const dataDir = process.env.SANDBOX_DATA_DIR ?? join(process.cwd(), '.sandbox-data');

if (process.argv.includes('--reset-only')) {
  const store = new Store(dataDir);
  store.reset();
  store.close();
  console.log(`sandbox data in ${dataDir} is back to the seed`);
} else {
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number, got ${JSON.stringify(process.env.SANDBOX_PORT)}`);
    process.exit(2);
  }
  const simulator = process.env.SANDBOX_SIMULATOR !== 'off';
  const sandbox = await createSandbox({
    port,
    dataDir,
    simulator,
  }).catch((error: unknown) => {
    console.error(`sandbox could not start on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
  console.log(`sandbox on ${sandbox.url} (console: ${sandbox.url}/, simulator ${simulator ? 'on' : 'off'}, data ${dataDir})`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
