import type { VNode } from 'preact';
import { showBottomSheet } from '../app/dialogs';
import { rupiahText } from '../app/format';
import type { Trip } from './trip';

/** Offers the minimum as the new offer; taking it does not book, the passenger presses "Book Ride" again. */
export function showMinimumPriceSheet(trip: Trip, minimum: string): void {
  showBottomSheet(
    (close) => (
      <MinimumPriceSheet
        minimum={minimum}
        onTake={() => {
          trip.offerText.value = minimum;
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
      <p class="min-price-amount">Minimum harga dari kami {rupiahText(minimum)}</p>
      <button type="button" class="min-price-take" onClick={onTake}>
        Ambil harga
      </button>
    </div>
  );
}
