import { describe, expect, it, vi } from 'vitest';
import { gate } from '../../testing';
import type { MapMarker } from '../ports';
import { createDeviceRideMap } from './device-ride-map';

/** The pins on the one map the test's library has drawn, by title and position. */
const onMap = new Set<FakeMarker>();
const mapMade = gate();

class FakeMarker {
  position: { lat: number; lng: number };
  readonly title: string;
  constructor(options: { map: unknown; position: { lat: number; lng: number }; title: string }) {
    this.position = options.position;
    this.title = options.title;
    onMap.add(this);
  }
  setMap(map: unknown) {
    if (map === null) onMap.delete(this);
    else onMap.add(this);
  }
  setPosition(p: { lat: number; lng: number }) {
    this.position = p;
  }
}

vi.mock('./device-place-picker', () => ({
  loadMaps: async () => ({
    Map: class {
      constructor() {
        mapMade.open();
      }
      panTo() {}
    },
    Marker: FakeMarker,
  }),
}));

const pickup: MapMarker = { kind: 'pickup', latitude: -6.2, longitude: 106.8, label: 'Lokasi jemput' };
const driverAt = (latitude: number): MapMarker => ({ kind: 'driver', latitude, longitude: 106.81, label: 'Posisi driver' });

describe('the device ride map', () => {
  it('holds exactly the pins of the latest markers: a driver the next markers lack is taken off', async () => {
    const pins = () => [...onMap].map((m) => `${m.title} ${m.position.lat}`).sort();
    const map = createDeviceRideMap().show(document.createElement('div'), [pickup, driverAt(-6.19)]);
    await mapMade.promise;
    expect(pins()).toEqual(['Lokasi jemput -6.2', 'Posisi driver -6.19']);
    map.update([pickup]);
    expect(pins()).toEqual(['Lokasi jemput -6.2']);
    map.update([pickup, driverAt(-6.195)]);
    expect(pins()).toEqual(['Lokasi jemput -6.2', 'Posisi driver -6.195']);
    map.update([]);
    expect(pins()).toEqual([]);
    map.destroy();
  });
});
