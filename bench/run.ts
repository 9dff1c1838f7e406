// `npm run bench`: measures the built app in the system's Chromium against the local game server on
// loopback, each figure side by side with its reference, alternating the two, with the CPU slowed
// down 4x as on a mid-range phone, and on two emulated phone networks. Prints the medians and their
// ratios; a full run records them in bench/results.json, a quick or partial one writes
// bench/results-partial.json (ignored by git). The figures are reported, never asserted.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { cpus, platform as osPlatform, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium';
import { menu, submitLogin, tapHome } from '../e2e/pages';
import { buildApp } from '../game-server/app';
import config from '../playwright.config';
import { WINDOW_FROM } from '../src/layout-numbers';
import { dornelReply, leaderboardReply, predictionFields, PRIVATE_REPLY } from './data';
import { BUNDLE_LIMIT_KB, bundleFiles, type BundleFile } from '../e2e/start-bundle';
import { median, round, table, type Row } from './stats';

const HERE = dirname(fileURLToPath(import.meta.url));
const DIST = join(HERE, '..', 'dist');
const FULL_ROUNDS = 7;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? FULL_ROUNDS));
const THROTTLE = 4;
const BOARD_SIZES = [100, 1_000, 10_000, 100_000];
const HUGE_BOARD_ROUNDS = 3;
/** Heap rounds, each in a fresh browser context (its own renderer process): a few suffice. */
const HEAP_ROUNDS = 3;
/** The phone networks emulated (Chrome DevTools' network conditions): bytes per second, ms. */
const BOARD_NETWORK = { name: '3 Mbit/s, 60 ms', down: 3e6 / 8, up: 3e6 / 8, latency: 60 };
const START_NETWORK = { name: '1.6 Mbit/s, 150 ms', down: 1.6e6 / 8, up: 0.75e6 / 8, latency: 150 };
type Network = typeof BOARD_NETWORK;
/** Rows of a board the 390 x 844 screen shows below the leaderboards screen's heading and chooser. */
const SCREENFUL = 10;
const SCROLL_FRAMES = 60;
const SCROLL_STEP = 600;
const GAMES = 20;
const SQUAD = 25;
/** The groups of figures; `BENCH_ONLY=leaderboard,submission` runs only those. */
const GROUPS = ['start', 'bundle', 'leaderboard', 'network', 'submission'] as const;
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((g) => g.trim())
  .filter((g) => g !== '');
const wanted = (group: (typeof GROUPS)[number]) => ONLY.length === 0 || ONLY.includes(group);
/** Only a full run is recorded in bench/results.json, unless BENCH_RECORD=1 asks for it. */
const RECORDED = (ONLY.length === 0 && ROUNDS === FULL_ROUNDS) || process.env.BENCH_RECORD === '1';
const RESULTS = RECORDED ? 'results.json' : 'results-partial.json';
const PROBE = readFileSync(join(HERE, 'probe.js'), 'utf8');

interface Timing {
  armedAt: number;
  tapAt: number | null;
  replyAt: number | null;
  /** The reply's first byte (resource timing's responseStart). */
  firstByteAt: number | null;
  domAt: number;
  paintedAt: number;
}

interface Session {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** Requests that left for anywhere but the loopback server; the run reports them. */
const foreign = new Set<string>();

function onLoopback(address: string): boolean {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:') return true;
  return url.hostname === '127.0.0.1';
}

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

// ---------------------------------------------------------------------------------------------
// Pages and sessions

/** The floor: the built page and its CSS without any script, its login panel shown as at start. */
function floorPage(index: string): string {
  const floor = index
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/(<main id="home"[^>]*?)\s+hidden(?=[\s>])/, '$1');
  if (/<script\b/.test(floor) || /<main id="home"[^>]*\shidden/.test(floor)) {
    throw new Error('could not make the floor page from dist/index.html');
  }
  return floor;
}

async function openSession(
  browser: Browser,
  baseURL: string,
  probe: boolean,
  cpuThrottle = THROTTLE,
): Promise<Session> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  context.on('request', (request) => {
    if (!onLoopback(request.url())) foreign.add(request.url());
  });
  if (probe) await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { page, cdp, close: () => context.close() };
}

