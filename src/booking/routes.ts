import { defineScreen } from '../app/navigator';

export const cityScreen = defineScreen('CityScreen', () => import('./city-screen').then((m) => m.CityScreen));
