import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../ports';
import { createSandboxRideMap } from './sandbox-ride-map';

const pickup: MapMarker = { kind: 'pickup', latitude: -6.2, longitude: 106.8, label: 'Lokasi jemput' };
const driver: MapMarker = { kind: 'driver', latitude: -6.19, longitude: 106.81, label: 'Posisi driver' };

describe('the sandbox ride map', () => {
  it('draws exactly the pins of the latest markers', () => {
    const host = document.createElement('div');
    const pins = () => [...host.querySelectorAll('[data-marker]')].map((el) => el.getAttribute('data-marker'));
    const map = createSandboxRideMap().show(host, [pickup, driver]);
    expect(pins()).toEqual(['pickup', 'driver']);
    map.update([pickup]);
    expect(pins()).toEqual(['pickup']);
    map.update([]);
    expect(host.childElementCount).toBe(0);
    map.update([pickup, driver]);
    expect(pins()).toEqual(['pickup', 'driver']);
    map.destroy();
    expect(host.childElementCount).toBe(0);
  });
});
