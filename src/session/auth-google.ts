import { log } from '../app/log';
import { platform } from '../platform';
import type { GoogleAccount } from '../platform/ports';
import { errorText } from '../app/error-text';

/**
 * Google sign-in over the platform's port. Like a sign-in client, an instance remembers the account an
 * earlier request of its own returned, so asking again does not reopen the chooser.
 */
export class AuthGoogle {
  private account: GoogleAccount | undefined;

  /** The chooser (or the remembered account); undefined when the passenger cancels or the sign-in fails. */
  async signInWithGoogle(): Promise<GoogleAccount | undefined> {
    try {
      return await this.getCurrentUser();
    } catch (error) {
      log(`Error during Google Sign-In: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The same request, with failures reaching the caller; a cancelled earlier request asks again. */
  async getCurrentUser(): Promise<GoogleAccount | undefined> {
    if (this.account) return this.account;
    this.account = await platform().googleSignIn.signIn();
    return this.account;
  }

  isSignedIn(): Promise<boolean> {
    return platform().googleSignIn.isSignedIn();
  }

  async signOut(): Promise<void> {
    await platform().googleSignIn.signOut();
    this.account = undefined;
  }

  /** Tests only: forget the remembered account, as a new start of the app does. */
  forgetForTests(): void {
    this.account = undefined;
  }
}

/** The one Google-account client of the app: the start-up check, both sign-ins and logout share what it holds. */
export const authGoogle = new AuthGoogle();
