export { OrderScreen } from './order-screen';
export { orderDetailsScreen, orderScreen } from './routes';
