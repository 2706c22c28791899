// The control API under /__sandbox/: what tests and the console use to read what the app sent
// and to steer the world (drivers, ride steps, faults, simulator, reset).
import type { FastifyInstance } from 'fastify';
import { controlBody } from './device';
import { LONGEST_WAIT_MS, SIMULATOR_COUNTS, type Simulator, type SimulatorSettings } from './simulator';
import { RIDE_KEYS } from './store';
import { BadRequest } from './validate';
import { GATEWAY_STATUSES } from './faults';
import type { Fault, FaultMode, World } from './world';

/**
 * Registers HTTP routes under one prefix that read and change a shared in-memory world, its store
 * and the ride simulator. A typical write handler takes the body through controlBody, checks each
 * value and throws BadRequest on the first that does not fit, and only then calls the world, store
 * or simulator. Reads hand back what those objects hold, sometimes joined or filtered. Rides tie
 * the parts together: creating an active one hands it to the simulator, setting a status by hand
 * takes it away again, and deleting rides stops the simulator first.
 */
const C = '/__sandbox/';
const FAULT_MODES: readonly FaultMode[] = [
  'delay', 'not-json', 'error-status', 'drop', 'missing-member', 'number-for-text', 'late-done', 'gateway', 'gateway-done',
];
/** The modes whose `ms` means something (each its own: see Fault.ms). */
const TIMED_MODES: readonly FaultMode[] = ['delay', 'late-done', 'gateway-done'];
/**
 * For these modes a fault's status must come from GATEWAY_STATUSES, not the wider 400-599 range of
 * error-status.
 */
const GATEWAY_MODES: readonly FaultMode[] = ['gateway', 'gateway-done'];

/** A ride for tests that need one without booking it through the app; every key may be overridden. */
function rideDefaults(): Record<string, string> {
  // The status 'active' matters: a ride posted with an empty body goes straight to the simulator.
  // The driver_id '-' stands for "no driver yet", which the status route tests for before it picks
  // a bidder.
  return {
    accepted_driver_id: '0', distance: '5.20', distance_type: 'km', final_rate: '23400.00', offer_rate: '', otp: '482913',
    payment_status: 'pending', payment_type: 'Cash', geohash: '0', geopoint: '0', service_id: '2',
    source_name: 'Bundaran Hotel Indonesia, Jl. M.H. Thamrin, Menteng, Kota Jakarta Pusat', source_lat: '-6.195',
    source_lng: '106.823', status: 'active', tax_list: '0', passenger_uid: 'p-0001', driver_id: '-',
    destination_name: 'Kota Kasablanka, Jl. Casablanca Raya Kav. 88, Menteng Dalam, Kota Jakarta Selatan',
    destination_lat: '-6.2244', destination_lng: '106.8428', admin_commission: '0', some_one_else: '-',
    geofence: 'Kota Jakarta Pusat', created_date: '2026-12-19 08:15:30.125', updated_date: '2026-12-19 08:15:30.125',
  };
}

/** What a simulator setting's value must be, when it is not. */
function simulatorSettingProblem(key: keyof SimulatorSettings, value: unknown): string | undefined {
  if (key === 'enabled') return typeof value === 'boolean' ? undefined : 'a boolean';
  // Counts are tested before the millisecond rule below, which would let fractions such as 1.5
  // through.
  if (SIMULATOR_COUNTS.includes(key)) return Number.isInteger(value) && (value as number) >= 0 ? undefined : 'a whole number ≥ 0';
  // NaN fails both comparisons and Infinity the upper one, so neither gets through; 0 and
  // LONGEST_WAIT_MS themselves do.
  const fits = typeof value === 'number' && value >= 0 && value <= LONGEST_WAIT_MS;
  return fits ? undefined : `a number of milliseconds from 0 to ${LONGEST_WAIT_MS}`;
}

