import { createPlatform } from './build-adapters';
import type { Platform } from './ports';

export type * from './ports';

let current: Platform | undefined;

/** Creates the adapter set the build was made for (chosen at build time; the other set is not in the bundle). */
export async function initPlatform(): Promise<Platform> {
  current ??= createPlatform();
  return current;
}

/** The adapters; only valid after `initPlatform` (start-up step 1). Tests install fakes with `setPlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before initPlatform');
  return current;
}

/** The platform's own HTTP transport, if it brings one (the device build); callers use fetch otherwise. */
export function platformHttp(): Platform['http'] {
  return current?.http;
}

export function setPlatform(p: Platform | undefined): void {
  current = p;
}
