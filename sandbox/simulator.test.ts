// @vitest-environment node
// The simulator against a world of its own, on fake timers: every step is looked at exactly when it is due.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PUSH_TOKEN, seedFitur } from './seed';
import { defaultSimulatorSettings, Simulator, type SimulatorSettings } from './simulator';
import { Store, type Ride } from './store';
import { World } from './world';

let dataDir: string;
let world: World;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'ravuko-simulator-test-'));
  world = new World(new Store(dataDir));
});
afterAll(() => {
  world.store.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  world.reset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

const simulator = (changes: Partial<SimulatorSettings> = {}) => new Simulator(world, { ...defaultSimulatorSettings, ...changes });

/** A ride as the backend stores a booking, picked up at Monumen Nasional. */
function book(fields: Record<string, string> = {}): Ride {
  return world.store.createRide({
    service_id: '2', final_rate: '20000.00', status: 'active', passenger_uid: 'p-0001', driver_id: '-',
    source_lat: '-6.1754', source_lng: '106.8272', ...fields,
  });
}

/** The push messages about the ride so far, as their data and texts. */
const pushesOf = (uid: string) =>
  world.store
    .pushLog()
    .map((p) => p.message as { data: Record<string, string>; notification: { title: string; body: string } })
    .filter((m) => m.data.order_uid === uid);

const away = (ride: Ride, driverId: string) => {
  const d = world.store.driver(driverId)!;
  return Math.hypot(d.lat - Number(ride.source_lat), d.lng - Number(ride.source_lng));
};

/** The ride accepted from driver 101 (Tebet, about 6 km from the pickup), as the backend's placedRide leaves it. */
function accepted(sim: Simulator): Ride {
  const ride = book();
  world.store.addBid(ride.uid, '101', '20000');
  world.store.updateRide(ride.uid, { status: 'placed', driver_id: '101', accepted_driver_id: '101', final_rate: '20000' });
  sim.ridePlaced(ride.uid);
  return world.store.ride(ride.uid)!;
}

describe('bids', () => {
  it.each(seedFitur.map((f) => [f.fitur, f.id_fitur] as const))(
    'a %s ride gets its most bids, each from a driver of that type, nearest the pickup first',
    (_name, type) => {
      const sim = simulator({ minBids: 4, maxBids: 4, firstBidMs: 100, bidIntervalMs: 100 });
      const ride = book({ service_id: String(type) });
      sim.rideCreated(ride);
      vi.advanceTimersByTime(1000);
      const bids = world.store.bids(ride.uid);
      expect(bids).toHaveLength(4);
      for (const b of bids) expect(world.store.driver(b.driver_id)!.job, `driver ${b.driver_id}`).toBe(type);
      const distances = bids.map((b) => away(ride, b.driver_id));
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      expect(pushesOf(ride.uid).map((m) => m.data.type)).toEqual(['offer', 'offer', 'offer', 'offer']);
    },
  );

  it('bids no further once the type has no driver left, and not at all on a type nobody drives', () => {
    const sim = simulator({ minBids: 6, maxBids: 6, firstBidMs: 100, bidIntervalMs: 100 });
    const bajaj = book({ service_id: '4' });
    const unknown = book({ service_id: '9' });
    sim.rideCreated(bajaj);
    sim.rideCreated(unknown);
    vi.advanceTimersByTime(2000);
    expect(world.store.bids(bajaj.uid).map((b) => world.store.driver(b.driver_id)!.job)).toEqual([4, 4, 4, 4]);
    expect(world.store.bids(unknown.uid)).toEqual([]);
    expect(pushesOf(unknown.uid)).toEqual([]);
  });
});

describe('an accepted ride', () => {
  it('brings the driver to the pickup in equal steps, says so on arrival, and only then starts and ends the ride', () => {
    // 1000 ms is no whole number of 300 ms steps: the last stretch is the shorter one, and still ends at the pickup
    const sim = simulator({ arriveMs: 1000, approachStepMs: 300, progressMs: 500, completeMs: 700 });
    const awayAtArrival: number[] = [];
    const unsubscribe = world.subscribe(DEVICE_PUSH_TOKEN, (m) => {
      if (m.data.type === 'arrived') awayAtArrival.push(away(world.store.ride(String(m.data.order_uid))!, '101'));
    });
    const ride = accepted(sim);
    const start = away(ride, '101');
    expect(start).toBeGreaterThan(0.04);
    const status = () => world.store.ride(ride.uid)!.status;
    const kinds = () => pushesOf(ride.uid).map((m) => m.data.status ?? m.data.type);
    expect(kinds()).toEqual(['placed']);

    const distances = [start];
    for (const at of [300, 600, 900]) {
      vi.advanceTimersByTime(300);
      distances.push(away(ride, '101'));
      expect(distances.at(-1), `at ${at} ms`).toBeCloseTo(start * (1 - at / 1000), 9);
    }
    vi.advanceTimersByTime(99);
    expect(kinds(), 'not yet there at 999 ms').toEqual(['placed']);
    expect(away(ride, '101')).toBeGreaterThan(0);

    vi.advanceTimersByTime(1);
    const driver = world.store.driver('101')!;
    expect([driver.lat, driver.lng]).toEqual([Number(ride.source_lat), Number(ride.source_lng)]);
    expect(kinds()).toEqual(['placed', 'arrived']);
    expect(awayAtArrival, 'the driver stands at the pickup as the passenger is told').toEqual([0]);
    unsubscribe();
    expect(pushesOf(ride.uid).at(-1)).toEqual({
      data: { type: 'arrived', order_uid: ride.uid, driver_id: '101' },
      notification: { title: 'Driver sudah tiba', body: 'Budi Santoso sudah di lokasi jemput' },
    });
    expect(status()).toBe('placed');

    vi.advanceTimersByTime(499);
    expect(status(), 'progressMs counts from the arrival').toBe('placed');
    vi.advanceTimersByTime(1);
    expect(status()).toBe('progress');
    vi.advanceTimersByTime(699);
    expect(status()).toBe('progress');
    vi.advanceTimersByTime(1);
    expect(status()).toBe('completed');
    expect(kinds()).toEqual(['placed', 'arrived', 'progress', 'completed']);
    expect(world.store.driver('101')).toEqual(driver);
  });

  it.each([
    ['a step longer than the whole way: one stretch, at the arrival', { approachStepMs: 5000 }, 0],
    ['approachStepMs 0: the driver stays where they are, the arrival comes all the same', { approachStepMs: 0 }, 1],
  ])('%s', (_name, changes, leftAtArrival) => {
    const sim = simulator({ arriveMs: 1000, progressMs: 100, completeMs: 100, ...changes });
    const ride = accepted(sim);
    const start = away(ride, '101');
    vi.advanceTimersByTime(999);
    expect(away(ride, '101')).toBe(start);
    vi.advanceTimersByTime(1);
    expect(away(ride, '101')).toBe(start * leftAtArrival);
    expect(pushesOf(ride.uid).map((m) => m.data.type)).toEqual(['status', 'arrived']);
  });

  it.each([
    ['cancelled', (sim: Simulator, uid: string) => {
      world.store.updateRide(uid, { status: 'cancel' });
      sim.leaveRide(uid);
    }],
    ['steered by hand', (sim: Simulator, uid: string) => sim.leaveRide(uid)],
    // the simulator not told: each step looks at the ride before it acts
    ['given to another driver', (_sim: Simulator, uid: string) => world.store.updateRide(uid, { driver_id: '103' })],
    ['moved on without a word', (_sim: Simulator, uid: string) => world.store.updateRide(uid, { status: 'progress' })],
  ])('stops where it is once the ride is %s', (_name, interrupt) => {
    const sim = simulator({ arriveMs: 1000, approachStepMs: 200, progressMs: 100, completeMs: 100 });
    const ride = accepted(sim);
    vi.advanceTimersByTime(400);
    const held = world.store.driver('101');
    const before = world.store.ride(ride.uid)!;
    interrupt(sim, ride.uid);
    const statusThen = world.store.ride(ride.uid)!.status;
    vi.advanceTimersByTime(10_000);
    expect(world.store.driver('101')).toEqual(held);
    expect(away(before, '101')).toBeGreaterThan(0);
    expect(pushesOf(ride.uid).map((m) => m.data.status ?? m.data.type)).toEqual(['placed']);
    expect(world.store.ride(ride.uid)!.status).toBe(statusThen);
  });

  it('keeps the timings of the moment of acceptance, and a switch-off stops every ride', () => {
    const sim = simulator({ arriveMs: 1000, approachStepMs: 0, progressMs: 100, completeMs: 100 });
    const first = accepted(sim);
    sim.configure({ arriveMs: 50 });
    vi.advanceTimersByTime(999);
    expect(pushesOf(first.uid)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pushesOf(first.uid).at(-1)!.data.type).toBe('arrived');
    sim.configure({ enabled: false });
    vi.advanceTimersByTime(10_000);
    expect(world.store.ride(first.uid)!.status).toBe('placed');
  });
});
