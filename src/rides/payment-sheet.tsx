import { showBottomSheet } from '../app/dialogs';
import { tr } from '../app/translations';

/** The payment note of a ride under way: paying happens with the driver, so the sheet only tells how. */
export function showPaymentSheet(): void {
  showBottomSheet(
    () => (
      <div class="payment-sheet">
        <h2 class="payment-sheet-title">{tr('Payment Method')}</h2>
        <hr class="payment-sheet-divider" />
        <p class="payment-sheet-text">
          {tr('Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver')}
        </p>
      </div>
    ),
    { label: tr('Payment Method') },
  );
}
