import { RideStatus } from '../api';
import type { PushMessage } from '../platform';

/** What a message says has happened to a ride. */
export type RideNewsKind = 'bid' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled';

export interface RideNews {
  uid: string;
  kind: RideNewsKind;
}

/** The kinds after which nothing more happens to the ride: its earlier news no longer holds. */
export const ENDED_KINDS: ReadonlySet<RideNewsKind> = new Set(['completed', 'cancelled']);

const KIND_OF_STATUS: Readonly<Record<string, RideNewsKind>> = {
  [RideStatus.placed]: 'accepted',
  [RideStatus.progress]: 'started',
  [RideStatus.complete]: 'completed',
  [RideStatus.completed]: 'completed',
  [RideStatus.cancel]: 'cancelled',
};

/**
 * The ride a message is about: the backend names it "order_uid" in the message's data, as a text (blanks around it
 * are no part of it); a plain number is read as its digits, since a message relayed through other hands may have
 * lost its quotes. Anything else names no ride.
 */
export function rideUidOf(message: PushMessage): string | undefined {
  const uid = message.data?.['order_uid'];
  if (typeof uid === 'string') return uid.trim() === '' ? undefined : uid.trim();
  if (typeof uid === 'number' && Number.isSafeInteger(uid) && uid >= 0) return String(uid);
  return undefined;
}

/**
 * Whether a message carries a ride's name the app cannot read (an object, a blank, a fraction): such a message
 * cannot be checked to be the signed-in passenger's, so it must not be shown as if it named no ride.
 */
export function namesUnreadableRide(message: PushMessage): boolean {
  const uid = message.data?.['order_uid'];
  return uid !== undefined && uid !== null && rideUidOf(message) === undefined;
}

function kindOf(data: Record<string, unknown>): RideNewsKind | undefined {
  switch (data['type']) {
    case 'offer':
      return 'bid';
    case 'arrived':
      return 'arrived';
    case 'status': {
      const status = data['status'];
      return typeof status === 'string' && Object.hasOwn(KIND_OF_STATUS, status) ? KIND_OF_STATUS[status] : undefined;
    }
    default:
      return undefined;
  }
}

/** What a message tells of a ride, or undefined when it names no ride or news the app does not know. */
export function rideNewsOf(message: PushMessage): RideNews | undefined {
  const uid = rideUidOf(message);
  const kind = uid === undefined ? undefined : kindOf(message.data ?? {});
  return uid !== undefined && kind !== undefined ? { uid, kind } : undefined;
}
