// Start: the app's first paint and app-ready against the floor page (the built page and its CSS
// without any script), and a second start served by the offline worker. Each round's app start and
// floor start (or warm and cold start) are a pair taken one after the other; the ratio is the
// median of the pairs' ratios, which a burst of load on the machine moves far less than the ratio of
// two medians.
import type { Page } from '@playwright/test';
import { alternate, comparePairs, log, openSession, until, type Bench } from '../session';
import { START_ROUNDS, THROTTLE } from '../settings';
import { median, round, type Row } from '../stats';

/** The floor: the built page and its CSS without any script, its login panel shown as at start. */
export function floorPage(index: string): string {
  const floor = index
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/(<main id="home"[^>]*?)\s+hidden(?=[\s>])/, '$1');
  if (/<script\b/.test(floor) || /<main id="home"[^>]*\shidden/.test(floor)) {
    throw new Error('could not make the floor page from dist/index.html');
  }
  return floor;
}

/** The floor page's path on the server the run starts (see bench/run.ts). */
export const FLOOR_PATH = '/floor.html';

export const FCP = `performance.getEntriesByName('first-contentful-paint')[0].startTime`;
export const PAINTED = `performance.getEntriesByName('first-contentful-paint').length > 0`;
const READY = `performance.getEntriesByName('app-ready').length > 0`;

async function startFigures({ browser, baseURL }: Bench): Promise<Row[]> {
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
      await until(s.page, PAINTED);
      return (await s.page.evaluate(read)) as { ready: number | null; fcp: number; load: number };
    } finally {
      await s.close();
    }
  };
  const { as, bs } = await alternate(START_ROUNDS, once('/', READY), once(FLOOR_PATH, 'true'));
  const floorLoad = bs.map((b) => b.load);
  return [
    comparePairs(
      'Start: first contentful paint',
      'ms',
      as.map((a) => a.fcp),
      'floor: first contentful paint',
      bs.map((b) => b.fcp),
      1.2,
    ),
    comparePairs(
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
 * The second start in the same browser profile, its shell served by the offline worker, against the
 * first start of that profile (the network's copy): first contentful paint of each.
 */
async function warmStartFigure({ browser, baseURL }: Bench): Promise<Row> {
  const start = async (page: Page) => {
    await page.goto('/', { waitUntil: 'load' });
    await until(page, READY);
    await until(page, PAINTED);
    return (await page.evaluate(FCP)) as number;
  };
  const cold: number[] = [];
  const warm: number[] = [];
  for (let r = 0; r < START_ROUNDS; r++) {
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
  return comparePairs(
    'Start, second (warm) start: first contentful paint',
    'ms',
    warm,
    'first start of the same profile',
    cold,
  );
}

export async function start(bench: Bench): Promise<Row[]> {
  log('  start...');
  return [...(await startFigures(bench)), await warmStartFigure(bench)];
}
