// Medians, ratios and the printed table of the benchmark.

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Row {
  figure: string;
  unit: string;
  /** Every round's value of the app. */
  values: number[];
  median: number;
  reference?: { what: string; values: number[]; median: number };
  /** The app's median over the reference's (or over the limit, for the bundle). */
  ratio?: number;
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
