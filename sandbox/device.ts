// Stand-ins for what a phone offers and a desktop browser lacks: position, location switch and permission,
// geocoder and place search, the Google accounts on the device, push tokens and their message streams.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formattedAddress, nearestPlaces, searchPlaces, type Place } from './gazetteer';
import { BadRequest, rawBody } from './validate';
import type { PushMessage, World } from './world';

const D = '/__sandbox/';

/** A control body: a JSON object, or nothing at all. */
export function controlBody(req: FastifyRequest): Record<string, unknown> {
  const raw = rawBody(req);
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest('body must be a JSON object');
  return parsed as Record<string, unknown>;
}

function coordinate(value: unknown, name: string, limit: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new BadRequest(`${name} must be a number within ±${limit}`);
  return n;
}

const pickedPlace = (p: Place) => ({
  name: p.name, formattedAddress: formattedAddress(p), latitude: p.latitude, longitude: p.longitude,
});

const PERMISSIONS = ['prompt', 'granted', 'denied', 'deniedForever'];
const ON_REQUEST = ['granted', 'denied', 'deniedForever'];

export function registerDevice(app: FastifyInstance, world: World): void {
  app.get(`${D}device`, async () => world.device);

  app.post(`${D}device`, async (req) => {
    const b = controlBody(req);
    const next = { ...world.device };
    if ('position' in b) {
      if (b.position === null) next.position = null;
      else {
        const p = b.position as Record<string, unknown> | undefined;
        if (typeof p !== 'object' || p === null) throw new BadRequest('position must be {latitude, longitude} or null');
        next.position = { latitude: coordinate(p.latitude, 'latitude', 90), longitude: coordinate(p.longitude, 'longitude', 180) };
      }
    }
    if ('locationService' in b) {
      if (typeof b.locationService !== 'boolean') throw new BadRequest('locationService must be a boolean');
      next.locationService = b.locationService;
    }
    if ('permission' in b) {
      if (!PERMISSIONS.includes(b.permission as string)) throw new BadRequest(`permission must be one of ${PERMISSIONS.join(', ')}`);
      next.permission = b.permission as typeof next.permission;
    }
    if ('permissionOnRequest' in b) {
      if (!ON_REQUEST.includes(b.permissionOnRequest as string)) {
        throw new BadRequest(`permissionOnRequest must be one of ${ON_REQUEST.join(', ')}`);
      }
      next.permissionOnRequest = b.permissionOnRequest as typeof next.permissionOnRequest;
    }
    if ('pushToken' in b) {
      if (b.pushToken !== null && (typeof b.pushToken !== 'string' || b.pushToken === '')) {
        throw new BadRequest('pushToken must be a non-empty text or null');
      }
      next.pushToken = b.pushToken as string | null;
    }
    for (const counter of ['settingsOpened', 'exited'] as const) {
      if (counter in b) {
        if (!Number.isInteger(b[counter]) || (b[counter] as number) < 0) throw new BadRequest(`${counter} must be a whole number`);
        next[counter] = b[counter] as number;
      }
    }
    world.device = next;
    return world.device;
  });

  app.post(`${D}device/permission/request`, async () => {
    // a permission refused for good is not asked again; a fresh or refused one takes the scripted answer
    if (world.device.permission === 'prompt' || world.device.permission === 'denied') {
      world.device.permission = world.device.permissionOnRequest;
    }
    return { permission: world.device.permission };
  });

  app.post(`${D}device/settings/open`, async () => {
    world.device.settingsOpened += 1;
    return {};
  });

  app.post(`${D}device/exit`, async () => {
    world.device.exited += 1;
    return {};
  });

  app.get(`${D}device/position`, async (_req, reply) => {
    const { locationService, permission, position } = world.device;
    if (!locationService) return reply.code(409).send({ error: 'Location services are disabled.' });
    if (permission !== 'granted') return reply.code(409).send({ error: `Location permission is ${permission}.` });
    if (!position) return reply.code(409).send({ error: 'No position available.' });
    return position;
  });

  app.post(`${D}device/launch`, async (req) => {
    const b = controlBody(req);
    if (typeof b.url !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(b.url)) throw new BadRequest('url must be an absolute URL');
    world.launched.push({ url: b.url, at: new Date().toISOString() });
    return {};
  });
  app.get(`${D}device/launch`, async () => world.launched);

  app.get<{ Querystring: { lat?: string; lng?: string } }>(`${D}geocode/reverse`, async (req) => {
    const lat = coordinate(req.query.lat, 'lat', 90);
    const lng = coordinate(req.query.lng, 'lng', 180);
    return world.placemarks(lat, lng);
  });

  app.get<{ Querystring: { q?: string } }>(`${D}places/search`, async (req) => searchPlaces(req.query.q ?? '', 20).map(pickedPlace));

  app.get<{ Querystring: { lat?: string; lng?: string; limit?: string } }>(`${D}places/nearby`, async (req) => {
    const lat = coordinate(req.query.lat, 'lat', 90);
    const lng = coordinate(req.query.lng, 'lng', 180);
    const limit = req.query.limit === undefined ? 10 : Number(req.query.limit);
    if (!Number.isInteger(limit) || limit < 1) throw new BadRequest('limit must be a positive whole number');
    return nearestPlaces(lat, lng, limit).map(pickedPlace);
  });

  app.get(`${D}google/accounts`, async () => world.googleAccounts);
  app.post(`${D}google/accounts`, async (req) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawBody(req));
    } catch {
      throw new BadRequest('body is not JSON');
    }
    const valid =
      Array.isArray(parsed) &&
      parsed.every(
        (a) => typeof a?.id === 'string' && typeof a?.email === 'string' && (a.displayName === undefined || typeof a.displayName === 'string'),
      );
    if (!valid) throw new BadRequest('expected an array of {id, displayName?, email}');
    world.googleAccounts = parsed as typeof world.googleAccounts;
    return world.googleAccounts;
  });

  app.get<{ Querystring: { token?: string } }>(`${D}push/stream`, (req, reply) => pushStream(world, req, reply));

  app.post(`${D}push/token/refresh`, async (_req, reply) => {
    const pushToken = world.refreshPushToken();
    if (pushToken === null) return reply.code(409).send({ error: 'the device has no push token to refresh' });
    return { pushToken };
  });

  app.post(`${D}push`, async (req) => {
    const b = controlBody(req);
    if (typeof b.token !== 'string' || b.token === '') throw new BadRequest('token must be a non-empty text');
    for (const k of ['title', 'body'] as const) {
      if (b[k] !== undefined && typeof b[k] !== 'string') throw new BadRequest(`${k} must be a text`);
    }
    if (b.data !== undefined && (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data))) {
      throw new BadRequest('data must be an object');
    }
    const message: PushMessage = { data: (b.data as Record<string, unknown>) ?? {} };
    if (b.title !== undefined || b.body !== undefined) {
      message.notification = {
        ...(b.title !== undefined && { title: b.title as string }),
        ...(b.body !== undefined && { body: b.body as string }),
      };
    }
    if (b.tap !== undefined && typeof b.tap !== 'boolean') throw new BadRequest('tap must be a boolean');
    return { delivered: world.sendPush(b.token, message, b.tap === true) };
  });

  app.get(`${D}push`, async () => world.store.pushLog());
}

/** Server-sent events: one `data:` line of JSON per message (a tapped one as a `tap` event); a comment now and then keeps it open. */
function pushStream(world: World, req: FastifyRequest<{ Querystring: { token?: string } }>, reply: FastifyReply) {
  const token = req.query.token;
  if (typeof token !== 'string' || token === '') return reply.code(400).send({ error: 'token is required' });
  // the CORS headers already set on the reply, which hijacking would otherwise drop
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter((e): e is [string, string | number | string[]] => e[1] !== undefined),
  );
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  res.write(': open\n\n');
  // A tap in the tray comes as an event of its own kind, so the page never takes it for a foreground message.
  const unsubscribe = world.subscribe(token, (m, tapped) => res.write(`${tapped ? 'event: tap\n' : ''}data: ${JSON.stringify(m)}\n\n`));
  // A token drawn in place of this one, as the device's push service announces it.
  const unwatch = world.watchToken(token, (next) => res.write(`event: token\ndata: ${JSON.stringify({ token: next })}\n\n`));
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
  const end = () => {
    clearInterval(keepAlive);
    unsubscribe();
    unwatch();
  };
  req.raw.on('close', end);
  res.on('close', end);
}
