import type { VNode } from 'preact';
import { showBottomSheet } from '../app/dialogs';
import type { HomeController } from './home-controller';

/** Offers the minimum as the new offer; taking it does not book, the passenger presses "Book Ride" again. */
export function showMinimumPriceSheet(c: HomeController): void {
  const minimum = c.minimumAmount.value;
  showBottomSheet(
    (close) => (
      <MinimumPriceSheet
        minimum={minimum}
        onTake={() => {
          c.offerText.value = minimum;
          close();
        }}
      />
    ),
    { label: 'Harap tawar lebih tinggi' },
  );
}

function MinimumPriceSheet({ minimum, onTake }: { minimum: string; onTake: () => void }): VNode {
  return (
    <div class="min-price-sheet">
      <p class="min-price-title">Harap tawar lebih tinggi</p>
      <p class="min-price-amount">Minimum harga dari kami Rp. {minimum}</p>
      <button type="button" class="min-price-take" onClick={onTake}>
        Ambil harga
      </button>
    </div>
  );
}
