import type { VNode } from 'preact';
import type { Orders } from '../api';
import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { tr } from '../app/translations';
import { platform } from '../platform';
import { LocationView } from '../widgets';
import { showReceipt } from './receipt-sheet';
import { decimalValue } from '../app/amount';
import { RideToast, finishedRateText, statusText } from './ride-texts';

/** Whom the ride is for: "My Self" when the backend named nobody else. */
function riderText(someOneElse: string): string {
  return tr(someOneElse === 'null' ? 'My Self' : someOneElse);
}

/** The ride's route in the maps application; a coordinate that is not a number tells the passenger it cannot open. */
export async function openRoute(order: Orders): Promise<void> {
  log('to map google');
  const origin = { latitude: decimalValue(order.sourceLat), longitude: decimalValue(order.sourceLng) };
  const destination = { latitude: decimalValue(order.destinationLat), longitude: decimalValue(order.destinationLng) };
  if (
    origin.latitude === undefined ||
    origin.longitude === undefined ||
    destination.latitude === undefined ||
    destination.longitude === undefined
  ) {
    log('route not opened: coordinates', order.sourceLat, order.sourceLng, order.destinationLat, order.destinationLng);
    LoadingOverlay.showToast(RideToast.routeUnavailable);
    return;
  }
  try {
    await platform().mapsLauncher.showDirections(
      { latitude: origin.latitude, longitude: origin.longitude, title: order.sourceName },
      { latitude: destination.latitude, longitude: destination.longitude, title: order.destinationName },
    );
  } catch (e) {
    log('maps launcher failed', String(e));
    LoadingOverlay.showToast(RideToast.routeUnavailable);
  }
}

/**
 * A completed or cancelled ride. A tap on a completed one opens its receipt (with the route as a button of its own);
 * on a cancelled one it opens the route in the maps application.
 */
export function FinishedRideCard({ order, showRate }: { order: Orders; showRate: boolean }): VNode {
  const route = () => void openRoute(order);
  const tap = showRate ? () => showReceipt(order, route) : route;
  return (
    <div
      data-focus-key={order.uid}
      class="ride-card ride-card-finished"
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from scrolling the page, as the card is a div and not a native button.
          e.preventDefault();
          tap();
        }
      }}
    >
      <div class="ride-card-head">
        <span class="ride-status">{statusText(order.status)}</span>
        {showRate && <span class="ride-rate">{finishedRateText(order.finalRate)}</span>}
      </div>
      <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
      <div class="ride-box">{riderText(order.someOneElse)}</div>
      {showRate && <span class="ride-receipt-hint">Lihat struk</span>}
    </div>
  );
}
