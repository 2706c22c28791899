import { appServices } from './app-services';
import type { Scope } from './scope';

/**
 * The key-value store, read whole into memory at start-up so reads are synchronous and a write is
 * visible at once; writes persist through the platform store behind it.
 * Values are kept typed (text, integer, boolean) and persisted as JSON texts.
 */
export class PrefStore {
  private constructor(private readonly values: Map<string, unknown>) {}

  private static shared: Promise<PrefStore> | undefined;

  /** The shared store instance (opened once). */
  static getInstance(): Promise<PrefStore> {
    PrefStore.shared ??= (async () => {
      const raw = await appServices().preferences.readAll();
      const values = new Map<string, unknown>();
      for (const [k, v] of Object.entries(raw)) {
        try {
          values.set(k, JSON.parse(v));
        } catch {
          values.set(k, v);
        }
      }
      return new PrefStore(values);
    })();
    // A store that could not be read is not kept: the next caller tries again instead of failing forever.
    PrefStore.shared.catch(() => {
      PrefStore.shared = undefined;
    });
    return PrefStore.shared;
  }

  /** Tests only: drop the shared instance so the next `getInstance` reads the platform store again. */
  static resetForTests(): void {
    PrefStore.shared = undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  /** Work that waited names its scope: once that has ended, the write is refused (`Ended`) and nothing changes. */
  setString(key: string, value: string, scope?: Scope): Promise<void> {
    return this.write(key, value, scope);
  }
  setInt(key: string, value: number, scope?: Scope): Promise<void> {
    return this.write(key, Math.trunc(value), scope);
  }
  setBool(key: string, value: boolean, scope?: Scope): Promise<void> {
    return this.write(key, value, scope);
  }
  async remove(key: string, scope?: Scope): Promise<void> {
    scope?.check();
    this.values.delete(key);
    return appServices().preferences.remove(key);
  }
  private async write(key: string, value: unknown, scope: Scope | undefined): Promise<void> {
    scope?.check();
    this.values.set(key, value);
    return appServices().preferences.set(key, JSON.stringify(value));
  }
}

/** Preference keys the app uses. */
export const PrefKey = {
  /** Read by the session: the passenger id every ride request names. */
  id: 'id',
  // Kept on purpose: the stored key is "nama" (Indonesian for name) on every installed phone.
  /** Written at sign-in; read by nobody in the app (installed phones have always kept it). */
  nama: 'nama',
  /** Written at sign-in; read by nobody in the app (installed phones have always kept it). */
  email: 'email',
  /** Read by the session: the phone every lookup and location report names. */
  phone: 'phone',
  /** Written at sign-in; read by nobody in the app: the drawer shows the photo of a fresh lookup. */
  photo: 'photo',
  /** Read by the token-update retry of the next dashboard start. */
  tokenUser: 'tokenUser',
  /** Written by the drawer's profile; read by nobody in the app (installed phones have always kept it). */
  uid: 'uid',
  /** Written by the location report; read by nobody in the app: a booking looks its own pickup's area up. */
  geofence: 'geofence',
  /** The phone of a push-token update that got no answer; present until an update is answered. */
  tokenUpdatePhone: 'tokenUpdatePhone',
  contactList: 'contactList',
  themeStatus: 'THEMESTATUS',
  isFinishOnBoarding: 'isFinishOnBoardingKey',
  /** Set once a sign-in has reached the dashboard; kept across logouts (the phone's, not the passenger's). */
  signedInBefore: 'signedInBefore',
  /** The ids of the latest notification taps handled (a JSON list); kept across logouts (the phone's intents). */
  handledTaps: 'handledNotificationTaps',
} as const;

/** Wrapper with synchronous reads over the handle opened once at start-up. */
export class Preferences {
  static pref: PrefStore | undefined;

  static async initPref(): Promise<void> {
    Preferences.pref = await PrefStore.getInstance();
  }

  private static handle(): PrefStore {
    if (!Preferences.pref) throw new Error('Preferences used before initPref');
    return Preferences.pref;
  }

  /** The text under the key, or "" when there is none. */
  static getString(key: string): string {
    return Preferences.handle().getString(key) ?? '';
  }

  /** The boolean under the key, or false when there is none. */
  static getBoolean(key: string): boolean {
    return Preferences.handle().getBool(key) ?? false;
  }

  static setBoolean(key: string, value: boolean): Promise<void> {
    return Preferences.handle().setBool(key, value);
  }
}
