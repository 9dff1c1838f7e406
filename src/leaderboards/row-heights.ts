// Where each row of a windowed board sits. A row is as high as its name and points need (a long
// name wraps, as on a short board); a row not measured yet counts as high as the lowest row
// measured so far (before any, the base height), so the list is about as long as the board from
// the start and exact where the fan has been. Tops are running sums, kept in typed arrays: a
// board of 100 000 rows lays out again in well under a millisecond.
import { ROW_HEIGHT } from '../layout-numbers';

export interface RowHeights {
  count: number;
  /** Measured heights; 0 for a row not measured. */
  heights: Float64Array;
  /** tops[i] is row i's offset from the list's top; tops[count] the list's whole height. */
  tops: Float64Array;
  /** The height a row not measured counts with. */
  estimate: number;
  /** Whether the estimate has been taken from a measured row. */
  measured: boolean;
}

export function rowHeights(): RowHeights {
  return {
    count: 0,
    heights: new Float64Array(0),
    tops: new Float64Array(1),
    estimate: ROW_HEIGHT,
    measured: false,
  };
}

export function heightOf(rows: RowHeights, index: number): number {
  const measured = rows.heights[index] ?? 0;
  return measured > 0 ? measured : rows.estimate;
}

function layoutFrom(rows: RowHeights, from: number): void {
  for (let i = from; i < rows.count; i++) rows.tops[i + 1] = rows.tops[i]! + heightOf(rows, i);
}

export function topOf(rows: RowHeights, index: number): number {
  return rows.tops[index] ?? 0;
}

export function totalHeight(rows: RowHeights): number {
  return rows.tops[rows.count] ?? 0;
}

/** Sets the number of rows (a streamed board grows as it arrives); new rows count at the estimate. */
export function setCount(rows: RowHeights, count: number): void {
  if (count > rows.heights.length) {
    const capacity = Math.max(count, rows.heights.length * 2);
    const heights = new Float64Array(capacity);
    heights.set(rows.heights.subarray(0, rows.count));
    const tops = new Float64Array(capacity + 1);
    tops.set(rows.tops.subarray(0, rows.count + 1));
    rows.heights = heights;
    rows.tops = tops;
  }
  const from = Math.min(rows.count, count);
  rows.count = count;
  layoutFrom(rows, from);
}

/** Forgets every measure (a new board, a new width or text size): all rows at the base height. */
export function forgetHeights(rows: RowHeights): void {
  rows.heights.fill(0);
  rows.estimate = ROW_HEIGHT;
  rows.measured = false;
  layoutFrom(rows, 0);
}

/** The row at `offset` px from the list's top, within the rows. */
export function rowAt(rows: RowHeights, offset: number): number {
  let low = 0;
  let high = rows.count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (rows.tops[mid]! <= offset) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/**
 * Takes the heights of rows just drawn ([index, px]; 0 px is no measure: a list out of the
 * layout). Returns whether any row moved.
 */
export function takeHeights(rows: RowHeights, measured: [number, number][]): boolean {
  let from = Infinity;
  let lowest = Infinity;
  for (const [index, px] of measured) {
    if (px <= 0 || index >= rows.count) continue;
    lowest = Math.min(lowest, px);
    if (rows.heights[index] !== px) {
      rows.heights[index] = px;
      from = Math.min(from, index);
    }
  }
  // The rows not measured count as the lowest row seen: a name on one line at this text size.
  if (lowest < Infinity && (!rows.measured || lowest < rows.estimate)) {
    if (lowest !== rows.estimate) from = 0;
    rows.estimate = lowest;
    rows.measured = true;
  }
  if (from === Infinity) return false;
  layoutFrom(rows, from);
  return true;
}

/**
 * The most a list is high in the page: an engine stops drawing a page far longer than this (a
 * board of 100 000 rows at twice the text size would be over 9 million pixels). A longer board is
 * scrolled through this height, a little faster than the finger, its rows placed where they
 * belong in view.
 */
export const MOST_HEIGHT = 6_000_000;

/** The list's height in the page. */
export function pageHeight(rows: RowHeights): number {
  return Math.min(totalHeight(rows), MOST_HEIGHT);
}

/**
 * The part of the list scrolled through faster than the finger: the page's list less a screen,
 * against the board less a screen. Past it (the list's last screen) page and board go together.
 */
function spans(rows: RowHeights, viewport: number): { page: number; board: number } | null {
  const board = totalHeight(rows) - viewport;
  const page = pageHeight(rows) - viewport;
  return board > page && page > 0 ? { page, board } : null;
}

/** The board offset at the viewport's top when the page has scrolled `scrolled` px into the list. */
export function boardOffset(rows: RowHeights, scrolled: number, viewport: number): number {
  const scaled = spans(rows, viewport);
  if (!scaled || scrolled <= 0) return scrolled;
  if (scrolled >= scaled.page) return scaled.board + scrolled - scaled.page;
  return (scrolled * scaled.board) / scaled.page;
}

/** What the page must have scrolled into the list for `offset` to be at the viewport's top. */
export function pageOffset(rows: RowHeights, offset: number, viewport: number): number {
  const scaled = spans(rows, viewport);
  if (!scaled || offset <= 0) return offset;
  if (offset >= scaled.board) return scaled.page + offset - scaled.board;
  return (offset * scaled.page) / scaled.board;
}
