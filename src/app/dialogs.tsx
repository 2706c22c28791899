import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { focusablesIn, trapFocus } from './focus-trap';

export type DialogKind = 'dialog' | 'sheet';

/**
 * A tap outside this soon after the dialog opened is the same hand's next tap on the control that opened it (a
 * double or triple tap), not a wish to close: it would end the attempt the first tap started.
 */
export const OUTSIDE_TAP_GUARD_MS = 600;

interface OpenDialog {
  id: number;
  openedAt: number;
  kind: DialogKind;
  label: string;
  render: (close: (result?: unknown) => void) => VNode;
  close: (result?: unknown) => void;
}

export interface DialogHandle<R> {
  close(result?: R): void;
  /** Resolves with the result handed to `close`, or undefined when dismissed (tap outside, back). */
  result: Promise<R | undefined>;
}

let nextId = 1;
export const openDialogs = signal<OpenDialog[]>([]);

/** Opens a modal dialog (centred) or bottom sheet; a tap outside and back close it. */
export function showDialog<R = unknown>(
  render: (close: (result?: R) => void) => VNode,
  options: { kind?: DialogKind; label?: string } = {},
): DialogHandle<R> {
  let resolveResult!: (r: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolveResult = r));
  const id = nextId++;
  let done = false;
  // Focus goes back where it was, so a keyboard user continues from the control that opened the dialog.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const close = (r?: R) => {
    if (done) return;
    done = true;
    openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
    if (opener?.isConnected) opener.focus();
    resolveResult(r);
  };
  openDialogs.value = [
    ...openDialogs.value,
    {
      id,
      openedAt: performance.now(),
      kind: options.kind ?? 'dialog',
      label: options.label ?? '',
      render: render as OpenDialog['render'],
      close: close as OpenDialog['close'],
    },
  ];
  return { close, result };
}

export function showBottomSheet<R = unknown>(
  render: (close: (result?: R) => void) => VNode,
  options: { label?: string } = {},
): DialogHandle<R> {
  return showDialog(render, { ...options, kind: 'sheet' });
}

/** Closes the top dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = openDialogs.value.at(-1);
  if (!top) return false;
  top.close(undefined);
  return true;
}

function DialogFrame({ dialog, top }: { dialog: OpenDialog; top: boolean }): VNode {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (!el || !top) return;
    if (!el.contains(document.activeElement)) (focusablesIn(el)[0] ?? el).focus();
    return trapFocus(el);
  }, [top]);
  return (
    <div
      class={`modal-barrier modal-${dialog.kind}`}
      data-testid={`modal-barrier`}
      onClick={(e) => {
        if (e.target !== e.currentTarget) return;
        if (performance.now() - dialog.openedAt < OUTSIDE_TAP_GUARD_MS) return;
        dialog.close(undefined);
      }}
    >
      <div
        ref={panel}
        class={dialog.kind === 'sheet' ? 'sheet-panel' : 'dialog-panel'}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label || undefined}
        tabIndex={-1}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}

export function DialogHost(): VNode {
  const list = openDialogs.value;
  return (
    <>
      {list.map((d, i) => (
        <DialogFrame key={d.id} dialog={d} top={i === list.length - 1} />
      ))}
    </>
  );
}
