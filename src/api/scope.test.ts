import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { findByPhone } from './endpoints';
import { fakeNetwork, freshDevice, gate, SIGNED_IN, success, PASSENGER } from '../testing';
import { Navigator, screenStack, defineScreen } from '../app/navigator';
import { LoadingOverlay, overlayItem } from '../app/overlay';
import { PrefStore } from '../app/preferences';
import { endSession, Ended, isEnded, Scope, sessionScope, workUnderWay } from '../app/scope';

const net = fakeNetwork();
const FIND = 'api/passenger/find_by_phone';
const Somewhere = defineScreen('Somewhere', async () => () => null);

describe('a scope that has ended', () => {
  it('refuses everything handed it, whichever way the work resumes into it', async () => {
    const fake = await freshDevice(SIGNED_IN);
    const answer = gate();
    net.answer(FIND, async () => {
      await answer.promise;
      return success(PASSENGER);
    });
    const visit = sessionScope().child('screen');
    const asked = findByPhone('628', visit);
    await waitFor(() => expect(net.requests(FIND)).toHaveLength(1));
    LoadingOverlay.showSpinner('Harap tunggu', visit);
    visit.end();
    // in flight: aborted, and the caller resumes into Ended at once, not at the answer
    await expect(asked).rejects.toBeInstanceOf(Ended);
    expect(overlayItem.value).toBeUndefined();
    answer.open();
    // asked afresh: nothing goes out
    await expect(findByPhone('628', visit)).rejects.toBeInstanceOf(Ended);
    expect(net.requests(FIND)).toHaveLength(1);
    LoadingOverlay.showToast('Ride Placed successfully', 'top', visit);
    Navigator.open(Somewhere({}), undefined, visit);
    await expect(Navigator.push(Somewhere({}), visit)).resolves.toBeUndefined();
    const store = await PrefStore.getInstance();
    await expect(store.setString('geofence', 'Kota', visit)).rejects.toBeInstanceOf(Ended);
    expect([overlayItem.value, screenStack.value.length, store.getString('geofence'), fake.prefs.read('geofence')]).toEqual([
      undefined, 0, undefined, undefined,
    ]);
  });

  it('ends with its parent: a logout ends every visit of the session, and the next session is a fresh one', async () => {
    await freshDevice();
    const session = sessionScope();
    const visit = session.child('a');
    const inner = visit.child('b');
    endSession();
    expect([session.alive, visit.alive, inner.alive, sessionScope().alive, sessionScope() === session]).toEqual([
      false, false, false, true, false,
    ]);
    expect(new Scope('late', session).alive).toBe(false);
  });

  it('runs a flow as work under way; a flow stopped by its end resolves undefined, another failure is the caller\'s', async () => {
    await freshDevice();
    const scope = sessionScope().child('flow');
    const step = gate();
    const flow = scope.run(async (s) => {
      await s.wait(step.promise);
      return 'done';
    });
    expect(workUnderWay.value).toBe(true);
    scope.end();
    await expect(flow).resolves.toBeUndefined();
    expect(workUnderWay.value).toBe(false);
    const other = sessionScope().child('other');
    await expect(other.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(isEnded(new Ended('x'))).toBe(true);
  });
});
