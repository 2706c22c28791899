/*
 * Supplies the shared place picker view with sandbox data and a drawn map. The view asks
 * `gazetteer` for nearby places, search results and the description of a point; raw answers are
 * checked by `placesOf` before they reach it. `SchematicMap` converts between degrees and a 100 by
 * 100 drawing in both directions, so a tap can be reported as a position. The pick resolves with
 * what the view passes to `onDone`.
 */
import type { VNode } from 'preact';
import type { PickedPlace, PlacePickerPort, Position } from '../ports';
import { showInLayer } from '../shared/layer';
import { PlacePickerView, type PickerMapProps, type PickerPlace, type PlaceSource } from '../shared/place-picker-view';
import { reverseGeocode } from './sandbox-geolocation';
import { SandboxError, sandboxJson } from './sandbox-http';
import { SchematicStreets } from './schematic-streets';

const NEARBY_LIMIT = 10;

/**
 * An answer that is not a list throws, so it counts as a failure instead of "no results". Inside a
 * list, an entry without numeric coordinates is dropped and the rest are kept. Empty names and
 * addresses become undefined.
 */
function placesOf(raw: unknown): PickerPlace[] {
  if (!Array.isArray(raw)) throw new SandboxError('The sandbox gazetteer did not answer with a list');
  return raw.flatMap((r): PickerPlace[] => {
    if (!r || typeof r !== 'object') return [];
    const { name, formattedAddress, latitude, longitude } = r as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return [];
    return [
      {
        name: typeof name === 'string' && name !== '' ? name : undefined,
        formattedAddress: typeof formattedAddress === 'string' && formattedAddress !== '' ? formattedAddress : undefined,
        latitude,
        longitude,
      },
    ];
  });
}

/** The sandbox's gazetteer as the picker's place source. */
export const gazetteer: PlaceSource = {
  nearby: async (c) =>
    placesOf(await sandboxJson('/__sandbox/places/nearby', { query: { lat: c.latitude, lng: c.longitude, limit: NEARBY_LIMIT } })),
  search: async (q) => placesOf(await sandboxJson('/__sandbox/places/search', { query: { q } })),
  describe: async (p) => {
    // Only the first placemark is used; an empty answer gives undefined.
    const mark = (await reverseGeocode(p.latitude, p.longitude))[0];
    if (!mark) return undefined;
    const parts = [mark.street, mark.subLocality, mark.locality, mark.administrativeArea, mark.postalCode, mark.country];
    // A geocoder often repeats a part (district and city alike); the address line says it once.
    const formattedAddress = [...new Set(parts.filter(Boolean))].join(', ');
    return { name: mark.name, formattedAddress: formattedAddress || undefined, latitude: p.latitude, longitude: p.longitude };
  },
};

/**
 * Lower bound for the map's half-width in degrees. It also prevents a division by zero when every
 * point equals the initial position.
 */
const MIN_SPAN_DEG = 0.004;

/** A schematic map: the chosen point in the middle, the listed places as dots around it; a tap on a dot chooses it. */
function SchematicMap({ initial, point, places, onTapPoint, onChoose }: PickerMapProps): VNode {
  const span = Math.max(
    MIN_SPAN_DEG,
    ...[point, ...places].map((p) =>
      Math.max(Math.abs(p.latitude - initial.latitude), Math.abs(p.longitude - initial.longitude)),
    ),
  );
  // The farthest point lands 42 units from the centre, leaving a margin of 8. With a span of
  // 0.004, a place 0.002 degrees east gets x = 50 + 0.5 * 42 = 71.
  const x = (p: Position) => 50 + ((p.longitude - initial.longitude) / span) * 42;
  // Subtracted because SVG's y grows downwards while latitude grows to the north.
  const y = (p: Position) => 50 - ((p.latitude - initial.latitude) / span) * 42;
  const tap = (e: MouseEvent) => {
    const box = (e.currentTarget as SVGSVGElement).getBoundingClientRect();
    // A box without size would make the divisions below yield no usable position.
    if (box.width === 0 || box.height === 0) return;
    const sx = ((e.clientX - box.left) / box.width) * 100;
    const sy = ((e.clientY - box.top) / box.height) * 100;
    onTapPoint({
      latitude: initial.latitude - ((sy - 50) / 42) * span,
      longitude: initial.longitude + ((sx - 50) / 42) * span,
    });
  };
  return (
    <svg class="pp-schematic" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true" onClick={tap}>
      <SchematicStreets />
      {places.map((p) => (
        <circle
          key={`${p.latitude},${p.longitude}`}
          class="pp-dot"
          cx={x(p)}
          cy={y(p)}
          r="2.2"
          fill="#2196F3"
          stroke="#fff"
          stroke-width="0.6"
          onClick={(e) => {
            // Otherwise the click would bubble to the map and also report a tapped point.
            e.stopPropagation();
            onChoose(p);
          }}
        />
      ))}
      <path
        d={`M${x(point)} ${y(point)} l-2.5 -6 a2.8 2.8 0 1 1 5 0 z`}
        fill="#E60707"
        stroke="#fff"
        stroke-width="0.5"
      />
    </svg>
  );
}

export function createSandboxPlacePicker(): PlacePickerPort {
  return {
    pick: (options) =>
      showInLayer<PickedPlace | undefined>(
        (finish) => <PlacePickerView options={options} source={gazetteer} map={SchematicMap} onDone={finish} />,
        undefined,
        'place-picker-layer',
      ),
  };
}
