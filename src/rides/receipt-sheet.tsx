import type { VNode } from 'preact';
import { findDriverById, getOfferDriverList, type Orders } from '../api';
import { given } from '../app/absent';
import { showBottomSheet } from '../app/dialogs';
import { log } from '../app/log';
import { useLatestRequest } from '../app/use-latest-request';
import { passengerId } from '../session';
import { vehicleText } from '../widgets';
import { bookedAtText, detailsRateText, isCompleted } from './ride-texts';
import { shareRideText } from './share-sheet';
import { tr } from '../app/translations';

export const PAYMENT_NOTE = 'Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver';

/**
 * How the ride is paid. A completed ride has been paid: cash went to the driver, another type is named as the
 * backend names it. A ride not yet over only names the type; the receipt then still says how to pay.
 */
export function paymentText(order: Pick<Orders, 'status' | 'paymentType'>): string {
  if (!given(order.paymentType)) return '-';
  if (isCompleted(order.status) && order.paymentType.trim().toLowerCase() === 'cash') return 'Tunai, dibayar ke driver';
  return order.paymentType;
}

export interface ReceiptDriver {
  name?: string;
  vehicle?: string;
}

/** The driver and the vehicle of a finished ride: the driver's record, and the accepted offer where the backend still lists it. */
async function receiptDriver(order: Orders): Promise<ReceiptDriver> {
  if (!given(order.driverId)) return {};
  const [driver, offers] = await Promise.all([
    findDriverById(order.driverId).catch((e: unknown) => {
      log('receipt driver failed', String(e));
      return undefined;
    }),
    passengerId()
      .then((id) => getOfferDriverList(id, order.uid))
      .catch(() => []),
  ]);
  const name = driver && given(driver.namaDriver) ? driver.namaDriver : undefined;
  return { name, vehicle: vehicleText(offers.find((o) => o.driverId === order.driverId)) };
}

/** The ride's driver as the receipt finds them; undefined while they are being looked up. */
export function useReceiptDriver(order: Orders): ReceiptDriver | undefined {
  const driver = useLatestRequest(() => receiptDriver(order), order.uid, order.driverId);
  if (driver.state === 'running') return undefined;
  return driver.state === 'done' ? driver.value : {};
}

/** The receipt as text, for the share sheet. */
export function receiptText(order: Orders, driver: ReceiptDriver): string {
  const payment = paymentText(order);
  return [
    'Struk perjalanan ravuko',
    `Tanggal: ${bookedAtText(order.createdDate)}`,
    `Rute: ${order.sourceName} → ${order.destinationName}`,
    ...(driver.name ? [`Driver: ${driver.name}`] : []),
    ...(driver.vehicle ? [`Kendaraan: ${driver.vehicle}`] : []),
    `Harga: ${detailsRateText(order.finalRate)}`,
    `Pembayaran: ${isCompleted(order.status) ? payment : `${payment}. ${tr(PAYMENT_NOTE)}`}`,
  ].join('\n');
}

/** One receipt, drawn in its sheet and inline in a finished ride's details. */
export function Receipt({ order, openRoute }: { order: Orders; openRoute: () => void }): VNode {
  const driver = useReceiptDriver(order);
  const rows: [string, string][] = [
    ['Tanggal', bookedAtText(order.createdDate)],
    ['Rute', `${order.sourceName} → ${order.destinationName}`],
    ['Driver', driver ? (driver.name ?? '-') : '…'],
    ['Kendaraan', driver ? (driver.vehicle ?? '-') : '…'],
    ['Harga', detailsRateText(order.finalRate)],
    ['Pembayaran', paymentText(order)],
  ];
  return (
    <div class="receipt">
      <h2 class="receipt-title">Struk perjalanan</h2>
      <dl class="receipt-rows">
        {rows.map(([k, v]) => (
          <div key={k} class="receipt-row">
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
      {!isCompleted(order.status) && <p class="receipt-note">{tr(PAYMENT_NOTE)}</p>}
      <div class="receipt-buttons">
        <button type="button" class="receipt-button" onClick={() => void shareRideText(receiptText(order, driver ?? {}))}>
          Bagikan struk
        </button>
        <button type="button" class="receipt-button receipt-route" onClick={openRoute}>
          Buka rute di peta
        </button>
      </div>
    </div>
  );
}

/** A completed ride's receipt, with its route in the maps application as a button of its own. */
export function showReceipt(order: Orders, openRoute: () => void): void {
  showBottomSheet(
    (close) => (
      <Receipt
        order={order}
        openRoute={() => {
          close();
          openRoute();
        }}
      />
    ),
    { label: 'Struk perjalanan' },
  );
}
