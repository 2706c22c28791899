import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceGoogleSignIn } from './device-firebase';

const signInWithGoogle = vi.fn();
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: { signInWithGoogle: () => signInWithGoogle() } }));

const user = {
  uid: 'firebase-g-1',
  displayName: 'Sari',
  email: 'sari@example.com',
  providerData: [{ providerId: 'google.com', uid: 'g-1', displayName: 'Sari', email: 'sari@example.com' }],
};
const credential = { providerId: 'google.com', idToken: 'id-token' };

describe('Google sign-in on the device, as the authentication plugin answers it', () => {
  beforeEach(() => {
    signInWithGoogle.mockReset();
  });

  it.each([
    ['a Firebase user', () => Promise.resolve({ user, credential, additionalUserInfo: null }), { id: 'g-1', displayName: 'Sari', email: 'sari@example.com' }],
    ['the chooser closed (Credential Manager)', () => Promise.reject(new Error('activity is cancelled by the user.')), undefined],
    ['the chooser closed (the older client)', () => Promise.reject(new Error('12501: ')), undefined],
  ])('%s', async (_, answer, expected) => {
    signInWithGoogle.mockImplementation(answer);
    await expect(createDeviceGoogleSignIn().signIn()).resolves.toEqual(expected);
  });

  it.each([
    // skipNativeAuth: the plugin signs nobody in natively and hands over the credential only
    ['a credential without a user', { user: null, credential, additionalUserInfo: null }, /skipNativeAuth/],
    ['neither', { user: null, credential: null, additionalUserInfo: null }, /neither a user nor a credential/],
  ])('%s is a failure, never a cancel', async (_, answer, reason) => {
    signInWithGoogle.mockResolvedValue(answer);
    await expect(createDeviceGoogleSignIn().signIn()).rejects.toThrow(reason);
  });

  it('a failure of the plugin reaches the caller', async () => {
    signInWithGoogle.mockRejectedValue(new Error('[28444] Developer console is not set up correctly.'));
    await expect(createDeviceGoogleSignIn().signIn()).rejects.toThrow('28444');
  });
});
