// What every figure group shares: browser sessions with the probe, waits for states in the page,
// the heap reading, the A B A B rounds and the row that compares a figure with its reference.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { submitLogin } from '../e2e/pages';
import { probeScript } from './probe-script';
import { median, medianOfRatios, round, type Row } from './stats';
import { ROUNDS, THROTTLE, WARM_UP } from './settings';

/** The phone networks emulated (Chrome DevTools' network conditions): bytes per second, ms. */
export interface Network {
  name: string;
  down: number;
  up: number;
  latency: number;
}

export interface Session {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** What a figure group is given: the browser, and the game server serving the built app. */
export interface Bench {
  browser: Browser;
  baseURL: string;
}

/** Requests that left for anywhere but the loopback server; the run reports them. */
export const foreign = new Set<string>();

function onLoopback(address: string): boolean {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:') return true;
  return url.hostname === '127.0.0.1';
}

export function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

export async function openSession(
  browser: Browser,
  baseURL: string,
  probe: boolean,
  cpuThrottle = THROTTLE,
): Promise<Session> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  context.on('request', (request) => {
    if (!onLoopback(request.url())) foreign.add(request.url());
  });
  if (probe) await context.addInitScript({ content: probeScript() });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { page, cdp, close: () => context.close() };
}

/** Emulates a phone network on the page's connection (null: the network as it is). */
export async function emulateNetwork(cdp: CDPSession, network: Network | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network?.latency ?? 0,
    downloadThroughput: network?.down ?? -1,
    uploadThroughput: network?.up ?? -1,
  });
}

export async function signIn(page: Page): Promise<void> {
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
export async function until(page: Page, expression: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits for panel `id` to be the one showing (the app keeps its id in the address's hash). */
export async function showing(page: Page, id: string): Promise<void> {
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

/** The result of the measurement armed last in the page (see bench/probe.ts). */
export async function probeResult(page: Page): Promise<BenchTiming> {
  return (await page.evaluate(`window.__bench.result()`)) as BenchTiming;
}

/**
 * The JS heap after full collections: V8's own heap, and the DOM's (Blink's heap) beside it. One
 * collection can leave the DOM of the round before half swept (its reading then moves by megabytes
 * over the next collections), so it collects until two readings in a row agree within 64 KB.
 */
export async function heapAfterGc(cdp: CDPSession): Promise<{ js: number; dom: number; nodes: number }> {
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
 * warms up the code paths (left out with `warm` false, and in a quick run).
 */
export async function alternate<T>(
  rounds: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
  warm = true,
): Promise<{ as: T[]; bs: T[] }> {
  if (warm && WARM_UP) {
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

/** `ROUNDS`, or fewer for a figure whose rounds are long. */
export function roundsUpTo(most: number): number {
  return Math.min(ROUNDS, most);
}

export function compare(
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

/**
 * As `compare`, for rounds taken in pairs (the app's round `i` beside the reference's round `i`,
 * under the same load): the ratio is the median of the pairs' ratios.
 */
export function comparePairs(
  figure: string,
  unit: string,
  values: number[],
  what: string,
  refValues: number[],
  limit?: number,
  note?: string,
): Row {
  const ratio = medianOfRatios(values, refValues);
  const row = compare(figure, unit, values, what, refValues, undefined, note);
  return {
    ...row,
    ratio: round(ratio, 3),
    pairRatios: values.map((v, i) => round(v / refValues[i]!, 3)),
    ...(limit === undefined ? {} : { target: `<= ${limit}x`, met: ratio <= limit }),
  };
}
