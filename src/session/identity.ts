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
 * Writes the identity key by key in the order sign-in has always written them. Every value is read by the caller
 * before this runs, so a record that cannot be stored writes nothing at all.
 */
export async function saveIdentity(identity: PassengerIdentity): Promise<void> {
  const s = await store();
  for (const field of IDENTITY_ORDER) await s.setString(PrefKey[field], identity[field]);
}

export async function clearIdentity(): Promise<void> {
  const s = await store();
  for (const key of IDENTITY_KEYS) await s.remove(key);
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

/** The area of the last reported position. */
export async function saveGeofence(geofence: string): Promise<void> {
  await (await store()).setString(PrefKey.geofence, geofence);
}
