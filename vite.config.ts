import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { webShell } from './scripts/web-shell.js';
import { contentSecurityPolicyPlugin } from './scripts/vite-csp.js';
import { phoneMetadata } from './scripts/phone-metadata.js';

// Deployment values come from VITE_* variables; Vite lets the process environment win over the .env files.
export default defineConfig({
  plugins: [preact(), ...webShell(), contentSecurityPolicyPlugin(), phoneMetadata()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // test and bench builds land beside the sources; they must not reload an app open under `npm start`
    watch: { ignored: ['**/dist*/**', '**/.sandbox-data/**', '**/android/**'] },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    reportCompressedSize: false,
    // Only the tiny pictures (icons, the button's backdrop) travel inside the code: a larger one written into a
    // script as base64 costs a third more than its own file, and the script's bytes are the scarcer.
    assetsInlineLimit: 2048,
  },
});
