import type { VNode } from 'preact';
import type { Orders } from '../api';
import { Navigator, useVisit } from '../app/navigator';
import { useLatestRequest } from '../app/use-latest-request';
import { currentRide } from '../session';
import { LocationView } from '../widgets';
import { openRoute } from './finished-ride-card';
import { showReceipt, useReceiptDriver } from './receipt-sheet';
import { detailsRateText } from './ride-texts';
import './rides.css';

export const SUMMARY_HEADING = 'Perjalanan selesai';

/**
 * The end of a ride the passenger watched: what it cost, where it went and who drove, with the receipt a tap away.
 * The record it is opened with was read while the ride was under way, so the ride is read again as the backend now
 * lists it (its final price, how it was paid); until then, or when that fails, the record given stands.
 */
export function RideSummaryScreen({ order }: { order: Orders }): VNode {
  const latest = useLatestRequest(() => currentRide(order.uid), order.uid);
  const ride = latest.state === 'done' && latest.value ? latest.value : order;
  const driver = useReceiptDriver(ride);
  const visit = useVisit();
  return (
    <div class="summary-screen">
      <h1 class="summary-heading">{SUMMARY_HEADING}</h1>
      <p class="summary-price">{detailsRateText(ride.finalRate)}</p>
      <section class="ride-card summary-card" aria-label="Rute">
        <LocationView sourceLocation={ride.sourceName} destinationLocation={ride.destinationName} />
      </section>
      <dl class="ride-card summary-card receipt-rows">
        <div class="receipt-row">
          <dt>Driver</dt>
          <dd>{driver ? (driver.name ?? '-') : '…'}</dd>
        </div>
        <div class="receipt-row">
          <dt>Kendaraan</dt>
          <dd>{driver ? (driver.vehicle ?? '-') : '…'}</dd>
        </div>
      </dl>
      <div class="summary-buttons">
        <button type="button" class="receipt-button" onClick={() => showReceipt(ride, () => void openRoute(ride))}>
          Lihat struk
        </button>
        <button type="button" class="receipt-button receipt-route" onClick={() => Navigator.pop(undefined, visit)}>
          Selesai
        </button>
      </div>
    </div>
  );
}
