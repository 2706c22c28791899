import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeNetwork, freshDevice, gate } from '../testing';
import { logout } from './logout';
import { registerRefreshedToken } from './token-refresh';

const net = fakeNetwork();
const TOKEN = 'https://backend.test/api/passenger/update_token';
const SIGNED_IN = { id: 'p-1', nama: 'Sari', email: 'sari@example.com', phone: '628111', photo: 'x.png', tokenUser: 'tok-a' };

describe('a push token the service drew on its own', () => {
  it('is registered for the passenger signed in, and kept as theirs', async () => {
    const fake = await freshDevice(SIGNED_IN);
    net.answer(TOKEN, { status: 'success' });
    await registerRefreshedToken('tok-b');
    expect(net.rawBodies(TOKEN)).toEqual(['{"phone":"628111","fcm_token":"tok-b"}']);
    expect(fake.prefs.read('tokenUser')).toBe('tok-b');
    expect(fake.prefs.read('tokenUpdatePhone')).toBeUndefined();
  });

  it.each([
    ['nobody is signed in', {}],
    ['it is the token the sign-in registered already', SIGNED_IN],
  ])('is registered for nobody when %s', async (_when, stored) => {
    const fake = await freshDevice(stored);
    await registerRefreshedToken('tok-a');
    expect(net.requests(TOKEN)).toHaveLength(0);
    expect(fake.prefs.read('tokenUpdatePhone')).toBeUndefined();
  });

  it('that gets no answer is not taken for done: the update is remembered with the new token for the next start', async () => {
    const fake = await freshDevice(SIGNED_IN);
    net.answer(TOKEN, () => new Response(null, { status: 502 }));
    await registerRefreshedToken('tok-b');
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"628111"');
    expect(fake.prefs.read('tokenUser')).toBe('tok-b');
  });

  it('two close together reach the backend in the order they came, the newest last', async () => {
    await freshDevice(SIGNED_IN);
    const first = gate();
    net.answer(TOKEN, async () => {
      await first.promise;
      return { status: 'success' };
    }, { status: 'success' });
    const b = registerRefreshedToken('tok-b');
    const c = registerRefreshedToken('tok-c');
    await waitFor(() => expect(net.requests(TOKEN)).toHaveLength(1));
    first.open();
    await Promise.all([b, c]);
    expect(net.rawBodies(TOKEN).map((body) => JSON.parse(body).fcm_token)).toEqual(['tok-b', 'tok-c']);
  });

  it('during a logout, or answered after one, leaves nothing for the passenger who left', async () => {
    const cookies = gate();
    const fake = await freshDevice(SIGNED_IN, {}, { overrides: {} });
    const clearAll = fake.cookies.clearAll;
    fake.cookies.clearAll = async () => {
      await cookies.promise;
      return clearAll();
    };
    const leaving = logout();
    await registerRefreshedToken('tok-b');
    expect(net.requests(TOKEN)).toHaveLength(0);
    cookies.open();
    await leaving;

    // signed in again; the update is under way when the passenger logs out
    const again = await freshDevice(SIGNED_IN);
    const answer = gate();
    net.answer(TOKEN, async () => {
      await answer.promise;
      return new Response(null, { status: 500 });
    });
    const update = registerRefreshedToken('tok-c');
    await waitFor(() => expect(net.requests(TOKEN)).toHaveLength(1));
    await logout();
    answer.open();
    await update;
    expect(again.prefs.read('tokenUpdatePhone')).toBeUndefined();
    expect(again.prefs.read('tokenUser')).toBeUndefined();
  });
});
