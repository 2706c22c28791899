import { Navigator } from '../app/navigator';
import { PrefKey, PrefStore, Preferences } from '../app/preferences';
import type { Controller } from '../app/registry';
import { dashBoardScreen } from '../dashboard';
import { AuthGoogle } from './auth-google';
import { loginScreen, onBoardingScreen } from './routes';

export const SPLASH_MS = 3000;

export class SplashController implements Controller {
  readonly authGoogle = new AuthGoogle();
  private timer: ReturnType<typeof setTimeout> | undefined;

  onInit(): void {
    this.timer = setTimeout(() => void this.redirectScreen(), SPLASH_MS);
  }

  onClose(): void {
    clearTimeout(this.timer);
  }

  /**
   * Where the passenger starts. The dashboard needs both a Google account on the device and a stored
   * passenger identity: without "id" every later request would go out with a null phone or uid.
   */
  async redirectScreen(): Promise<void> {
    Navigator.resetTo(await this.target());
  }

  private async target() {
    if (!Preferences.getBoolean(PrefKey.isFinishOnBoarding)) return onBoardingScreen({});
    const signedIn = await this.authGoogle.isSignedIn().catch(() => false);
    const store = await PrefStore.getInstance();
    if (signedIn && store.getString(PrefKey.id)) return dashBoardScreen({});
    return loginScreen({});
  }
}
