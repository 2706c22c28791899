import { describe, expect, it } from 'vitest';
import { getRides } from '../api';
import { dropped, fakeNetwork, freshDevice, rideJson, SIGNED_IN, success } from '../testing';
import { isPassengersRide } from './my-rides';

const net = fakeNetwork();
const RIDES = 'api/passenger/getRides';

describe('whether a message\'s ride is the signed-in passenger\'s', () => {
  it.each([
    ['on a list answered for them: yes, nothing asked', 'ride-1', true, 0],
    ['on no list yet, but under way: yes, asked once', 'ride-new', true, 1],
    ['on no list and not under way: no', 'ride-other', false, 1],
  ])('%s', async (_, ride, own, asked) => {
    await freshDevice(SIGNED_IN);
    net.answer(RIDES, success([rideJson({ uid: 'ride-1' })]), success([rideJson({ uid: 'ride-1' }), rideJson({ uid: 'ride-new' })]));
    await getRides(SIGNED_IN.id);
    await expect(isPassengersRide(ride)).resolves.toBe(own);
    expect(net.requests(RIDES)).toHaveLength(1 + asked);
  });

  it.each([
    ['nobody signed in', {}, undefined],
    ['the rides could not be asked', SIGNED_IN, dropped],
  ])('%s: no', async (_, device, answer) => {
    await freshDevice(device);
    if (answer) net.answer(RIDES, answer);
    await expect(isPassengersRide('ride-1')).resolves.toBe(false);
  });
});
