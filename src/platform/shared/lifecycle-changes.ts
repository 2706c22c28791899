import type { LifecycleState } from '../ports';

/** Hands each lifecycle state to the listener once per change: platforms fire several events for one move. */
export function changesOnly(listener: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | undefined;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}
