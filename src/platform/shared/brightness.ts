import type { BrightnessPort } from '../ports';

/** The web view follows the system's dark setting through the colour-scheme media query, on Android as in a browser. */
export function createBrightness(): BrightnessPort {
  return {
    isDark: () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches,
  };
}
