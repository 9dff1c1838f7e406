import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT } from '../layout-numbers';
import {
  MOST_HEIGHT,
  boardOffset,
  forgetHeights,
  heightOf,
  pageHeight,
  pageOffset,
  rowAt,
  rowHeights,
  setCount,
  takeHeights,
  topOf,
  totalHeight,
} from './row-heights';

describe('the offsets of a windowed board', () => {
  it('counts unmeasured rows at the lowest row measured, and moves only the rows after a change', () => {
    const rows = rowHeights();
    setCount(rows, 10);
    expect(totalHeight(rows)).toBe(10 * ROW_HEIGHT);
    // Rows 2 and 3 drawn at large text: the others now count as high as the lower of them.
    expect(
      takeHeights(rows, [
        [2, 90],
        [3, 200],
      ]),
    ).toBe(true);
    expect([0, 1, 2, 3, 4].map((i) => heightOf(rows, i))).toEqual([90, 90, 90, 200, 90]);
    expect(topOf(rows, 4)).toBe(90 * 3 + 200);
    expect(totalHeight(rows)).toBe(90 * 9 + 200);
    // The same heights again move nothing; no measure (a list out of the layout) is no change.
    expect(
      takeHeights(rows, [
        [3, 200],
        [5, 0],
      ]),
    ).toBe(false);
    // A streamed board grows: the new rows count at the estimate, the measured ones stay.
    setCount(rows, 2000);
    expect(heightOf(rows, 3)).toBe(200);
    expect(totalHeight(rows)).toBe(90 * 1999 + 200);
    expect([rowAt(rows, 0), rowAt(rows, 269), rowAt(rows, 270), rowAt(rows, 469), rowAt(rows, 470)]).toEqual([
      0, 2, 3, 3, 4,
    ]);
    expect(rowAt(rows, -50)).toBe(0);
    expect(rowAt(rows, 1e9)).toBe(1999);
    forgetHeights(rows);
    expect(totalHeight(rows)).toBe(2000 * ROW_HEIGHT);
  });

  it('scrolls a board longer than the page through the page, its ends meeting the list ends', () => {
    const rows = rowHeights();
    setCount(rows, 100_000);
    const viewport = 844;
    // Fits: the page and the board go together.
    expect(pageHeight(rows)).toBe(100_000 * ROW_HEIGHT);
    expect(boardOffset(rows, 1234, viewport)).toBe(1234);
    // At twice the text size the board is longer than the page holds.
    takeHeights(rows, [[0, 138]]);
    const total = totalHeight(rows);
    expect(total).toBeGreaterThan(MOST_HEIGHT);
    expect(pageHeight(rows)).toBe(MOST_HEIGHT);
    const end = MOST_HEIGHT - viewport;
    expect(boardOffset(rows, 0, viewport)).toBe(0);
    expect(boardOffset(rows, -30, viewport)).toBe(-30);
    expect(boardOffset(rows, end, viewport)).toBeCloseTo(total - viewport, 3);
    // Past the list's last screen (the footer below it) page and board go together again.
    expect(boardOffset(rows, end + 40, viewport)).toBeCloseTo(total - viewport + 40, 3);
    for (const scrolled of [1, 5_000, 2_000_000, end - 1, end + 40])
      expect(pageOffset(rows, boardOffset(rows, scrolled, viewport), viewport)).toBeCloseTo(scrolled, 3);
  });
});
