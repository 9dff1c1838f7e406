// Reader: the streamed board reader alone (src/leaderboards/entries-reader.ts), in the page with the
// CPU slowed as for every figure, on a board of 100 000 whose reply has arrived in a few large
// pieces or in network-sized ones: how soon the first screenful's entries are read, and how long
// the whole reply takes, each against JSON.parse of the same reply. Only reading: no rows drawn,
// no turns for the page in between (the leaderboard group times those).
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { leaderboardReply } from '../data';
import { alternate, compare, log, openSession, roundsUpTo, type Bench } from '../session';
import { HUGE_BOARD_ROUNDS } from '../settings';
import { round, type Row } from '../stats';

const COUNT = 100_000;
/** Entries the app reads before it draws its first rows (FIRST_ROWS of src/leaderboards/stream.ts). */
const FIRST_ROWS = 40;
/** Entries the app reads between two looks at the clock (ROWS_PER_CHECK there). */
const ROWS_PER_CHECK = 500;

/** The reader's module as a classic script that leaves its exports in `window.__reader`. */
function readerScript(): string {
  const source = readFileSync(new URL('../../src/leaderboards/entries-reader.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.CommonJS,
      preserveConstEnums: true,
    },
    reportDiagnostics: false,
  });
  return `(() => { const exports = {}; ${outputText}\n window.__reader = exports; })()`;
}

interface ReadRound {
  first: number;
  whole: number;
  entries: number;
}

/** One read of the reply kept in the page, cut into `pieces` pieces, as the app's stream reads it. */
const appRound = (pieces: number) => `(() => {
  const bytes = window.__readerBytes;
  const size = Math.ceil(bytes.length / ${pieces});
  const start = performance.now();
  const decoder = new TextDecoder();
  const reader = window.__reader.entriesReader();
  let first = NaN;
  let read = 0;
  for (let at = 0; at < bytes.length; at += size) {
    reader.add(decoder.decode(bytes.subarray(at, at + size), { stream: true }));
    if (Number.isNaN(first)) {
      read += reader.take(${FIRST_ROWS}).length;
      if (read >= ${FIRST_ROWS}) first = performance.now() - start;
    }
    while (reader.unread()) read += reader.take(${ROWS_PER_CHECK}).length;
  }
  const tail = decoder.decode();
  if (tail !== '') reader.add(tail);
  while (reader.unread()) read += reader.take(${ROWS_PER_CHECK}).length;
  const reply = reader.end();
  const whole = performance.now() - start;
  if (read !== ${COUNT} || !reply || reply.entries.length !== ${COUNT}) throw new Error('read ' + read + ' entries');
  return { first, whole, entries: read };
})()`;

/** The reference: the whole reply decoded and parsed at once. */
const PARSE_ROUND = `(() => {
  const start = performance.now();
  const reply = JSON.parse(new TextDecoder().decode(window.__readerBytes));
  const took = performance.now() - start;
  if (reply.entries.length !== ${COUNT}) throw new Error('parsed ' + reply.entries.length + ' entries');
  return took;
})()`;

export async function reader({ browser, baseURL }: Bench): Promise<Row[]> {
  const s = await openSession(browser, baseURL, false);
  try {
    await s.page.goto('/pages.css');
    await s.page.evaluate(readerScript());
    const reply = leaderboardReply(COUNT);
    await s.page.evaluate(`window.__readerBytes = new TextEncoder().encode(${JSON.stringify(reply)})`);
    const bytes = Buffer.byteLength(reply);
    const rounds = roundsUpTo(HUGE_BOARD_ROUNDS * 2);
    const rows: Row[] = [];
    for (const [name, pieces] of [
      ['4 pieces', 4],
      ['64 KB pieces', Math.ceil(bytes / 65_536)],
    ] as const) {
      log(`  reader: a board of ${COUNT} in ${name}, ${rounds} rounds...`);
      const { as, bs } = await alternate(
        rounds,
        async () => (await s.page.evaluate(appRound(pieces))) as ReadRound,
        async (): Promise<ReadRound> => {
          const whole = (await s.page.evaluate(PARSE_ROUND)) as number;
          return { first: whole, whole, entries: COUNT };
        },
      );
      const parsed = bs.map((r) => r.whole);
      const note = `${round(bytes / 1e6, 1)} MB of text in ${pieces} pieces; reading only, nothing drawn`;
      if (pieces === 4)
        rows.push(
          compare(
            `Reader ${COUNT} in ${name}: first screenful read`,
            'ms',
            as.map((r) => r.first),
            'JSON.parse of the whole reply',
            parsed,
            0.25,
            `${note}; the first of 4 pieces is a quarter of the text`,
          ),
        );
      rows.push(
        compare(
          `Reader ${COUNT} in ${name}: whole reply read`,
          'ms',
          as.map((r) => r.whole),
          'JSON.parse of the whole reply',
          parsed,
          1.5,
          note,
        ),
      );
    }
    return rows;
  } finally {
    await s.close();
  }
}
