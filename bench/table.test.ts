/*
 * Checks how bench results become the README's budget table, from single numbers through cells and
 * rows to the whole document. One shared fixture feeds the later tests: two steps with results,
 * and a third that is named in the order but has none. The last tests cover writing the table
 * between its markers and merging a partial run into earlier results.
 */
import { describe, expect, it } from 'vitest';
import { formatCell, formatTable, formatValue, mergeResults, replaceTable, type Results, TABLE_END, TABLE_START } from './table';

/**
 * The casts keep the triples as tuples; a plain array literal here would widen to `number[]` and
 * not fit `Load`. The first entry is the 1-minute average, the only one the table prints.
 */
const load = { cpus: 15, start: [3.2, 2, 1] as [number, number, number], end: [9.8, 4, 2] as [number, number, number] };

/**
 * `idle` is in `order` without an entry in `steps`, which is how a step not yet measured looks.
 */
const fixture: Results = {
  order: ['start', 'rides', 'idle'],
  steps: {
    start: {
      title: 'cold starts',
      ranAt: '2026-12-21T04:10:05.123Z',
      runs: 3,
      load,
      rows: [
        {
          figure: 'splash logo painted, cold',
          sandbox: { value: 812, unit: 's', note: '0.97× the floor', ok: true },
          device: { value: 1190, unit: 's', note: '1.42× the floor', ok: false },
          reference: { value: 840, unit: 's', note: 'floor page' },
          budget: '≤ 1.3× the floor',
        },
      ],
    },
    rides: {
      title: 'rides list',
      ranAt: '2026-12-21T04:12:00.000Z',
      runs: 1,
      load,
      rows: [
        { figure: '10,000 rides: tap → first card', sandbox: { value: 1160.4, unit: 'ms', note: '1.50× | the bare figure', ok: false }, budget: '≤ 1.3× bare' },
        { figure: 'requests', sandbox: { note: '1 / 1 / 1 lists' } },
      ],
    },
  },
};

describe('the README budget table', () => {
  // Values in `s` are held in milliseconds and divided on writing, so 812 becomes 0.81 s. NaN is
  // caught before the unit is looked at, so no unit follows it.
  it.each([
    [1160.4, 'ms', '1,160 ms'],
    [812, 's', '0.81 s'],
    [22.34, 'kb', '22.3 KB'],
    [0.9549, 'ratio', '0.95×'],
    [0.004, 'shift', '0.004'],
    [0.456, 'percent', '0.46 %'],
    [NaN, 'ms', 'not measured'],
  ] as const)('writes %s in %s as %s', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  // With no number the note takes its place and is bolded instead.
  it('bolds only the number of a figure over budget and escapes bars in its note', () => {
    expect(formatCell({ value: 1160, unit: 'ms', note: 'a | b', ok: false })).toBe('**1,160 ms** (a \\| b)');
    expect(formatCell({ note: 'words only', ok: false })).toBe('**words only**');
    expect(formatCell(undefined)).toBe('—');
  });

  it('writes a row per figure in step order, its verdict, and when and under what load each step ran', () => {
    const table = formatTable(fixture);
    const rows = table.split('\n').filter((l) => l.startsWith('| ') && !l.startsWith('| figure'));
    // One failed cell decides the verdict: the first row is missed although its sandbox cell is
    // within budget. Cells without `ok`, like the floor page, are not judged.
    expect(rows).toEqual([
      '| splash logo painted, cold | 0.81 s (0.97× the floor) | **1.19 s** (1.42× the floor) | 0.84 s (floor page) | ≤ 1.3× the floor | **missed** |',
      '| 10,000 rides: tap → first card | **1,160 ms** (1.50× \\| the bare figure) | — | — | ≤ 1.3× bare | **missed** |',
      '| requests | 1 / 1 / 1 lists | — | — | printed only | — |',
    ]);
    expect(table).toContain('- cold starts: 2026-12-21 04:10:05 UTC, median of 3 runs, load 3.2 → 9.8 on 15 cores');
    expect(table).toContain('- rides list: 2026-12-21 04:12:00 UTC, one run');
    expect(table).toContain('- idle: not measured yet');
  });

  it('replaces only the text between the markers, the same way every time', () => {
    const readme = `# App\n\nbefore\n${TABLE_START}\nold table\n${TABLE_END}\nafter\n`;
    const once = replaceTable(readme, fixture);
    expect(once.startsWith(`# App\n\nbefore\n${TABLE_START}\n| figure |`)).toBe(true);
    expect(once.endsWith(`${TABLE_END}\nafter\n`)).toBe(true);
    expect(once).not.toContain('old table');
    // The markers themselves survive a replacement, so a second pass finds them and yields
    // identical text.
    expect(replaceTable(once, fixture)).toBe(once);
  });

  it('refuses a README without both markers in order', () => {
    expect(() => replaceTable('no markers', fixture)).toThrow(/markers/);
    expect(() => replaceTable(`${TABLE_END}\n${TABLE_START}`, fixture)).toThrow(/markers/);
  });

  it('keeps the steps a partial run left out', () => {
    const fresh: Results = { order: fixture.order, steps: { rides: { ...fixture.steps.rides!, runs: 3 } } };
    const merged = mergeResults(fixture, fresh);
    expect(merged.steps.start).toEqual(fixture.steps.start);
    expect(merged.steps.rides!.runs).toBe(3);
    // a step the bench no longer has is dropped, and the steps keep the bench's order
    const renamed = mergeResults({ ...fixture, steps: { ...fixture.steps, gone: fixture.steps.start! } }, fresh);
    // `idle` is absent too: a step needs both a place in the fresh order and a result to be kept.
    expect(Object.keys(renamed.steps)).toEqual(['start', 'rides']);
  });
});
