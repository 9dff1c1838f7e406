// A board drawn as its reply arrives: rows join as entries come, the set size and the list's
// height follow, the own row is marked once it has come, and a lost reply leaves the old board.
import { REPLIES } from '../protocol/decode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../session/state';
import { openPanel } from '../ui/screens';
import { ROW_HEIGHT } from '../layout-numbers';
import { dropStreamedRows, renderEntries } from './rows';
import { streamEntries } from './stream';

/**
 * Takes any string and checks only that the element exists, without the tag check of the page's
 * own lookup.
 */
function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

/**
 * Reads only the rows in the DOM, which for a windowed board is the stretch near the viewport. A
 * board built whole sets no aria-setsize, so its rows give null there.
 */
function shownRows() {
  return [...byId('leaderboardList').querySelectorAll('li')].map((li) => ({
    rank: li.querySelector('.leaderboard-rank')?.textContent,
    setsize: li.getAttribute('aria-setsize'),
    own: li.getAttribute('aria-current'),
  }));
}

const entry = (i: number) => ({ rank: i + 1, username: `fan${i}`, points: 1000 - i });

/** The text of a reply of `count` entries, cut into `pieces` about equal pieces. */
function replyPieces(count: number, pieces: number): string[] {
  const text = JSON.stringify({ entries: Array.from({ length: count }, (_, i) => entry(i)) });
  // Rounded up so the last slice reaches the end: 103 characters in 10 pieces gives nine of 11 and
  // one of 4. Cuts fall inside entries, so the reader must carry a half-read one over.
  const size = Math.ceil(text.length / pieces);
  return Array.from({ length: pieces }, (_, i) => text.slice(i * size, (i + 1) * size));
}

beforeEach(() => {
  window.scrollTo({ top: 0 });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  openPanel('leaderboardScreenPage');
  // The list sits 200px down the page and moves up as it scrolls. With the panel open, the window
  // is worked out from this top and the height of 844.
  vi.spyOn(byId('leaderboardList'), 'getBoundingClientRect').mockImplementation(
    () => ({ top: 200 - window.scrollY }) as DOMRect,
  );
  CurrentUser.displayName = undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  byId('leaderboardScreenPage').hidden = true;
});

describe('streamEntries', () => {
  it('draws the first rows from the first piece, and the set size and height follow each piece', async () => {
    const first = vi.fn();
    const reader = streamEntries(first, () => {});
    const pieces = replyPieces(2000, 10);
    await reader.push(pieces[0]!);
    expect(first).toHaveBeenCalledTimes(1);
    const early = shownRows();
    expect(early[0]).toMatchObject({ rank: '1' });
    const arrived = Number(early[0]!.setsize);
    // A tenth of the text holds roughly 200 entries. More than 50 shows that the push went on past
    // the first 40 (FIRST_ROWS) to the rest of its piece.
    expect(arrived).toBeGreaterThan(50);
    expect(arrived).toBeLessThan(2000);
    expect(byId('leaderboardList').style.height).toBe(`${arrived * ROW_HEIGHT}px`);
    expect(early.length).toBeGreaterThanOrEqual(Math.ceil((844 - 200) / ROW_HEIGHT));

    for (const piece of pieces.slice(1)) await reader.push(piece);
    expect(first).toHaveBeenCalledTimes(1);
    // Rows drawn from the first piece may still be there; one left with an old count would add a
    // second value to the set.
    expect(new Set(shownRows().map((r) => r.setsize))).toEqual(new Set(['2000']));
    expect(byId('leaderboardList').style.height).toBe(`${2000 * ROW_HEIGHT}px`);
    const reply = reader.end() as { entries: unknown[] };
    expect(reply.entries).toHaveLength(2000);
    // As the channel hands the finished reply over: through the reply's decoder.
    renderEntries(REPLIES.entries(reply).entries);
    expect(shownRows()[0]).toEqual({ rank: '1', setsize: '2000', own: null });
  });

  it("marks the user's own row once it has arrived, and says so once", async () => {
    CurrentUser.displayName = 'fan1500';
    const own = vi.fn();
    const reader = streamEntries(() => {}, own);
    const pieces = replyPieces(2000, 10);
    for (const piece of pieces.slice(0, 3)) await reader.push(piece);
    // Three pieces of ten reach only to about entry 600, well short of fan1500.
    expect(own).not.toHaveBeenCalled();
    for (const piece of pieces.slice(3)) await reader.push(piece);
    expect(own).toHaveBeenCalledTimes(1);
    // Row 1500 starts at 200 + 1500 * ROW_HEIGHT on the page, so this puts it 400px below the
    // viewport's top.
    window.scrollTo({ top: 200 + 1500 * ROW_HEIGHT - 400 });
    window.dispatchEvent(new Event('scroll'));
    // Frame callbacks run in the order requested, so the window's update, queued by the scroll
    // event, is done before this one resolves.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const marked = shownRows().filter((r) => r.own === 'true');
    expect(marked).toEqual([{ rank: '1501', setsize: '2000', own: 'true' }]);
  });

  it('puts the board shown before back when the reply is refused or lost, and a new attempt starts afresh', async () => {
    renderEntries([entry(0), entry(1), entry(2)]);
    const before = shownRows();
    const lost = streamEntries(
      () => {},
      () => {},
    );
    await lost.push(replyPieces(1000, 4)[0]!);
    expect(shownRows()).not.toEqual(before);
    // The retry's reader: the rows of the lost attempt are not kept.
    const retry = streamEntries(
      () => {},
      () => {},
    );
    // The list is left open after one whole entry, which is drawn without waiting for the rest.
    // The lost attempt is still streaming, so the three-row board stays the one to put back.
    await retry.push('{"entries":[{"rank":1,"username":"again","points":1}');
    expect(shownRows()).toEqual([{ rank: '1', setsize: '1', own: null }]);
    dropStreamedRows();
    expect(shownRows()).toEqual(before);
    // Nothing streamed since: nothing to put back.
    dropStreamedRows();
    expect(shownRows()).toEqual(before);
  });

  it('draws nothing and calls nothing for a reply that holds no entries', async () => {
    renderEntries([entry(0)]);
    const first = vi.fn();
    const reader = streamEntries(first, () => {});
    await reader.push('{"error":"internal query error"}');
    expect(reader.end()).toEqual({ error: 'internal query error' });
    expect(first).not.toHaveBeenCalled();
    // The null set size shows the board built whole is still there: an empty batch never starts a
    // streamed one.
    expect(shownRows()).toEqual([{ rank: '1', setsize: null, own: null }]);
  });
});
