import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // CI shares its machine: these limits only catch a hang, they never pace a test.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    env: {
      VITE_BASE_URL: 'https://backend.test/',
      VITE_BASIC_AUTH_USER: 'unit-user',
      VITE_BASIC_AUTH_PASSWORD: 'unit-pass',
      VITE_SMS_URL: 'https://sms.test',
      VITE_ROUTING_URL: 'https://routing.test',
      VITE_ROUTING_KEY: 'unit-routing-key',
      VITE_MAPS_API_KEY: 'unit-maps-key',
      VITE_PLACEHOLDER_IMAGE_URL: 'https://backend.test/placeholder.png',
      VITE_PRIVACY_POLICY_URL: 'https://legal.test/privacy',
      VITE_TERMS_URL: 'https://legal.test/terms',
      VITE_ACCOUNT_DELETION_ADDRESS: 'https://legal.test/account/delete',
      VITE_PLATFORM: 'sandbox',
      VITE_SANDBOX_URL: 'https://sandbox.test',
    },
  },
});
