import type { VNode } from 'preact';
import { findDriverById, getOfferDriverList, type Orders } from '../api';
import { showBottomSheet } from '../app/dialogs';
import { log } from '../app/log';
import { LoadingOverlay } from '../app/overlay';
import { useLatestRequest } from '../app/use-latest-request';
import { platform } from '../platform';
import { passengerId } from '../session';
import { vehicleText } from '../widgets';
import { RideToast, bookingTime, detailsRateText } from './ride-texts';

export const PAYMENT_NOTE = 'Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver';

const known = (text: string) => !['', 'null', '-'].includes(text.trim());

/** "21 Des 2026 10.05", in the phone's own Indonesian; the stored text when it cannot be read. */
export function receiptDate(createdDate: string): string {
  const at = bookingTime(createdDate);
  return at ? new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' }).format(at) : createdDate;
}

export interface ReceiptDriver {
  name?: string;
  vehicle?: string;
}

/** The driver and the vehicle of a finished ride: the driver's record, and the accepted offer where the backend still lists it. */
async function receiptDriver(order: Orders): Promise<ReceiptDriver> {
  if (!known(order.driverId)) return {};
  const [driver, offers] = await Promise.all([
    findDriverById(order.driverId).catch((e: unknown) => {
      log('receipt driver failed', String(e));
      return undefined;
    }),
    passengerId()
      .then((id) => getOfferDriverList(id, order.uid))
      .catch(() => []),
  ]);
  const name = driver && known(driver.namaDriver) ? driver.namaDriver : undefined;
  return { name, vehicle: vehicleText(offers.find((o) => o.driverId === order.driverId)) };
}

/** The receipt as text, for the share sheet. */
export function receiptText(order: Orders, driver: ReceiptDriver): string {
  return [
    'Struk perjalanan ravuko',
    `Tanggal: ${receiptDate(order.createdDate)}`,
    `Rute: ${order.sourceName} → ${order.destinationName}`,
    ...(driver.name ? [`Driver: ${driver.name}`] : []),
    ...(driver.vehicle ? [`Kendaraan: ${driver.vehicle}`] : []),
    `Harga: ${detailsRateText(order.finalRate)}`,
    `Pembayaran: ${known(order.paymentType) ? order.paymentType : '-'}. ${PAYMENT_NOTE}`,
  ].join('\n');
}

async function shareReceipt(text: string): Promise<void> {
  try {
    if ((await platform().share.share(text)) === 'copied') LoadingOverlay.showToast(RideToast.copied);
  } catch (e) {
    log('share failed', String(e));
    LoadingOverlay.showToast(RideToast.shareFailed);
  }
}

function Receipt({ order, openRoute }: { order: Orders; openRoute: () => void }): VNode {
  const driver = useLatestRequest(() => receiptDriver(order), order.uid);
  const d = driver.state === 'done' ? driver.value : {};
  const rows: [string, string][] = [
    ['Tanggal', receiptDate(order.createdDate)],
    ['Rute', `${order.sourceName} → ${order.destinationName}`],
    ['Driver', driver.state === 'running' ? '…' : (d.name ?? '-')],
    ['Kendaraan', driver.state === 'running' ? '…' : (d.vehicle ?? '-')],
    ['Harga', detailsRateText(order.finalRate)],
    ['Pembayaran', known(order.paymentType) ? order.paymentType : '-'],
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
      <p class="receipt-note">{PAYMENT_NOTE}</p>
      <div class="receipt-buttons">
        <button type="button" class="receipt-button" onClick={() => void shareReceipt(receiptText(order, d))}>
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
