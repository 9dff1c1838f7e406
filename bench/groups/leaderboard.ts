// Leaderboards: boards of 100 to 100 000 entries drawn by the app, against a naive innerHTML
// renderer in the same page and against only reading the reply; the heap each adds; scrolling.
import type { Browser, Page } from '@playwright/test';
import { menu } from '../../e2e/pages';
import { WINDOW_FROM } from '../../src/layout-numbers';
import { leaderboardReply, PRIVATE_REPLY } from '../data';
import { mustNotBeFasterThan } from '../plausible';
import {
  alternate,
  compare,
  heapAfterGc,
  log,
  openSession,
  probeResult,
  roundsUpTo,
  showing,
  signIn,
  type Bench,
} from '../session';
import { HEAP_ROUNDS, HUGE_BOARD_ROUNDS, ROUNDS } from '../settings';
import { median, round, type Row } from '../stats';

const BOARD_SIZES = [100, 1_000, 10_000, 100_000];
/** Rows of a board the 390 x 844 screen shows below the leaderboards screen's heading and chooser. */
export const SCREENFUL = 10;
const SCROLL_FRAMES = 60;
const SCROLL_STEP = 600;
const BOARD_PATH = '/api/overall_leaderboard';

interface BoardRound {
  ms: number;
  scroll?: BenchScroll;
}

interface HeapRound {
  kb: number;
  jsKb: number;
  domKb: number;
  /** DOM nodes the round added (the live node count after collections, minus the one before). */
  nodes: number;
}

/** Answers the leaderboards screen's two requests from the page, with `reply()` for the board. */
async function routeBoards(page: Page, reply: () => string): Promise<void> {
  await page.route('**/api/overall_leaderboard', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply() }),
  );
  await page.route('**/api/private_leaderboards', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: PRIVATE_REPLY }),
  );
}

/** Opens the leaderboards screen and waits until both of its replies are handled. */
export async function openBoards(page: Page, timeout = 120_000): Promise<void> {
  // A page that has just held the baseline's 800 000 nodes takes long to answer a tap.
  const privates = page.waitForResponse('**/api/private_leaderboards', { timeout }).then(
    () => null,
    (error: unknown) => error,
  );
  await menu(page, 'leaderboards');
  const failed = await privates;
  if (failed) throw failed;
  await page.locator('#loadingMask').waitFor({ state: 'hidden', timeout });
}

/** Checks that the app's list shows the board of `count`: every row, or a window with the whole set size. */
export async function expectBoard(page: Page, count: number, timeout = 120_000): Promise<void> {
  // A long board shows its first screenful and is read on in slices that leave the page its frames:
  // wait until the list holds, or announces, the whole board before it is judged.
  await page
    .waitForFunction(
      (n) => {
        const items = document.querySelectorAll('#leaderboardList > li');
        return items.length === n || items[0]?.getAttribute('aria-setsize') === String(n);
      },
      count,
      { timeout },
    )
    .catch(() => undefined);
  const rows = await page.locator('#leaderboardList > li').count();
  const setSize = await page.locator('#leaderboardList > li').first().getAttribute('aria-setsize');
  const whole = rows === count;
  if (!whole && !(count > WINDOW_FROM && rows < count && setSize === String(count)))
    throw new Error(`the board shows ${rows} rows of ${count} (set size ${setSize})`);
}

/** Draws the board with the innerHTML baseline, checks its rows and takes its list away again. */
async function baselineRound(page: Page, count: number): Promise<BenchTiming> {
  const t = (await page.evaluate(`window.__bench.baselineLeaderboard('${BOARD_PATH}')`)) as BenchTiming;
  const rows = (await page.evaluate(`window.__bench.baselineRows()`)) as number;
  if (rows !== count) throw new Error(`the baseline drew ${rows} rows of ${count}`);
  return t;
}

/**
 * The heap a board of `count` adds, one round per fresh browser context (a renderer process of its
 * own), so nothing of an earlier round is left in it: signed in, the leaderboards screen shown with
 * an empty board, the heap read; then the board drawn (by the app, or by the innerHTML baseline) and
 * the heap read again. Without CPU throttling: it changes no byte, only the time.
 */
