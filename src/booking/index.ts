export { HomeScreen } from './home-screen';
export { HomeController } from './home-controller';
export { cityScreen } from './routes';
