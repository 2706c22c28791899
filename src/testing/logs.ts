import { vi } from 'vitest';

export interface CapturedLogs extends Array<string> {
  /** Each console.log call's own arguments, for a test that cares how a line was split. */
  calls: unknown[][];
}

const restores: (() => void)[] = [];

/**
 * Lets the logger print under test and collects each line as the console shows it (its parts joined by
 * spaces). The kit puts the console and the environment back when the test ends.
 */
export function captureLogs(): CapturedLogs {
  // Not enumerable, so the lines compare equal to a plain list of texts.
  const lines = Object.defineProperty([] as string[], 'calls', { value: [] as unknown[][] }) as CapturedLogs;
  const before = import.meta.env.VITE_LOG_IN_TESTS as string | undefined;
  vi.stubEnv('VITE_LOG_IN_TESTS', '1');
  const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.calls.push(parts);
    lines.push(parts.map(String).join(' '));
  });
  restores.push(() => {
    spy.mockRestore();
    vi.stubEnv('VITE_LOG_IN_TESTS', before);
  });
  return lines;
}

/** Undoes every capture of this test, newest first. */
export function releaseLogs(): void {
  while (restores.length > 0) restores.pop()!();
}
