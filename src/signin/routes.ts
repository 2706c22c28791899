import { defineScreen } from '../app/navigator';

export const splashScreen = defineScreen('SplashScreen', () =>
  import('./splash-screen').then((m) => m.SplashScreen),
);
export const onBoardingScreen = defineScreen('OnBoardingScreen', () =>
  import('./on-boarding-screen').then((m) => m.OnBoardingScreen),
);
export const loginScreen = defineScreen('LoginScreen', () =>
  import('./login-screen').then((m) => m.LoginScreen),
);
