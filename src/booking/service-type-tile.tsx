import type { VNode } from 'preact';
import { type Fitur, imageUrl } from '../api';
import { NetworkImage } from '../app/images';
import { Responsive, useScreenSize } from '../app/responsive';
import { useDarkTheme } from '../app/theme';

export const SELECTED_TILE = '#1D8177';
export const DARK_TILE = '#282828';

/**
 * A tile is teal only for the very record that is selected; the others cycle through the light colours, each
 * darkened where it would outshine the teal (a vivid blue did), so the selected tile is always the brightest.
 */
export function tileColor(index: number, selected: boolean, dark: boolean, tileColors: readonly string[]): string {
  if (selected) return SELECTED_TILE;
  if (dark) return noBrighterThan(DARK_TILE, SELECTED_TILE);
  return noBrighterThan(tileColors[index % tileColors.length]!, SELECTED_TILE);
}

const channels = (hex: string): number[] => {
  const n = parseInt(hex.slice(1, 7), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
};

/** How bright a colour looks: its strongest channel (the value of hue, saturation and value). */
export function brightness(hex: string): number {
  return Math.max(...channels(hex));
}

/** The colour as it is, or scaled down to the brightness of `limit`, keeping its hue; "#RRGGBB" in, the same out. */
export function noBrighterThan(hex: string, limit: string): string {
  const top = brightness(hex);
  const most = brightness(limit);
  if (!/^#[0-9a-f]{6}$/i.test(hex) || top <= most) return hex;
  return `#${channels(hex)
    .map((c) => Math.floor((c * most) / top).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** A tile's width in pixels: a share of the screen's width, so a row of them can be known to overflow before layout. */
export const tileWidth = (): number => Responsive.width(28);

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
      class={selected ? 'service-type-tile service-type-tile-selected' : 'service-type-tile'}
      aria-pressed={selected}
      data-testid="service-type-tile"
      style={{ width: `${tileWidth()}px`, background: tileColor(index, selected, dark, tileColors) }}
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
      {selected && (
        <span class="service-type-check" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="14" height="14">
            <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </span>
      )}
    </button>
  );
}
