import type { VNode } from 'preact';
import { type Fitur, imageUrl } from '../api';
import { NetworkImage } from '../app/images';
import { Responsive, useScreenSize } from '../app/responsive';
import { useDarkTheme } from '../app/theme';

export const SELECTED_TILE = '#1D8177';
export const DARK_TILE = '#282828';

/** A tile is teal only for the very record that is selected; the others cycle through the light colours. */
export function tileColor(index: number, selected: boolean, dark: boolean, tileColors: readonly string[]): string {
  if (selected) return SELECTED_TILE;
  if (dark) return DARK_TILE;
  return tileColors[index % tileColors.length]!;
}

interface ServiceTypeTileProps {
  type: Fitur;
  index: number;
  selected: boolean;
  tileColors: readonly string[];
  onTap: (type: Fitur) => void;
}

export function ServiceTypeTile({ type, index, selected, tileColors, onTap }: ServiceTypeTileProps): VNode {
  useScreenSize();
  const dark = useDarkTheme().getThem();
  const name = type.fitur ?? '';
  return (
    <button
      type="button"
      class="service-type-tile"
      aria-pressed={selected}
      data-testid="service-type-tile"
      style={{ width: `${Responsive.width(28)}px`, background: tileColor(index, selected, dark, tileColors) }}
      onClick={() => onTap(type)}
    >
      {/* The picture is named by the caption beside it: read once, not "Motor Motor". */}
      <span class="service-type-card" aria-hidden="true">
        <NetworkImage
          src={imageUrl('images/fitur/', type.icon ?? '')}
          alt={name}
          width={Responsive.width(18)}
          height={Responsive.height(8)}
          fit="contain"
        />
      </span>
      <span class="service-type-name">{name}</span>
    </button>
  );
}
