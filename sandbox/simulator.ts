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
  /** "placed" to "progress" */
  progressMs: number;
  /** "progress" to "completed" */
  completeMs: number;
  /** while a ride is "placed", its driver moves this often towards the pickup */
  approachStepMs: number;
}

export const defaultSimulatorSettings: SimulatorSettings = {
  enabled: true,
  firstBidMs: 3000,
  bidIntervalMs: 2500,
  minBids: 2,
  maxBids: 4,
  progressMs: 8000,
  completeMs: 15000,
  approachStepMs: 2000,
};

/** How much of the way left a driver covers at each step towards the pickup. */
const APPROACH_SHARE = 0.25;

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
        if (current?.status !== 'active') return;
        this.world.addBid(ride.uid, offer === undefined ? {} : { offerRate: offer });
      });
    }
  }

  ridePlaced(uid: string): void {
    if (!this.settings.enabled) return;
    this.stop(uid);
    const { progressMs, completeMs } = this.settings;
    this.world.setRideStatus(uid, 'placed', {});
    this.approach(uid);
    this.later(uid, progressMs, () => {
      if (this.world.store.ride(uid)?.status !== 'placed') return;
      this.world.setRideStatus(uid, 'progress', {});
      this.later(uid, completeMs, () => {
        if (this.world.store.ride(uid)?.status !== 'progress') return;
        this.world.setRideStatus(uid, 'completed', {});
      });
    });
  }

  /** The accepted driver drives towards the pickup while the ride is placed, a share of the way left at each step. */
  private approach(uid: string): void {
    // 0 keeps the driver where they are
    if (this.settings.approachStepMs <= 0) return;
    const step = () => {
      const ride = this.world.store.ride(uid);
      if (ride?.status !== 'placed' || typeof ride.driver_id !== 'string') return;
      const driver = this.world.store.driver(ride.driver_id);
      const lat = Number(ride.source_lat);
      const lng = Number(ride.source_lng);
      if (!driver || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
      this.world.store.moveDriver(
        ride.driver_id,
        driver.lat + (lat - driver.lat) * APPROACH_SHARE,
        driver.lng + (lng - driver.lng) * APPROACH_SHARE,
      );
      this.later(uid, this.settings.approachStepMs, step);
    };
    this.later(uid, this.settings.approachStepMs, step);
  }

  rideCancelled(uid: string): void {
    this.stop(uid);
  }
}
