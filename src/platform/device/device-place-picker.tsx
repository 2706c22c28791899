import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useLatestRequest } from '../../app/use-latest-request';
import type { PickedPlace, PlacePickerOptions, Position } from '../ports';
import { showInLayer } from '../shared/layer';
import { PlacePickerView, type PickerMapProps, type PickerPlace, type PlaceSource } from '../shared/place-picker-view';

// The few parts of the Maps JavaScript API the picker touches (the API ships no types in this project).
interface LatLng {
  lat(): number;
  lng(): number;
}
interface LatLngLiteral {
  lat: number;
  lng: number;
}
interface MapsEvent {
  latLng?: LatLng | null;
}
interface Listener {
  remove(): void;
}
interface MapsMap {
  addListener(name: 'click', handler: (e: MapsEvent) => void): Listener;
  panTo(p: LatLngLiteral): void;
}
interface MapsMarker {
  setMap(map: MapsMap | null): void;
  setPosition(p: LatLngLiteral): void;
  addListener(name: 'click', handler: () => void): Listener;
}
interface MapsPlace {
  displayName?: string | null;
  formattedAddress?: string | null;
  location?: LatLng | null;
}
interface GeocoderResult {
  formatted_address: string;
}
interface MapsLibraries {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => MapsMap;
  Marker: new (options: Record<string, unknown>) => MapsMarker;
  Place: {
    searchByText(request: Record<string, unknown>): Promise<{ places: MapsPlace[] }>;
    searchNearby(request: Record<string, unknown>): Promise<{ places: MapsPlace[] }>;
  };
  Geocoder: new () => { geocode(request: Record<string, unknown>): Promise<{ results: GeocoderResult[] }> };
}
interface MapsNamespace {
  importLibrary(name: string): Promise<Record<string, unknown>>;
}

const READY_CALLBACK = '__ravukoMapsReady';
const FIELDS = ['displayName', 'formattedAddress', 'location'];
const NEARBY_RADIUS_M = 1000;
const MAX_RESULTS = 10;

let libraries: Promise<MapsLibraries> | undefined;

/** Loads the Maps JavaScript API once, on the first pick; a failed load is tried again on the next one. */
export function loadMaps(apiKey: string, language: string): Promise<MapsLibraries> {
  libraries ??= new Promise<MapsNamespace>((resolve, reject) => {
    const w = window as unknown as Record<string, unknown> & { google?: { maps: MapsNamespace } };
    w[READY_CALLBACK] = () => (w.google ? resolve(w.google.maps) : reject(new Error('Google Maps did not start')));
    const script = document.createElement('script');
    const query = new URLSearchParams({ key: apiKey, language, loading: 'async', callback: READY_CALLBACK, v: 'weekly' });
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Maps could not be loaded'));
    };
    document.head.appendChild(script);
  })
    .then(async (maps) => {
      const [m, marker, places, geocoding] = await Promise.all(
        ['maps', 'marker', 'places', 'geocoding'].map((name) => maps.importLibrary(name)),
      );
      return { ...m, ...marker, ...places, ...geocoding } as unknown as MapsLibraries;
    })
    .catch((e: unknown) => {
      libraries = undefined;
      throw e;
    });
  return libraries;
}

const literal = (p: Position): LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

function placeOf(p: MapsPlace): PickerPlace[] {
  if (!p.location) return [];
  return [
    {
      name: p.displayName ?? undefined,
      formattedAddress: p.formattedAddress ?? undefined,
      latitude: p.location.lat(),
      longitude: p.location.lng(),
    },
  ];
}

function mapsSource(load: () => Promise<MapsLibraries>, language: string): PlaceSource {
  return {
    async nearby(center) {
      const { Place } = await load();
      const { places } = await Place.searchNearby({
        fields: FIELDS,
        locationRestriction: { center: literal(center), radius: NEARBY_RADIUS_M },
        maxResultCount: MAX_RESULTS,
        rankPreference: 'DISTANCE',
        language,
      });
      return places.flatMap(placeOf);
    },
    async search(query, center) {
      const { Place } = await load();
      const { places } = await Place.searchByText({
        textQuery: query,
        fields: FIELDS,
        locationBias: literal(center),
        maxResultCount: MAX_RESULTS,
        language,
      });
      return places.flatMap(placeOf);
    },
    async describe(point) {
      const { Geocoder } = await load();
      const { results } = await new Geocoder().geocode({ location: literal(point), language });
      const address = results[0]?.formatted_address;
      if (!address) return undefined;
      return { name: address.split(',')[0], formattedAddress: address, ...point };
    },
  };
}

function GoogleMapView({
  load,
  initial,
  point,
  places,
  onTapPoint,
  onChoose,
}: PickerMapProps & { load: () => Promise<MapsLibraries> }): VNode {
  const el = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<{ libs: MapsLibraries; map: MapsMap; pin: MapsMarker } | undefined>(undefined);
  const dots = useRef<MapsMarker[]>([]);
  const handlers = useRef({ onTapPoint, onChoose });
  handlers.current = { onTapPoint, onChoose };

  // Without the map the search and the lists still show what they can, or say they could not load.
  const libraries = useLatestRequest(load);
  useEffect(() => {
    if (libraries.state !== 'done' || !el.current) return;
    const libs = libraries.value;
    const m = new libs.Map(el.current, {
      center: literal(initial),
      zoom: 16,
      disableDefaultUI: true,
      clickableIcons: false,
      gestureHandling: 'greedy',
    });
    m.addListener('click', (e) => {
      if (e.latLng) handlers.current.onTapPoint({ latitude: e.latLng.lat(), longitude: e.latLng.lng() });
    });
    setShown({ libs, map: m, pin: new libs.Marker({ map: m, position: literal(initial) }) });
  }, [libraries.state]);

  useEffect(() => {
    shown?.pin.setPosition(literal(point));
    shown?.map.panTo(literal(point));
  }, [point.latitude, point.longitude, shown]);

  useEffect(() => {
    const current = shown;
    if (!current) return;
    dots.current.forEach((d) => d.setMap(null));
    dots.current = places.map((p) => {
      const dot = new current.libs.Marker({
        map: current.map,
        position: literal(p),
        title: p.name ?? '',
        opacity: 0.8,
      });
      dot.addListener('click', () => handlers.current.onChoose(p));
      return dot;
    });
  }, [places, shown]);

  return <div ref={el} class="pp-google-map" />;
}

/** The device's picker: the same screen as the sandbox's, over Google Maps and its places service. */
export function pickWithGoogleMaps(options: PlacePickerOptions): Promise<PickedPlace | undefined> {
  const load = () => loadMaps(options.apiKey, options.language);
  const source = mapsSource(load, options.language);
  const MapView = (props: PickerMapProps) => <GoogleMapView {...props} load={load} />;
  return showInLayer<PickedPlace | undefined>(
    (finish) => <PlacePickerView options={options} source={source} map={MapView} onDone={finish} />,
    undefined,
    'place-picker-layer',
  );
}