async function heapRound(
  browser: Browser,
  baseURL: string,
  count: number,
  side: 'app' | 'baseline',
): Promise<HeapRound> {
  const s = await openSession(browser, baseURL, true, 1);
  const full = leaderboardReply(count);
  let reply = JSON.stringify({ entries: [] });
  try {
    await routeBoards(s.page, () => reply);
    await signIn(s.page);
    await openBoards(s.page);
    await showing(s.page, 'leaderboardScreenPage');
    reply = full;
    const before = await heapAfterGc(s.cdp);
    if (side === 'app') {
      await s.page.evaluate(
        `window.__bench.armScreenful('#leaderboardList', ${Math.min(count, SCREENFUL)}, '${BOARD_PATH}')`,
      );
      await openBoards(s.page);
      await probeResult(s.page);
      await expectBoard(s.page, count);
    } else {
      await baselineRound(s.page, count);
    }
    const after = await heapAfterGc(s.cdp);
    return {
      kb: (after.js + after.dom - before.js - before.dom) / 1024,
      jsKb: (after.js - before.js) / 1024,
      domKb: (after.dom - before.dom) / 1024,
      nodes: after.nodes - before.nodes,
    };
  } finally {
    await s.close();
  }
}

export async function leaderboard({ browser, baseURL }: Bench): Promise<Row[]> {
  const s = await openSession(browser, baseURL, true);
  const { page } = s;
  let reply = leaderboardReply(BOARD_SIZES[0]!);
  try {
    await routeBoards(page, () => reply);
    await signIn(page);
    await menu(page, 'leaderboards');
    await showing(page, 'leaderboardScreenPage');

    // Each app round starts from an empty board, as the first open of the screen does.
    const emptyBoard = async () => {
      const full = reply;
      reply = JSON.stringify({ entries: [] });
      await openBoards(page);
      reply = full;
    };
    const app = (count: number) => async (): Promise<BoardRound> => {
      await emptyBoard();
      await page.evaluate(`window.__bench.clear('#leaderboardList')`);
      await page.evaluate(
        `window.__bench.armScreenful('#leaderboardList', ${Math.min(count, SCREENFUL)}, '${BOARD_PATH}')`,
      );
      const opened = openBoards(page);
      const t = await probeResult(page);
      await opened;
      const scroll = (await page.evaluate(
        `window.__bench.scrollThrough(${SCROLL_FRAMES}, ${SCROLL_STEP}, ${count})`,
      )) as BenchScroll;
      await expectBoard(page, count);
      return { ms: t.paintedAt - t.replyAt!, scroll };
    };
    const baseline = (count: number) => async (): Promise<BoardRound> => {
      const t = await baselineRound(page, count);
      await page.evaluate(`window.__bench.removeBaseline()`);
      return { ms: t.paintedAt - t.replyAt! };
    };

    const rows: Row[] = [];
    const heaps = new Map<number, { as: HeapRound[]; bs: HeapRound[] }>();
    const times = new Map<number, { as: BoardRound[]; bs: BoardRound[] }>();
    for (const count of BOARD_SIZES) {
      reply = leaderboardReply(count);
      // A board of 100 000 takes tens of seconds a render at this speed: fewer rounds, and the
      // smaller boards have already warmed the code up.
      const huge = count >= 100_000;
      const rounds = huge ? roundsUpTo(HUGE_BOARD_ROUNDS) : ROUNDS;
      log(`  leaderboard of ${count} entries, ${rounds} rounds...`);
      const result = await alternate(rounds, app(count), baseline(count), !huge);
      times.set(count, result);
      const heap = await alternate(
        roundsUpTo(HEAP_ROUNDS),
        () => heapRound(browser, baseURL, count, 'app'),
        () => heapRound(browser, baseURL, count, 'baseline'),
        false,
      );
      heaps.set(count, heap);

      // What no renderer can skip: the reply read and parsed, nothing drawn. The baseline does
      // that and more, so a baseline faster than it measured something else.
      const read: number[] = [];
      for (let r = 0; r < rounds; r++) {
        read.push((await page.evaluate(`window.__bench.readReply('${BOARD_PATH}')`)) as number);
      }
      const baselineMs = result.bs.map((r) => r.ms);
      mustNotBeFasterThan(
        `the innerHTML baseline of the board of ${count}`,
        baselineMs,
        'reading its reply alone',
        read,
      );

      rows.push(
        compare(
          `Leaderboard ${count}: reply to first screenful painted`,
          'ms',
          result.as.map((r) => r.ms),
          'innerHTML baseline: reply to every row painted',
          baselineMs,
          count === 10_000 ? 0.1 : undefined,
          count > WINDOW_FROM
            ? `a window of rows; the whole board of ${count} is in the page's height`
            : 'every row in the page, as the baseline',
        ),
      );
      const appHeap = median(heap.as.map((r) => r.kb));
      const baseHeap = median(heap.bs.map((r) => r.kb));
      const heapNote = `JS ${round(median(heap.as.map((r) => r.jsKb)))} KB + DOM ${round(
        median(heap.as.map((r) => r.domKb)),
      )} KB, ${median(heap.as.map((r) => r.nodes))} nodes; baseline JS ${round(
        median(heap.bs.map((r) => r.jsKb)),
      )} KB + DOM ${round(median(heap.bs.map((r) => r.domKb)))} KB, ${median(
        heap.bs.map((r) => r.nodes),
      )} nodes; each round in a fresh browser context`;
      if (appHeap > 0 && baseHeap > 0) {
        rows.push(
          compare(
            `Leaderboard ${count}: heap growth`,
            'KB',
            heap.as.map((r) => r.kb),
            'innerHTML baseline',
            heap.bs.map((r) => r.kb),
            count === 100_000 ? 0.5 : undefined,
            heapNote,
          ),
        );
      } else {
        log(`  heap of the board of ${count} not positive, row left out: ${heapNote}`);
      }
      if (count >= 10_000) {
        rows.push(
          compare(
            `Leaderboard ${count}: reply to first screenful, against reading the reply`,
            'ms',
            result.as.map((r) => r.ms),
            'fetch: reply read and parsed, nothing drawn',
            read,
            undefined,
            `reading and parsing the reply alone took ${round(median(read))} ms`,
          ),
        );
        const intervals = result.as.flatMap((r) => r.scroll?.intervals ?? []).sort((a, b) => a - b);
        const p95 = intervals[Math.floor(intervals.length * 0.95)] ?? 0;
        const toEnd = result.as.map((r) => r.scroll?.toEnd ?? 0);
        rows.push(
          {
            figure: `Leaderboard ${count}: scrolling, frame interval p95`,
            unit: 'ms',
            values: [round(p95)],
            median: round(median(intervals)),
            note: `${SCROLL_FRAMES} frames of ${SCROLL_STEP} px a round; median column: the median frame, values: the 95th percentile; longest ${round(intervals.at(-1) ?? 0)} ms`,
          },
          {
            figure: `Leaderboard ${count}: jump to the last entry, painted`,
            unit: 'ms',
            values: toEnd.map((v) => round(v)),
            median: round(median(toEnd)),
          },
        );
      }
    }
    rows.push(...growthRows(times, heaps));
    return rows;
  } finally {
    await s.close();
  }
}

