import type { VNode } from 'preact';
import { Responsive, useScreenSize } from '../app/responsive';
import { useDarkTheme } from '../app/theme';
import destinationIcon from '../assets/icons/ic_destination.svg';
import destinationDarkIcon from '../assets/icons/ic_destination_dark.svg';
import sourceIcon from '../assets/icons/ic_source.svg';
import sourceDarkIcon from '../assets/icons/ic_source_dark.svg';
import './widgets.css';

export interface LocationViewProps {
  sourceLocation: string;
  destinationLocation: string;
}

/** A short pickup text leaves more room before the destination, so both lines read as two separate places. */
export function gapPercent(sourceLocation: string): number {
  return sourceLocation.length < 36 ? 3 : 1;
}

/** Pickup above destination, joined on the left by a dashed line between their two markers. */
export function LocationView({ sourceLocation, destinationLocation }: LocationViewProps): VNode {
  useScreenSize();
  const dark = useDarkTheme().getThem();
  const lineHeight = Responsive.height(4);
  return (
    <div class="location-view">
      <div class="location-view-markers" aria-hidden="true">
        <img src={dark ? sourceDarkIcon : sourceIcon} width={18} alt="" />
        <svg class="location-view-dashes" width="2" height={lineHeight} viewBox={`0 0 2 ${lineHeight}`}>
          <line x1="1" y1="0" x2="1" y2={lineHeight} stroke="#7D7D7D" stroke-width="1" stroke-dasharray="6 3" />
        </svg>
        <img src={dark ? destinationDarkIcon : destinationIcon} width={18} alt="" />
      </div>
      <div class="location-view-texts">
        <p class="location-view-source" data-testid="location-source">
          {sourceLocation}
        </p>
        <div
          class="location-view-gap"
          data-testid="location-gap"
          style={{ height: `${Responsive.height(gapPercent(sourceLocation))}px` }}
        />
        <p class="location-view-destination" data-testid="location-destination">
          {destinationLocation}
        </p>
      </div>
    </div>
  );
}
