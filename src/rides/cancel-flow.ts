import { actionOutcome, type ActionOutcome, type Json, type Orders } from '../api';
import { LoadingOverlay } from '../app/overlay';
import { removeBannersOf } from '../push';
import { sessionScope, type Scope } from '../app/scope';
import { CheckWords, checkUntilKnown, claimRide, isChecking, isCancelled, rideActionOf, type RideAction } from '../session';
import { confirmCancel } from './confirm-cancel';
import { RideToast, RideUnconfirmed } from './ride-texts';

export interface CancelOptions {
  /** The request: the card and the details send theirs to different paths. */
  send: (uid: string, scope: Scope) => Promise<Json>;
  /** The screen the cancel was asked on: it decides only whether the question and the spinner still show. */
  visit: Scope;
  /** Another action on this ride is under way (an accept, a raise): the caller says what it is waiting for. */
  onBusy?: (action: RideAction) => void;
}

/**
 * Cancels a ride the one way, from its card and from its details: asks first, naming the ride; holds the ride from
 * the question on, so a second tap, the card drawn afresh or the details at the same time neither asks nor sends
 * again; then says what the backend did only once that is known. A cancel no answer confirmed is looked for (and not
 * sent again) until its outcome is known. The cancel belongs to the session; undefined when nothing was sent, the
 * passenger said no, or the session ended.
 */
export async function cancelWithCare(order: Orders, { send, visit, onBusy }: CancelOptions): Promise<ActionOutcome | undefined> {
  const { uid } = order;
  const session = sessionScope();
  if (isChecking('cancel', uid)) {
    LoadingOverlay.showToast(CheckWords.cancel.checking);
    return undefined;
  }
  const release = claimRide(uid, 'cancel');
  if (!release) {
    const busy = rideActionOf(uid);
    if (busy && busy !== 'cancel') (onBusy ?? (() => LoadingOverlay.showToast(RideToast.rideBusy)))(busy);
    return undefined;
  }
  try {
    const sure = await confirmCancel(order);
    if (!sure || !visit.alive) return undefined;
    LoadingOverlay.showSpinner('Membatalkan pesanan', visit);
    const outcome = await session.run(() =>
      actionOutcome('cancel ride', () => send(uid, session), () => isCancelled(uid, session)),
    );
    if (outcome === undefined) return undefined;
    if (outcome === 'unknown') checkUntilKnown('cancel', uid, (scope) => isCancelled(uid, scope), session);
    // the ride's news (its bids, its driver coming) no longer holds
    if (outcome === 'done') removeBannersOf(uid);
    LoadingOverlay.showToast(
      outcome === 'done' ? RideToast.rideCancelled : outcome === 'not-done' ? RideToast.rideNotCancelled : RideUnconfirmed.cancel,
      'top',
      session,
    );
    return outcome;
  } finally {
    release();
  }
}
