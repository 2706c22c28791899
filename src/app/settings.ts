// Deployment values, fixed at build time from VITE_* variables. None has a default here:
// a build that lacks one refuses to start and names what is missing.

export type PlatformKind = 'device' | 'sandbox';

export interface Settings {
  baseUrl: string;
  basicAuthUser: string;
  basicAuthPassword: string;
  smsUrl: string;
  routingUrl: string;
  routingKey: string;
  mapsApiKey: string;
  placeholderImageUrl: string;
  /** The privacy policy's web page, linked from the login screen and the drawer. */
  privacyPolicyUrl: string;
  /** The terms and conditions' web page, linked beside the privacy policy. */
  termsUrl: string;
  /**
   * Where a passenger asks for their account to be deleted: a web form (http(s)) or an e-mail address (mailto:).
   * The backend has no deletion call of its own; the app opens this address with the account named in it.
   */
  accountDeletionAddress: string;
  platform: PlatformKind;
  /** Address of the local sandbox; only the sandbox adapters use it. */
  sandboxUrl: string;
}

export class SettingsError extends Error {
  constructor(readonly missing: string[]) {
    super(`The build is missing settings (or has unusable ones): ${missing.join(', ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | boolean | undefined>;

/** Reads and checks the settings from an env map (import.meta.env in the app). */
export function readSettings(env: Env): Settings {
  const missing: string[] = [];
  // Values are taken as configured: a password may begin or end with a blank. Only addresses and the platform's
  // name are trimmed, where a blank can only be a slip.
  const need = (name: string): string => {
    const value = env[name];
    if (typeof value !== 'string' || value.trim() === '') {
      missing.push(name);
      return '';
    }
    return value;
  };
  const address = (name: string): string => {
    const value = need(name).trim();
    if (value !== '' && !/^https?:\/\/[^/\s]+/i.test(value)) missing.push(`${name} (an http(s) address)`);
    return value;
  };
  const deletionAddress = (name: string): string => {
    const value = need(name).trim();
    if (value !== '' && !/^https?:\/\/[^/\s]+/i.test(value) && !/^mailto:[^@\s?]+@[^@\s?]+(\?|$)/i.test(value)) {
      missing.push(`${name} (an http(s) address or a mailto: address)`);
    }
    return value;
  };
  const platform = need('VITE_PLATFORM').trim();
  if (platform !== '' && platform !== 'device' && platform !== 'sandbox') {
    missing.push('VITE_PLATFORM (device or sandbox)');
  }
  const baseUrl = address('VITE_BASE_URL');
  if (baseUrl !== '' && !baseUrl.endsWith('/')) missing.push('VITE_BASE_URL (must end in "/")');
  const settings: Settings = {
    baseUrl,
    basicAuthUser: need('VITE_BASIC_AUTH_USER'),
    basicAuthPassword: need('VITE_BASIC_AUTH_PASSWORD'),
    smsUrl: address('VITE_SMS_URL').replace(/\/+$/, ''),
    routingUrl: address('VITE_ROUTING_URL').replace(/\/+$/, ''),
    routingKey: need('VITE_ROUTING_KEY'),
    mapsApiKey: need('VITE_MAPS_API_KEY'),
    placeholderImageUrl: address('VITE_PLACEHOLDER_IMAGE_URL'),
    privacyPolicyUrl: address('VITE_PRIVACY_POLICY_URL'),
    termsUrl: address('VITE_TERMS_URL'),
    accountDeletionAddress: deletionAddress('VITE_ACCOUNT_DELETION_ADDRESS'),
    platform: platform as PlatformKind,
    sandboxUrl: platform === 'sandbox' ? address('VITE_SANDBOX_URL').replace(/\/+$/, '') : '',
  };
  if (missing.length > 0) throw new SettingsError(missing);
  return settings;
}

let current: Settings | undefined;

/** The app's settings; read once from the build's environment. */
export function settings(): Settings {
  current ??= readSettings(import.meta.env as unknown as Env);
  return current;
}
