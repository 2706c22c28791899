/*
 * Checks the pure functions that read a ride out of a push message's data. Tables of data records
 * are wrapped into messages by one helper, then read for the ride's uid, for the kind of news and
 * for whether a uid is present but unreadable. No row needs a device, a network or another row's
 * result, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { namesUnreadableRide, rideNewsOf, rideUidOf, type RideNews } from './ride-news';

/**
 * The notification is the same in every message, so a difference between rows can only come from
 * the data.
 */
const of = (data: Record<string, unknown>) => ({ data, notification: { title: 'T', body: 'B' } });

describe('what a message tells of a ride', () => {
  // Each record must pass the uid, then the type, then, for "status" alone, the status. So 4711 is
  // a safe integer, becomes '4711', and type "offer" makes it a bid. The "toString" row needs the
  // own-key check: a plain lookup would find the function every object inherits.
  it.each<[string, Record<string, unknown>, RideNews | undefined]>([
    ['a bid', { type: 'offer', order_uid: 'RD7', driver_id: '101', offer_rate: '21500' }, { uid: 'RD7', kind: 'bid' }],
    ['the driver accepted', { type: 'status', order_uid: 'RD7', status: 'placed' }, { uid: 'RD7', kind: 'accepted' }],
    ['the driver at the pickup', { type: 'arrived', order_uid: 'RD7', driver_id: '101' }, { uid: 'RD7', kind: 'arrived' }],
    ['the ride started', { type: 'status', order_uid: 'RD7', status: 'progress' }, { uid: 'RD7', kind: 'started' }],
    ['the ride over, "complete"', { type: 'status', order_uid: 'RD7', status: 'complete' }, { uid: 'RD7', kind: 'completed' }],
    ['the ride over, "completed"', { type: 'status', order_uid: 'RD7', status: 'completed' }, { uid: 'RD7', kind: 'completed' }],
    ['the ride cancelled', { type: 'status', order_uid: 'RD7', status: 'cancel' }, { uid: 'RD7', kind: 'cancelled' }],
    ['a uid as a number', { type: 'offer', order_uid: 4711 }, { uid: '4711', kind: 'bid' }],
    ['a uid with blanks around it', { type: 'status', order_uid: ' RD7 ', status: 'placed' }, { uid: 'RD7', kind: 'accepted' }],
    ['no uid', { type: 'offer', driver_id: '101' }, undefined],
    ['a blank uid', { type: 'offer', order_uid: '  ' }, undefined],
    ['a uid that is an object', { type: 'offer', order_uid: { uid: 'RD7' } }, undefined],
    ['a uid that is a fraction', { type: 'offer', order_uid: 4.5 }, undefined],
    ['a uid that is not a number', { type: 'offer', order_uid: Number.NaN }, undefined],
    ['an unknown type', { type: 'promo', order_uid: 'RD7' }, undefined],
    ['no type', { order_uid: 'RD7', status: 'placed' }, undefined],
    ['a status of "active" (the ride as booked: no news)', { type: 'status', order_uid: 'RD7', status: 'active' }, undefined],
    ['an unknown status', { type: 'status', order_uid: 'RD7', status: 'teleported' }, undefined],
    ['a status written otherwise', { type: 'status', order_uid: 'RD7', status: 'Cancel' }, undefined],
    ['a status that is not a text', { type: 'status', order_uid: 'RD7', status: 3 }, undefined],
    ['no status', { type: 'status', order_uid: 'RD7' }, undefined],
    ['a status named like a key of every object', { type: 'status', order_uid: 'RD7', status: 'toString' }, undefined],
  ])('%s', (_, data, news) => {
    // Extra fields such as driver_id and offer_rate must not leak into the news, since toEqual
    // fails on a defined property the expected record lacks.
    expect(rideNewsOf(of(data))).toEqual(news);
  });
});

describe('the ride a message names', () => {
  // The last column parts a missing uid from an unreadable one. Missing or null counts as naming
  // no ride, while -3 is present but fails the test for zero or more, so it yields no uid and
  // true.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['a text', { order_uid: 'RD7' }, 'RD7', false],
    ['a number', { order_uid: 12 }, '12', false],
    ['none', { type: 'promo' }, undefined, false],
    ['null', { order_uid: null }, undefined, false],
    ['a blank', { order_uid: '' }, undefined, true],
    ['an object', { order_uid: {} }, undefined, true],
    ['a negative number', { order_uid: -3 }, undefined, true],
    ['a truth value', { order_uid: true }, undefined, true],
  ])('as %s', (_, data, uid, unreadable) => {
    expect([rideUidOf(of(data)), namesUnreadableRide(of(data))]).toEqual([uid, unreadable]);
  });

  it('is read from a message without data as naming none', () => {
    // The double cast gets a message without data past the type checker; the functions must then
    // fall back instead of throwing.
    const bare = { notification: { title: 'T', body: 'B' } } as unknown as Parameters<typeof rideUidOf>[0];
    expect([rideUidOf(bare), rideNewsOf(bare), namesUnreadableRide(bare)]).toEqual([undefined, undefined, false]);
  });
});
