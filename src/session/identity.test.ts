import { describe, expect, it } from 'vitest';
import { PrefStore } from '../app/preferences';
import { freshDevice } from '../testing';
import { clearIdentity, saveUid } from './identity';

describe('the drawer\'s "uid"', () => {
  it.each([
    { what: 'signed in', stored: { id: 'p-0001', phone: '628123456789' }, kept: 'p-0001' },
    // a lookup answered after the logout: the next person on the phone inherits nothing
    { what: 'after a logout', stored: {}, kept: undefined },
  ])('is kept $what', async ({ stored, kept }) => {
    await freshDevice(stored);
    await saveUid('p-0001');
    expect((await PrefStore.getInstance()).getString('uid')).toBe(kept);
  });

  it('a logout during the lookup leaves no "uid" behind', async () => {
    await freshDevice({ id: 'p-0001', phone: '628123456789' });
    await clearIdentity();
    await saveUid('p-0001');
    expect((await PrefStore.getInstance()).getString('uid')).toBeUndefined();
  });
});
