import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { Orders } from '../api';
import { useVisit } from '../app/navigator';
import { offerFieldText, rupiahText } from '../app/format';
import { BookingAppBar } from './booking-app-bar';
import { useScreenSize } from '../app/responsive';
import { rideActionOf, type Unconfirmed } from '../session';
import { LocationView } from '../widgets';
import {
  bookRaised,
  RAISE_OFFER,
  RAISE_STEPS,
  raisable,
  raiseOffer,
  RaiseWords,
  type RaiseResult,
} from './raise-offer';
import type { Offer } from './rate';
import './booking.css';
import { tr } from '../app/translations';

export const RaiseScreenWords = {
  current: 'Tawaran sekarang',
  field: 'Tawaran baru',
  steps: 'Naikkan cepat',
  cancelFound: 'Pesanan lama sudah dibatalkan. Pesan lagi dengan tawaran baru.',
  cancelNotFound: 'Pesanan lama belum dibatalkan. Anda dapat menaikkan tawaran lagi.',
} as const;

/**
 * What the screen shows. form: the offer field, with what the last try said; checking: a cancel of the old ride no
 * answer confirmed is looked for, and nothing is booked meanwhile; rebook: the old ride is cancelled and no new one
 * booked, so only the booking at the raised offer is offered.
 */
type View =
  | { kind: 'form'; message?: string }
  | { kind: 'checking'; check: Unconfirmed; offer: Offer }
  | { kind: 'rebook'; offer: Offer; message: string };

/** The view once the check has found out: a cancel found done leaves only the booking to do. */
function settled(view: View): View {
  if (view.kind !== 'checking') return view;
  const state = view.check.state.value;
  if (state === 'found') return { kind: 'rebook', offer: view.offer, message: RaiseScreenWords.cancelFound };
  if (state === 'not-found') return { kind: 'form', message: RaiseScreenWords.cancelNotFound };
  return view;
}

/**
 * Raising the offer of a ride still looking for drivers: the ride is booked again at the higher offer, the old one
 * cancelled first. What the passenger typed stays in the field whatever the try came to.
 */
export function RaiseOfferScreen({ order }: { order: Orders }): VNode {
  useScreenSize();
  const visit = useVisit();
  const [typed, setTyped] = useState('');
  const [view, setView] = useState<View>({ kind: 'form' });
  const ready = raisable(order);
  const busy = rideActionOf(order.uid) === 'raise';
  const shown = settled(view);

  const show = (result: RaiseResult | undefined) => {
    if (!result || !visit.alive) return;
    if (result.kind === 'refused') setView({ kind: 'form', message: result.text });
    else if (result.kind === 'kept') setView({ kind: 'form', message: RaiseWords.cancelRefused });
    else if (result.kind === 'cancel-unconfirmed') setView({ kind: 'checking', check: result.check, offer: result.offer });
    else if (result.kind === 'rebook') setView({ kind: 'rebook', offer: result.offer, message: RaiseWords.bookingRefused });
  };
  const raise = async () => {
    if (busy) return;
    show(await raiseOffer(order, typed, visit));
  };
  const rebook = async (offer: Offer) => {
    if (busy) return;
    show(await bookRaised(order, offer, visit));
  };

  return (
    <div class="raise-screen">
      <BookingAppBar title={RAISE_OFFER} />
      <div class="booking-panel">
        <div class="booking-panel-scroll raise-form">
          <LocationView sourceLocation={order.sourceName} destinationLocation={order.destinationName} />
          <p class="raise-current" data-testid="raise-current">
            {RaiseScreenWords.current}: {ready.ok ? rupiahText(ready.current, 'grouped') : '-'}
          </p>
          {!ready.ok ? (
            <p class="raise-message" role="alert">
              {ready.text}
            </p>
          ) : shown.kind === 'checking' ? (
            <p class="raise-message raise-checking" role="status">
              <span class="spinner spinner-small" aria-hidden="true" />
              {RaiseWords.cancelUnconfirmed}
            </p>
          ) : shown.kind === 'rebook' ? (
            <>
              <p class="raise-message" role="alert">
                {tr(shown.message)}
              </p>
              <button type="button" class="city-book-ride" aria-busy={busy} onClick={() => void rebook(shown.offer)}>
                {RaiseWords.bookAgain(shown.offer.value)}
              </button>
            </>
          ) : (
            <>
              <label class="city-field city-offer">
                <span class="city-offer-prefix">Rp </span>
                <input
                  type="tel"
                  inputMode="tel"
                  aria-label={RaiseScreenWords.field}
                  value={typed}
                  onInput={(e) => setTyped(e.currentTarget.value)}
                />
              </label>
              <div class="raise-steps" role="group" aria-label={RaiseScreenWords.steps}>
                {RAISE_STEPS.map((step) => (
                  <button key={step} type="button" class="raise-step" onClick={() => setTyped(offerFieldText(ready.current + step))}>
                    +{offerFieldText(step)}
                  </button>
                ))}
              </div>
              {shown.message && (
                <p class="raise-message" role="alert">
                  {tr(shown.message)}
                </p>
              )}
              <button type="button" class="city-book-ride" aria-busy={busy} onClick={() => void raise()}>
                {RAISE_OFFER}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
