import { PrefKey, PrefStore } from '../app/preferences';

/** The signed-in passenger's backend id, or null (sent as JSON null) when the preference is absent. */
export async function passengerId(): Promise<string | null> {
  return (await PrefStore.getInstance()).getString(PrefKey.id) ?? null;
}
