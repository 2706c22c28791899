/*
 * Enters the dashboard in the screen table, without parameters and with its module loaded on
 * demand.
 */
import { defineScreens } from '../app/screen-table';

declare module '../app/screen-table' {
  interface ScreenParams {
    DashBoardScreen: Record<string, never>;
  }
}

export const dashboardScreens = defineScreens({
  DashBoardScreen: () => import('./dash-board-screen').then((m) => m.DashBoardScreen),
});
