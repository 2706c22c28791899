import { PrefKey, Preferences } from '../app/preferences';
import { authGoogle } from './auth-google';
import { resumeSession } from './passenger';

/**
 * Where a start leads: the onboarding until it was finished, the dashboard when a Google account is signed in on
 * the device and a complete sign-in left its passenger here, else the login screen.
 */
export async function startUpTarget(): Promise<'OnBoardingScreen' | 'DashBoardScreen' | 'LoginScreen'> {
  if (!Preferences.getBoolean(PrefKey.isFinishOnBoarding)) return 'OnBoardingScreen';
  const signedIn = await authGoogle.isSignedIn().catch(() => false);
  if (signedIn && (await resumeSession())) return 'DashBoardScreen';
  return 'LoginScreen';
}
