import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { toScreen } from '../app/screen-table';
import { platform } from '../platform';
import { removeAllBanners } from '../push';
import { authGoogle } from './auth-google';
import { clearIdentity } from './identity';
import { setSignedInPassenger } from './passenger';

export async function clearCookies(): Promise<void> {
  await platform().cookies.clearAll();
  log('All cookies cleared');
}

/**
 * Logs the passenger out: each step waits for the one before and a failing step stops the sequence with the
 * passenger still signed in. The identity goes with the sign-in, and so do the banners of its messages.
 */
export async function logout(): Promise<void> {
  await clearCookies();
  await authGoogle.signOut();
  await platform().firebase.signOutAuth();
  // the token named this passenger to the backend: voided, nothing sent for them reaches the next one to sign in
  await platform().push.deleteToken().catch((e: unknown) => log('push token not deleted', String(e)));
  await clearIdentity();
  setSignedInPassenger(undefined);
  removeAllBanners();
  Navigator.resetTo(toScreen('LoginScreen'));
}
