import { beforeEach, describe, expect, it } from 'vitest';
import { AuthGoogle } from './auth-google';
import { freshDevice, type FakePlatform } from '../testing';

const SARI = { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' };
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice();
});

describe('AuthGoogle', () => {
  it('keeps the account of its own successful request: neither call asks the chooser again', async () => {
    const auth = new AuthGoogle();
    fake.googleAnswers.push(SARI);
    expect(await auth.signInWithGoogle()).toEqual(SARI);
    expect(await auth.getCurrentUser()).toEqual(SARI);
    expect(await auth.signInWithGoogle()).toEqual(SARI);
    expect(fake.calls.googleSignIns).toBe(1);
  });

  it('asks again after a cancel, and lets getCurrentUser failures reach the caller', async () => {
    const auth = new AuthGoogle();
    fake.googleAnswers.push(undefined, new Error('offline'), SARI);
    expect(await auth.signInWithGoogle()).toBeUndefined();
    await expect(auth.getCurrentUser()).rejects.toThrow('offline');
    expect(await auth.getCurrentUser()).toEqual(SARI);
    expect(fake.calls.googleSignIns).toBe(3);
  });

  it('after signOut the device counts as signed out and the next sign-in opens the chooser', async () => {
    const auth = new AuthGoogle();
    fake.googleAnswers.push(SARI, SARI);
    await auth.signInWithGoogle();
    expect(await new AuthGoogle().isSignedIn()).toBe(true);
    await auth.signOut();
    expect(await auth.isSignedIn()).toBe(false);
    expect(await auth.signInWithGoogle()).toEqual(SARI);
    expect(fake.calls.googleSignIns).toBe(2);
  });
});
