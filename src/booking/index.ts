import { defineScreen } from '../app/navigator';

export { HomeScreen } from './home-screen';
export { HomeController } from './home-controller';

export const cityScreen = defineScreen('CityScreen', () => import('./city-screen').then((m) => m.CityScreen));
