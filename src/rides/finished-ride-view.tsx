import type { VNode } from 'preact';
import type { Orders } from '../api';
import { openRoute } from './finished-ride-card';
import { Receipt } from './receipt-sheet';
import { isCompleted } from './ride-texts';

export const RIDE_CANCELLED = 'Perjalanan ini telah dibatalkan.';

/**
 * What a finished ride's details show in place of its offers: the receipt of a completed ride; for a cancelled
 * one, that it was cancelled, with its route still to hand.
 */
export function FinishedRide({ order }: { order: Orders }): VNode {
  const route = () => void openRoute(order);
  if (isCompleted(order.status)) {
    return (
      <section class="ride-card finished-ride">
        <Receipt order={order} openRoute={route} />
      </section>
    );
  }
  return (
    <section class="ride-card finished-ride finished-ride-cancelled">
      <p class="finished-ride-line">{RIDE_CANCELLED}</p>
      <div class="receipt-buttons">
        <button type="button" class="receipt-button receipt-route" onClick={route}>
          Buka rute di peta
        </button>
      </div>
    </section>
  );
}
