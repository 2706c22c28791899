import { toScreen } from '../app/screen-table';
import { actionOutcome, cancelRideFromDetails, placedRide, type OfferDriver, type Orders } from '../api';
import { afterNextPaint } from '../app/frame';
import { log } from '../app/log';
import { Navigator } from '../app/navigator';
import { LoadingOverlay, overlayItem, TOAST_MS } from '../app/overlay';
import { sessionScope, type Scope } from '../app/scope';
import { CheckWords, checkUntilKnown, claimRide, isChecking, isPlacedWith, rideActionOf } from '../session';
import { cancelWithCare } from './cancel-flow';
import { RideToast, RideUnconfirmed } from './ride-texts';

/** The backend needs a moment to place the ride before the rides list can show it placed. */
const ACCEPT_SETTLE_MS = 4000;
const SENDING_TO_DRIVER = 'Sedang mengirim ke driver';
/** How long the cancel toast is read before the dashboard opens. */
const CANCEL_TO_DASHBOARD_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface OrderDetailsOptions {
  uid: string;
  /** The showing of the details screen: the spinner and the screens opened afterwards belong to it. */
  visit: Scope;
  /** Asks for the ride and its offers again. */
  reload: () => void;
  /** The ride was cancelled from here: its Cancel goes while the toast is read, before the dashboard opens. */
  cancelled: () => void;
}

/**
 * What the details screen does with its ride: accept an offer, or cancel the ride. One of each screen showing; the
 * ride itself is held by the session's one guard (`claimRide`), so an acceptance and a cancel never cross on their way
 * to the backend, from this screen or from the ride's card.
 */
export class OrderDetailsController {
  constructor(private readonly options: OrderDetailsOptions) {}

  async accept(offer: OfferDriver): Promise<void> {
    const { uid, visit, reload } = this.options;
    if (isChecking('accept', uid)) return LoadingOverlay.showToast(CheckWords.accept.checking);
    // One action at a time: an acceptance and a cancel must not cross on their way to the backend.
    const release = claimRide(uid, 'accept');
    if (!release) {
      if (rideActionOf(uid) !== 'accept') LoadingOverlay.showToast(RideToast.rideBusy);
      return;
    }
    const session = sessionScope();
    let outcome;
    try {
      const settled = wait(ACCEPT_SETTLE_MS);
      LoadingOverlay.showSpinner(SENDING_TO_DRIVER, visit);
      // The ride is held from the tap on; the acceptance goes out once the tap's frame (its press) is painted. A
      // logout meanwhile ends the session, and nothing is sent for the one who left.
      const painted = new Promise<void>((resolve) => afterNextPaint(resolve));
      if (!(await session.wait(painted).then(() => true, () => false))) return;
      const answered = session.run(() =>
        actionOutcome(
          'placed ride',
          () => placedRide(uid, offer.driverId, offer.offerRate, session),
          () => isPlacedWith(uid, offer.driverId, session),
        ),
      );
      log(offer.offerRate);
      outcome = await answered;
      if (outcome === undefined) return;
      reload();
      if (outcome === 'unknown') {
        checkUntilKnown('accept', uid, (scope) => isPlacedWith(uid, offer.driverId, scope), session);
      }
      if (outcome !== 'done') {
        LoadingOverlay.showToast(outcome === 'not-done' ? RideToast.offerNotSent : RideUnconfirmed.accept, 'top', session);
        return;
      }
      await settled;
    } finally {
      release();
    }
    LoadingOverlay.dismiss(visit);
    Navigator.open(toScreen('OrderScreen'), undefined, visit);
  }

  /** The ride as the screen shows it now: the question names it. */
  async cancel(ride: Orders): Promise<void> {
    const { visit, reload, cancelled } = this.options;
    const outcome = await cancelWithCare(ride, {
      send: (uid, scope) => cancelRideFromDetails(uid, scope),
      visit,
      onBusy: (action) => (action === 'accept' ? this.sayAcceptanceUnderWay() : LoadingOverlay.showToast(RideToast.rideBusy)),
    });
    if (outcome === undefined) return;
    if (outcome !== 'done') {
      reload();
      return;
    }
    cancelled();
    await wait(CANCEL_TO_DASHBOARD_MS);
    // Back to the dashboard the stack already holds: the cancelled ride's screens leave with everything above it.
    Navigator.open(toScreen('DashBoardScreen'), undefined, visit);
  }

  /** The toast takes the spinner's place for its two seconds; the spinner comes back if the sending goes on. */
  private sayAcceptanceUnderWay(): void {
    const { uid, visit } = this.options;
    LoadingOverlay.showToast(RideToast.acceptanceUnderWay);
    setTimeout(() => {
      if (rideActionOf(uid) === 'accept' && overlayItem.peek() === undefined) LoadingOverlay.showSpinner(SENDING_TO_DRIVER, visit);
    }, TOAST_MS);
  }
}
