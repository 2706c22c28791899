import { PrefKey, PrefStore } from '../app/preferences';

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

/**
 * Writes the identity key by key in the order sign-in has always written them. Each value is read just
 * before its key is written, so a value that cannot be read (a record member of the wrong type) stops the
 * writing there and reaches the caller, with the keys before it already stored.
 */
export async function saveIdentity(identity: { [K in keyof PassengerIdentity]: () => string }): Promise<void> {
  const s = await store();
  for (const field of IDENTITY_ORDER) await s.setString(PrefKey[field], identity[field]());
}

export async function clearIdentity(): Promise<void> {
  const s = await store();
  for (const key of IDENTITY_KEYS) await s.remove(key);
}

/**
 * The signed-in passenger's backend id and phone. One rule for both: an absent preference is null, which a
 * request body carries as JSON null (or the text "null" where the body holds texts only).
 */
export async function passengerId(): Promise<string | null> {
  return (await store()).getString(PrefKey.id) ?? null;
}

export async function passengerPhone(): Promise<string | null> {
  return (await store()).getString(PrefKey.phone) ?? null;
}

/**
 * The drawer keeps the profile's "uid" beside the identity. A lookup answered after a logout finds no identity
 * any more and writes nothing: the next person on the phone inherits nothing of this passenger.
 */
export async function saveUid(uid: string): Promise<void> {
  const s = await store();
  if (s.getString(PrefKey.id) === undefined) return;
  await s.setString(PrefKey.uid, uid);
}

export async function saveGeofence(geofence: string): Promise<void> {
  await (await store()).setString(PrefKey.geofence, geofence);
}

/** True when a finished sign-in left its identity on this device. */
export async function hasIdentity(): Promise<boolean> {
  return Boolean((await store()).getString(PrefKey.id));
}
