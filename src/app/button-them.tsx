import type { VNode } from 'preact';
import { Responsive } from './responsive';
import { useDarkTheme } from './theme';

export const BUTTON_BLUE = '#2196F3';
export const BUTTON_RED = '#E60707';

interface ThemedButtonProps {
  height: number;
  onTap: () => void;
  caption: string;
  isVisible: boolean;
}

function ThemedButton({ height, onTap, caption, isVisible }: ThemedButtonProps): VNode | null {
  const theme = useDarkTheme();
  const width = Responsive.width(100) * 0.9;
  if (!isVisible) return null;
  return (
    <button
      type="button"
      class="button-them"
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
   * caption in capitals. Not visible → nothing is drawn, so it leaves no gap.
   */
  buildButton(height: number, onTap: () => void, caption: string, isVisible = true): VNode {
    return <ThemedButton height={height} onTap={onTap} caption={caption} isVisible={isVisible} />;
  },
};
