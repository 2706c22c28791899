import type { OrdersList } from './records';

/**
 * The newest list answer of each kind, by the passenger it was asked for: a push message's ride can be told to be
 * theirs without asking the backend again (a burst of messages asks nothing). The uids of a list are gathered the
 * first time one is looked for in it, not while it is being drawn.
 */
const lists = new Map<string, OrdersList>();
const uidSets = new WeakMap<OrdersList, Set<string>>();

export function noteList(passengerUid: string | null, status: string, list: OrdersList): void {
  if (passengerUid === null) return;
  lists.set(JSON.stringify([passengerUid, status]), list);
}

function uidsOf(list: OrdersList): Set<string> {
  let uids = uidSets.get(list);
  if (!uids) {
    uids = new Set();
    for (let i = 0; i < list.length; i++) uids.add(list.uidAt(i));
    uidSets.set(list, uids);
  }
  return uids;
}

/** A list answered for this passenger holds the ride. */
export function listedFor(passengerUid: string, rideUid: string): boolean {
  for (const [key, list] of lists) {
    if ((JSON.parse(key) as [string, string])[0] === passengerUid && uidsOf(list).has(rideUid)) return true;
  }
  return false;
}

/** Logout: nothing of the previous passenger's lists is kept. */
export function forgetSeenRides(): void {
  lists.clear();
}
