// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gazetteer } from './gazetteer';
import { SANDBOX_ROUTING_KEY } from './seed';
import { startTestWorld, type TestWorld } from './testing';

let w: TestWorld;
beforeAll(async () => {
  w = await startTestWorld();
});
afterAll(() => w.close());
beforeEach(() => w.control('POST', '/__sandbox/reset', {}));

const route = (points: string, query = `key=${SANDBOX_ROUTING_KEY}&routeType=shortest&travelMode=car`) =>
  fetch(`${w.sandbox.url}/routing/1/calculateRoute/${points}/json?${query}`).then(async (r) => ({ status: r.status, json: await r.json() }));

describe('SMS code service', () => {
  it('puts the code in the inbox, where the latest one per phone can be read', async () => {
    await w.post('/sendcode', { code: '111111', phone: '628123456789' });
    await w.post('/sendcode', { code: '222222', phone: '628123456789' });
    await w.post('/sendcode', { code: '333333', phone: '15551234' });
    expect(await w.control('GET', '/__sandbox/sms?phone=628123456789')).toEqual({ phone: '628123456789', code: '222222' });
    expect((await w.control('GET', '/__sandbox/sms')).map((s: { code: string }) => s.code)).toEqual(['333333', '222222', '111111']);
    const none = await fetch(`${w.sandbox.url}/__sandbox/sms?phone=620`);
    expect(none.status).toBe(404);
  });
});

describe('routing service', () => {
  it('answers the real shape with no headers at all', async () => {
    const r = await route('-6.1754,106.8272:-6.195,106.823');
    expect(r.status).toBe(200);
    expect(r.json.formatVersion).toMatch(/^\d+\.\d+\.\d+$/);
    const { summary, legs } = r.json.routes[0];
    expect(Object.keys(summary)).toEqual(
      expect.arrayContaining(['lengthInMeters', 'travelTimeInSeconds', 'trafficDelayInSeconds', 'departureTime', 'arrivalTime']),
    );
    expect(Number.isInteger(summary.lengthInMeters) && Number.isInteger(summary.travelTimeInSeconds)).toBe(true);
    expect(legs[0].points[0]).toEqual({ latitude: -6.1754, longitude: 106.8272 });
    expect(legs[0].points.at(-1)).toEqual({ latitude: -6.195, longitude: 106.823 });
    expect(Date.parse(summary.arrivalTime) - Date.parse(summary.departureTime)).toBe(summary.travelTimeInSeconds * 1000);
  });

  it('models about 1.3 times the straight line at 25 km/h, the same every time', async () => {
    // Monas to Bundaran HI is about 2.23 km as the crow flies
    const a = (await route('-6.1754,106.8272:-6.195,106.823')).json.routes[0].summary;
    const b = (await route('-6.1754,106.8272:-6.195,106.823')).json.routes[0].summary;
    expect(a.lengthInMeters).toBeGreaterThan(2850);
    expect(a.lengthInMeters).toBeLessThan(2950);
    expect(a.travelTimeInSeconds).toBe(Math.round(a.lengthInMeters / (25 / 3.6)));
    expect([b.lengthInMeters, b.travelTimeInSeconds]).toEqual([a.lengthInMeters, a.travelTimeInSeconds]);
    expect((await route('-6.2,106.8:-6.2,106.8')).json.routes[0].summary.lengthInMeters).toBe(0);
  });

  it.each([
    ['a wrong key', '-6.2,106.8:-6.3,106.9', 'key=wrong&routeType=shortest&travelMode=car', 403],
    ['no key', '-6.2,106.8:-6.3,106.9', 'routeType=shortest&travelMode=car', 403],
    ['one point only', '-6.2,106.8', `key=${SANDBOX_ROUTING_KEY}&routeType=shortest&travelMode=car`, 400],
    ['a latitude out of range', '-96.2,106.8:-6.3,106.9', `key=${SANDBOX_ROUTING_KEY}&routeType=shortest&travelMode=car`, 400],
    ['no routeType', '-6.2,106.8:-6.3,106.9', `key=${SANDBOX_ROUTING_KEY}&travelMode=car`, 400],
    ['an unknown travelMode', '-6.2,106.8:-6.3,106.9', `key=${SANDBOX_ROUTING_KEY}&routeType=shortest&travelMode=rocket`, 400],
  ])('refuses %s', async (_what, points, query, status) => {
    const r = await route(points, query);
    expect(r.status).toBe(status);
    expect(r.json.routes).toBeUndefined();
    expect(r.json.detailedError.message).toBeTruthy();
  });
});

describe('geocoder and places', () => {
  it('knows at least fifty places, each with every address part', () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(50);
    for (const p of gazetteer) {
      for (const part of [p.name, p.street, p.subLocality, p.locality, p.subAdministrativeArea, p.administrativeArea, p.country]) {
        expect(part.trim()).not.toBe('');
      }
      expect(p.postalCode).toMatch(/^\d{5}$/);
      expect(p.subAdministrativeArea).toMatch(/^(Kota|Kabupaten) /);
    }
    expect(new Set(gazetteer.map((p) => p.name)).size).toBe(gazetteer.length);
  });

  it('reverse-geocodes to the nearest places first, with the placemark fields only', async () => {
    const marks = await w.control('GET', '/__sandbox/geocode/reverse?lat=-6.1755&lng=106.8271');
    expect(marks[0]).toEqual({
      name: 'Monumen Nasional', street: 'Jl. Medan Merdeka', subLocality: 'Gambir', locality: 'Gambir',
      subAdministrativeArea: 'Kota Jakarta Pusat', administrativeArea: 'Daerah Khusus Ibukota Jakarta', postalCode: '10110',
      country: 'Indonesia',
    });
    expect(marks.length).toBeGreaterThan(1);
    const bogor = await w.control('GET', '/__sandbox/geocode/reverse?lat=-6.597&lng=106.80');
    expect(bogor[0].subAdministrativeArea).toBe('Kota Bogor');
    const bad = await fetch(`${w.sandbox.url}/__sandbox/geocode/reverse?lat=abc&lng=106.8`);
    expect(bad.status).toBe(400);
  });

  it('searches every word of the query and finds nearby places in distance order', async () => {
    const found = await w.control('GET', `/__sandbox/places/search?q=${encodeURIComponent('stasiun bogor')}`);
    expect(found.map((p: { name: string }) => p.name)).toEqual(['Stasiun Bogor']);
    expect(found[0].formattedAddress).toContain('Kota Bogor');
    expect(await w.control('GET', '/__sandbox/places/search?q=')).toEqual([]);
    const near = await w.control('GET', '/__sandbox/places/nearby?lat=-6.2244&lng=106.8428&limit=3');
    expect(near).toHaveLength(3);
    expect(near[0]).toMatchObject({ name: 'Kota Kasablanka', latitude: -6.2244, longitude: 106.8428 });
  });
});
