import type { User } from '@capacitor-firebase/authentication';
import { settings } from '../../app/settings';
import type { FirebasePort, GoogleAccount, GoogleSignInPort } from '../ports';

// A plugin is a proxy that answers every property, `then` included: resolved through a promise it is taken for a
// promise itself and never settles. It is reached through its module instead.
const authentication = () => import('@capacitor-firebase/authentication');

/** The Google account's own identifier, not the Firebase user id, is what the backend knows the passenger by. */
export function googleAccountOf(user: User): GoogleAccount {
  const google = user.providerData.find((p) => p.providerId === 'google.com');
  const displayName = user.displayName ?? google?.displayName ?? undefined;
  const account: GoogleAccount = { id: google?.uid ?? user.uid, email: user.email ?? google?.email ?? '' };
  return displayName ? { ...account, displayName } : account;
}

/** Dismissing the chooser is not a failure: Credential Manager and the older client both say "cancel…" or 12501. */
function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message) || /^12501\b/.test(message);
}

export function createDeviceGoogleSignIn(): GoogleSignInPort {
  const current = async () => {
    const { user } = await (await authentication()).FirebaseAuthentication.getCurrentUser();
    return user ? googleAccountOf(user) : undefined;
  };
  return {
    async signIn() {
      try {
        const { user } = await (await authentication()).FirebaseAuthentication.signInWithGoogle();
        return user ? googleAccountOf(user) : undefined;
      } catch (e) {
        if (isCancellation(e)) return undefined;
        throw e;
      }
    },
    currentAccount: current,
    isSignedIn: async () => (await current()) !== undefined,
    signOut: async () => (await authentication()).FirebaseAuthentication.signOut(),
  };
}

export function createDeviceFirebase(): FirebasePort {
  return {
    async initializeApp() {
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(settings().firebase);
    },
    // Sign-in happens in the native layer, so that is where the Firebase user is signed out.
    signOutAuth: async () => (await authentication()).FirebaseAuthentication.signOut(),
  };
}
