import { signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { appServices } from './app-services';
import { log } from './log';
import { PrefKey, PrefStore } from './preferences';

/** The stored theme value when none has been stored: follow the device. */
export const THEME_FOLLOW_SYSTEM = 2;

/** The theme value persisted under "THEMESTATUS". */
export class DarkThemePreference {
  /** Starts the write and returns once it is under way; the value is readable at once. */
  async setDarkTheme(value: number): Promise<void> {
    const store = await PrefStore.getInstance();
    store.setInt(PrefKey.themeStatus, value).catch((e: unknown) => log('theme write failed', String(e)));
  }

  async getTheme(): Promise<number> {
    const store = await PrefStore.getInstance();
    return store.getInt(PrefKey.themeStatus) ?? THEME_FOLLOW_SYSTEM;
  }
}

/**
 * The observable theme state. Every assignment notifies, even when the value is unchanged: with "follow the
 * device" the answer of `getThem` can change while the value stays 2, so a refresh must redraw its readers.
 */
export class DarkThemeProvider {
  readonly darkThemePreference = new DarkThemePreference();
  private value = 0;
  private readonly version = signal(0);

  get darkTheme(): number {
    this.subscribe();
    return this.value;
  }

  set darkTheme(value: number) {
    this.value = value;
    this.darkThemePreference
      .setDarkTheme(value)
      .catch((e: unknown) => log('theme write failed', String(e)));
    this.version.value++;
  }

  // Name kept on purpose ("getThem", not "getTheme"): the product's own name; see the README glossary.
  /** True when screens are to use dark colours: 0 dark, 1 light, anything else the device's brightness. */
  getThem(): boolean {
    const value = this.darkTheme;
    if (value === 0) return true;
    if (value === 1) return false;
    return this.getSystemThem();
  }

  /** The device's brightness, read now; a change of the device setting alone notifies nobody. */
  getSystemThem(): boolean {
    return appServices().brightness.isDark();
  }

  /** Reading the version inside a render subscribes that component to every notification. */
  subscribe(): void {
    void this.version.value;
  }

  /** Calls back on every notification; returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    let first = true;
    return this.version.subscribe(() => {
      if (first) first = false;
      else listener();
    });
  }
}

/** Reads the stored theme value and assigns it; a failed read leaves the previous value in place. */
export async function getCurrentAppTheme(provider: DarkThemeProvider): Promise<void> {
  try {
    provider.darkTheme = await provider.darkThemePreference.getTheme();
  } catch (e) {
    log('theme refresh failed', String(e));
  }
}

let processProvider: DarkThemeProvider | undefined;

/** The process's one theme provider; the root application creates it and keeps it for the process's life. */
export function darkThemeProvider(): DarkThemeProvider {
  processProvider ??= new DarkThemeProvider();
  return processProvider;
}

/** Tests only: forget the process's provider so the next root starts fresh. */
export function resetDarkThemeProviderForTests(): void {
  processProvider = undefined;
}

export const DarkThemeContext = createContext<DarkThemeProvider | undefined>(undefined);

/**
 * The theme provider published by the root; reading it subscribes the calling component, so it redraws
 * on every theme refresh. Components drawn outside the root's tree (global layers) get the same instance.
 */
export function useDarkTheme(): DarkThemeProvider {
  const provider = useContext(DarkThemeContext) ?? darkThemeProvider();
  provider.subscribe();
  return provider;
}
