import { forgetSeenRides } from '../api';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { endSession } from '../app/scope';
import { platform } from '../platform';
import { removeAllBanners } from '../push';
import { authGoogle } from './auth-google';
import { clearIdentity } from './identity';
import { setSignedInPassenger } from './passenger';

export async function clearCookies(): Promise<void> {
  await platform().cookies.clearAll();
  log('All cookies cleared');
}

let running: Promise<void> | undefined;

/** While a logout runs the passenger is on the way out: nothing new is registered for them. */
export function isLoggingOut(): boolean {
  return running !== undefined;
}

/**
 * Logs the passenger out, once however often it is asked for: a second tap while it runs waits for the same one.
 * Each sign-out step waits for the one before and a failing step stops the sequence with the passenger still
 * signed in. Then the session ends: every request of this passenger is aborted, and whatever of theirs was waiting
 * (a booking, an accept, a report) resumes into nothing. The identity goes with it, and so do the banners.
 */
export function logout(): Promise<void> {
  running ??= signOut().finally(() => (running = undefined));
  return running;
}

async function signOut(): Promise<void> {
  await clearCookies();
  await authGoogle.signOut();
  await platform().firebase.signOutAuth();
  endSession();
  // The token named this passenger to the backend. A deletion that fails here (offline) is not the last word: the
  // next sign-in voids whatever token the phone holds before it registers one.
  await platform().push.deleteToken().catch((e: unknown) => log('push token not deleted', String(e)));
  await clearIdentity();
  forgetSeenRides();
  setSignedInPassenger(undefined);
  removeAllBanners();
  Navigator.resetTo(toScreen('LoginScreen'));
}
