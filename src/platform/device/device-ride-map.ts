import { settings } from '../../app/settings';
import type { MapMarker, RideMapPort } from '../ports';

// The Maps JavaScript API, loaded once for the place picker and the ride map alike.
const picker = () => import('./device-place-picker');

const literal = (m: MapMarker) => ({ lat: m.latitude, lng: m.longitude });
const middle = (markers: MapMarker[]) => ({
  lat: markers.reduce((t, m) => t + m.latitude, 0) / markers.length,
  lng: markers.reduce((t, m) => t + m.longitude, 0) / markers.length,
});

/** The ride map through the Maps library: a marker for the driver and one for the pickup, centred between them. */
export function createDeviceRideMap(): RideMapPort {
  return {
    show(host, markers) {
      let latest = markers;
      let gone = false;
      let drawn: { update(markers: MapMarker[]): void } | undefined;
      void picker()
        .then((m) => m.loadMaps(settings().mapsApiKey, 'id'))
        .then((maps) => {
          if (gone) return;
          const map = new maps.Map(host, { center: middle(latest), zoom: 14, disableDefaultUI: true, clickableIcons: false });
          const pins = new Map<string, ReturnType<typeof makeMarker>>();
          function makeMarker(m: MapMarker) {
            return new maps.Marker({ map, position: literal(m), title: m.label });
          }
          drawn = {
            update(next) {
              // A pin the latest markers no longer hold goes: a driver without a position is not left where they were.
              for (const [kind, pin] of pins) {
                if (next.some((m) => m.kind === kind)) continue;
                pin.setMap(null);
                pins.delete(kind);
              }
              for (const m of next) {
                const pin = pins.get(m.kind);
                if (pin) pin.setPosition(literal(m));
                else pins.set(m.kind, makeMarker(m));
              }
              if (next.length > 0) map.panTo(middle(next));
            },
          };
          drawn.update(latest);
        })
        .catch(() => {
          // no map without the library: the distance and the time above it still say where the driver is
          host.hidden = true;
        });
      return {
        update(next) {
          latest = next;
          drawn?.update(next);
        },
        destroy() {
          gone = true;
          host.replaceChildren();
        },
      };
    },
  };
}
