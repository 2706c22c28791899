/*
 * Drives the sandbox sign-in through its real chooser in the DOM, with just the network answers
 * faked. Most cases open the chooser, act on it as a user would, then await the pending `signIn`
 * promise and look at what was stored. The last ones skip the chooser and write the stored account
 * directly to see how it is read back.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeNetwork, SANDBOX } from '../../testing';
import { ACCOUNT_KEY, createSandboxGoogleSignIn } from './sandbox-google-sign-in';

const net = fakeNetwork();

const SARI = { id: 'g-sari', displayName: 'Sari Wulandari', email: 'sari.wulandari@example.com' };
/**
 * Has no `displayName` key at all, to cover the case where the chooser has only an email to show.
 */
const NO_NAME = { id: 'g-anon', email: 'tanpa.nama@example.com' };

// The chooser's code loads on the first sign-in; loaded here, so no wait below is a wait for a chunk.
beforeAll(() => import('./sandbox-account-chooser'));
// Clears away a layer left by a test that failed before closing its chooser; otherwise the next
// test could find two dialogs.
afterEach(() => document.querySelectorAll('.platform-layer').forEach((l) => l.remove()));

// The signed-in account lives in localStorage and would carry over into the next test. The account
// list is answered anew here, so a test can replace it for itself.
beforeEach(() => {
  localStorage.clear();
  net.answer(`GET ${SANDBOX}/__sandbox/google/accounts`, [SARI, { id: 'g-budi', displayName: 'Budi', email: 'budi@example.com' }, NO_NAME]);
});

/**
 * The still pending `result` is returned inside an object on purpose: an async function that
 * returned the promise itself would wait for the sign-in to end, before any test could click.
 */
async function openChooser() {
  const google = createSandboxGoogleSignIn();
  const result = google.signIn();
  const dialog = await screen.findByRole('dialog', { name: 'Pilih akun' });
  // The dialog appears first with its loading note, so wait for an account button before acting.
  await within(dialog).findByRole('button', { name: /Sari Wulandari/ });
  return { google, result, dialog };
}

describe('sandbox Google account chooser', () => {
  it('signs in with the chosen account and keeps it as the device account until sign-out', async () => {
    const { google, result, dialog } = await openChooser();
    // Without a display name, the button is labelled by the email alone.
    expect(within(dialog).getByRole('button', { name: /tanpa\.nama@example\.com/ })).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: /Sari Wulandari sari\.wulandari@example\.com/ }));

    expect(await result).toEqual(SARI);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `signIn` stores the account before it resolves, so it can be read as soon as `result` is in.
    expect(JSON.parse(localStorage.getItem(ACCOUNT_KEY)!)).toEqual(SARI);
    expect(await google.isSignedIn()).toBe(true);
    expect(await google.currentAccount()).toEqual(SARI);

    await google.signOut();
    expect(await google.isSignedIn()).toBe(false);
    expect(await google.currentAccount()).toBeUndefined();
  });

  it('hands back an account without display name as having none', async () => {
    const { result, dialog } = await openChooser();
    fireEvent.click(within(dialog).getByRole('button', { name: /tanpa\.nama@example\.com/ }));
    expect(await result).toEqual(NO_NAME);
  });

  // "Batal" and the barrier call `onDone` with undefined themselves; the chooser has no key
  // handler, so Escape tests the layer around it.
  it.each([
    ['"Batal"', () => fireEvent.click(screen.getByRole('button', { name: 'Batal' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.gc-barrier')!)],
  ])('cancelled with %s: no account, nothing stored', async (_how, cancel) => {
    const { google, result } = await openChooser();
    cancel();
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(ACCOUNT_KEY)).toBeNull();
    expect(await google.isSignedIn()).toBe(false);
  });

  // "dewi.example.com" has no "@" and is refused; the corrected address then goes through in the
  // same form, with the name typed earlier still there.
  it('creates another account from a typed name and e-mail, refusing an invalid address first', async () => {
    const { result, dialog } = await openChooser();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Gunakan akun lain' }));
    fireEvent.input(within(dialog).getByLabelText('Nama'), { target: { value: '  Dewi Lestari ' } });
    fireEvent.input(within(dialog).getByLabelText('Email'), { target: { value: 'dewi.example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjut' }));

    expect(within(dialog).getByRole('alert').textContent).toBe('Masukkan alamat email yang benar');
    // The very same dialog element is still shown, so the refusal neither closed nor reopened the
    // chooser.
    expect(screen.getByRole('dialog', { name: 'Pilih akun' })).toBe(dialog);

    fireEvent.input(within(dialog).getByLabelText('Email'), { target: { value: 'dewi@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjut' }));

    const account = await result;
    // The spaces around the typed name are gone, and the id is the prefix plus 16 hex digits from
    // eight random bytes.
    expect(account).toEqual({ id: expect.stringMatching(/^local-[0-9a-f]{16}$/), displayName: 'Dewi Lestari', email: 'dewi@example.com' });
    expect(JSON.parse(localStorage.getItem(ACCOUNT_KEY)!)).toEqual(account);
  });

  it('creates another account without display name when the name is left empty; "Kembali" returns to the list', async () => {
    const { result, dialog } = await openChooser();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Gunakan akun lain' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kembali' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Gunakan akun lain' }));
    fireEvent.input(within(dialog).getByLabelText('Email'), { target: { value: 'x@example.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjut' }));
    const account = await result;
    expect(account).toEqual({ id: expect.any(String), email: 'x@example.com' });
    // `toEqual` ignores properties that are undefined, so the absence of the key needs its own
    // check.
    expect(account).not.toHaveProperty('displayName');
  });

  it('rejects when the device accounts cannot be read, leaving no chooser behind', async () => {
    // Replaces the list set before each test. The `error` text of the answer becomes the message
    // of the `SandboxError`, which travels through `onFail` to reject `signIn`.
    net.answer(`GET ${SANDBOX}/__sandbox/google/accounts`, () => HttpResponse.json({ error: 'down' }, { status: 500 }));
    await expect(createSandboxGoogleSignIn().signIn()).rejects.toThrow('down');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The three texts fail at different points: "{" throws in `JSON.parse`, the object lacks an id,
  // and "[]" parses to an object that has neither id nor email.
  it.each([
    ['not JSON', '{'],
    ['no id', JSON.stringify({ email: 'a@b.c' })],
    ['a list', '[]'],
  ])('treats a stored account that is %s as no account', async (_what, stored) => {
    localStorage.setItem(ACCOUNT_KEY, stored);
    const google = createSandboxGoogleSignIn();
    expect(await google.currentAccount()).toBeUndefined();
    expect(await google.isSignedIn()).toBe(false);
  });

  // No network call or chooser is involved: a well-formed entry under `ACCOUNT_KEY` is all it
  // takes to be signed in.
  it('reads an account seeded by a test as the signed-in one', async () => {
    localStorage.setItem(ACCOUNT_KEY, JSON.stringify(SARI));
    expect(await createSandboxGoogleSignIn().currentAccount()).toEqual(SARI);
  });
});
