import { PrefKey, PrefStore } from '../app/preferences';
import type { Scope } from '../app/scope';

/** What a finished sign-in keeps of the passenger, under the preference keys the app has always used. */
export interface PassengerIdentity {
  id: string;
  nama: string;
  email: string;
  phone: string;
  photo: string;
  tokenUser: string;
}

/** The passenger's identity and personal keys; the next person on the phone must not inherit them. */
export const IDENTITY_KEYS = [
  PrefKey.id,
  PrefKey.nama,
  PrefKey.email,
  PrefKey.phone,
  PrefKey.photo,
  PrefKey.tokenUser,
  PrefKey.uid,
  PrefKey.geofence,
  PrefKey.tokenUpdatePhone,
] as const;

const store = () => PrefStore.getInstance();

const IDENTITY_ORDER = ['id', 'nama', 'email', 'phone', 'photo', 'tokenUser'] as const;

/** The keys a complete sign-in leaves; a start finds the passenger signed in only when every one is there. */
export const IDENTITY_WRITTEN = IDENTITY_ORDER.map((field) => PrefKey[field]);

/**
 * Writes the identity key by key in the order sign-in has always written them. Every value is read by the caller
 * before this runs; a write that fails takes the ones before it back, so the store holds all of it or none.
 */
export async function saveIdentity(identity: PassengerIdentity, scope?: Scope): Promise<void> {
  const s = await store();
  try {
    for (const field of IDENTITY_ORDER) await s.setString(PrefKey[field], identity[field], scope);
  } catch (error) {
    for (const key of IDENTITY_WRITTEN) await s.remove(key).catch(() => undefined);
    throw error;
  }
}

export async function clearIdentity(): Promise<void> {
  const s = await store();
  for (const key of IDENTITY_KEYS) await s.remove(key);
}

/**
 * The drawer keeps the profile's "uid" beside the identity. A lookup answered after a logout finds no identity
 * any more and writes nothing: the next person on the phone inherits nothing of this passenger.
 */
export async function saveUid(uid: string, scope?: Scope): Promise<void> {
  const s = await store();
  if (s.getString(PrefKey.id) === undefined) return;
  await s.setString(PrefKey.uid, uid, scope);
}

/** The area of the last reported position. */
export async function saveGeofence(geofence: string, scope?: Scope): Promise<void> {
  await (await store()).setString(PrefKey.geofence, geofence, scope);
}
