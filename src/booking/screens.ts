import { defineScreens } from '../app/screen-table';

declare module '../app/screen-table' {
  interface ScreenParams {
    /** The dashboard's home page. */
    HomeScreen: Record<string, never>;
    CityScreen: Record<string, never>;
  }
}

export const bookingScreens = defineScreens({
  HomeScreen: () => import('./home-screen').then((m) => m.HomeScreen),
  CityScreen: () => import('./city-screen').then((m) => m.CityScreen),
});
