import type { VNode } from 'preact';

export interface LocationViewProps {
  sourceLocation: string;
  destinationLocation: string;
}

export function LocationView({ sourceLocation, destinationLocation }: LocationViewProps): VNode {
  return (
    <div class="location-view">
      <p>{sourceLocation}</p>
      <p>{destinationLocation}</p>
    </div>
  );
}