export function registerControl(app: FastifyInstance, world: World, simulator: Simulator): void {
  // The store is taken once, at registration, so the handlers rely on the world keeping the same
  // store object. Faults are instead read through `world` on every call, because the routes below
  // replace that array.
  const { store } = world;

  // By default only what reached the outside services; `all=1` adds the device stand-ins and control calls.
  app.get<{ Querystring: { path?: string; method?: string; all?: string } }>(`${C}requests`, async (req) =>
    world.requests.filter(
      (r) =>
        (req.query.all === '1' || !(r.path.startsWith(C) || r.path === '/' || r.path === '/favicon.ico')) &&
        (req.query.path === undefined || r.path === req.query.path) &&
        (req.query.method === undefined || r.method === req.query.method.toUpperCase()),
    ),
  );
  app.delete(`${C}requests`, async () => {
    world.clearRequests();
    return {};
  });

  // Without `phone` the whole inbox is returned; with it, only the latest code for that number, or
  // a 404 when there is none.
  app.get<{ Querystring: { phone?: string } }>(`${C}sms`, async (req, reply) => {
    if (req.query.phone === undefined) return store.inbox();
    const sms = store.latestSms(req.query.phone);
    if (!sms) return reply.code(404).send({ error: `no code sent to ${req.query.phone}` });
    return { phone: sms.phone, code: sms.code };
  });

  app.get(`${C}rides`, async () => store.allRides().map((ride) => ({ ...ride, bids: store.bids(ride.uid) })));

  app.post(`${C}rides`, async (req) => {
    const b = controlBody(req);
    for (const [k, v] of Object.entries(b)) {
      // Refused ahead of the key check, so the caller learns that the backend sets these keys
      // rather than that they are unknown.
      if (k === 'id' || k === 'uid' || k === 'created_at') throw new BadRequest(`${k} is given by the backend`);
      if (!RIDE_KEYS.includes(k as never) && k !== 'geofence') throw new BadRequest(`unknown ride key "${k}"`);
      if (typeof v !== 'string' && v !== null) throw new BadRequest(`ride key "${k}" must be a text or null`);
    }
    // The body is spread last, so it wins over the defaults, and an explicit null replaces a
    // default too. Posting {"status": "placed"} keeps the other defaults but skips the simulator,
    // which is given active rides only.
    const ride = store.createRide({ ...rideDefaults(), ...b });
    if (ride.status === 'active') simulator.rideCreated(ride);
    return ride;
  });

  app.delete(`${C}rides`, async () => {
    // The simulator is stopped before the rides go, so that it is not left working on rides that
    // have been deleted.
    simulator.stopAll();
    store.deleteRides();
    return {};
  });

  app.post<{ Params: { uid: string } }>(`${C}rides/:uid/bids`, async (req) => {
    const b = controlBody(req);
    if (b.driver_id !== undefined && typeof b.driver_id !== 'string') throw new BadRequest('driver_id must be a text');
    if (b.offer_rate !== undefined && typeof b.offer_rate !== 'string') throw new BadRequest('offer_rate must be a text');
    if (b.push !== undefined && typeof b.push !== 'boolean') throw new BadRequest('push must be a boolean');
    // Spreading `false` adds nothing, so a value left out of the body is absent from the options
    // rather than present as undefined.
    return world.addBid(req.params.uid, {
      ...(b.driver_id !== undefined && { driverId: b.driver_id as string }),
      ...(b.offer_rate !== undefined && { offerRate: b.offer_rate as string }),
      ...(b.push !== undefined && { push: b.push as boolean }),
    });
  });

  app.post<{ Params: { uid: string } }>(`${C}rides/:uid/status`, async (req) => {
    const b = controlBody(req);
    // Any non-empty text is accepted; there is no check against a list of known statuses.
    if (typeof b.status !== 'string' || b.status === '') throw new BadRequest('status must be a non-empty text');
    if (b.push !== undefined && typeof b.push !== 'boolean') throw new BadRequest('push must be a boolean');
    if (b.driver_id !== undefined && typeof b.driver_id !== 'string') throw new BadRequest('driver_id must be a text');
    // a ride moved on to a driver's stage without one named takes its first bidder, as an acceptance would
    const ride = store.ride(req.params.uid);
    const firstBid = ride ? store.bids(ride.uid)[0] : undefined;
    // A driver named in the body wins. Otherwise the first bidder is taken, but only for 'placed'
    // or 'progress' and only while the ride has no driver ('-', null or undefined). With no bids
    // this stays undefined and the ride's driver is left alone.
    const driverId =
      (b.driver_id as string | undefined) ??
      (['placed', 'progress'].includes(b.status) && (ride?.driver_id === '-' || ride?.driver_id == null) ? firstBid?.driver_id : undefined);
    if (driverId !== undefined) {
      // The bid's price is taken over only when the driver was picked from the bids. If the first
      // bid is driver '7' at '21000.00', a bare 'placed' sets final_rate to '21000.00'; naming
      // driver_id '7' in the body leaves final_rate as it was.
      const offer = firstBid?.driver_id === driverId && b.driver_id === undefined ? { final_rate: firstBid.offer_rate } : {};
      store.updateRide(req.params.uid, { driver_id: driverId, accepted_driver_id: driverId, ...offer });
    }
    // a ride steered by hand is the tester's from now on
    simulator.leaveRide(req.params.uid);
    // Runs after the driver is stored, so the ride already names its driver when its status
    // changes.
    return world.setRideStatus(req.params.uid, b.status, b.push === undefined ? {} : { push: b.push as boolean });
  });

  app.get(`${C}faults`, async () => world.faults);
  app.post(`${C}faults`, async (req) => {
    const b = controlBody(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw new BadRequest('path must be a text starting with "/"');
    if (!FAULT_MODES.includes(b.mode as FaultMode)) throw new BadRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
    if (b.path.startsWith(C) && !b.path.startsWith(`${C}device`) && !/^\/__sandbox\/(geocode|places|google|push\/stream)/.test(b.path)) {
      throw new BadRequest('faults apply to the services and device stand-ins, not to the control API');
    }
    const fault: Fault = { path: b.path, mode: b.mode as Fault['mode'] };
    const mode = fault.mode;
    // Only 'delay' always needs ms. 'late-done' may have `unanswered: true` instead, and
    // 'gateway-done' may leave it out. Zero is allowed.
    if (b.ms !== undefined) {
      if (!TIMED_MODES.includes(mode)) throw new BadRequest(`ms belongs to ${TIMED_MODES.join(', ')}`);
      if (typeof b.ms !== 'number' || !Number.isFinite(b.ms) || b.ms < 0) throw new BadRequest('ms must be a number of milliseconds');
      fault.ms = b.ms;
    } else if (mode === 'delay') {
      throw new BadRequest('a delay needs ms');
    } else if (mode === 'late-done' && b.unanswered !== true) {
      throw new BadRequest('late-done needs ms (or unanswered)');
    }
    if (b.unanswered !== undefined) {
      if (typeof b.unanswered !== 'boolean' || mode !== 'late-done') throw new BadRequest('unanswered is a boolean of late-done');
      fault.unanswered = b.unanswered;
    }
    if (b.status !== undefined) {
      if (GATEWAY_MODES.includes(mode)) {
        if (!GATEWAY_STATUSES.includes(b.status as never)) throw new BadRequest(`a gateway answers ${GATEWAY_STATUSES.join(', ')}`);
      } else if (mode !== 'error-status') {
        throw new BadRequest(`status belongs to error-status, ${GATEWAY_MODES.join(', ')}`);
      } else if (!Number.isInteger(b.status) || (b.status as number) < 400 || (b.status as number) > 599) {
        throw new BadRequest('status must be an HTTP error status (400-599)');
      }
      fault.status = b.status as number;
    }
    if (b.keepBody !== undefined) {
      if (typeof b.keepBody !== 'boolean' || b.mode !== 'error-status') throw new BadRequest('keepBody is a boolean of error-status');
      fault.keepBody = b.keepBody;
    }
    if (b.member !== undefined) {
      if (b.mode !== 'missing-member' && b.mode !== 'number-for-text') {
        throw new BadRequest('member belongs to missing-member and number-for-text');
      }
      // Splitting on dots exposes empty steps: "", ".uid" and "data..uid" are all refused, while
      // "*" passes as an ordinary step.
      if (typeof b.member !== 'string' || b.member.split('.').some((step) => step === '')) {
        throw new BadRequest('member must be a dotted path such as "data.uid" or "data.*.final_rate"');
      }
      fault.member = b.member;
    }
    if (b.times !== undefined) {
      if (!Number.isInteger(b.times) || (b.times as number) < 1) throw new BadRequest('times must be a positive whole number');
      fault.times = b.times as number;
    }
    // There is one fault per exact path: a new one replaces the old whole, without merging, and
    // moves to the end of the list.
    world.faults = [...world.faults.filter((f) => f.path !== fault.path), fault];
    return fault;
  });
  app.delete(`${C}faults`, async () => {
    world.faults = [];
    return {};
  });

  app.post(`${C}reset`, async () => {
    world.reset();
    return { reset: true };
  });

  app.get(`${C}simulator`, async () => simulator.settings);
  app.post(`${C}simulator`, async (req) => {
    const b = controlBody(req);
    const changes: Partial<SimulatorSettings> = {};
    for (const [k, v] of Object.entries(b)) {
      // Checking own keys of the current settings also refuses inherited names such as "toString".
      if (!Object.hasOwn(simulator.settings, k)) throw new BadRequest(`unknown simulator setting "${k}"`);
      const problem = simulatorSettingProblem(k as keyof SimulatorSettings, v);
      if (problem !== undefined) throw new BadRequest(`simulator setting "${k}" must be ${problem}, got ${JSON.stringify(v)}`);
      (changes as Record<string, unknown>)[k] = v;
    }
    // The limits are compared after merging, since a body may carry only one of them. With minBids
    // at 2, posting {"maxBids": 1} gives 2 > 1 and is refused; equal values pass. Nothing has been
    // configured by this point, so a refused body changes no setting.
    const next = { ...simulator.settings, ...changes };
    if (next.minBids > next.maxBids) throw new BadRequest('minBids must not exceed maxBids');
    simulator.configure(changes);
    return simulator.settings;
  });

  // One snapshot of the world's data, in which each passenger is copied so that the photo can be
  // given as an absolute URL without altering the stored record.
  app.get(`${C}world`, async () => ({
    passengers: store.passengers().map((p) => ({ ...p, photo: world.absoluteUrl(p.photo) })),
    fitur: store.fitur(),
    drivers: store.drivers(),
    googleAccounts: world.googleAccounts,
    device: world.device,
  }));
}
