import { defineScreens } from '../app/screen-table';

declare module '../app/screen-table' {
  interface ScreenParams {
    SplashScreen: Record<string, never>;
    OnBoardingScreen: Record<string, never>;
    LoginScreen: Record<string, never>;
  }
}

export const signinScreens = defineScreens({
  SplashScreen: () => import('./splash-screen').then((m) => m.SplashScreen),
  OnBoardingScreen: () => import('./on-boarding-screen').then((m) => m.OnBoardingScreen),
  LoginScreen: () => import('./login-screen').then((m) => m.LoginScreen),
});
