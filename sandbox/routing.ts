// The routing service's calculateRoute, answered from a fixed model so fares are reproducible:
// the great-circle length stretched by a detour factor, driven at a steady city speed.
import type { FastifyInstance } from 'fastify';
import { haversineMeters } from './gazetteer';

export const DETOUR_FACTOR = 1.3;
export const CITY_SPEED_KMH = 25;
const FORMAT_VERSION = '0.0.12';
const ROUTE_TYPES = ['fastest', 'shortest', 'short', 'eco', 'thrilling'];
const TRAVEL_MODES = ['car', 'truck', 'taxi', 'bus', 'van', 'motorcycle', 'bicycle', 'pedestrian'];

export interface RouteModel {
  lengthInMeters: number;
  travelTimeInSeconds: number;
}

export function routeModel(from: [number, number], to: [number, number]): RouteModel {
  const lengthInMeters = Math.round(haversineMeters(from[0], from[1], to[0], to[1]) * DETOUR_FACTOR);
  const travelTimeInSeconds = Math.round(lengthInMeters / ((CITY_SPEED_KMH * 1000) / 3600));
  return { lengthInMeters, travelTimeInSeconds };
}

/** ISO time in Jakarta's zone (UTC+7), the form the service writes. */
function jakartaTime(ms: number): string {
  return `${new Date(ms + 7 * 3600_000).toISOString().slice(0, 19)}+07:00`;
}

const detailedError = (code: string, message: string) => ({
  formatVersion: FORMAT_VERSION,
  error: { description: message },
  detailedError: { code, message },
});

const NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?';
const POINTS = new RegExp(`^(${NUMBER}),(${NUMBER}):(${NUMBER}),(${NUMBER})/json$`);

export function registerRouting(app: FastifyInstance, routingKey: string): void {
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | string[] | undefined> }>(
    '/routing/1/calculateRoute/*',
    async (req, reply) => {
      const q = req.query;
      if (q.key !== routingKey) {
        return reply.code(403).send(detailedError('Forbidden', 'You are not allowed to access this endpoint: invalid key'));
      }
      const m = POINTS.exec(req.params['*']);
      if (!m) {
        return reply.code(400).send(detailedError('BadInput', 'Expected locations as lat,lng:lat,lng followed by /json'));
      }
      const [lat1, lng1, lat2, lng2] = m.slice(1, 5).map(Number) as [number, number, number, number];
      if ([lat1, lat2].some((v) => Math.abs(v) > 90) || [lng1, lng2].some((v) => Math.abs(v) > 180)) {
        return reply.code(400).send(detailedError('BadInput', 'Location out of range'));
      }
      if (typeof q.routeType !== 'string' || !ROUTE_TYPES.includes(q.routeType)) {
        return reply.code(400).send(detailedError('BadInput', `Invalid value for routeType: ${JSON.stringify(q.routeType ?? null)}`));
      }
      if (typeof q.travelMode !== 'string' || !TRAVEL_MODES.includes(q.travelMode)) {
        return reply.code(400).send(detailedError('BadInput', `Invalid value for travelMode: ${JSON.stringify(q.travelMode ?? null)}`));
      }
      const { lengthInMeters, travelTimeInSeconds } = routeModel([lat1, lng1], [lat2, lng2]);
      const now = Date.now();
      const summary = {
        lengthInMeters,
        travelTimeInSeconds,
        trafficDelayInSeconds: 0,
        trafficLengthInMeters: 0,
        departureTime: jakartaTime(now),
        arrivalTime: jakartaTime(now + travelTimeInSeconds * 1000),
      };
      const steps = 8;
      const points = Array.from({ length: steps + 1 }, (_, i) => ({
        latitude: Number((lat1 + ((lat2 - lat1) * i) / steps).toFixed(5)),
        longitude: Number((lng1 + ((lng2 - lng1) * i) / steps).toFixed(5)),
      }));
      return {
        formatVersion: FORMAT_VERSION,
        routes: [
          {
            summary,
            legs: [{ summary, points }],
            sections: [{ startPointIndex: 0, endPointIndex: steps, sectionType: 'TRAVEL_MODE', travelMode: q.travelMode }],
          },
        ],
      };
    },
  );
}
