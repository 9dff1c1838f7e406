/*
 * Checks the incremental entries reader against JSON.parse: however a reply is cut into pieces,
 * the entries handed on and the final reply must match a parse of the whole text. The `read`
 * helper does the cutting for the fixed, random and malformed texts. The last test pushes its
 * pieces by hand, to show at which piece each entry comes out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { entriesReader } from './entries-reader';

/** Feeds `text` cut at `cuts` and returns the entries handed on piece by piece and the whole reply. */
function read(text: string, cuts: number[]): { streamed: unknown[]; reply: unknown } {
  const reader = entriesReader();
  const streamed: unknown[] = [];
  let from = 0;
  // Cuts at or beyond either end are dropped, and the rest are sorted as numbers, since the
  // default sort compares text and puts 10 before 9. A repeated cut pushes an empty piece, which
  // must do no harm.
  for (const cut of [...cuts.filter((c) => c > 0 && c < text.length)].sort((a, b) => a - b)) {
    streamed.push(...reader.push(text.slice(from, cut)));
    from = cut;
  }
  streamed.push(...reader.push(text.slice(from)));
  return { streamed, reply: reader.end() };
}

describe('entriesReader', () => {
  it.each([
    [
      'a board',
      {
        entries: [
          { rank: 1, username: 'a', points: 3 },
          { rank: 2, username: 'b', points: 1 },
        ],
      },
    ],
    ['an empty board', { entries: [] }],
    ['fields around the list', { message: 'ok', entries: [{ rank: 1 }], total: 2 }],
    [
      'brackets, quotes and escapes inside names',
      {
        entries: [
          { username: 'a]},{"x":[1', points: 1 },
          { username: '\\"\\\\', points: 2 },
          { username: '\u00e9\u{1f600}' },
        ],
      },
    ],
    ['bare values in the list', { entries: [1, 'two', null, [3, 4], true] }],
    [
      'an entries list nested deeper, which is not the board',
      { other: { entries: [1, 2] }, entries: [{ rank: 1 }] },
    ],
    ['a refusal without entries', { error: 'internal query error' }],
  ])(
    '%s: the same reply as JSON.parse, the entries handed on in order, however the text is cut',
    (_, value) => {
      // The indent of 1 puts line breaks and spaces between the entries and after the colon, so
      // the reader's skipping of white space is exercised.
      const text = JSON.stringify(value, null, 1);
      const expected = (value as { entries?: unknown[] }).entries ?? [];
      // The last set cuts at every index in turn, which also splits the emoji's surrogate pair;
      // the two halves must join again in the carried text.
      for (const cuts of [[], [1], [5, 6, 7], Array.from(text, (_c, i) => i)]) {
        const { streamed, reply } = read(text, cuts);
        expect(reply).toEqual(value);
        expect(streamed).toEqual(expected);
      }
    },
  );

  it('agrees with JSON.parse on any board cut anywhere', () => {
    const entry = fc.record({
      rank: fc.integer(),
      username: fc.string(),
      points: fc.oneof(fc.integer(), fc.constant(null)),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 20 }), fc.array(fc.nat()), (entries, cuts) => {
        const text = JSON.stringify({ entries, message: 'x' });
        // The remainder folds any number into 0 to text.length, so large random cuts still land in
        // the text; `read` then drops the two ends.
        const { streamed, reply } = read(
          text,
          cuts.map((c) => c % (text.length + 1)),
        );
        expect(reply).toEqual({ entries, message: 'x' });
        expect(streamed).toEqual(entries);
      }),
    );
  });

  it.each([
    ['cut short', '{"entries":[{"rank":1},{"rank":2'],
    ['an entry that is not JSON', '{"entries":[{"rank":1},{rank:2}]}'],
    ['text after the reply is not JSON', '{"entries":[]} x'],
    ['not JSON at all', '<html>'],
  ])('%s: no reply at the end', (_, text) => {
    // Only the final reply is checked, because entries completed before the fault may already have
    // been handed on. In the third text, the cut at 14 falls right after the closing brace, so '
    // x' arrives as its own piece.
    expect(read(text, [3, 14]).reply).toBeNull();
  });

  it('hands on the first entries before the reply ends', () => {
    const reader = entriesReader();
    // The second entry stops at '{"ra' and is carried over; the next piece completes it, and its
    // closing brace is enough to hand it on.
    expect(reader.push('{"entries":[{"rank":1},{"ra')).toEqual([{ rank: 1 }]);
    expect(reader.push('nk":2},')).toEqual([{ rank: 2 }]);
    expect(reader.push('{"rank":3}]}')).toEqual([{ rank: 3 }]);
    expect(reader.end()).toEqual({ entries: [{ rank: 1 }, { rank: 2 }, { rank: 3 }] });
  });
});
