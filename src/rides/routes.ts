import type { Orders } from '../api';
import { defineScreen } from '../app/navigator';

export const orderScreen = defineScreen<Record<string, never>>('OrderScreen', () =>
  import('./order-screen').then((m) => m.OrderScreen),
);

export const orderDetailsScreen = defineScreen<{ order: Orders }>('OrderDetailsScreen', () =>
  import('./order-details-screen').then((m) => m.OrderDetailsScreen),
);
