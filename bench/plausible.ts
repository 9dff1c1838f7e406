// Figures no run can truly give. A run that measures one has measured something else (a condition
// met by rows already there, a clock read in the wrong order): it stops, and no ratio is printed.
import { median, type Row } from './stats';

export class ImpossibleFigure extends Error {
  override name = 'ImpossibleFigure';
}

/** The rows whose time values (app or reference) are not above zero, each with what is wrong. */
export function impossibleTimes(rows: Row[]): string[] {
  const wrong: string[] = [];
  for (const row of rows.filter((r) => r.unit === 'ms')) {
    const sides = [
      ['app', row.values],
      ...(row.reference ? [[`reference (${row.reference.what})`, row.reference.values] as const] : []),
    ] as const;
    for (const [side, values] of sides) {
      // NaN is a round that failed, said where it failed; a time of zero or less is impossible.
      const bad = values.filter((v) => v <= 0);
      if (bad.length > 0) wrong.push(`${row.figure}: ${side} took ${bad.join(', ')} ms`);
    }
  }
  return wrong;
}

/** Throws when the rows hold an impossible time. */
export function mustBePossible(rows: Row[]): void {
  const wrong = impossibleTimes(rows);
  if (wrong.length > 0) {
    throw new ImpossibleFigure(`impossible figures, so no ratio is given:\n  ${wrong.join('\n  ')}`);
  }
}

/**
 * Throws when `what` (whose work includes the work of `floor`) took less than `floor` did, in the
 * median of the rounds of each: it did not do its work.
 */
export function mustNotBeFasterThan(
  what: string,
  values: number[],
  floor: string,
  floorValues: number[],
): void {
  const took = median(values);
  const least = median(floorValues);
  if (took < least) {
    throw new ImpossibleFigure(
      `${what} took ${took} ms, less than ${floor} (${least} ms), which it includes: it did not measure its own work`,
    );
  }
}
