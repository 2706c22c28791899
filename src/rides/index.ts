export { OrderScreen } from './lazy-order-screen';
export { orderDetailsScreen, orderScreen } from './routes';
