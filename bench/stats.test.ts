// The ratio of rounds taken in pairs: a burst of load that slows one pair must not move it.
import { describe, expect, it } from 'vitest';
import { comparePairs } from './session';
import { median, medianOfRatios } from './stats';

describe('rounds taken in pairs', () => {
  // Pair 3 and 4 ran under a burst of load: both sides slowed together. The app is 1.1x its
  // reference in every pair but one; the medians of the two sides, each picking a round of another
  // pair, give 1.53x.
  const app = [110, 110, 330, 330, 121, 200];
  const ref = [100, 100, 300, 300, 110, 100];

  it("gives the median of the pairs' own ratios, not the ratio of the medians", () => {
    expect(median(app) / median(ref)).toBeCloseTo(1.53, 2);
    expect(medianOfRatios(app, ref)).toBeCloseTo(1.1, 6);
  });

  it('judges the target by that ratio and keeps each pair beside it', () => {
    const row = comparePairs('Start', 'ms', app, 'floor', ref, 1.2);
    expect(row).toMatchObject({ median: 160.5, reference: { median: 105 }, ratio: 1.1, met: true });
    expect(row.pairRatios).toEqual([1.1, 1.1, 1.1, 1.1, 1.1, 2]);
    expect(comparePairs('Start', 'ms', app, 'floor', ref, 1.05).met).toBe(false);
  });

  it('refuses rounds that are not in pairs', () => {
    expect(() => medianOfRatios([1, 2, 3], [1, 2])).toThrow(
      '3 rounds against 2: the rounds are not in pairs',
    );
  });
});
