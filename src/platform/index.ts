import type { Platform } from './ports';

export type * from './ports';

let current: Platform | undefined;

/** Loads the adapter set the build was made for; the other set is not in the bundle. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  const mod =
    import.meta.env.VITE_PLATFORM === 'device' ? await import('./device/index') : await import('./sandbox/index');
  current = mod.createPlatform();
  return current;
}

/** The adapters; only valid after `initPlatform` (start-up step 1). Tests install fakes with `setPlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before initPlatform');
  return current;
}

export function setPlatform(p: Platform | undefined): void {
  current = p;
}
