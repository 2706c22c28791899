export { splashScreen, onBoardingScreen, loginScreen } from './routes';
export { AuthGoogle } from './auth-google';