/** Emulates a phone network on the page's connection (null: the network as it is). */
async function emulateNetwork(cdp: CDPSession, network: Network | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network?.latency ?? 0,
    downloadThroughput: network?.down ?? -1,
    uploadThroughput: network?.up ?? -1,
  });
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await showing(page, 'home');
  await submitLogin(page);
  await showing(page, 'homeScreenPage');
  await page.locator('#loadingMask').waitFor({ state: 'hidden' });
}

/**
 * Polls `expression` in the page until it is true. (Playwright's waitForFunction would compile the
 * expression inside the page, which the app's content security policy refuses.)
 */
async function until(page: Page, expression: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits for panel `id` to be the one showing (the app keeps its id in the address's hash). */
async function showing(page: Page, id: string): Promise<void> {
  try {
    await until(page, `location.hash === '#${id}'`);
  } catch (error) {
    const hash = await page.evaluate('location.hash');
    const dialog = await page.locator('[role="alertdialog"]').allTextContents();
    throw new Error(`panel ${id} did not show (at ${String(hash)}; dialogs: ${dialog.join(' / ')})`, {
      cause: error,
    });
  }
}

/**
 * The JS heap after full collections: V8's own heap, and the DOM's (Blink's heap) beside it. One
 * collection can leave the DOM of the round before half swept (its reading then moves by megabytes
 * over the next collections), so it collects until two readings in a row agree within 64 KB.
 */
async function heapAfterGc(cdp: CDPSession): Promise<{ js: number; dom: number; nodes: number }> {
  const read = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      embedderHeapUsedSize?: number;
    };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    return { js: usage.usedSize, dom: usage.embedderHeapUsedSize ?? 0, nodes: counters.nodes };
  };
  let last = await read();
  for (let tries = 0; tries < 10; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await read();
    const settled = Math.abs(now.js - last.js) + Math.abs(now.dom - last.dom) <= 64 * 1024;
    last = now;
    if (settled) return now;
  }
  return last;
}

/**
 * Runs `a` and `b` alternately, `rounds` times each (A B A B ...), after one unrecorded pair that
 * warms up the code paths (left out with `warm` false).
 */
async function alternate<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>, warm = true) {
  if (warm) {
    await a();
    await b();
  }
  const as: T[] = [];
  const bs: T[] = [];
  for (let r = 0; r < rounds; r++) {
    as.push(await a());
    bs.push(await b());
  }
  return { as, bs };
}

