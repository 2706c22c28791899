// Plays the drivers: bids on new rides, then moves an accepted ride along, each step with a push message
// to the passenger. Switched off in tests so that each test steers every step itself.
import type { World } from './world';
import type { Ride } from './store';

export interface SimulatorSettings {
  enabled: boolean;
  /** wait before the first bid on a new ride */
  firstBidMs: number;
  /** wait between further bids */
  bidIntervalMs: number;
  minBids: number;
  maxBids: number;
  /** from the acceptance until the accepted driver stands at the pickup */
  arriveMs: number;
  /** from the driver's arrival at the pickup to "progress" */
  progressMs: number;
  /** "progress" to "completed" */
  completeMs: number;
  /** how often the accepted driver moves on towards the pickup; 0 keeps the driver where they are */
  approachStepMs: number;
}

export const defaultSimulatorSettings: SimulatorSettings = {
  enabled: true,
  firstBidMs: 3000,
  bidIntervalMs: 2500,
  minBids: 2,
  maxBids: 4,
  arriveMs: 10000,
  progressMs: 5000,
  completeMs: 15000,
  approachStepMs: 2000,
};

/** The settings that count something rather than switch: all but `enabled`, in the order above. */
export const SIMULATOR_NUMBERS = Object.keys(defaultSimulatorSettings).filter((k) => k !== 'enabled') as Exclude<
  keyof SimulatorSettings,
  'enabled'
>[];

/** The settings that count bids, not milliseconds. */
export const SIMULATOR_COUNTS: readonly (keyof SimulatorSettings)[] = ['minBids', 'maxBids'];

/** The longest wait a timer keeps (about 24.8 days); a longer one would fire at once. */
export const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** A small fixed hash so a ride always draws the same number of bids and the same prices. */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

export class Simulator {
  settings: SimulatorSettings;
  private readonly timers = new Map<string, NodeJS.Timeout[]>();

  constructor(
    private readonly world: World,
    private readonly initial: SimulatorSettings,
  ) {
    this.settings = { ...initial };
  }

  configure(changes: Partial<SimulatorSettings>): void {
    this.settings = { ...this.settings, ...changes };
    if (!this.settings.enabled) this.stopAll();
  }

  /** Back to the settings the sandbox was started with; pending steps are dropped. */
  reset(): void {
    this.stopAll();
    this.settings = { ...this.initial };
  }

  stopAll(): void {
    for (const list of this.timers.values()) list.forEach(clearTimeout);
    this.timers.clear();
  }

  private later(uid: string, ms: number, step: () => void): void {
    const list = this.timers.get(uid) ?? [];
    const timer = setTimeout(() => {
      // a long approach would otherwise keep every step it has taken
      list.splice(list.indexOf(timer), 1);
      try {
        step();
      } catch {
        // the ride was removed or changed meanwhile (reset, control API): nothing left to do
      }
    }, ms);
    list.push(timer);
    this.timers.set(uid, list);
  }

  private stop(uid: string): void {
    this.timers.get(uid)?.forEach(clearTimeout);
    this.timers.delete(uid);
  }

  rideCreated(ride: Ride): void {
    if (!this.settings.enabled) return;
    const { minBids, maxBids, firstBidMs, bidIntervalMs } = this.settings;
    const h = hash(ride.uid);
    const count = minBids + (h % (Math.max(0, maxBids - minBids) + 1));
    const base = Number(ride.final_rate);
    for (let i = 0; i < count; i++) {
      // drivers ask a little under or over the passenger's price, in whole 500 Rupiah
      const factor = 0.9 + (hash(`${ride.uid}/${i}`) % 7) * 0.05;
      const offer = Number.isFinite(base) && base > 0 ? String(Math.max(500, Math.round((base * factor) / 500) * 500)) : undefined;
      this.later(ride.uid, firstBidMs + i * bidIntervalMs, () => {
        const current = this.world.store.ride(ride.uid);
        // a ride whose type has no driver left to bid goes without
        if (current?.status !== 'active' || !this.world.nextBidder(current)) return;
        this.world.addBid(ride.uid, offer === undefined ? {} : { offerRate: offer });
      });
    }
  }

  /**
   * The accepted driver drives to the pickup and stands there `arriveMs` after the acceptance; the passenger is told,
   * and `progressMs` later the ride is under way, `completeMs` after that over. The settings of the moment of
   * acceptance hold for the whole ride.
   */
  ridePlaced(uid: string): void {
    if (!this.settings.enabled) return;
    this.stop(uid);
    const { arriveMs, progressMs, completeMs, approachStepMs } = this.settings;
    const ride = this.world.setRideStatus(uid, 'placed', {});
    const driverId = ride.driver_id;
    if (typeof driverId !== 'string') return;
    const stillComing = () => {
      const now = this.world.store.ride(uid);
      return now?.status === 'placed' && now.driver_id === driverId;
    };
    const moveTo = approachStepMs > 0 ? this.approach(ride, driverId) : undefined;
    // a step late under load must not take the driver back from the pickup
    let arrived = false;
    if (moveTo) {
      const stepAt = (at: number): void =>
        this.later(uid, approachStepMs, () => {
          if (arrived || !stillComing()) return;
          moveTo(at / arriveMs);
          if (at + approachStepMs < arriveMs) stepAt(at + approachStepMs);
        });
      if (approachStepMs < arriveMs) stepAt(approachStepMs);
    }
    this.later(uid, arriveMs, () => {
      if (!stillComing()) return;
      arrived = true;
      moveTo?.(1);
      this.world.driverArrived(uid);
      this.later(uid, progressMs, () => {
        if (!stillComing()) return;
        this.world.setRideStatus(uid, 'progress', {});
        this.later(uid, completeMs, () => {
          if (this.world.store.ride(uid)?.status !== 'progress') return;
          this.world.setRideStatus(uid, 'completed', {});
        });
      });
    });
  }

  /**
   * The driver's straight way from where they stand to the pickup: a share of it (0 to 1) puts them that far along,
   * so steps at equal times are equal stretches and the whole way ends exactly at the pickup.
   */
  private approach(ride: Ride, driverId: string): ((share: number) => void) | undefined {
    const driver = this.world.store.driver(driverId);
    const lat = Number(ride.source_lat);
    const lng = Number(ride.source_lng);
    if (!driver || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    const from = { lat: driver.lat, lng: driver.lng };
    // weighted so that the whole way (1) gives the pickup's very numbers, not a rounding off them
    return (share) =>
      this.world.store.moveDriver(driverId, lat * share + from.lat * (1 - share), lng * share + from.lng * (1 - share));
  }

  /** A ride cancelled, or steered by hand: whatever the simulator still had planned for it is dropped. */
  leaveRide(uid: string): void {
    this.stop(uid);
  }
}
