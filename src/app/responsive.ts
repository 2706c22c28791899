import { type Signal, signal } from '@preact/signals';

export interface ScreenSize {
  width: number;
  height: number;
}

function measure(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

let size: Signal<ScreenSize> | undefined;

/** One resize listener for the whole app, installed on first use; readers in a render subscribe. */
function screenSize(): ScreenSize {
  if (!size) {
    const s = signal(measure());
    const update = () => {
      const next = measure();
      if (next.width !== s.peek().width || next.height !== s.peek().height) s.value = next;
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    size = s;
  }
  return size.value;
}

/** Percent-of-screen sizes in CSS pixels, from the window's current size. */
export const Responsive = {
  height(percent: number): number {
    return (percent * screenSize().height) / 100;
  },
  width(percent: number): number {
    return (percent * screenSize().width) / 100;
  },
};

/** The window's size; the calling component redraws when the window is resized. */
export function useScreenSize(): ScreenSize {
  return screenSize();
}