function growthRows(
  times: Map<number, { as: BoardRound[]; bs: BoardRound[] }>,
  heaps: Map<number, { as: HeapRound[]; bs: HeapRound[] }>,
): Row[] {
  const rows: Row[] = [];
  for (const [name, pick] of [
    ['time', (c: number) => [times.get(c)!.as.map((r) => r.ms), times.get(c)!.bs.map((r) => r.ms)]],
    ['heap', (c: number) => [heaps.get(c)!.as.map((r) => r.kb), heaps.get(c)!.bs.map((r) => r.kb)]],
  ] as const) {
    const [smallApp, smallBase] = pick(1_000).map(median) as [number, number];
    const [largeApp, largeBase] = pick(100_000).map(median) as [number, number];
    if ([smallApp, smallBase, largeApp, largeBase].some((v) => !(v > 0))) {
      log(`  growth of the ${name} not computed: a reading is not positive`);
      continue;
    }
    const appGrowth = largeApp / smallApp;
    const baseGrowth = largeBase / smallBase;
    rows.push({
      figure: `Leaderboard growth 1 000 -> 100 000: ${name}`,
      unit: 'x',
      values: [round(appGrowth)],
      median: round(appGrowth),
      reference: { what: 'baseline', values: [round(baseGrowth)], median: round(baseGrowth) },
      ratio: round(appGrowth / 100, 3),
      target: '<= 100x (linear)',
      met: appGrowth <= 100,
      note: 'ratio column: growth over linear growth (100x)',
    });
  }
  return rows;
}
