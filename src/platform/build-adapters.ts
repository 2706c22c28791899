/**
 * The adapter set of this build. The build swaps this module for the set VITE_PLATFORM names (an alias set up in
 * `scripts/web-shell.ts`), so the start-up chain has no extra request and the other set is not in the bundle; the type
 * checker and the unit tests, which install fakes anyway, see the sandbox set.
 */
export { createPlatform } from './sandbox/index';
