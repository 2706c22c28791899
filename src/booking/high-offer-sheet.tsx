import type { VNode } from 'preact';
import { showBottomSheet } from '../app/dialogs';
import { rupiahText } from '../app/format';

/** An offer more than this many times the recommended fare is asked about first: most are a slip of the finger. */
export const HIGH_OFFER_FACTOR = 3;
export const HIGH_OFFER_TITLE = 'Tawaran jauh di atas harga';
export const HIGH_OFFER_BOOK = 'Tetap pesan';
export const HIGH_OFFER_CHANGE = 'Ubah tawaran';

/** Whether an offer is far enough above the recommended fare to be asked about. */
export function isHighOffer(offer: number, recommended: number | undefined): boolean {
  return recommended !== undefined && recommended > 0 && offer > HIGH_OFFER_FACTOR * recommended;
}

/** Asks before a far-too-high offer is booked; true only when the passenger says to book it as it is. */
export async function confirmHighOffer(offer: number, recommended: number): Promise<boolean> {
  const sheet = showBottomSheet<boolean>(
    (close) => (
      <HighOfferSheet offer={offer} recommended={recommended} onBook={() => close(true)} onChange={() => close(false)} />
    ),
    { label: HIGH_OFFER_TITLE },
  );
  return (await sheet.result) === true;
}

interface SheetProps {
  offer: number;
  recommended: number;
  onBook: () => void;
  onChange: () => void;
}

function HighOfferSheet({ offer, recommended, onBook, onChange }: SheetProps): VNode {
  return (
    <div class="min-price-sheet">
      <p class="min-price-title">{HIGH_OFFER_TITLE}</p>
      <p class="min-price-amount">
        Tawaran {rupiahText(offer, 'grouped')} lebih dari {HIGH_OFFER_FACTOR} kali rekomendasi harga kami ({rupiahText(recommended, 'grouped')}).
        Pesan dengan harga ini?
      </p>
      <button type="button" class="min-price-take" onClick={onChange}>
        {HIGH_OFFER_CHANGE}
      </button>
      <button type="button" class="min-price-take min-price-secondary" onClick={onBook}>
        {HIGH_OFFER_BOOK}
      </button>
    </div>
  );
}
