// The screen after the splash, from what the page recorded during a start (run.mjs, watchScreens): pure arithmetic,
// kept apart so it is tested.

export interface Paint {
  /** render time (load time for an image that gives none), ms since the navigation started */
  at: number;
  /** the painted area in CSS px² */
  area: number;
  what: string;
  /** an element of the splash: never the next screen's */
  splash?: boolean;
}

export interface Watched {
  /** when no `.splash` was left in the page */
  splashEnd: number;
  /** the first contentful paint (the splash's) */
  fcp?: number;
  paints: Paint[];
  tasks: { start: number; end: number }[];
  shifts: { at: number; value: number }[];
}

/** Blocking time of the tasks' parts after `from`: each part's time over 50 ms. */
export function blockingAfter(tasks: Watched['tasks'], from: number): number {
  return tasks.reduce((t, { start, end }) => t + Math.max(0, end - Math.max(start, from) - 50), 0);
}

export interface AfterSplash {
  /** the largest paint after the splash's end, ms after that end (NaN: nothing painted) */
  paintAfterSplashMs: number;
  largest: string;
  /** the biggest paints after the splash, for telling what the largest one was */
  biggest: string[];
  blockingMs: number;
  /** from the first paint on, as Lighthouse counts it */
  blockingFromFirstPaintMs: number;
  shift: number;
}

export function afterSplash(seen: Watched): AfterSplash {
  const end = seen.splashEnd;
  const after = seen.paints.filter((p) => p.at >= end && p.area > 0 && !p.splash);
  // the largest one; of equal ones the first, as the largest contentful paint keeps it
  const largest = after.reduce<Paint | undefined>((best, p) => (!best || p.area > best.area ? p : best), undefined);
  return {
    paintAfterSplashMs: largest ? largest.at - end : NaN,
    largest: largest?.what ?? 'nothing painted after the splash',
    biggest: [...after].sort((a, b) => b.area - a.area).slice(0, 4).map((p) => `${p.what} ${Math.round(p.area)} px² at +${Math.round(p.at - end)} ms`),
    blockingMs: blockingAfter(seen.tasks, end),
    blockingFromFirstPaintMs: blockingAfter(seen.tasks, seen.fcp ?? 0),
    shift: seen.shifts.filter((s) => s.at >= end).reduce((t, s) => t + s.value, 0),
  };
}
