/*
 * Names the dashboard screen for the navigator and loads its module by dynamic import.
 */
import { defineScreen } from '../app/navigator';

export const dashBoardScreen = defineScreen('DashBoardScreen', () =>
  import('./dash-board-screen').then((m) => m.DashBoardScreen),
);
