import { defineScreens } from '../app/screen-table';
// Every start shows the splash first: its code is part of the entry, fetched with it in one response instead of
// beside it in files of its own, so the page's first requests leave a connection free for the preferences' code,
// which the start's decision waits for.
import { SplashScreen } from './splash-screen';

declare module '../app/screen-table' {
  interface ScreenParams {
    SplashScreen: Record<string, never>;
    OnBoardingScreen: Record<string, never>;
    LoginScreen: Record<string, never>;
  }
}

export const signinScreens = defineScreens({
  SplashScreen: async () => SplashScreen,
  OnBoardingScreen: () => import('./on-boarding-screen').then((m) => m.OnBoardingScreen),
  LoginScreen: () => import('./login-screen').then((m) => m.LoginScreen),
});
