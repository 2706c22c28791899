import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CodeField } from './code-field';

export const CODE_TITLE = 'Masukkan kode dari SMS';
export const CODE_SENT_TO = 'Kode 6 angka sudah kami kirim lewat SMS ke';
export const RESEND = 'Kirim ulang kode';
export const CLOSE = 'Tutup';
/** How long the passenger waits for the SMS before a new code may be asked for. */
export const RESEND_AFTER_S = 30;

/** "Kirim ulang kode (0:30)" while the wait runs, then "Kirim ulang kode". */
export function resendText(secondsLeft: number): string {
  if (secondsLeft <= 0) return RESEND;
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return `${RESEND} (${minutes}:${seconds})`;
}

interface CodeDialogProps {
  code: Signal<string>;
  /** The number the code went to, as the passenger is shown it. */
  phone: string;
  onCompleted: (code: string) => void;
  /** Asks for a new code; called at most once per wait. */
  onResend: () => void;
  onClose: () => void;
}

/**
 * The code entry with what the passenger needs around it: where the code went, a new code once the SMS has had
 * time to come, and a way out. The wait is kept as a moment on the clock, not a count of ticks, so a phone that
 * held back timers while the app was in the background still shows the right time left.
 */
export function CodeDialog({ code, phone, onCompleted, onResend, onClose }: CodeDialogProps): VNode {
  const until = useRef(Date.now() + RESEND_AFTER_S * 1000);
  const left = () => Math.max(0, Math.ceil((until.current - Date.now()) / 1000));
  const [secondsLeft, setSecondsLeft] = useState(left);
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setInterval(() => setSecondsLeft(left()), 1000);
    return () => clearInterval(timer);
  }, [secondsLeft > 0]);
  const resend = () => {
    // Read from the clock, not the drawn state: a second tap before the redraw must not send a second SMS.
    if (left() > 0) return;
    until.current = Date.now() + RESEND_AFTER_S * 1000;
    setSecondsLeft(left());
    onResend();
  };
  return (
    <div class="code-dialog">
      <h2 id="code-dialog-title" class="code-dialog-title">
        {CODE_TITLE}
      </h2>
      <p class="code-dialog-sent">
        {CODE_SENT_TO}{' '}
        <bdi class="code-dialog-phone" dir="ltr">
          {phone}
        </bdi>
      </p>
      <CodeField code={code} onCompleted={onCompleted} />
      <button type="button" class="code-dialog-resend" disabled={secondsLeft > 0} onClick={resend}>
        {resendText(secondsLeft)}
      </button>
      {/* Last in the page order, so the dialog's first focus lands on the cells; drawn in the corner. */}
      <button type="button" class="code-dialog-close" aria-label={CLOSE} onClick={onClose}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>
  );
}
