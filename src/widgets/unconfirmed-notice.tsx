import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { CheckWords, dismissUnconfirmed, unconfirmedActions, type CheckState } from '../session';
import './widgets.css';
import { tr } from '../app/translations';

/**
 * What the app is looking for on the rides lists, and what it found: an action no answer confirmed reads
 * "checking" until its outcome is known, then says it until the passenger closes it. (The news itself is read out
 * by the announcer when it comes.) `onSettled` runs when one is found out, so the lists show what was found.
 */
export function UnconfirmedNotice({ onSettled }: { onSettled?: () => void }): VNode | null {
  const items = unconfirmedActions.value;
  const states = items.map((item) => item.state.value);
  const last = useRef<readonly CheckState[]>(states);
  const key = states.join();
  useEffect(() => {
    if (states.some((state, i) => state !== 'checking' && last.current[i] !== state)) onSettled?.();
    last.current = states;
  }, [key]);
  if (items.length === 0) return null;
  return (
    <ul class="unconfirmed-notice" data-testid="unconfirmed-notice">
      {items.map((item) => {
        const state = item.state.value;
        return (
          <li key={`${item.kind}:${item.key}`} class={`unconfirmed unconfirmed-${state}`}>
            {state === 'checking' && <span class="spinner spinner-small" aria-hidden="true" />}
            <span>{tr(CheckWords[item.kind][state])}</span>
            {state !== 'checking' && (
              <button type="button" class="unconfirmed-close" onClick={() => dismissUnconfirmed(item)}>
                Tutup
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
