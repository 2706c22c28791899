/*
 * Runs the passenger lookup against a fake backend and a fake device, and checks which phone the
 * request carries and what the readings of one answer give or refuse. `lookupPassenger` resolves
 * even for a 404 or an unreadable body; the error comes only when `envelope`, `passenger` or
 * `profileKeepingUid` reads the answer. `profileKeepingUid` also writes to the device, so its
 * tests look at the stored "uid" and the log as well as the result.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../api';
import { captureLogs, fakeNetwork, freshDevice, type FakePlatform } from '../testing';
import { lookupPassenger, profileKeepingUid } from './passenger-lookup';

const net = fakeNetwork();
const FIND = 'https://backend.test/api/passenger/find_by_phone';
const passenger = { uid: 'p-1', name: 'Sari', email: 's@x.id', fcm_token: 'tok-9', phone: '628', photo: 'http://p/x.png' };

let device: FakePlatform;

beforeEach(async () => {
  device = await freshDevice({ id: 'p-1', phone: '628123456789' }, {}, { openStore: false });
});

describe('the passenger lookup', () => {
  it('asks with the signed-in phone, with null when nobody is signed in, or with the phone given', async () => {
    net.answer(FIND, { data: passenger });
    await lookupPassenger();
    expect(net.last().body).toBe('{"phone":"628123456789"}');
    await lookupPassenger('620812');
    expect(net.last().body).toBe('{"phone":"620812"}');
    // An "id" without a "phone" does not count as a signed-in passenger, so `passengerPhone` gives
    // null and the body carries JSON null.
    device = await freshDevice({ id: 'p-1' }, {}, { openStore: false });
    await lookupPassenger();
    expect(net.last().body).toBe('{"phone":null}');
  });

  it('keeps how the record wrote a number for the sign-in, while the profile reads texts only', async () => {
    // A plain `JSON.parse` would turn 150.0 into 150 and lose how the record wrote it.
    net.answer(FIND, () => HttpResponse.text('{"code":200,"data":{"uid":"p-1","name":"Sari","phone":"628","saldo":150.0}}'));
    const lookup = await lookupPassenger();
    expect(String((lookup.envelope()['data'] as Record<string, unknown>)['saldo'])).toBe('150.0');
    expect(lookup.passenger().name).toBe('Sari');
  });

  it('an unknown phone fails both profile readings instead of yielding an empty record', async () => {
    net.answer(FIND, { code: 404 });
    const lookup = await lookupPassenger();
    expect(() => lookup.passenger()).toThrow('Data tidak ditemukan');
    await expect(profileKeepingUid(lookup)).rejects.toThrow('Data tidak ditemukan');
  });

  it('a null "uid" fails the drawer\'s reading but not the header\'s', async () => {
    // `lookup.uid()` throws while the argument of `saveUid` is being worked out, so nothing
    // reaches the store.
    net.answer(FIND, { data: { ...passenger, uid: null } });
    const lookup = await lookupPassenger();
    expect(lookup.passenger()).toMatchObject({ uid: undefined, name: 'Sari' });
    await expect(profileKeepingUid(lookup)).rejects.toBeInstanceOf(ApiError);
    expect(device.prefs.values.uid).toBeUndefined();
  });

  it('a body that is not JSON fails every reading; the drawer\'s has logged it first', async () => {
    const lines = captureLogs();
    net.answer(FIND, () => HttpResponse.text('<html>gateway</html>'));
    const lookup = await lookupPassenger();
    expect(() => lookup.envelope()).toThrow(UNREADABLE_ANSWER);
    expect(() => lookup.passenger()).toThrow(UNREADABLE_ANSWER);
    await expect(profileKeepingUid(lookup)).rejects.toThrow(UNREADABLE_ANSWER);
    // One line for three readings: only `profileKeepingUid` logs the body, and it does so before
    // it asks for the "uid".
    expect(lines).toEqual(['<html>gateway</html>']);
  });

  it('the drawer\'s reading has stored "uid" when it yields, even if another member then fails; its log masks the token', async () => {
    const lines = captureLogs();
    net.answer(FIND, { data: passenger });
    expect((await profileKeepingUid(await lookupPassenger())).name).toBe('Sari');
    expect(device.prefs.read('uid')).toBe('p-1');
    expect(lines[0]).toContain('"uid":"p-1"');
    expect(lines.join('\n')).not.toContain('tok-9');
    // The "uid" is saved before `passenger()` rejects the number 42 as a name, so "p-2" replaces
    // "p-1" although the call fails.
    net.answer(FIND, { data: { ...passenger, uid: 'p-2', name: 42 } });
    await expect(profileKeepingUid(await lookupPassenger())).rejects.toThrow('"name"');
    expect(device.prefs.read('uid')).toBe('p-2');
  });
});
