/**
 * Turns figures of the app and the bare shell into rows with a verdict, and prints the rows as an
 * aligned text table. The row builders differ in the goal they test: a ratio, a fixed limit or a
 * distance in points. A null figure means there is no value; the verdict that depends on it is
 * null too, and the table shows a dash and "skipped".
 */
export interface Row {
  figure: string;
  unit: string;
  app: number | null;
  bare: number | null;
  ratio: number | null;
  goal: string;
  pass: boolean | null;
  note?: string;
}

/**
 * NaN and infinite values are dropped first, and the filtered copy leaves the caller's array
 * unsorted. An even count averages the middle two: [4, NaN, 1, 2, 3] gives 2.5.
 */
export function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A bare value of 0 also gives null, so there is no division by zero.
 */
const ratioOf = (app: number | null, bare: number | null) => (app !== null && bare ? app / bare : null);

/** A figure whose goal is a ratio to the bare shell's. */
export function ratioRow(figure: string, unit: string, app: number | null, bare: number | null, max: number, note?: string): Row {
  const ratio = ratioOf(app, bare);
  return { figure, unit, app, bare, ratio, goal: `ratio ≤ ${max}`, pass: ratio === null ? null : ratio <= max, note };
}

/**
 * Judged on the app's value alone: without a bare value the ratio is blank but the verdict stands.
 */
export function absoluteRow(figure: string, unit: string, app: number | null, bare: number | null, max: number, note?: string): Row {
  return { figure, unit, app, bare, ratio: ratioOf(app, bare), goal: `app ≤ ${max}`, pass: app === null ? null : app <= max, note };
}

/**
 * Here higher is better: with bare 95 and `below` 5, an app score of 90 meets the goal and 89
 * misses it.
 */
export function pointsRow(figure: string, app: number | null, bare: number | null, below: number, note?: string): Row {
  const pass = app === null || bare === null ? null : app >= bare - below;
  return { figure, unit: 'points', app, bare, ratio: ratioOf(app, bare), goal: `app ≥ bare − ${below}`, pass, note };
}

function show(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'CLS') return value.toFixed(4);
  if (unit === 'points') return value.toFixed(0);
  return value.toFixed(unit === 'nodes' ? 1 : 0) + (unit === 'heap bytes' ? ' B' : '');
}

export function table(rows: Row[]): string {
  const cells = rows.map((r) => [
    r.figure,
    show(r.app, r.unit),
    show(r.bare, r.unit),
    r.ratio === null ? '—' : r.ratio.toFixed(2),
    r.goal,
    r.pass === null ? 'skipped' : r.pass ? 'met' : 'MISSED',
  ]);
  const head = ['figure', 'app', 'bare', 'ratio', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  // One line per distinct note, naming the figures it applies to.
  const byNote = new Map<string, string[]>();
  // Figures are grouped under their shared note, each cut at the first dot of its name.
  for (const r of rows) if (r.note) byNote.set(r.note, [...(byNote.get(r.note) ?? []), r.figure.split('.')[0]]);
  const notes = [...byNote].map(([text, figures]) => `  ${figures.join(', ')}: ${text}`);
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n');
}
