import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { endSession, sessionScope } from '../app/scope';
import { fakeNetwork, freshDevice } from '../testing';
import { clearIdentity } from './identity';
import { retryTokenUpdate, updateTokenOrRemember } from './token-update';

const net = fakeNetwork();
const TOKEN = 'https://backend.test/api/passenger/update_token';

describe('a remembered token update', () => {
  it('answered, is forgotten; unanswered, stays for the next start', async () => {
    const fake = await freshDevice({ tokenUpdatePhone: '"628111"', tokenUser: 'tok-a' });
    net.answer(TOKEN, () => new Response(null, { status: 500 }), { status: 'success' });
    await retryTokenUpdate(sessionScope());
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"628111"');
    await retryTokenUpdate(sessionScope());
    expect(net.rawBodies(TOKEN)).toEqual(['{"phone":"628111","fcm_token":"tok-a"}', '{"phone":"628111","fcm_token":"tok-a"}']);
    expect(fake.prefs.read('tokenUpdatePhone')).toBeUndefined();
  });

  it('of an earlier passenger, answered across a logout and the next sign-in, leaves the next one\'s update remembered', async () => {
    const fake = await freshDevice({ tokenUpdatePhone: '"628111"', tokenUser: 'tok-a' });
    let answerFirst!: () => void;
    const held = new Promise<void>((resolve) => (answerFirst = resolve));
    net.answer(TOKEN, async () => {
      await held;
      return { status: 'success' };
    }, () => new Response(null, { status: 500 }));
    const scope = sessionScope();
    const retry = scope.run(() => retryTokenUpdate(scope));
    await waitFor(() => expect(net.requests(TOKEN)).toHaveLength(1));
    // logout, then the next passenger signs in and their own update gets no answer
    endSession();
    await clearIdentity();
    await updateTokenOrRemember('628222', 'tok-b');
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"628222"');
    answerFirst();
    // the retry was the earlier session's: it ended with it, and forgets nothing of the next one's
    await expect(retry).resolves.toBeUndefined();
    expect(fake.prefs.read('tokenUpdatePhone')).toBe('"628222"');
  });
});
