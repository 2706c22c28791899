import type { Orders } from '../api';
import { askToConfirm } from '../app/confirm-dialog';
import { RideAsk } from './ride-texts';

/** Asks whether to cancel the ride, naming it (and, once a driver was chosen, that they are on the way); true for yes. */
export function confirmCancel(order: Orders): Promise<boolean> {
  const text = RideAsk.cancelText(order.sourceName, order.destinationName);
  return askToConfirm({
    title: RideAsk.cancelTitle,
    text: order.status === 'placed' ? `${RideAsk.driverComing} ${text}` : text,
    confirm: RideAsk.cancelYes,
    cancel: RideAsk.keep,
    danger: true,
  });
}
