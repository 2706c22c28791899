import type { Orders } from '../api';
import { defineScreens } from '../app/screen-table';

declare module '../app/screen-table' {
  interface ScreenParams {
    /** Pushed after a booking or an acceptance, and the dashboard's rides page. */
    OrderScreen: Record<string, never>;
    OrderDetailsScreen: { order: Orders };
    /** Not a screen of its own: the ride under way, drawn on the home page. */
    RideUnderWay: Record<string, never>;
    /** Pushed when a ride the passenger has open comes to its end. */
    RideSummaryScreen: { order: Orders };
  }
}

export const ridesScreens = defineScreens({
  OrderScreen: () => import('./order-screen').then((m) => m.OrderScreen),
  OrderDetailsScreen: () => import('./order-details-screen').then((m) => m.OrderDetailsScreen),
  RideUnderWay: () => import('./ride-under-way').then((m) => m.RideUnderWay),
  RideSummaryScreen: () => import('./ride-summary-screen').then((m) => m.RideSummaryScreen),
});
