// `npm run bench`: measures the built app in the system's Chromium against the local game server on
// loopback, each figure side by side with its reference, alternating the two, with the CPU slowed
// down 4x as on a mid-range phone, and on two emulated phone networks. Prints the medians and their
// ratios; a full run records them in bench/results.json, a quick or partial one writes
// bench/results-partial.json (ignored by git). The figures are reported, never asserted; a run
// whose figures are impossible stops with an error instead (bench/plausible.ts).
//
// Each group of figures is a module of bench/groups/; GROUPS (bench/settings.ts) names them in order.
import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, platform as osPlatform, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { buildApp } from '../game-server/app/app';
import { RAISED_LIMITS } from '../game-server/guards/settings';
import config from '../playwright.config';
import { bundle } from './groups/bundle';
import { leaderboard } from './groups/leaderboard';
import { network } from './groups/network';
import { reader } from './groups/reader';
import { floorPage, FLOOR_PATH, start } from './groups/start';
import { submission } from './groups/submission';
import { DIST, HERE } from './paths';
import { mustBePossible } from './plausible';
import { foreign, log, type Bench } from './session';
import {
  FULL_ROUNDS,
  GROUPS,
  ONLY,
  QUICK,
  RECORDED,
  ROUNDS,
  ROUNDS_SETTING,
  THROTTLE,
  type GroupName,
} from './settings';
import { round, table, type Row } from './stats';

const RESULTS = RECORDED ? 'results.json' : 'results-partial.json';

/** Each group's figures, taken with the browser and the server of the run. */
const MEASURE: Record<GroupName, (bench: Bench) => Promise<Row[]>> = {
  start,
  bundle,
  leaderboard,
  reader,
  network,
  submission,
};

const wanted = (group: GroupName) => ONLY.length === 0 || ONLY.includes(group);

async function main(): Promise<void> {
  if (Number.isNaN(ROUNDS)) {
    process.stderr.write(
      `BENCH_ROUNDS must be a whole number of rounds, 1 or more (the full run is ${FULL_ROUNDS}), not "${ROUNDS_SETTING}"\n`,
    );
    process.exitCode = 2;
    return;
  }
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
    writeFileSync(join(served, FLOOR_PATH), floorPage(readFileSync(join(DIST, 'index.html'), 'utf8')));
    server = await buildApp({
      dataDir: ':memory:',
      staticDir: served,
      logger: false,
      // Every round in a fresh browser context signs in again, many times a minute on a fast machine.
      limits: { ...RAISED_LIMITS, sessionsPerUser: 1e6 },
    });
    const baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: config.use?.launchOptions?.args ?? [],
    });
    log(
      `Chromium ${browser.version()}, CPU throttled ${THROTTLE}x, ${ROUNDS} rounds each` +
        `${QUICK ? ' (quick: no warm-up, figures not worth reading)' : ''}, ${baseURL}`,
    );

    const rows: Row[] = [];
    for (const group of GROUPS.filter(wanted)) rows.push(...(await MEASURE[group]({ browser, baseURL })));
    mustBePossible(rows);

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
