import type { VNode } from 'preact';
import type { Orders } from '../api';

export function OrderDetailsScreen(_props: { order: Orders }): VNode {
  return <div class="order-details-screen" />;
}
