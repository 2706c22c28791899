import type { ComponentChildren, VNode } from 'preact';
import { backPress } from '../app/navigator';

/** The bar of a booking screen: back, the screen's title, and the screen's own action if it has one. */
export function BookingAppBar({ title, children }: { title: string; children?: ComponentChildren }): VNode {
  return (
    <header class="booking-app-bar">
      <button type="button" class="booking-app-bar-back" aria-label="Kembali" onClick={() => void backPress()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
        </svg>
      </button>
      <h1 class="booking-app-bar-title">{title}</h1>
      {children}
    </header>
  );
}
