/**
 * What the root application needs of the platform. Start-up hands the adapters over (`provideAppServices`), so
 * app/ imports no platform code and the platform's adapters may use app/ (settings, dialogs, hooks).
 */
export interface AppServices {
  readonly preferences: {
    readAll(): Promise<Record<string, string>>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  readonly brightness: { isDark(): boolean };
  readonly lifecycle: {
    /** The state is 'active' while the app is in front. */
    onStateChange(listener: (state: string) => void): () => void;
    onBackButton(listener: () => void): () => void;
    exitApp(): void;
  };
  /** Whether the device has a connection, and its changes. */
  readonly network: {
    isConnected(): Promise<boolean>;
    onChange(listener: (connected: boolean) => void): () => void;
  };
}

let services: AppServices | undefined;

/** Start-up step 1, right after the platform's adapters are made (and the test kit, with its fake device). */
export function provideAppServices(provided: AppServices | undefined): void {
  services = provided;
}

export function appServices(): AppServices {
  if (!services) throw new Error('app services used before start-up provided them');
  return services;
}
