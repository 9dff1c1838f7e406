/*
 * Exercises the checks that stop a run: hand-built rows go through impossibleTimes for the exact
 * messages and through mustBePossible for the throw, while mustNotBeFasterThan gets bare arrays of
 * rounds.
 */
import { describe, expect, it } from 'vitest';
import { ImpossibleFigure, impossibleTimes, mustBePossible, mustNotBeFasterThan } from './plausible';
import type { Row } from './stats';

/**
 * The median is simply the first value, which will do because the checks never read a row's
 * median.
 */
const row = (values: number[], reference?: number[], unit = 'ms'): Row => ({
  figure: 'Board',
  unit,
  values,
  median: values[0] ?? 0,
  ...(reference ? { reference: { what: 'baseline', values: reference, median: reference[0]! } } : {}),
});

describe('impossible figures', () => {
  // Messages come app first, then reference. NaN <= 0 is false, so a failed round adds none, and
  // the KB row is dropped by its unit before its zero is tested.
  it.each([
    ['a negative reference', row([12], [77.6, -43.2]), ['Board: reference (baseline) took -43.2 ms']],
    ['an app round of zero', row([0, 5], [9]), ['Board: app took 0 ms']],
    ['both sides', row([-1], [-2]), ['Board: app took -1 ms', 'Board: reference (baseline) took -2 ms']],
    ['positive times', row([0.4, 12], [30]), []],
    ['a failed round (said where it failed)', row([Number.NaN, 12], [30]), []],
    ['a size, not a time', row([0], undefined, 'KB'), []],
  ])('%s', (_, figure, wrong) => {
    expect(impossibleTimes([figure])).toEqual(wrong);
  });

  it('stops the run on one, naming it', () => {
    expect(() => mustBePossible([row([5], [3]), row([5], [-3])])).toThrow(ImpossibleFigure);
    expect(() => mustBePossible([row([5], [-3])])).toThrow(/-3 ms/);
    expect(() => mustBePossible([row([5], [3])])).not.toThrow();
  });

  it('refuses a reference faster than a part of its own work', () => {
    // The medians are compared, 45 against 60; equal medians would pass, as only a strictly
    // smaller one throws.
    expect(() => mustNotBeFasterThan('the baseline', [40, 45, 50], 'reading', [58, 60, 61])).toThrow(
      'the baseline took 45 ms, less than reading (60 ms)',
    );
    expect(() => mustNotBeFasterThan('the baseline', [1500, 1600], 'reading', [58, 60])).not.toThrow();
  });
});