function compare(
  figure: string,
  unit: string,
  values: number[],
  what: string,
  refValues: number[],
  limit?: number,
  note?: string,
): Row {
  const m = median(values);
  const ref = median(refValues);
  const ratio = m / ref;
  return {
    figure,
    unit,
    values: values.map((v) => round(v)),
    median: round(m),
    reference: { what, values: refValues.map((v) => round(v)), median: round(ref) },
    ratio: round(ratio, 3),
    ...(limit === undefined ? {} : { target: `<= ${limit}x`, met: ratio <= limit }),
    ...(note ? { note } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// 1. Start

async function startFigure(browser: Browser, baseURL: string): Promise<Row[]> {
  const read = `(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const ready = performance.getEntriesByName('app-ready')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { ready: ready ? ready.startTime : null, fcp: fcp ? fcp.startTime : null, load: nav.loadEventStart };
  })()`;
  const once = (path: string, waitFor: string) => async () => {
    const s = await openSession(browser, baseURL, false);
    try {
      await s.page.goto(path, { waitUntil: 'load' });
      await until(s.page, waitFor);
      await until(s.page, `performance.getEntriesByName('first-contentful-paint').length > 0`);
      return (await s.page.evaluate(read)) as { ready: number | null; fcp: number; load: number };
    } finally {
      await s.close();
    }
  };
  const { as, bs } = await alternate(
    ROUNDS,
    once('/', `performance.getEntriesByName('app-ready').length > 0`),
    once('/floor.html', 'true'),
  );
  const floorLoad = bs.map((b) => b.load);
  return [
    compare(
      'Start: first contentful paint',
      'ms',
      as.map((a) => a.fcp),
      'floor: first contentful paint',
      bs.map((b) => b.fcp),
      1.2,
    ),
    compare(
      'Start: navigation to app-ready',
      'ms',
      as.map((a) => a.ready!),
      'floor: load event',
      floorLoad,
      1.1,
      `app first contentful paint ${round(median(as.map((a) => a.fcp)))} ms, load event ${round(
        median(as.map((a) => a.load)),
      )} ms; floor first contentful paint ${round(median(bs.map((b) => b.fcp)))} ms`,
    ),
  ];
}

/**
 * The first start on a slow phone network: first contentful paint of the app against the floor page,
 * both fetched through the same emulated network from a fresh browser context (nothing cached).
 */
async function slowStartFigure(browser: Browser, baseURL: string): Promise<Row> {
  const fcp = `performance.getEntriesByName('first-contentful-paint')[0].startTime`;
  const once = (path: string) => async () => {
    const s = await openSession(browser, baseURL, false);
    try {
      await emulateNetwork(s.cdp, START_NETWORK);
      await s.page.goto(path, { waitUntil: 'load', timeout: 60_000 });
      await until(s.page, `performance.getEntriesByName('first-contentful-paint').length > 0`);
      return (await s.page.evaluate(fcp)) as number;
    } finally {
      await s.close();
    }
  };
  const { as, bs } = await alternate(ROUNDS, once('/'), once('/floor.html'));
  return compare(
    `Start on a slow phone network (${START_NETWORK.name}): first contentful paint`,
    'ms',
    as,
    'floor: first contentful paint, same network',
    bs,
    1.2,
    `download ${round(START_NETWORK.down * 8e-6)} Mbit/s, upload ${round(START_NETWORK.up * 8e-6)} Mbit/s, latency ${START_NETWORK.latency} ms, CPU ${THROTTLE}x`,
  );
}

/**
 * The second start in the same browser profile, its shell served by the offline worker, against the
 * first start of that profile (the network's copy): first contentful paint of each.
 */
async function warmStartFigure(browser: Browser, baseURL: string): Promise<Row> {
  const fcp = `performance.getEntriesByName('first-contentful-paint')[0].startTime`;
  const start = async (page: Page) => {
    await page.goto('/', { waitUntil: 'load' });
    await until(page, `performance.getEntriesByName('app-ready').length > 0`);
    await until(page, `performance.getEntriesByName('first-contentful-paint').length > 0`);
    return (await page.evaluate(fcp)) as number;
  };
  const cold: number[] = [];
  const warm: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const s = await openSession(browser, baseURL, false);
    try {
      cold.push(await start(s.page));
      await s.page.evaluate(`navigator.serviceWorker.ready.then(() => true)`);
      await s.page.close();
      const page = await s.page.context().newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      warm.push(await start(page));
      if (!(await page.evaluate(`navigator.serviceWorker.controller !== null`))) {
        throw new Error('the second start was not served by the offline worker');
      }
    } finally {
      await s.close();
    }
  }
  return compare(
    'Start, second (warm) start: first contentful paint',
    'ms',
    warm,
    'first start of the same profile',
    cold,
  );
}

// ---------------------------------------------------------------------------------------------
// 2. Bundle

/**
 * The page's start: the scripts and style sheets `index.html` loads (its module script, module
 * preloads and style sheets). Every other script in dist/ is the offline worker and its Workbox
 * runtime, which the page registers after its load event and never runs itself: counted on a row of
 * its own.
 */
function bundleFigures(): Row[] {
  const { start: startFiles, rest } = bundleFiles(DIST);
  const gz = (sizes: BundleFile[]) => ({
    kb: sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024,
    note: sizes.map((s) => `${s.file} ${round(s.gzip / 1024)} KB`).join(', '),
  });
  const start = gz(startFiles);
  const worker = gz(rest);
  if (start.kb === 0) throw new Error('found no script or style sheet in dist/index.html');
  return [
    {
      figure: 'Bundle: JS + CSS the page loads at start, after gzip',
      unit: 'KB',
      values: [round(start.kb)],
      median: round(start.kb),
      ratio: round(start.kb / BUNDLE_LIMIT_KB, 3),
      target: `<= ${BUNDLE_LIMIT_KB} KB`,
      met: start.kb <= BUNDLE_LIMIT_KB,
      note: start.note,
    },
    {
      figure: 'Bundle: offline worker (fetched after load), after gzip',
      unit: 'KB',
      values: [round(worker.kb)],
      median: round(worker.kb),
      note: worker.note,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// 3. Leaderboards

interface BoardRound {
  ms: number;
  scroll?: { intervals: number[]; toEnd: number };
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
async function openBoards(page: Page, timeout = 120_000): Promise<void> {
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

/** Checks that the list shows the board of `count`: every row, or a window with the whole set size. */
async function expectBoard(page: Page, count: number): Promise<void> {
  const rows = await page.locator('#leaderboardList > li').count();
  const setSize = await page.locator('#leaderboardList > li').first().getAttribute('aria-setsize');
  const whole = rows === count;
  if (!whole && !(count > WINDOW_FROM && rows < count && setSize === String(count)))
    throw new Error(`the board shows ${rows} rows of ${count} (set size ${setSize})`);
}

/**
 * The heap a board of `count` adds, one round per fresh browser context (a renderer process of its
 * own), so nothing of an earlier round is left in it: signed in, the leaderboards screen shown with
 * an empty board, the heap read; then the board drawn (by the app, or by the innerHTML baseline) and
 * the heap read again. Without CPU throttling: it changes no byte, only the time.
 */
async function heapRounds(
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
        `window.__bench.armScreenful('#leaderboardList', ${Math.min(count, SCREENFUL)}, '/api/overall_leaderboard')`,
      );
      await openBoards(s.page);
      await s.page.evaluate(`window.__bench.result()`);
    } else {
      await s.page.evaluate(`window.__bench.clear('#leaderboardList')`);
      await s.page.evaluate(`window.__bench.baselineLeaderboard('/api/overall_leaderboard')`);
    }
    await expectBoard(s.page, count);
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

async function leaderboardFigure(browser: Browser, baseURL: string): Promise<Row[]> {
  const s = await openSession(browser, baseURL, true);
  const { page } = s;
  let reply = leaderboardReply(BOARD_SIZES[0]!);
  try {
    await routeBoards(page, () => reply);
    await signIn(page);
    await menu(page, 'leaderboards');
    await showing(page, 'leaderboardScreenPage');

    const measure = async (
      count: number,
      render: () => Promise<Timing>,
      scroll = false,
    ): Promise<BoardRound> => {
      await page.evaluate(`window.__bench.clear('#leaderboardList')`);
      const t = await render();
      const scrolled = scroll
        ? ((await page.evaluate(
            `window.__bench.scrollThrough(${SCROLL_FRAMES}, ${SCROLL_STEP}, ${count})`,
          )) as BoardRound['scroll'])
        : undefined;
      await expectBoard(page, count);
      return { ms: t.paintedAt - t.replyAt!, scroll: scrolled };
    };
    // Each app round starts from an empty board, as the first open of the screen does.
    const emptyBoard = async () => {
      const full = reply;
      reply = JSON.stringify({ entries: [] });
      await openBoards(page);
      reply = full;
    };
    const app = (count: number) => async () => {
      await emptyBoard();
      return measure(
        count,
        async () => {
          await page.evaluate(
            `window.__bench.armScreenful('#leaderboardList', ${Math.min(count, SCREENFUL)}, '/api/overall_leaderboard')`,
          );
          const opened = openBoards(page);
          const t = (await page.evaluate(`window.__bench.result()`)) as Timing;
          await opened;
          return t;
        },
        true,
      );
    };
    const baseline = (count: number) => () =>
      measure(
        count,
        async () =>
          (await page.evaluate(`window.__bench.baselineLeaderboard('/api/overall_leaderboard')`)) as Timing,
      );

    const rows: Row[] = [];
    const heaps = new Map<number, { as: HeapRound[]; bs: HeapRound[] }>();
    const times = new Map<number, { as: BoardRound[]; bs: BoardRound[] }>();
    for (const count of BOARD_SIZES) {
      reply = leaderboardReply(count);
      // A board of 100 000 takes tens of seconds a render at this speed: fewer rounds, and the
      // smaller boards have already warmed the code up.
      const huge = count >= 100_000;
      const rounds = huge ? Math.min(ROUNDS, HUGE_BOARD_ROUNDS) : ROUNDS;
      log(`  leaderboard of ${count} entries, ${rounds} rounds...`);
      const result = await alternate(rounds, app(count), baseline(count), !huge);
      times.set(count, result);
      const heap = await alternate(
        Math.min(ROUNDS, HEAP_ROUNDS),
        () => heapRounds(browser, baseURL, count, 'app'),
        () => heapRounds(browser, baseURL, count, 'baseline'),
        false,
      );
      heaps.set(count, heap);
      const screenful = compare(
        `Leaderboard ${count}: reply to first screenful painted`,
        'ms',
        result.as.map((r) => r.ms),
        'innerHTML baseline: reply to every row painted',
        result.bs.map((r) => r.ms),
        count === 10_000 ? 0.1 : undefined,
        count > WINDOW_FROM
          ? `a window of rows; the whole board of ${count} is in the page's height`
          : 'every row in the page, as the baseline',
      );
      rows.push(screenful);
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
        // What no renderer can skip: the reply read and parsed, nothing drawn.
        const read: number[] = [];
        for (let r = 0; r < rounds; r++) {
          read.push((await page.evaluate(`window.__bench.readReply('/api/overall_leaderboard')`)) as number);
        }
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
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 4. The board over a real connection

/**
 * A front for the game server on its own loopback port: it answers `overall_leaderboard` with the
 * board it is given, written whole at once, and passes every other request through. The board then
 * comes over a real connection, which the browser's network emulation slows down (replies made up
 * in the page by `page.route` never touch the network).
 */
async function boardFront(target: string): Promise<{
  url: string;
  setBoard: (body: string) => void;
  requests: () => number;
  close: () => Promise<void>;
}> {
  let board = JSON.stringify({ entries: [] });
  let requests = 0;
  const front: Server = createServer((req, res) => {
    if (req.method === 'GET' && (req.url ?? '').split('?')[0] === '/api/overall_leaderboard') {
      requests++;
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(board),
        'Cache-Control': 'no-store',
      });
      res.end(board);
      return;
    }
    const upstream = httpRequest(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const address = front.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    setBoard: (body) => {
      board = body;
    },
    requests: () => requests,
    close: () =>
      new Promise((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

interface NetworkRound {
  /** First byte of the reply to the first screenful painted. */
  ms: number;
  /** First byte to last byte of the reply. */
  download: number;
  requests: number;
}

async function networkBoardFigures(browser: Browser, baseURL: string): Promise<Row[]> {
  const count = 100_000;
  const front = await boardFront(baseURL);
  const s = await openSession(browser, front.url, true);
  const { page, cdp } = s;
  const full = leaderboardReply(count);
  try {
    await signIn(page);
    await openBoards(page);
    const once = (network: Network | null) => async (): Promise<NetworkRound> => {
      front.setBoard(JSON.stringify({ entries: [] }));
      await openBoards(page);
      front.setBoard(full);
      const before = front.requests();
      await emulateNetwork(cdp, network);
      try {
        await page.evaluate(
          `window.__bench.armScreenful('#leaderboardList', ${SCREENFUL}, '/api/overall_leaderboard')`,
        );
        // Four attempts of 10 s each, had the channel timed the whole reply.
        const opened = openBoards(page, 90_000).then(
          () => null,
          (error: unknown) => error,
        );
        const t = (await page.evaluate(`window.__bench.result()`)) as Timing;
        const failed = await opened;
        if (failed) throw failed;
        await expectBoard(page, count);
        return {
          ms: t.paintedAt - t.firstByteAt!,
          download: t.replyAt! - t.firstByteAt!,
          requests: front.requests() - before,
        };
      } catch (error) {
        log(`  the board over ${network?.name ?? 'loopback'} did not show: ${String(error)}`);
        return { ms: Number.NaN, download: Number.NaN, requests: front.requests() - before };
      } finally {
        await emulateNetwork(cdp, null);
      }
    };
    const rounds = Math.min(ROUNDS, HUGE_BOARD_ROUNDS);
    log(`  board of ${count} over a real connection, ${rounds} rounds unthrottled...`);
    const plain: NetworkRound[] = [];
    for (let r = 0; r < rounds; r++) plain.push(await once(null)());
    log(`  board of ${count} at ${BOARD_NETWORK.name}, ${rounds} rounds...`);
    const slow: NetworkRound[] = [];
    for (let r = 0; r < rounds; r++) slow.push(await once(BOARD_NETWORK)());

    const requests = (all: NetworkRound[]) => all.map((r) => r.requests).join(', ');
    const oneRequest = (all: NetworkRound[]) => all.every((r) => r.requests === 1);
    const plainMs = median(plain.map((r) => r.ms));
    const slowRow = compare(
      `Leaderboard ${count} at ${BOARD_NETWORK.name}: first byte to first screenful painted`,
      'ms',
      slow.map((r) => r.ms),
      "the reply's download, first byte to last",
      slow.map((r) => r.download),
      0.1,
      `requests per round: ${requests(slow)} (one wanted); download ${round(BOARD_NETWORK.down * 8e-6)} Mbit/s, latency ${BOARD_NETWORK.latency} ms, CPU ${THROTTLE}x`,
    );
    if (!oneRequest(slow) || !(slowRow.ratio! <= 0.1)) slowRow.met = false;
    return [
      {
        figure: `Leaderboard ${count} over loopback: first byte to first screenful painted`,
        unit: 'ms',
        values: plain.map((r) => round(r.ms)),
        median: round(plainMs),
        target: '<= 100 ms',
        met: plainMs <= 100 && oneRequest(plain),
        note: `requests per round: ${requests(plain)}; the reply's download took ${round(median(plain.map((r) => r.download)))} ms from its first byte`,
      },
      slowRow,
    ];
  } finally {
    await s.close();
    await front.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 5 and 6. Home screen, picker and submission (one signed-in page)

async function homeAndSubmissionFigures(browser: Browser, baseURL: string): Promise<Row[]> {
  const s = await openSession(browser, baseURL, true);
  const { page } = s;
  const games = dornelReply(GAMES, SQUAD);
  let predictions = 0;
  try {
    await page.route('**/api/dornel', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: games }),
    );
    await page.route('**/api/prediction', (route) => {
      predictions++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"success"}' });
    });
    await signIn(page);
    await page
      .locator('#gamesList form')
      .nth(GAMES - 1)
      .waitFor();

    // 6a. the dornel reply to the painted rows
    const homeOnce = async () => {
      // The rows are lit-html's: they are left in place (removing them behind its back would break
      // its next render); the new rows replace them, and the observer waits for that.
      await page.evaluate(`window.__bench.armList('#gamesList', ${GAMES}, '/api/dornel')`);
      await tapHome(page);
      const t = (await page.evaluate(`window.__bench.result()`)) as Timing;
      await page.locator('#loadingMask').waitFor({ state: 'hidden' });
      return t.paintedAt - t.replyAt!;
    };
    log('  home screen...');
    await homeOnce();
    const home: number[] = [];
    for (let r = 0; r < ROUNDS; r++) home.push(await homeOnce());

    // 6b. a scorer-button tap to the painted picker
    let row = 0;
    const pickerOnce = async () => {
      await page.evaluate(`window.__bench.armPicker(${SQUAD * 2})`);
      await page
        .locator('#gamesList .scorer-btn')
        .nth(row++ % GAMES)
        .click();
      const t = (await page.evaluate(`window.__bench.result()`)) as Timing;
      await page.locator('#scorerList .picker-item').first().click();
      await page.locator('#scorerPicker').waitFor({ state: 'hidden' });
      return t.paintedAt - t.tapAt!;
    };
    log('  goal-scorer picker...');
    await pickerOnce();
    const picker: number[] = [];
    for (let r = 0; r < ROUNDS; r++) picker.push(await pickerOnce());

    // 5. "confirm" with 20 filled rows, against 20 plain sequential POSTs of the same rows
    log('  submission...');
    await tapHome(page);
    await page.locator('#loadingMask').waitFor({ state: 'hidden' });
    const fields = predictionFields(GAMES);
    for (let g = 0; g < GAMES; g++) {
      const form = page.locator('#gamesList form').nth(g);
      await form.locator('input[name="home_score"]').fill(String(fields[g]!.home_score));
      await form.locator('input[name="away_score"]').fill(String(fields[g]!.away_score));
    }
    const submitOnce = async () => {
      predictions = 0;
      await page.evaluate(`window.__bench.armDialog('Your predictions have been successfully submitted!')`);
      await page.locator('#confirmPredictions').click();
      const t = (await page.evaluate(`window.__bench.result()`)) as Timing;
      if (predictions !== GAMES) throw new Error(`confirm sent ${predictions} predictions, not ${GAMES}`);
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      return t.domAt - t.tapAt!;
    };
    const plainOnce = (logged: boolean) => async () => {
      predictions = 0;
      const ms = (await page.evaluate(
        `window.__bench.plainPosts('/api/prediction', ${JSON.stringify(fields)}, ${logged})`,
      )) as number;
      if (predictions !== GAMES) throw new Error(`the reference sent ${predictions} requests, not ${GAMES}`);
      return ms;
    };
    const submit = await alternate(ROUNDS, submitOnce, plainOnce(false));
    // The app writes each reply to the console, which costs while DevTools listens to it (as
    // Playwright does here; a phone's web view has no listener). The same, with a reference that
    // writes the same line per reply, so that both sides pay for the listener.
    const submitLogged = await alternate(ROUNDS, submitOnce, plainOnce(true));

    return [
      compare(
        `Submission of ${GAMES} predictions: tap to closing dialog`,
        'ms',
        submit.as,
        `${GAMES} sequential fetch POSTs`,
        submit.bs,
        undefined,
        'reported: the requests one after another and the mask shown and hidden per row are the flow itself',
      ),
      compare(
        `Submission of ${GAMES} predictions, reference logging too: tap to closing dialog`,
        'ms',
        submitLogged.as,
        `${GAMES} sequential fetch POSTs, each reply written to the console`,
        submitLogged.bs,
        undefined,
        'both sides write one console line per reply while DevTools listens to the console',
      ),
      {
        figure: `Home: dornel reply to painted ${GAMES} rows`,
        unit: 'ms',
        values: home.map((v) => round(v)),
        median: round(median(home)),
        note: `${GAMES} games, squads of ${SQUAD}`,
      },
      {
        figure: `Home: scorer tap to painted picker (${SQUAD * 2} players)`,
        unit: 'ms',
        values: picker.map((v) => round(v)),
        median: round(median(picker)),
      },
    ];
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const unknown = ONLY.filter((g) => !(GROUPS as readonly string[]).includes(g));
  if (unknown.length > 0) {
    process.stderr.write(
      `BENCH_ONLY names no group ${unknown.map((g) => `"${g}"`).join(', ')}; the groups are: ${GROUPS.join(', ')}\n`,
    );
    process.exitCode = 2;
    return;
  }
  const began = Date.now();
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

  // The built app plus the floor page, served together from a temporary copy of dist/.
  const served = mkdtempSync(join(tmpdir(), 'dornel-bench-'));
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    cpSync(DIST, served, { recursive: true });
    writeFileSync(join(served, 'floor.html'), floorPage(readFileSync(join(DIST, 'index.html'), 'utf8')));
    server = await buildApp({ dataDir: ':memory:', staticDir: served, logger: false });
    const baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: config.use?.launchOptions?.args ?? [],
    });
    log(`Chromium ${browser.version()}, CPU throttled ${THROTTLE}x, ${ROUNDS} rounds each, ${baseURL}`);

    const rows: Row[] = [];
    if (wanted('start')) {
      log('  start...');
      rows.push(...(await startFigure(browser, baseURL)));
      rows.push(await warmStartFigure(browser, baseURL));
    }
    if (wanted('bundle')) rows.push(...bundleFigures());
    if (wanted('leaderboard')) rows.push(...(await leaderboardFigure(browser, baseURL)));
    if (wanted('network')) {
      log('  start on a slow phone network...');
      rows.push(await slowStartFigure(browser, baseURL));
      rows.push(...(await networkBoardFigures(browser, baseURL)));
    }
    if (wanted('submission')) rows.push(...(await homeAndSubmissionFigures(browser, baseURL)));

    const printed = table(rows);
    log('');
    log(printed);
    for (const row of rows.filter((r) => r.note)) log(`- ${row.figure}: ${row.note}`);
    if (foreign.size > 0) log(`Requests that left loopback: ${[...foreign].join(', ')}`);
    const seconds = round((Date.now() - began) / 1000, 1);
    log(
      `\n${seconds} s in all; written to bench/${RESULTS}` +
        (RECORDED ? '' : ' (a quick or partial run; BENCH_RECORD=1 records it in bench/results.json)'),
    );

    const cpu = cpus();
    writeFileSync(
      join(HERE, RESULTS),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          rounds: ROUNDS,
          cpuThrottling: THROTTLE,
          machine: { cores: cpu.length, cpu: cpu[0]?.model ?? '', platform: osPlatform() },
          browser: `Chromium ${browser.version()}`,
          seconds,
          figures: rows,
          foreignRequests: [...foreign],
          table: printed,
        },
        null,
        2,
      ) + '\n',
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(served, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
