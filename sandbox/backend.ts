// The passenger backend under the base URL, the SMS code service and the image folders.
// Each route reads exactly the body the app is meant to send and answers as the backend does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureFor } from './artwork';
import { driverRecord as driverRecordOf } from './seed';
import type { Simulator } from './simulator';
import { RIDE_KEYS, type Ride } from './store';
import { BadRequest, rawBody, readBody, requireValue, type Shape } from './validate';
import type { World } from './world';

export interface BackendOptions {
  basicUser: string;
  basicPassword: string;
}

const P = '/api/passenger/';

function refuse(reply: FastifyReply, httpStatus: number, message: string) {
  return reply.code(httpStatus).send({ status: 'error', code: httpStatus, message });
}

/** The 27 string members of a booking, all required, nothing else allowed. */
const SAVE_ORDER: Shape = Object.fromEntries(
  [
    'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'offer_rate', 'otp', 'payment_status',
    'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'source_lat', 'source_lng', 'status', 'tax_list',
    'passenger_uid', 'driver_id', 'destination_name', 'destination_lat', 'destination_lng', 'admin_commission',
    'some_one_else', 'geofence', 'created_date', 'updated_date',
  ].map((k) => [k, 'string' as const]),
);

/** The ride keys an offer object repeats before its own. */
const OFFER_RIDE_KEYS = [
  'uid', 'accepted_driver_id', 'distance', 'distance_type', 'final_rate', 'otp', 'coupon', 'payment_status',
  'payment_type', 'geohash', 'geopoint', 'service_id', 'source_name', 'status', 'tax_list', 'passenger_uid',
  'destination_name', 'destination_lat', 'destination_lng', 'created_date', 'updated_date', 'created_at',
] as const;

// The rides tab lists every ride still under way, so the card can show a driver once one is chosen.
const LISTS = [
  { path: 'getRides', status: 'active', statuses: ['active', 'placed', 'progress', 'complete'] },
  { path: 'getCompleteRides', status: 'completed', statuses: ['completed'] },
  { path: 'getCancelRides', status: 'cancel', statuses: ['cancel'] },
] as const;

function rideJson(ride: Ride): Record<string, unknown> {
  return Object.fromEntries(RIDE_KEYS.map((k) => [k, ride[k] ?? null]));
}

