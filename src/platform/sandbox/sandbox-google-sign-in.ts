import type { GoogleAccount, GoogleSignInPort } from '../ports';

/** Where the sandbox keeps the account signed in on this "device"; browser tests seed it to start signed in. */
export const ACCOUNT_KEY = 'sandbox.google.account';

export function accountOf(raw: unknown): GoogleAccount | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { id, displayName, email } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof email !== 'string') return undefined;
  return typeof displayName === 'string' && displayName !== '' ? { id, displayName, email } : { id, email };
}

function storedAccount(): GoogleAccount | undefined {
  const text = localStorage.getItem(ACCOUNT_KEY);
  if (text === null) return undefined;
  try {
    return accountOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The sandbox's stand-in for the device's Google account chooser and sign-in state. */
export function createSandboxGoogleSignIn(): GoogleSignInPort {
  return {
    signIn: async () => {
      // The chooser's screen is loaded when it is first needed, not with the app's first screen.
      const { chooseAccount } = await import('./sandbox-account-chooser');
      const account = await chooseAccount();
      if (account) localStorage.setItem(ACCOUNT_KEY, JSON.stringify(account));
      return account;
    },
    currentAccount: async () => storedAccount(),
    isSignedIn: async () => storedAccount() !== undefined,
    signOut: async () => localStorage.removeItem(ACCOUNT_KEY),
  };
}
