import { type ScreenName, preloadScreens, toScreen } from '../app/screen-table';
import { Navigator } from '../app/navigator';
import type { Controller } from '../app/registry';
// not the session's index: that would bring the push-token update and with it the whole api/ into the start-up code
import { startUpTarget } from '../session/start-up';
import { beginSignedInStart } from '../session/head-start';

export const SPLASH_MS = 3000;

/** Screens a target shows at once as a page of its own, so their code is fetched with it. */
const SHOWN_WITH: Partial<Record<string, ScreenName[]>> = { DashBoardScreen: ['HomeScreen'] };

/**
 * Screens a target's first taps open (its menu's rides page, the city trip, a ride's details): fetched once the
 * target's own code is in, so such a tap waits for the screen's data only, not for its code. On the cheapest phones
 * fetching and compiling a screen's code at the tap took longer than drawing it.
 */
const OPENED_FROM: Partial<Record<string, ScreenName[]>> = { DashBoardScreen: ['OrderScreen', 'CityScreen', 'OrderDetailsScreen'] };

/**
 * How long the splash has already been on screen: the page paints it from its first response, before this code
 * runs. Nothing painted yet (or a paint time from another clock) counts as nothing.
 */
function shownForMs(): number {
  const paint = globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0];
  if (!paint) return 0;
  return Math.min(Math.max(performance.now() - paint.startTime, 0), SPLASH_MS);
}

type Target = Awaited<ReturnType<typeof startUpTarget>>;

/**
 * The typeface's faces the screens after the splash draw with: fetched once the next screen's code is in, so its
 * first frame lays its text out once, in the typeface, instead of in a stand-in first and again when the face
 * comes.
 */
const FACES = ['400', '500', '600', '700'];
/** Login draws no text at 500: that face waits for a screen that does, and login's first bytes stay fewer. */
const FACES_OF: Partial<Record<string, string[]>> = { LoginScreen: ['400', '600', '700'] };

function fetchFaces(screen: string): void {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  for (const weight of FACES_OF[screen] ?? FACES) fonts.load(`${weight} 1em Poppins`).catch(() => undefined);
}

export class SplashController implements Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Decided once per start: the prefetch and the redirect go to the same screen. */
  private decided: Promise<Target> | undefined;

  onInit(): void {
    this.timer = setTimeout(() => void this.redirectScreen(), SPLASH_MS - shownForMs());
    void this.prefetch();
  }

  onClose(): void {
    clearTimeout(this.timer);
  }

  /** Where the passenger starts: the session decides. */
  async redirectScreen(): Promise<void> {
    Navigator.resetTo(await this.target());
  }

  /** The next screen's code loads while the splash shows, so it is drawn at once when the time is up. */
  private async prefetch(): Promise<void> {
    try {
      const next = await this.target();
      const pages = SHOWN_WITH[next.code.name];
      await Promise.all([next.code.load(), pages && preloadScreens(...pages)]);
      fetchFaces(next.code.name);
      const later = OPENED_FROM[next.code.name];
      if (later) await preloadScreens(...later);
    } catch {
      // A prefetch that failed is forgotten: the screen's code is fetched again when it is shown.
    }
  }

  /** The screen the start leads to; a start that leads to the dashboard begins its first requests at once. */
  private async target() {
    this.decided ??= startUpTarget().then(
      (target) => {
        if (target === 'DashBoardScreen') beginSignedInStart();
        return target;
      },
      (error: unknown) => {
        // undecided: the redirect asks again
        this.decided = undefined;
        throw error;
      },
    );
    return toScreen(await this.decided);
  }
}
