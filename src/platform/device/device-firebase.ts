import type { User } from '@capacitor-firebase/authentication';
import type { FirebasePort, GoogleAccount, GoogleSignInPort } from '../ports';

/**
 * The plugin is read off the module at each call, never handed out as a promise's value: a Capacitor plugin proxy
 * answers every property, `then` included, so a promise resolved with it calls `then()` on the native side and
 * never settles.
 */
// Taken by name, so the build leaves out the module's enums this app never reads.
const authModule = () => import('@capacitor-firebase/authentication').then(({ FirebaseAuthentication }) => ({ FirebaseAuthentication }));

/** The Google account's own identifier, not the Firebase user id, is what the backend knows the passenger by. */
export function googleAccountOf(user: User): GoogleAccount {
  const google = user.providerData.find((p) => p.providerId === 'google.com');
  const displayName = user.displayName ?? google?.displayName ?? undefined;
  const account: GoogleAccount = { id: google?.uid ?? user.uid, email: user.email ?? google?.email ?? '' };
  return displayName ? { ...account, displayName } : account;
}

const NO_NATIVE_USER =
  'signInWithGoogle answered a credential but no Firebase user: the authentication plugin is set to skipNativeAuth, which this app does not support';

/** Dismissing the chooser is not a failure: Credential Manager and the older client both say "cancel…" or 12501. */
function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message) || /^12501\b/.test(message);
}

export function createDeviceGoogleSignIn(): GoogleSignInPort {
  const current = async () => {
    const { user } = await (await authModule()).FirebaseAuthentication.getCurrentUser();
    return user ? googleAccountOf(user) : undefined;
  };
  return {
    async signIn() {
      try {
        const { user, credential } = await (await authModule()).FirebaseAuthentication.signInWithGoogle();
        if (user) return googleAccountOf(user);
        // A chosen account without a Firebase user is the plugin under skipNativeAuth, not a cancel (that rejects):
        // the app keeps its passenger by the native user, so it refuses rather than sign in half.
        throw new Error(credential ? NO_NATIVE_USER : 'signInWithGoogle answered neither a user nor a credential');
      } catch (e) {
        if (isCancellation(e)) return undefined;
        throw e;
      }
    },
    currentAccount: current,
    isSignedIn: async () => (await current()) !== undefined,
    signOut: async () => (await authModule()).FirebaseAuthentication.signOut(),
  };
}

export function createDeviceFirebase(): FirebasePort {
  return {
    // On Android the default Firebase app is started with the process, from the google-services.json the build put
    // into the app's resources, before the web view loads; the plugins sign in and take tokens through it natively.
    // The app uses no Firebase web SDK, so there is nothing to start here.
    async initializeApp() {},
    // Sign-in happens in the native layer, so that is where the Firebase user is signed out.
    signOutAuth: async () => (await authModule()).FirebaseAuthentication.signOut(),
  };
}