export function registerBackend(app: FastifyInstance, world: World, simulator: Simulator, opts: BackendOptions): void {
  const { store } = world;
  const expectedAuth = `Basic ${Buffer.from(`${opts.basicUser}:${opts.basicPassword}`, 'utf8').toString('base64')}`;

  // Basic value and JSON content type, checked before a route looks at the body.
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.headers.authorization !== expectedAuth) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="ravuko"')
        .send({ status: 'error', code: 401, message: 'Unauthorized: wrong or missing Basic credentials' });
    }
    if (req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return refuse(reply, 415, `Content-Type must be application/json, got ${JSON.stringify(req.headers['content-type'] ?? null)}`);
    }
  };

  const post = (path: string, handler: (body: string, req: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.post(path, { preHandler: guard }, async (req, reply) => handler(rawBody(req), req, reply));

  const passengerJson = (p: NonNullable<ReturnType<typeof store.passengerByPhone>>) => ({
    uid: p.uid, name: p.name, email: p.email, fcm_token: p.fcm_token, phone: p.phone,
    photo: world.absoluteUrl(p.photo), country_code: p.country_code,
  });

  post(`${P}find_by_phone`, (raw) => {
    const { phone } = readBody(raw, { phone: 'string|null' });
    const p = phone === null ? undefined : store.passengerByPhone(phone);
    if (!p) return { status: 'failed', code: 404, message: 'Passenger not found', data: null };
    return { status: 'success', code: 200, message: 'Passenger found', data: passengerJson(p) };
  });

  post(`${P}update_token`, (raw) => {
    const { phone, fcm_token } = readBody(raw, { phone: 'string|null', fcm_token: 'string' });
    if (phone === null || !store.setPassengerToken(phone, fcm_token)) {
      return { status: 'failed', code: 404, message: 'Passenger not found' };
    }
    return { status: 'success', code: 200, message: 'Token updated' };
  });

  post(`${P}register_passenger`, (raw) => {
    const b = readBody(raw, {
      uid: 'string', name: 'string|null', email: 'string', photo: 'string', fcm_token: 'string', phone: 'string',
    });
    const holder = store.passengerByPhone(b.phone);
    if (holder && holder.uid !== b.uid) {
      return { status: 'failed', code: 409, message: 'Phone number already registered' };
    }
    store.upsertPassenger({
      uid: b.uid, name: b.name, email: b.email, fcm_token: b.fcm_token, phone: b.phone, photo: b.photo, country_code: null,
    });
    return { status: 'success', code: 200, message: 'Passenger registered', data: passengerJson(store.passengerByPhone(b.phone)!) };
  });

  post(`${P}update_location`, (raw) => {
    const b = readBody(raw, {
      phone: 'string|null', latitude: 'number', longitude: 'number', geohash: 'string', geopoint: 'string',
      geofence: 'string', rotation: 'string', fcm_token: 'string|null',
    });
    if (b.latitude < -90 || b.latitude > 90 || b.longitude < -180 || b.longitude > 180) {
      throw new BadRequest('latitude or longitude out of range');
    }
    if (b.phone === null || !store.setPassengerLocation(b.phone, b)) {
      return { status: 'failed', code: 404, message: 'Passenger not found' };
    }
    return { status: 'success', code: 200, message: 'Location updated' };
  });

  app.get(`${P}findFeatureRides`, { preHandler: guard }, async () => ({
    status: 'success', code: 200, message: 'Feature rides', data: store.fitur(),
  }));

  post(`${P}saveOrder`, (raw) => {
    const b = readBody(raw, SAVE_ORDER);
    requireValue(b, 'status', 'active');
    const ride = store.createRide(b);
    simulator.rideCreated(ride);
    return { status: 'success', code: 200, message: 'Order saved', data: rideJson(ride) };
  });

  post(`${P}getOfferDriver`, (raw) => {
    const b = readBody(raw, { passenger_uid: 'string|null', order_uid: 'string' });
    const ride = store.ride(b.order_uid);
    if (!ride || ride.passenger_uid !== b.passenger_uid) return { status: 'failed', code: 404, message: 'Order not found' };
    const data = store.bids(ride.uid).map((bid) => {
      const d = store.driver(bid.driver_id);
      return {
        id: bid.id,
        ...Object.fromEntries(OFFER_RIDE_KEYS.map((k) => [k, ride[k] ?? null])),
        offer_rate: bid.offer_rate,
        source_lat: ride.source_lat,
        source_lng: ride.source_lng,
        driver_id: bid.driver_id,
        merek: d?.merek ?? null,
        tipe: d?.tipe ?? null,
        color: d?.color ?? null,
        vehicle_number: d?.vehicle_number ?? null,
        driver_name: d?.nama_driver ?? null,
        driver_photo: d?.foto ?? null,
      };
    });
    return { status: 'success', code: 200, message: 'Offers', data };
  });

  const cancel = (raw: string) => {
    const b = readBody(raw, { uid: 'string', status: 'string' });
    requireValue(b, 'status', 'cancel');
    const ride = store.ride(b.uid);
    if (!ride) return { status: 'failed', code: 404, message: 'Order not found' };
    if (ride.status === 'completed' || ride.status === 'complete') {
      return { status: 'failed', code: 409, message: 'A finished ride cannot be cancelled' };
    }
    store.updateRide(b.uid, { status: 'cancel' });
    simulator.leaveRide(b.uid);
    return { status: 'success', code: 200, message: 'Order cancelled' };
  };
  post(`${P}cancelRide`, cancel);
  post('/cancelRide', cancel);

  post(`${P}placedRide`, (raw) => {
    const b = readBody(raw, { uid: 'string', status: 'string', driver_id: 'string', offer_rate: 'string' });
    requireValue(b, 'status', 'placed');
    const ride = store.ride(b.uid);
    if (!ride) return { status: 'failed', code: 404, message: 'Order not found' };
    if (ride.status !== 'active') return { status: 'failed', code: 409, message: `Order is ${ride.status}, not active` };
    if (!store.bids(b.uid).some((bid) => bid.driver_id === b.driver_id)) {
      return { status: 'failed', code: 404, message: 'This driver made no offer on the order' };
    }
    store.updateRide(b.uid, {
      status: 'placed', driver_id: b.driver_id, accepted_driver_id: b.driver_id, final_rate: b.offer_rate,
    });
    simulator.ridePlaced(b.uid);
    return { status: 'success', code: 200, message: 'Order placed' };
  });

  for (const list of LISTS) {
    post(`${P}${list.path}`, (raw) => {
      const b = readBody(raw, { uid: 'string|null', status: 'string', isDriver: 'boolean' });
      requireValue(b, 'status', list.status);
      if (b.isDriver !== false) throw new BadRequest('key "isDriver" must be false for a passenger');
      return { status: 'success', code: 200, message: 'Rides', data: store.ridesOf(b.uid, list.statuses).map(rideJson) };
    });
  }

  app.get<{ Params: { id: string } }>(`${P}find_driver_by_id/:id`, { preHandler: guard }, async (req) => {
    const d = store.driver(req.params.id);
    if (!d) return { status: 'failed', code: 404, message: 'Driver not found', data: null };
    return { status: 'success', code: 200, message: 'Driver', data: driverRecordOf(d) };
  });

  post(`${P}getConfigDriver`, (raw) => {
    const { id_driver } = readBody(raw, { id_driver: 'string' });
    const d = store.driver(id_driver);
    if (!d) return { status: 'failed', code: 404, message: 'Driver not found' };
    // positions travel as texts here, unlike everywhere else
    return { status: 'success', code: 200, id_driver, lat: String(d.lat), lng: String(d.lng), bearing: '0' };
  });

  post('/sendcode', (raw) => {
    const { code, phone } = readBody(raw, { code: 'string', phone: 'string' });
    if (!/^\d{6}$/.test(code)) throw new BadRequest('key "code" must be six digits');
    store.addSms(phone, code);
    return { status: 'success', message: 'Code sent' };
  });

  app.get<{ Params: { folder: string; file: string } }>('/images/:folder/:file', async (req, reply) => {
    const pic = pictureFor(req.params.folder, req.params.file);
    if (!pic) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type(pic.contentType).header('cache-control', 'no-cache').send(pic.body);
  });
  app.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const pic = pictureFor('', req.params.file);
    if (!pic) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type(pic.contentType).header('cache-control', 'no-cache').send(pic.body);
  });
}
