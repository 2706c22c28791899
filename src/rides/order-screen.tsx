import type { VNode } from 'preact';

export function OrderScreen(): VNode {
  return <div class="order-screen" />;
}
