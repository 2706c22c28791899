import { describe, expect, it, vi } from 'vitest';
import { PrefStore } from '../app/preferences';
import { freshDevice } from '../testing';
import { clearIdentity, saveIdentity, saveUid } from './identity';
import { resetSessionForTests, resumeSession } from './passenger';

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

describe('a sign-in\'s identity', () => {
  const IDENTITY = { id: 'p-0001', nama: 'Sari', email: 'sari@example.com', phone: '628123456789', photo: 'p.png', tokenUser: 't' };

  it('is all written or none: a write that fails takes back the ones before it, and the next start finds nobody', async () => {
    const fake = await freshDevice();
    const set = fake.preferences.set;
    vi.spyOn(fake.preferences, 'set').mockImplementation(async (key, value) => {
      if (key === 'photo') throw new Error('storage full');
      return set(key, value);
    });
    await expect(saveIdentity(IDENTITY)).rejects.toThrow('storage full');
    expect(['id', 'nama', 'email', 'phone', 'photo', 'tokenUser'].map((k) => fake.prefs.read(k))).toEqual([
      undefined, undefined, undefined, undefined, undefined, undefined,
    ]);
    resetSessionForTests();
    PrefStore.resetForTests();
    await expect(resumeSession()).resolves.toBeUndefined();
  });

  it.each([
    ['a phone stored as "null"', { id: 'p-0001', phone: 'null' }],
    ['a blank phone', { id: 'p-0001', phone: '  ' }],
    ['an id stored as "null"', { id: 'null', phone: '628123456789' }],
    ['an id stored as "undefined"', { id: 'undefined', phone: '628123456789' }],
  ])('%s names nobody', async (_, stored) => {
    await freshDevice(stored);
    await expect(resumeSession()).resolves.toBeUndefined();
  });
});
