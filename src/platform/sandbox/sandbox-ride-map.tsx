import { render, type VNode } from 'preact';
import type { MapMarker, RideMapPort } from '../ports';
import { SchematicStreets } from './schematic-streets';

const MIN_SPAN_DEG = 0.004;

/** The sandbox's own map: a schematic street grid with the driver and the pickup, both always in view. */
function SchematicRideMap({ markers }: { markers: MapMarker[] }): VNode | null {
  // nothing to centre on: no street grid around nowhere
  if (markers.length === 0) return null;
  const lats = markers.map((m) => m.latitude);
  const lngs = markers.map((m) => m.longitude);
  const mid = { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
  const span = Math.max(MIN_SPAN_DEG, Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs));
  const x = (m: MapMarker) => 50 + ((m.longitude - mid.lng) / span) * 70;
  const y = (m: MapMarker) => 50 - ((m.latitude - mid.lat) / span) * 70;
  return (
    <svg class="ride-map-schematic" viewBox="0 0 100 100" preserveAspectRatio="none" role="img" aria-label={markers.map((m) => m.label).join(', ')}>
      <SchematicStreets />
      {markers.map((m) =>
        m.kind === 'pickup' ? (
          <path key="pickup" data-marker="pickup" d={`M${x(m)} ${y(m)} l-2.5 -6 a2.8 2.8 0 1 1 5 0 z`} fill="#E60707" stroke="#fff" stroke-width="0.5" />
        ) : (
          <circle key="driver" data-marker="driver" cx={x(m)} cy={y(m)} r="3" fill="#1d8177" stroke="#fff" stroke-width="0.8" />
        ),
      )}
    </svg>
  );
}

export function createSandboxRideMap(): RideMapPort {
  return {
    show(host, markers) {
      render(<SchematicRideMap markers={markers} />, host);
      return {
        update: (next) => render(<SchematicRideMap markers={next} />, host),
        destroy: () => render(null, host),
      };
    },
  };
}
