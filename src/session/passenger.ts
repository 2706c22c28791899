import { signal, type ReadonlySignal } from '@preact/signals';
import { PrefKey, PrefStore } from '../app/preferences';
import { dropHeadStart } from './head-start';

/** Whom every request of a signed-in phone names: the backend's passenger id and the phone as signed in with. */
export interface SignedInPassenger {
  readonly id: string;
  readonly phone: string;
}

const current = signal<SignedInPassenger | undefined>(undefined);
let read = false;

/** The signed-in passenger, or undefined when nobody is; screens that read it redraw when it changes. */
export const signedInPassenger: ReadonlySignal<SignedInPassenger | undefined> = current;

/** A value that names nobody: blank, or the text a missing value turned into ("null", "undefined"). */
function namesSomebody(value: string | undefined): value is string {
  const text = value?.trim();
  return text !== undefined && text !== '' && text !== 'null' && text !== 'undefined';
}

/**
 * A sign-in counts only when the two values every screen names the passenger by are real ones (a sign-in that
 * stops half-way takes back what it wrote): a phone or id stored as "null" or blank is a start without a passenger,
 * never a dashboard sending a null phone.
 */
function storedPassenger(store: PrefStore): SignedInPassenger | undefined {
  const id = store.getString(PrefKey.id);
  const phone = store.getString(PrefKey.phone);
  return namesSomebody(id) && namesSomebody(phone) ? { id, phone } : undefined;
}

/** The signed-in passenger; the stored identity is read the first time anyone asks. */
export async function resumeSession(): Promise<SignedInPassenger | undefined> {
  if (!read) {
    const store = await PrefStore.getInstance();
    if (!read) current.value = storedPassenger(store);
    read = true;
  }
  return current.value;
}

/**
 * Set by a finished sign-in (after its keys are written) and by logout (undefined). Whatever the start began for
 * the passenger it found is not for this one.
 */
export function setSignedInPassenger(passenger: SignedInPassenger | undefined): void {
  dropHeadStart();
  current.value = passenger;
  read = true;
}

/**
 * The signed-in passenger's backend id and phone. One rule for both: nobody signed in gives null, which a request
 * body carries as JSON null (or the text "null" where the body holds texts only).
 */
export async function passengerId(): Promise<string | null> {
  return (await resumeSession())?.id ?? null;
}

export async function passengerPhone(): Promise<string | null> {
  return (await resumeSession())?.phone ?? null;
}

/** Tests only: the next read takes the stored identity again, as a new start does (with nothing begun). */
export function resetSessionForTests(): void {
  dropHeadStart();
  current.value = undefined;
  read = false;
}
