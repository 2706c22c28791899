import { signal } from '@preact/signals';

/** What the passenger is doing to a ride; one at a time per ride. */
export type RideAction = 'accept' | 'cancel' | 'raise';

const underWay = signal<ReadonlyMap<string, RideAction>>(new Map());

/**
 * Claims a ride for one action, wherever it was asked (its card, its details, the raise of its offer): an accept, a
 * cancel and a raise must not cross on their way to the backend, nor two of the same. Undefined when the ride is
 * taken already; otherwise the function that frees it (calling it again does nothing).
 */
export function claimRide(uid: string, action: RideAction): (() => void) | undefined {
  if (underWay.peek().has(uid)) return undefined;
  underWay.value = new Map([...underWay.peek(), [uid, action]]);
  let freed = false;
  return () => {
    if (freed) return;
    freed = true;
    const next = new Map(underWay.peek());
    next.delete(uid);
    underWay.value = next;
  };
}

/** The action under way on a ride, if any (read while rendering, it subscribes the view). */
export function rideActionOf(uid: string): RideAction | undefined {
  return underWay.value.get(uid);
}

/** Tests only. */
export function resetRideActionsForTests(): void {
  underWay.value = new Map();
}
