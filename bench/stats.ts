// Medians, ratios and the printed table of the benchmark.

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The median of the rounds' own ratios, `values[i] / refValues[i]`, for figures whose app and
 * reference rounds are taken in pairs side by side: a burst of load on the machine slows both sides
 * of its pair, and the pair's ratio holds where the ratio of the two sides' medians, each taken over
 * rounds under different loads, would move with it.
 */
export function medianOfRatios(values: number[], refValues: number[]): number {
  if (values.length !== refValues.length) {
    throw new Error(`${values.length} rounds against ${refValues.length}: the rounds are not in pairs`);
  }
  return median(values.map((v, i) => v / refValues[i]!));
}

export interface Row {
  figure: string;
  unit: string;
  /** Every round's value of the app. */
  values: number[];
  median: number;
  reference?: { what: string; values: number[]; median: number };
  /**
   * The app's median over the reference's (or over the limit, for the bundle); for rounds taken in
   * pairs, the median of the pairs' ratios (`pairRatios`).
   */
  ratio?: number;
  /** Each pair's ratio, app over reference, where the ratio is their median. */
  pairRatios?: number[];
  target?: string;
  met?: boolean;
  note?: string;
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function show(value: number | undefined, unit = ''): string {
  if (value === undefined || Number.isNaN(value)) return '-';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ' ' + unit : ''}`;
}

/** The table as Markdown, one line per figure. */
export function table(rows: Row[]): string {
  const head = ['figure', 'app (median)', 'reference (median)', 'ratio', 'target', 'met'];
  const lines = rows.map((r) => [
    r.figure,
    show(r.median, r.unit),
    r.reference ? `${show(r.reference.median, r.unit)} (${r.reference.what})` : '-',
    r.ratio === undefined ? '-' : `${show(r.ratio)}x`,
    r.target ?? 'reported',
    r.met === undefined ? '-' : r.met ? 'yes' : 'NO',
  ]);
  const all = [head, ...lines];
  const widths = head.map((_, c) => Math.max(...all.map((l) => l[c]!.length)));
  const fmt = (l: string[]) => `| ${l.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}
