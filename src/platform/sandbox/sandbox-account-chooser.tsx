/*
 * Shows the sandbox's account chooser in a layer and turns the user's choice into one promise. The
 * accounts are fetched when the chooser mounts, and the panel switches between that list and a
 * form for typing another account. Both views end through the same `onDone`, where undefined means
 * cancelled, while a failed fetch goes to `onFail` and rejects the promise. Nothing is stored
 * here: `signIn` saves the account it gets back.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLatestRequest } from '../../app/use-latest-request';
import type { GoogleAccount } from '../ports';
import { showInLayer } from '../shared/layer';
import { accountOf } from './sandbox-google-sign-in';
import { SandboxError, sandboxJson } from './sandbox-http';
import './sandbox-ui.css';

/**
 * An answer that is no list fails the whole chooser, but a single entry without a usable id or
 * email is just dropped.
 */
async function deviceAccounts(): Promise<GoogleAccount[]> {
  const list = await sandboxJson<unknown>('/__sandbox/google/accounts');
  if (!Array.isArray(list)) throw new SandboxError('The sandbox did not answer the accounts with a list');
  return list.map(accountOf).filter((a): a is GoogleAccount => a !== undefined);
}

/**
 * Eight random bytes give 16 hex digits; the padding keeps a byte such as 10 as "0a", so the
 * length is fixed. Each submit draws a new id, even for an email typed before.
 */
function localId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The typed values live in this component, so going back to the list discards them.
 */
function OtherAccountForm({ onDone, onBack }: { onDone: (a: GoogleAccount) => void; onBack: () => void }): VNode {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => first.current?.focus(), []);
  const submit = (e: Event) => {
    e.preventDefault();
    const typed = email.trim();
    // The form is `noValidate`, so this is the check that decides, made on the trimmed address.
    if (!EMAIL.test(typed)) {
      setError('Masukkan alamat email yang benar');
      return;
    }
    const displayName = name.trim();
    // A blank name leaves `displayName` out altogether instead of storing an empty string, the
    // same shape `accountOf` gives.
    onDone(displayName ? { id: localId(), displayName, email: typed } : { id: localId(), email: typed });
  };
  return (
    <form class="gc-form" onSubmit={submit} noValidate>
      <label class="gc-field">
        <span>Nama</span>
        <input ref={first} type="text" autocomplete="name" value={name} onInput={(e) => setName(e.currentTarget.value)} />
      </label>
      <label class="gc-field">
        <span>Email</span>
        <input
          type="email"
          autocomplete="email"
          value={email}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? 'gc-email-error' : undefined}
          onInput={(e) => {
            // Typing again clears the message, and the address is not judged until the next
            // submit.
            setEmail(e.currentTarget.value);
            setError('');
          }}
        />
      </label>
      {error && (
        <p id="gc-email-error" class="gc-error" role="alert">
          {error}
        </p>
      )}
      <div class="gc-actions">
        <button type="button" class="gc-text-button" onClick={onBack}>
          Kembali
        </button>
        <button type="submit" class="gc-primary">
          Lanjut
        </button>
      </div>
    </form>
  );
}

function AccountChooser({
  accounts,
  onDone,
  onFail,
}: {
  accounts: () => Promise<GoogleAccount[]>;
  onDone: (a: GoogleAccount | undefined) => void;
  onFail: (e: unknown) => void;
}): VNode {
  const load = useLatestRequest(accounts);
  // Undefined until the accounts have arrived, which shows the loading note; an empty list is a
  // real answer and still offers the button for another account.
  const list = load.state === 'done' ? load.value : undefined;
  const [typing, setTyping] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  // Reported from an effect keyed on the state, so a rerender does not report the same failure
  // twice.
  useEffect(() => {
    if (load.state === 'failed') onFail(load.error);
  }, [load.state]);
  // Focuses the first account once the list is in, or the button for another account when the list
  // is empty. It runs again on return from the form, which focuses its own name field while open.
  useEffect(() => {
    if (list && !typing) panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, [list, typing]);
  // Clicks inside the panel bubble up to the barrier too; comparing target with currentTarget lets
  // only a click on the barrier itself cancel.
  return (
    <div class="gc-barrier" onClick={(e) => e.target === e.currentTarget && onDone(undefined)}>
      <div ref={panel} class="gc-panel" role="dialog" aria-modal="true" aria-labelledby="gc-title" tabIndex={-1}>
        <h2 id="gc-title" class="gc-title">
          Pilih akun
        </h2>
        {typing ? (
          <OtherAccountForm onDone={onDone} onBack={() => setTyping(false)} />
        ) : (
          <>
            {list === undefined ? (
              <p class="gc-note" role="status">
                Memuat akun...
              </p>
            ) : (
              <ul class="gc-accounts">
                {list.map((a) => (
                  <li key={a.id}>
                    <button
                      type="button"
                      class="gc-account"
                      onClick={() => onDone(a)}
                    >
                      <span class="gc-avatar" aria-hidden="true">
                        {(a.displayName ?? a.email).charAt(0).toUpperCase()}
                      </span>
                      <span class="gc-who">
                        {a.displayName && <span class="gc-name">{a.displayName}</span>}
                        <span class="gc-email">{a.email}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <button type="button" class="gc-account gc-other" onClick={() => setTyping(true)}>
              Gunakan akun lain
            </button>
            <div class="gc-actions">
              <button type="button" class="gc-text-button" onClick={() => onDone(undefined)}>
                Batal
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the device's accounts; resolves with the chosen or typed one, undefined when cancelled. */
export function chooseAccount(): Promise<GoogleAccount | undefined> {
  return showInLayer<GoogleAccount | undefined>(
    (finish, fail) => <AccountChooser accounts={deviceAccounts} onDone={finish} onFail={fail} />,
    undefined,
    'google-chooser-layer',
  );
}
