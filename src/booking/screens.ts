import { defineScreens } from '../app/screen-table';
import type { Orders } from '../api';
import type { HomeController } from './home-controller';

declare module '../app/screen-table' {
  interface ScreenParams {
    /** The dashboard's home page. */
    HomeScreen: Record<string, never>;
    /** Opened by the home page with its own booking state. */
    CityScreen: { home: HomeController };
    /** Opened from a ride still looking for drivers, to book it again at a higher offer. */
    RaiseOfferScreen: { order: Orders };
  }
}

export const bookingScreens = defineScreens({
  HomeScreen: () => import('./home-screen').then((m) => m.HomeScreen),
  CityScreen: () => import('./city-screen').then((m) => m.CityScreen),
  RaiseOfferScreen: () => import('./raise-offer-screen').then((m) => m.RaiseOfferScreen),
});
