export interface ForegroundMessageOptions {
  /** Runs on every foreground message, before any banner shows. */
  reload?: () => void;
  /** Runs after a tap has removed this screen's banner. */
  onTap?: () => void;
}

export function useForegroundMessages(_options: ForegroundMessageOptions = {}): void {}
