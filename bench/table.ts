// The README's budget table, written from the bench's figures (bench/results.json): the README never holds a figure
// that no run measured. Pure functions; bench/readme-table.mjs reads and writes the files.

/** How a figure's number is written. */
export type Unit = 'ms' | 's' | 'kb' | 'mb' | 'ratio' | 'percent' | 'frames' | 'count' | 'score' | 'shift';

/** One build's figure (or the floor's): a number in its unit, a few words beside it, and whether it met its budget. */
export interface Cell {
  value?: number;
  unit?: Unit;
  /** written after the number in brackets, or alone when there is no number */
  note?: string;
  /** false: over budget (the number is bold); true: within; absent: not budgeted */
  ok?: boolean;
}

export interface Row {
  figure: string;
  sandbox?: Cell;
  device?: Cell;
  reference?: Cell;
  /** the budget as words ("≤ 500 ms"); absent: printed only */
  budget?: string;
}

/** What the machine was doing: load averages over 1, 5 and 15 minutes at the step's start and end. */
export interface Load {
  cpus: number;
  start: [number, number, number];
  end: [number, number, number];
}

export interface StepResult {
  title: string;
  ranAt: string;
  runs: number;
  load: Load;
  rows: Row[];
}

export interface Results {
  /** the steps in the order the bench runs them */
  order: string[];
  steps: Record<string, StepResult>;
}

export const TABLE_START = '<!-- bench:table:start (written by `node bench/readme-table.mjs` from bench/results.json) -->';
export const TABLE_END = '<!-- bench:table:end -->';

const grouped = (n: number, digits: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'not measured';
  switch (unit) {
    case 'ms':
      return `${grouped(Math.round(value), 0)} ms`;
    case 's':
      return `${grouped(value / 1000, 2)} s`;
    case 'kb':
      return `${grouped(value, 1)} KB`;
    case 'mb':
      return `${grouped(value, 1)} MB`;
    case 'ratio':
      return `${grouped(value, 2)}×`;
    case 'percent':
      return `${grouped(value, 2)} %`;
    case 'frames':
      return `${grouped(Math.round(value), 0)} frames`;
    case 'shift':
      return grouped(value, 3);
    case 'count':
    case 'score':
      return grouped(Math.round(value), 0);
  }
}

/** Text that cannot break the table: a bar would start a new column, a line break a new row. */
const escape = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');

export function formatCell(cell: Cell | undefined): string {
  if (!cell) return '—';
  const number = cell.value !== undefined && cell.unit ? formatValue(cell.value, cell.unit) : undefined;
  const lead = number ?? (cell.note !== undefined ? escape(cell.note) : '—');
  const shown = cell.ok === false ? `**${lead}**` : lead;
  return number !== undefined && cell.note ? `${shown} (${escape(cell.note)})` : shown;
}

/** Met, missed, or printed only: every budgeted cell of the row counts. */
export function verdict(row: Row): string {
  const judged = [row.sandbox, row.device, row.reference].filter((c) => c?.ok !== undefined);
  if (!row.budget || judged.length === 0) return '—';
  return judged.every((c) => c!.ok) ? 'met' : '**missed**';
}

const loadText = (l: Load) => `load ${l.start[0].toFixed(1)} → ${l.end[0].toFixed(1)} on ${l.cpus} cores`;

export function formatTable(results: Results): string {
  const lines = [
    '| figure | sandbox build | device build | floor / reference | budget | verdict |',
    '|---|---|---|---|---|---|',
  ];
  const notes: string[] = [];
  for (const step of results.order) {
    const r = results.steps[step];
    if (!r) {
      notes.push(`- ${step}: not measured yet`);
      continue;
    }
    for (const row of r.rows) {
      lines.push(
        `| ${escape(row.figure)} | ${formatCell(row.sandbox)} | ${formatCell(row.device)} | ${formatCell(row.reference)} | ${row.budget ? escape(row.budget) : 'printed only'} | ${verdict(row)} |`,
      );
    }
    notes.push(`- ${escape(r.title)}: ${r.ranAt.replace('T', ' ').replace(/\.\d+Z$/, ' UTC')}, ${r.runs === 1 ? 'one run' : `median of ${r.runs} runs`}, ${loadText(r.load)}`);
  }
  return [...lines, '', 'Measured (load: the 1-minute load average when the step started and ended):', '', ...notes].join('\n');
}

/** `readme` with the text between the table's markers replaced by the table of `results`. */
export function replaceTable(readme: string, results: Results): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < 0 || end < start) {
    throw new Error(`README.md: the budget table's markers are missing or out of order (${TABLE_START} … ${TABLE_END})`);
  }
  return `${readme.slice(0, start + TABLE_START.length)}\n${formatTable(results)}\n${readme.slice(end)}`;
}

/** The steps of `fresh` over those of `earlier`: a run of some steps keeps the figures of the others. */
export function mergeResults(earlier: Results | undefined, fresh: Results): Results {
  const steps = { ...(earlier?.steps ?? {}), ...fresh.steps };
  // in the bench's order, and only the steps it still has
  return { order: fresh.order, steps: Object.fromEntries(fresh.order.filter((k) => steps[k]).map((k) => [k, steps[k]!])) };
}
