// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsError, readSettings, settings } from './settings';

const sandboxEnv = {
  VITE_BASE_URL: 'http://127.0.0.1:8787/',
  VITE_BASIC_AUTH_USER: 'user',
  VITE_BASIC_AUTH_PASSWORD: 'secret',
  VITE_SMS_URL: 'http://127.0.0.1:8787/',
  VITE_ROUTING_URL: 'https://routing.example',
  VITE_ROUTING_KEY: 'key',
  VITE_MAPS_API_KEY: 'maps',
  VITE_PLACEHOLDER_IMAGE_URL: 'http://127.0.0.1:8787/images/placeholder.png',
  VITE_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/legal/privacy',
  VITE_TERMS_URL: 'http://127.0.0.1:8787/legal/terms',
  VITE_ACCOUNT_DELETION_ADDRESS: 'http://127.0.0.1:8787/account/delete',
  VITE_PLATFORM: 'sandbox',
  VITE_SANDBOX_URL: 'http://127.0.0.1:8787',
};


function missingOf(env: Record<string, string | undefined>): string[] {
  try {
    readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) return e.missing;
    throw e;
  }
  return [];
}

describe('readSettings', () => {
  it('reads a complete sandbox build, trimming blanks and the trailing slash of service addresses only', () => {
    const s = readSettings({
      ...sandboxEnv,
      VITE_BASE_URL: ' http://127.0.0.1:8787/ ',
      VITE_SMS_URL: 'http://127.0.0.1:8787/ ',
      VITE_PLATFORM: 'sandbox ',
      VITE_ROUTING_KEY: '  key  ',
      VITE_BASIC_AUTH_USER: ' user',
      VITE_BASIC_AUTH_PASSWORD: 'pass word ',
    });
    expect(s).toMatchObject({
      baseUrl: 'http://127.0.0.1:8787/',
      smsUrl: 'http://127.0.0.1:8787',
      basicAuthUser: ' user',
      basicAuthPassword: 'pass word ',
      routingKey: '  key  ',
      platform: 'sandbox',
      sandboxUrl: 'http://127.0.0.1:8787',
    });
  });

  it('names every missing or blank value in one error', () => {
    const env = { ...sandboxEnv, VITE_BASIC_AUTH_PASSWORD: undefined, VITE_MAPS_API_KEY: '   ' };
    expect(missingOf(env)).toEqual(['VITE_BASIC_AUTH_PASSWORD', 'VITE_MAPS_API_KEY']);
    expect(() => readSettings(env)).toThrow(/VITE_BASIC_AUTH_PASSWORD, VITE_MAPS_API_KEY/);
  });

  it.each([
    ['a base URL without its final slash', { VITE_BASE_URL: 'http://h/api' }, 'VITE_BASE_URL (must end in "/")'],
    ['a placeholder that is no web address', { VITE_PLACEHOLDER_IMAGE_URL: 'file:///x.png' }, 'VITE_PLACEHOLDER_IMAGE_URL (an http(s) address)'],
    ['an unknown platform', { VITE_PLATFORM: 'ios' }, 'VITE_PLATFORM (device or sandbox)'],
    ['a privacy policy that is no web address', { VITE_PRIVACY_POLICY_URL: 'privacy.html' }, 'VITE_PRIVACY_POLICY_URL (an http(s) address)'],
    ['a script as the deletion address', { VITE_ACCOUNT_DELETION_ADDRESS: 'javascript:alert(1)' }, 'VITE_ACCOUNT_DELETION_ADDRESS (an http(s) address or a mailto: address)'],
    ['a mailto: without an address', { VITE_ACCOUNT_DELETION_ADDRESS: 'mailto:?subject=x' }, 'VITE_ACCOUNT_DELETION_ADDRESS (an http(s) address or a mailto: address)'],
  ])('refuses %s', (_what, change, named) => {
    expect(missingOf({ ...sandboxEnv, ...change })).toContain(named);
  });

  it('takes a web form or an e-mail address for account deletion', () => {
    for (const address of ['https://ravuko.example/hapus-akun', 'mailto:privasi@ravuko.example', 'mailto:privasi@ravuko.example?subject=Hapus']) {
      expect(readSettings({ ...sandboxEnv, VITE_ACCOUNT_DELETION_ADDRESS: ` ${address} ` }).accountDeletionAddress).toBe(address);
    }
  });

  it('does not ask a device build for the sandbox address (its Firebase comes from the Android project)', () => {
    const device = { ...sandboxEnv, VITE_PLATFORM: 'device', VITE_SANDBOX_URL: undefined };
    expect(missingOf(device)).toEqual([]);
    expect(readSettings(device).sandboxUrl).toBe('');
  });

  it('asks a sandbox build for the sandbox address only', () => {
    expect(missingOf({ ...sandboxEnv, VITE_SANDBOX_URL: '' })).toEqual(['VITE_SANDBOX_URL']);
  });
});

it('settings() reads the build environment once', () => {
  expect(settings()).toBe(settings());
  expect(settings().baseUrl).toBe(import.meta.env.VITE_BASE_URL);
});

describe('settings of a build', () => {
  // The test runner itself puts VITE_* values into the process environment; each case starts without them.
  const saved = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'));
  beforeEach(() => saved.forEach(([k]) => delete process.env[k]));
  afterEach(() => {
    Object.keys(process.env)
      .filter((k) => k.startsWith('VITE_'))
      .forEach((k) => delete process.env[k]);
    saved.forEach(([k, v]) => (process.env[k] = v));
  });

  it('lets a process environment variable win over the .env file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravuko-env-'));
    writeFileSync(
      join(dir, '.env.sandbox'),
      Object.entries(sandboxEnv)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    expect(readSettings(loadEnv('sandbox', dir)).routingKey).toBe('key');
    process.env.VITE_ROUTING_KEY = 'from-the-shell';
    const s = readSettings(loadEnv('sandbox', dir));
    expect(s.routingKey).toBe('from-the-shell');
    expect(s.mapsApiKey).toBe('maps');
  });

  it('the committed .env.sandbox is a complete sandbox build', () => {
    const s = readSettings(loadEnv('sandbox', process.cwd()));
    expect(s.platform).toBe('sandbox');
    expect(s.sandboxUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
