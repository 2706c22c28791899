import type { VNode } from 'preact';
import { Responsive } from './responsive';
import { useDarkTheme } from './theme';

export const BUTTON_BLUE = '#2196F3';
// A lighter shade of the red: the caption is dark, and on #E60707 it reads at 4.1:1.
export const BUTTON_RED = '#EF2B2B';

interface ThemedButtonProps {
  height: number;
  onTap: () => void;
  caption: string;
  isVisible: boolean;
  label: string | undefined;
}

function ThemedButton({ height, onTap, caption, isVisible, label }: ThemedButtonProps): VNode | null {
  const theme = useDarkTheme();
  const width = Responsive.width(100) * 0.9;
  if (!isVisible) return null;
  return (
    <button
      type="button"
      class="button-them"
      aria-label={label}
      style={{ width: `${width}px`, height: `${height}px`, background: theme.getThem() ? BUTTON_BLUE : BUTTON_RED }}
      onClick={() => onTap()}
    >
      {caption.toUpperCase()}
    </button>
  );
}

// Name kept on purpose ("Them", not "Theme"): the product's own name for its button builder; see the README glossary.
export const ButtonThem = {
  /**
   * The common wide button: 90 % of the screen's width, blue on dark colours and red on light ones, the
   * caption in capitals. Not visible → nothing is drawn, so it leaves no gap. `label` is the name a screen reader
   * reads where one of several such buttons must say which (it should hold the caption).
   */
  buildButton(height: number, onTap: () => void, caption: string, isVisible = true, label?: string): VNode {
    return <ThemedButton height={height} onTap={onTap} caption={caption} isVisible={isVisible} label={label} />;
  },
};
