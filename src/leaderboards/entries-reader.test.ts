/*
 * Checks a reader that takes a JSON reply in pieces and hands on the items of its top-level
 * `entries` list before the reply is complete. `JSON.parse` on the whole text is the yardstick:
 * `end` must give the same value or null, and for an accepted reply the entries handed on must be
 * that value's entries, in order, wherever the text was cut. Most cases go through `read`, which
 * uses `push`; the large-board case uses `add`, `take` and `unread` to read in portions. The last
 * tests cover running time and early delivery.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { entriesReader } from './entries-reader';

/** Feeds `text` cut at `cuts` and returns the entries handed on piece by piece and the whole reply. */
function read(text: string, cuts: number[]): { streamed: unknown[]; reply: unknown } {
  const reader = entriesReader();
  const streamed: unknown[] = [];
  let from = 0;
  // Cuts at or beyond either end are dropped and the rest sorted as numbers. Repeated cuts stay
  // and feed an empty piece: '{"a":1}' cut at [9, 3, 3] is pushed as '{"a', '' and '":1}'.
  for (const cut of [...cuts.filter((c) => c > 0 && c < text.length)].sort((a, b) => a - b)) {
    streamed.push(...reader.push(text.slice(from, cut)));
    from = cut;
  }
  streamed.push(...reader.push(text.slice(from)));
  // `end` comes after the last push, since it judges the reply as a whole.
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
      // The indent of 1 puts line breaks and spaces between the tokens, so whitespace is cut
      // through as well.
      const text = JSON.stringify(value, null, 1);
      const expected = (value as { entries?: unknown[] }).entries ?? [];
      // No cut, one cut, three neighbouring cuts, then a cut at every index. Cuts count UTF-16
      // units, so the last set also splits the emoji between its two surrogates.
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
        // The remainder brings each random number into 0 to `text.length`: with a text of 30
        // characters, 100 becomes 100 % 31 = 7. `read` then ignores the two ends.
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
    // Only the final reply is checked, because entries before the break may already have been
    // handed on; null from `end` is what tells the caller that the reply failed. In the third case
    // the cut at 14 falls right after the closing brace, so ' x' arrives as a piece of its own.
    expect(read(text, [3, 14]).reply).toBeNull();
  });

  // Hostile and odd replies: what the reader ends with is what JSON.parse makes of the whole text,
  // and the entries handed on are that reply's entries; or the reply is refused (null).
  const FAKE = '{"username":"FAKE LEADER","rank":1}';
  it.each<[string, string, 'same' | 'refused']>([
    ['a second entries key', `{"entries":[${FAKE}],"entries":[{"username":"a"}]}`, 'refused'],
    ['a second entries key after a number', '{"entries":5,"entries":[{"username":"a"}]}', 'refused'],
    ['a key spelt x\\"entries', `{"x\\"entries":[${FAKE}],"entries":[{"username":"a"}]}`, 'same'],
    ['a key ending in an escaped quote', `{"entries\\"":[${FAKE}]}`, 'same'],
    ['a key spelt with escapes', '{"entr\\u0069es":[{"username":"a"}]}', 'same'],
    ['entries inside a text', `{"note":"\\"entries\\":[${FAKE.replace(/"/g, '\\"')}]","entries":[]}`, 'same'],
    [
      'entries deeper down',
      `{"meta":{"entries":[${FAKE}]},"list":[{"entries":[1]}],"entries":[{"rank":2}]}`,
      'same',
    ],
    ['a board inside a list', `[{"entries":[${FAKE}]}]`, 'same'],
    ['entries as an object', `{"entries":{"0":${FAKE}}}`, 'same'],
    ['lists before the entries', '{"a":[[],[[1]],{"b":[2]}],"entries":[{"rank":1}]}', 'same'],
    ['spaces everywhere', ' { "entries" : [ { "rank" : 1 } , 2 , "x" ] , "n" : [ ] } ', 'same'],
    ['bare values', '{"entries":[1,-2.5e3,true,false,null,"a\\\\",[],{}]}', 'same'],
    [
      'escapes and surrogates',
      '{"entries":[{"username":"\\"\\\\\\/\\b\\u00e9\\ud83d\\ude00\\ud800"}]}',
      'same',
    ],
    ['a second reply after the first', `{"entries":[]}{"entries":[${FAKE}]}`, 'refused'],
    ['a missing comma', '{"entries":[{"rank":1}{"rank":2}]}', 'refused'],
    ['a leading comma', '{"entries":[,{"rank":1}]}', 'refused'],
    ['a trailing comma', '{"entries":[{"rank":1},]}', 'refused'],
    ['two commas', '{"entries":[{"rank":1},,{"rank":2}]}', 'refused'],
    ['two values without a comma', '{"entries":[1 2]}', 'refused'],
    ['a broken word', '{"entries":[tru]}', 'refused'],
    ['a list closed by a brace', '{"entries":[1}', 'refused'],
    ['crossed brackets', '{"entries":[{"rank":1]}]}', 'refused'],
    ['a raw line break in a name', '{"entries":[{"username":"a\nb"}]}', 'refused'],
    ['a bad escape', '{"entries":[{"username":"\\x"}]}', 'refused'],
    ['a byte order mark', `\ufeff{"entries":[${FAKE}]}`, 'refused'],
    ['too many closing brackets', `{"entries":[${FAKE}]}}`, 'refused'],
    ['a key without a value', '{"entries":[1],"x"}', 'refused'],
  ])('%s: as JSON.parse reads it, or refused', (_, text, verdict) => {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // JSON.parse refuses it: so must the reader.
    }
    // Guards the table itself: a text that `JSON.parse` rejects may not be listed as 'same'. The
    // reverse is allowed, as the repeated keys show.
    if (parsed === null) expect(verdict).toBe('refused');
    const record = parsed as { entries?: unknown } | null;
    // Entries are expected only from an array under `entries` in a top-level object; a top-level
    // list, or `entries` holding an object, must hand on nothing.
    const entries = record && !Array.isArray(record) && Array.isArray(record.entries) ? record.entries : [];
    // The cut before the last character delivers the final bracket alone, so with one bracket too
    // many the reader has seen a complete reply before the surplus arrives.
    for (const cuts of [[], [1, 2, 3], [text.length - 1], Array.from(text, (_c, i) => i)]) {
      const { streamed, reply } = read(text, cuts);
      if (verdict === 'refused') {
        expect(reply).toBeNull();
      } else {
        expect(reply).toEqual(parsed);
        expect(streamed).toEqual(entries);
      }
    }
  });

  it.each([
    ['entries of one shape', (i: number) => ({ rank: i + 1, username: `fan${i}`, points: 5000 - i })],
    // Braces in names and objects inside entries: no stretch of them parses on a guess.
    ['braces in names', (i: number) => ({ rank: i + 1, username: `}{${i}},{` })],
    ['objects inside entries', (i: number) => ({ rank: i + 1, badge: { kind: 'x', n: [i] } })],
  ])('%s: a read of some entries leaves the rest for the next, in order, from one large piece', (_, make) => {
    const board = { entries: Array.from({ length: 5000 }, (_e, i) => make(i)), total: 5000 };
    const reader = entriesReader();
    // `add` supplies the text without asking for entries, leaving `take` to decide how much is
    // read. The number given to `take` is a minimum here, not an exact count.
    reader.add(JSON.stringify(board));
    const first = reader.take(40);
    expect(first.length).toBeGreaterThanOrEqual(40);
    // A screenful, not the whole board.
    expect(first.length).toBeLessThan(1000);
    expect(reader.unread()).toBe(true);
    const all = [...first];
    // The loop relies on `unread` turning false once the text is used up, including the `total`
    // field after the list.
    while (reader.unread()) all.push(...reader.take(500));
    expect(all).toEqual(board.entries);
    expect(reader.end()).toEqual(board);
  });

  it('reads a reply in small pieces in time that grows with its length, not faster', () => {
    // Small lists before the entries, one long name, and many short pieces: each must cost the
    // same per character, whatever came before.
    const reply = (n: number) =>
      `{"a":[${'[],'.repeat(n)}[]],"entries":[{"username":"${'x'.repeat(n * 3)}"},${'{"rank":1},'.repeat(n / 4)}0]}`;
    const time = (text: string) => {
      // The fastest of three runs counts, which keeps a pause in one run from distorting the
      // ratio.
      let best = Infinity;
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        const reader = entriesReader();
        for (let i = 0; i < text.length; i += 200) reader.push(text.slice(i, i + 200));
        expect(reader.end()).not.toBeNull();
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // The limit of 24 is three times the linear ratio of 8, which leaves room for timing noise yet
    // stays well below quadratic growth.
    const small = time(reply(40_000));
    const large = time(reply(320_000));
    // Eight times the text: about eight times the time; a re-read of what came before gives 64.
    expect(large / small).toBeLessThan(24);
  });

  it('hands on the first entries before the reply ends', () => {
    const reader = entriesReader();
    // The unfinished '{"ra' is held back until the next piece completes it, and each push returns
    // just the entries it finished. `end` still gives the full list, including those already
    // handed on.
    expect(reader.push('{"entries":[{"rank":1},{"ra')).toEqual([{ rank: 1 }]);
    expect(reader.push('nk":2},')).toEqual([{ rank: 2 }]);
    expect(reader.push('{"rank":3}]}')).toEqual([{ rank: 3 }]);
    expect(reader.end()).toEqual({ entries: [{ rank: 1 }, { rank: 2 }, { rank: 3 }] });
  });
});
