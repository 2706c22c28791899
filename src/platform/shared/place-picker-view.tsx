import type { ComponentType, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PickedPlace, PlacePickerOptions, Position } from '../ports';
import { haversineMeters } from '../../app/distance';
import { delay, useLatestRequest, type RequestState } from '../../app/use-latest-request';
import './place-picker.css';

export interface PickerPlace {
  name?: string;
  formattedAddress?: string;
  latitude: number;
  longitude: number;
}

/** Where the picker's places come from: the sandbox's gazetteer or the maps service. */
export interface PlaceSource {
  nearby(center: Position): Promise<PickerPlace[]>;
  search(query: string, center: Position): Promise<PickerPlace[]>;
  /** The place at a point of the map, undefined when nothing is known there. */
  describe(point: Position): Promise<PickerPlace | undefined>;
}

export interface PickerMapProps {
  initial: Position;
  /** The point the "this location" card stands for. */
  point: Position;
  places: PickerPlace[];
  onTapPoint(point: Position): void;
  onChoose(place: PickerPlace): void;
}

export const SEARCH_DEBOUNCE_MS = 300;
/** Monas: where the picker opens when it is given no usable position. */
export const CENTRAL_JAKARTA: Position = { latitude: -6.1754, longitude: 106.8272 };
const LOAD_FAILED = 'Tempat tidak dapat dimuat. Periksa koneksi lalu coba lagi.';

/** A point without a known address still gets a readable text rather than none. */
export function pickedFrom(place: PickerPlace): PickedPlace {
  return {
    formattedAddress: place.formattedAddress || place.name || `${place.latitude}, ${place.longitude}`,
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

function byDistanceFrom(center: Position) {
  return (a: PickerPlace, b: PickerPlace) => haversineMeters(center, a) - haversineMeters(center, b);
}

function PlaceList({
  load,
  texts,
  onChoose,
}: {
  load: RequestState<PickerPlace[]> | undefined;
  texts: PlacePickerOptions['texts'];
  onChoose: (p: PickerPlace) => void;
}): VNode | null {
  if (!load) return null;
  if (load.state === 'running') return <p class="pp-note" role="status">{texts.finding}</p>;
  if (load.state === 'failed') return <p class="pp-note" role="alert">{LOAD_FAILED}</p>;
  if (load.value.length === 0) return <p class="pp-note">{texts.noResults}</p>;
  return (
    <ul class="pp-results">
      {load.value.map((p) => (
        <li key={`${p.latitude},${p.longitude},${p.name ?? ''}`}>
          <button
            type="button"
            class="pp-result"
            aria-label={[p.name || texts.unnamed, p.formattedAddress].filter(Boolean).join(', ')}
            onClick={() => onChoose(p)}
          >
            <span class="pp-result-name">{p.name || texts.unnamed}</span>
            {p.formattedAddress && <span class="pp-result-address">{p.formattedAddress}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The picker screen both adapter sets show; only the map and the place source differ. */
export function PlacePickerView({
  options,
  source,
  map: MapView,
  onDone,
}: {
  options: PlacePickerOptions;
  source: PlaceSource;
  map: ComponentType<PickerMapProps>;
  onDone: (place: PickedPlace | undefined) => void;
}): VNode {
  const { texts } = options;
  const given = options.initialPosition;
  const initial = Number.isFinite(given?.latitude) && Number.isFinite(given?.longitude) ? given : CENTRAL_JAKARTA;
  const [query, setQuery] = useState('');
  const [point, setPoint] = useState<Position>(initial);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => input.current?.focus(), []);

  const nearby = useLatestRequest(async () => [...(await source.nearby(initial))].sort(byDistanceFrom(initial)));
  // A point nobody knows is still a point to choose: a failed lookup reads as "no address there".
  const pointInfo = useLatestRequest(() => source.describe(point).catch(() => undefined), point.latitude, point.longitude);
  const q = query.trim();
  const search = useLatestRequest(
    async (signal) => {
      if (q === '') return [];
      await delay(SEARCH_DEBOUNCE_MS, signal);
      return source.search(q, initial);
    },
    q,
  );
  const results = q === '' ? undefined : search;

  const choose = (place: PickerPlace) => onDone(pickedFrom(place));
  const shown = results ?? nearby;
  const mapPlaces = shown.state === 'done' ? shown.value : [];
  const described = pointInfo.state === 'done' ? pointInfo.value : undefined;

  return (
    <div class="place-picker" role="dialog" aria-modal="true" aria-label="Pilih lokasi">
      <div class="pp-bar">
        <button type="button" class="pp-close" aria-label="Tutup" onClick={() => onDone(undefined)}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
          </svg>
        </button>
        <input
          ref={input}
          class="pp-search"
          type="search"
          aria-label="Cari tempat"
          placeholder="Cari tempat"
          autocomplete="off"
          value={query}
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
      </div>
      <div class="pp-map">
        <MapView initial={initial} point={point} places={mapPlaces} onTapPoint={setPoint} onChoose={choose} />
      </div>
      <button
        type="button"
        class="pp-point"
        disabled={pointInfo.state === 'running'}
        aria-label={
          pointInfo.state === 'running'
            ? texts.finding
            : [described?.name || texts.unnamed, described?.formattedAddress, texts.tapToSelect].filter(Boolean).join(', ')
        }
        onClick={() => choose({ ...described, latitude: point.latitude, longitude: point.longitude })}
      >
        {pointInfo.state === 'running' ? (
          <span class="pp-point-name">{texts.finding}</span>
        ) : (
          <>
            <span class="pp-point-name">{described?.name || texts.unnamed}</span>
            {described?.formattedAddress && <span class="pp-result-address">{described.formattedAddress}</span>}
            <span class="pp-point-hint">{texts.tapToSelect}</span>
          </>
        )}
      </button>
      <section class="pp-list" aria-label={results ? 'Hasil pencarian' : texts.nearbyHeading}>
        {!results && <h2 class="pp-heading">{texts.nearbyHeading}</h2>}
        <PlaceList load={shown} texts={texts} onChoose={choose} />
      </section>
    </div>
  );
}
