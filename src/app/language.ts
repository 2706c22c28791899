import { signal } from '@preact/signals';
import { PrefStore } from './preferences';

/** The languages the app speaks: Indonesian, or the texts exactly as they were laid down (English keys). */
export type AppLanguage = 'id' | 'en';

/** The passenger's own choice in the drawer; kept across logouts (it is the phone's, not the passenger's). */
export const LANGUAGE_KEY = 'app_language';

/** The phone's language: Indonesian when its first language is ("id", and "in", Android's older code for it). */
export function deviceLanguage(languages: readonly string[] = navigator.languages ?? [navigator.language]): AppLanguage {
  const first = (languages[0] ?? '').toLowerCase();
  return /^(id|in)(-|_|$)/.test(first) ? 'id' : 'en';
}

/** The language the app shows; read while rendering, it subscribes the view. */
export const appLanguage = signal<AppLanguage>('en');

export const isIndonesian = (): boolean => appLanguage.value === 'id';

/** The `lang` of a block whose laid-down texts are English: marked only while the English texts show. */
export const englishBlockLang = (): 'en' | undefined => (isIndonesian() ? undefined : 'en');

/** At start-up, once the store is read: the passenger's choice, else the phone's language. */
export function startLanguage(store: PrefStore): void {
  const chosen = store.getString(LANGUAGE_KEY);
  appLanguage.value = chosen === 'id' || chosen === 'en' ? chosen : deviceLanguage();
}

/** The drawer's choice: shown at once, kept for the next start. */
export async function chooseLanguage(language: AppLanguage): Promise<void> {
  appLanguage.value = language;
  await (await PrefStore.getInstance()).setString(LANGUAGE_KEY, language);
}
