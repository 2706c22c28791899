import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { announce } from '../app/announce';
import { log } from '../app/log';
import { isEnded, sessionScope, type Scope } from '../app/scope';
import { watchInFront } from '../app/use-polling';

/** The actions whose outcome the app may have to look for: they cannot be undone, nor safely sent twice. */
export type UnconfirmedKind = 'booking' | 'accept' | 'cancel';

/** checking: still looking; found: the backend did it; not-found: it did not within the window, it may be asked again. */
export type CheckState = 'checking' | 'found' | 'not-found';

export interface Unconfirmed {
  readonly kind: UnconfirmedKind;
  /** What the action was about: the trip of a booking, the ride of an accept or a cancel. */
  readonly key: string;
  readonly state: ReadonlySignal<CheckState>;
}

/** How long the app looks for an action no answer confirmed: longer than a slow backend takes to store it. */
export const CHECK_WINDOW_MS = 120_000;
/** How often it looks meanwhile (and again each time the app comes back to the front). */
export const CHECK_EVERY_MS = 10_000;

export const CheckWords: Record<UnconfirmedKind, Record<CheckState, string>> = {
  booking: {
    checking: 'Memeriksa apakah pesanan anda sudah diterima server…',
    found: 'Pesanan anda sudah diterima server.',
    'not-found': 'Pesanan anda tidak diterima server. Anda dapat memesan lagi.',
  },
  accept: {
    checking: 'Memeriksa apakah penawaran sudah sampai ke driver…',
    found: 'Penawaran sudah sampai ke driver.',
    'not-found': 'Penawaran tidak sampai ke driver. Anda dapat menerimanya lagi.',
  },
  cancel: {
    checking: 'Memeriksa apakah pesanan sudah dibatalkan…',
    found: 'Pesanan sudah dibatalkan.',
    'not-found': 'Pesanan belum dibatalkan. Anda dapat membatalkannya lagi.',
  },
};

const list = signal<readonly Unconfirmed[]>([]);

/** Every action of this session whose outcome is being looked for, or was found out and not yet read. */
export const unconfirmedActions: ReadonlySignal<readonly Unconfirmed[]> = list;

/** An action of this kind about this key is still being looked for: it must not be sent again meanwhile. */
export function isChecking(kind: UnconfirmedKind, key: string): boolean {
  return list.value.some((u) => u.kind === kind && u.key === key && u.state.value === 'checking');
}

/** The passenger has read what was found out. */
export function dismissUnconfirmed(item: Unconfirmed): void {
  list.value = list.value.filter((u) => u !== item);
}

/**
 * Looks for the outcome of an action no answer confirmed: at once, then every `CHECK_EVERY_MS` and whenever the
 * app comes back to the front, one look at a time, until `isDone` finds it or `CHECK_WINDOW_MS` has passed without.
 * It belongs to the session: a logout ends the looking and forgets the action. What is found is said aloud and
 * stays listed (the rides screens show it) until read.
 */
export function checkUntilKnown(
  kind: UnconfirmedKind,
  key: string,
  isDone: (scope: Scope) => Promise<boolean>,
  session: Scope = sessionScope(),
): Unconfirmed {
  const state: Signal<CheckState> = signal('checking');
  const item: Unconfirmed = { kind, key, state };
  list.value = [...list.value.filter((u) => !(u.kind === kind && u.key === key)), item];
  const scope = session.child(`check ${kind}`);
  const started = Date.now();
  let looking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (found: boolean) => {
    state.value = found ? 'found' : 'not-found';
    announce(CheckWords[kind][state.value]);
    scope.end();
  };
  const look = async () => {
    if (looking || !scope.alive) return;
    looking = true;
    clearTimeout(timer);
    try {
      if (await isDone(scope)) return settle(true);
    } catch (error) {
      if (isEnded(error)) return;
      log(`${kind}: the rides lists could not be read`, String(error));
    } finally {
      looking = false;
    }
    if (!scope.alive) return;
    const left = CHECK_WINDOW_MS - (Date.now() - started);
    if (left <= 0) return settle(false);
    timer = setTimeout(() => void look(), Math.min(CHECK_EVERY_MS, left));
  };
  const stopFront = watchInFront((change) => {
    if (change.visible === true || change.active === true) void look();
  });
  scope.onEnd(() => {
    clearTimeout(timer);
    stopFront();
  });
  // a logout forgets the previous passenger's actions
  session.onEnd(() => dismissUnconfirmed(item));
  void look();
  return item;
}

/** Tests only: nothing being looked for. */
export function resetUnconfirmedForTests(): void {
  list.value = [];
}
