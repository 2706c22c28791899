/*
 * Checks the arithmetic that turns a recorded start into figures for the screen after the splash.
 * Blocking time is tried alone first, then as part of the full summary, which counts it from two
 * different starting points. Times are milliseconds on one clock, so the expected values can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { afterSplash, blockingAfter } from './screen-figures';

describe('the screen after the splash', () => {
  it.each([
    ['a task wholly after the start', [{ start: 100, end: 180 }], 0, 30],
    ['a task under 50 ms blocks nothing', [{ start: 100, end: 149 }], 0, 0],
    ['a task across the start counts from it', [{ start: 900, end: 1100 }], 1000, 50],
    ['a task before the start counts nothing', [{ start: 100, end: 400 }], 1000, 0],
    ['tasks add up', [{ start: 1000, end: 1070 }, { start: 1200, end: 1300 }], 1000, 70],
  ])('blocking time: %s', (_, tasks, from, expected) => {
    // Each task loses its own 50 ms before the sum: 70 and 100 ms give 20 + 50 = 70, not 120.
    expect(blockingAfter(tasks, from)).toBe(expected);
  });

  it('takes the largest paint after the splash left, not the splash logo (even painted late) nor a later smaller text', () => {
    const r = afterSplash({
      splashEnd: 3000,
      fcp: 800,
      paints: [
        { at: 800, area: 90_000, what: 'img splash logo', splash: true },
        { at: 3020, area: 90_000, what: 'the splash logo reported after the splash left', splash: true },
        { at: 3050, area: 20_000, what: 'img.login-logo' },
        { at: 3400, area: 20_000, what: 'h1 same size, later' },
        { at: 3900, area: 5_000, what: 'p small, later' },
        { at: 3100, area: 0, what: 'hidden' },
      ],
      tasks: [{ start: 2000, end: 2200 }, { start: 3010, end: 3090 }],
      shifts: [{ at: 1000, value: 0.2 }, { at: 3500, value: 0.004 }, { at: 3600, value: 0.003 }],
    });
    // 3050 − 3000; the equal-sized h1 comes later in the array and only a strictly larger area
    // replaces the best.
    expect(r.paintAfterSplashMs).toBe(50);
    expect(r.largest).toBe('img.login-logo');
    expect(r.biggest[0]).toBe('img.login-logo 20000 px² at +50 ms');
    expect(r.blockingMs).toBe(30);
    // Counted from `fcp` at 800, the task at 2000 adds 150 to the 30.
    expect(r.blockingFromFirstPaintMs).toBe(180);
    expect(r.shift).toBeCloseTo(0.007);
  });

  it('says so when nothing painted after the splash', () => {
    const r = afterSplash({ splashEnd: 3000, paints: [{ at: 800, area: 9, what: 'logo' }], tasks: [], shifts: [] });
    expect(r.paintAfterSplashMs).toBeNaN();
    expect(r.largest).toBe('nothing painted after the splash');
  });
});
