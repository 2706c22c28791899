import type { Orders } from '../api';
import { askToConfirm } from '../app/confirm-dialog';
import { RideAsk } from './ride-texts';

/** Asks whether to cancel the ride, naming it; true when the passenger says yes. */
export function confirmCancel(order: Orders): Promise<boolean> {
  return askToConfirm({
    title: RideAsk.cancelTitle,
    text: RideAsk.cancelText(order.sourceName, order.destinationName),
    confirm: RideAsk.cancelYes,
    cancel: RideAsk.keep,
    danger: true,
  });
}
