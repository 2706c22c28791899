import { toScreen } from '../app/screen-table';
import { Navigator } from '../app/navigator';
import { PrefKey, Preferences } from '../app/preferences';
import type { Controller } from '../app/registry';
import { AuthGoogle, hasIdentity } from '../session';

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
    if (!Preferences.getBoolean(PrefKey.isFinishOnBoarding)) return toScreen('OnBoardingScreen');
    const signedIn = await this.authGoogle.isSignedIn().catch(() => false);
    if (signedIn && (await hasIdentity())) return toScreen('DashBoardScreen');
    return toScreen('LoginScreen');
  }
}
