import { Component, type ComponentChildren, type VNode } from 'preact';
import { log } from './log';

export const SCREEN_FAILED = 'Terjadi kesalahan';
export const BACK_TO_DASHBOARD = 'Kembali ke beranda';

/** What shows in place of a screen or page that failed while drawing. */
function ScreenFailed({ onRecover }: { onRecover: () => void }): VNode {
  return (
    <div class="screen-failed" role="alert">
      <h1 class="screen-failed-title">{SCREEN_FAILED}</h1>
      <button type="button" class="screen-failed-back" onClick={onRecover}>
        {BACK_TO_DASHBOARD}
      </button>
    </div>
  );
}

interface BoundaryProps {
  /** The screen or page, for the log line. */
  name: string;
  /** The way back offered in the recovery view. */
  onRecover: () => void;
  children: ComponentChildren;
}

/**
 * Holds what one screen (or one page of a screen) draws. An error thrown while drawing it shows the recovery view
 * in its place instead of leaving it frozen on what it last showed; the screens beside and under it go on as they
 * were. The error is logged once, with its stack.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    log(`screen ${this.props.name} failed:`, detail);
  }

  override render(): ComponentChildren {
    return this.state.failed ? <ScreenFailed onRecover={this.props.onRecover} /> : this.props.children;
  }
}
