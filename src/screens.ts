import { type ScreenLoaders, type ScreenName, registerScreens } from './app/screen-table';
import { bookingScreens } from './booking/screens';
import { dashboardScreens } from './dashboard/screens';
import { ridesScreens } from './rides/screens';
import { signinScreens } from './signin/screens';

/** The one table of screens: the only module that knows every feature. A name left out is a type error here. */
export const allScreens: ScreenLoaders<ScreenName> = {
  ...signinScreens,
  ...dashboardScreens,
  ...bookingScreens,
  ...ridesScreens,
};

registerScreens(allScreens);
