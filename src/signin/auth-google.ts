import type { GoogleAccount } from '../platform/ports';
import { platform } from '../platform';

/** Google sign-in over the platform's port; the client remembers the account chosen earlier. */
export const AuthGoogle = {
  async signInWithGoogle(): Promise<GoogleAccount | undefined> {
    return platform().googleSignIn.signIn();
  },
  async getCurrentUser(): Promise<GoogleAccount | undefined> {
    return platform().googleSignIn.currentAccount();
  },
  async isSignedIn(): Promise<boolean> {
    return platform().googleSignIn.isSignedIn();
  },
  async signOut(): Promise<void> {
    await platform().googleSignIn.signOut();
  },
};
