import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { showBottomSheet } from '../app/dialogs';
import { tr } from '../app/translations';
import { englishBlockLang } from '../app/language';

/** How far down a finger must pull the sheet for it to go; a shorter pull lets it spring back. */
export const SWIPE_CLOSE_PX = 80;

/** The sheet follows a finger (or mouse) pulled downwards and closes when let go far enough down. */
function PaymentSheet({ close }: { close: () => void }): VNode {
  const drag = useRef<{ pointer: number; y: number; dy: number } | undefined>(undefined);
  const panel = (el: EventTarget | null) => (el as HTMLElement | null)?.closest<HTMLElement>('.sheet-panel') ?? null;
  const place = (el: EventTarget | null, dy: number, animate: boolean) => {
    const p = panel(el);
    if (!p) return;
    p.style.transition = animate ? 'transform 0.2s ease-out' : '';
    p.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return (
    <div
      class="payment-sheet"
      onPointerDown={(e) => {
        drag.current = { pointer: e.pointerId, y: e.clientY, dy: 0 };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointer !== e.pointerId) return;
        d.dy = Math.max(0, e.clientY - d.y);
        place(e.currentTarget, d.dy, false);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.pointer !== e.pointerId) return;
        drag.current = undefined;
        if (d.dy >= SWIPE_CLOSE_PX) close();
        else place(e.currentTarget, 0, true);
      }}
      onPointerCancel={(e) => {
        drag.current = undefined;
        place(e.currentTarget, 0, true);
      }}
    >
      <h2 class="payment-sheet-title" lang={englishBlockLang()}>
        {tr('Payment Method')}
      </h2>
      <hr class="payment-sheet-divider" />
      <p class="payment-sheet-text">{tr('Silahkan melakukan pembayaran secara tunai maupun metode lainnya melalui driver')}</p>
    </div>
  );
}

/** The payment note of a ride under way: paying happens with the driver, so the sheet only tells how. */
export function showPaymentSheet(): void {
  showBottomSheet((close) => <PaymentSheet close={() => close()} />, { label: tr('Payment Method') });
}
