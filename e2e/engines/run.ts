// `npm run test:engines`: the main roads of a fan in WebKitGTK and Firefox ESR, the two engines the
// Playwright tests cannot reach here (iPhone browsers are all WebKit), against the built app in dist/
// and a local game server of each engine's own. Both engines run at once; each one's report is
// printed as it finishes, then one closing line. Runs under an X display (xvfb-run) for WebKitGTK.
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../game-server/app/app';
import type { Driver } from './driver';
import { openFirefox, FIREFOX } from './firefox';
import { DARK_ROADS, ROADS, Skip, type Road, type Server } from './roads';
import { MINIBROWSER, openWebKit } from './webkit';

/**
 * Milliseconds for one road; withTime divides by 1000, so a road over the limit fails with "took
 * over 90 s".
 */
const ROAD_TIME = 90_000;

interface Engine {
  label: string;
  /** What must be on the machine, with the Debian package that brings it. */
  needs: [string, string][];
  /**
   * Once this resolves, the report uses the driver's own name; label stands in only when the
   * browser fails to start.
   */
  open: (options: { dark: boolean }) => Promise<Driver>;
}

const ENGINES: Engine[] = [
  {
    label: 'webkit',
    needs: [
      ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
      [MINIBROWSER, 'webkit2gtk-driver'],
    ],
    open: openWebKit,
  },
  { label: 'firefox', needs: [[FIREFOX, 'firefox-esr']], open: openFirefox },
];

interface Outcome {
  road: string;
  result: 'passed' | 'failed' | 'skipped';
  ms: number;
  detail?: string;
}

/**
 * Each call builds a separate app with its own in-memory data, so engines running at once cannot
 * disturb each other's state.
 */
async function startServer(): Promise<{ server: Server; app: FastifyInstance }> {
  const app = await buildApp({
    dataDir: ':memory:',
    staticDir: 'dist',
    logger: false,
    limits: { signInPerAddress: 10_000, signInPerEmail: 10_000, videoMinSeconds: 1 },
  });
  // Port 0 lets the system pick a free port, so two servers can listen side by side; the address
  // it returns is the one the roads use.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  // A road may stop the server before runEngine's finally does. The flag is set before the close
  // is awaited, so a second call returns at once instead of closing again.
  let stopped = false;
  const server: Server = {
    url,
    sandbox: async (path, method = 'POST') => {
      // fetch refuses a GET with a body, so only a POST carries the empty JSON object and its
      // content type.
      const response = await fetch(`${url}/sandbox/${path}`, {
        method,
        ...(method === 'POST' ? { headers: { 'Content-Type': 'application/json' }, body: '{}' } : {}),
      });
      // fetch rejects only when no answer comes; an error status has to be turned into a failure
      // here.
      if (!response.ok) throw new Error(`sandbox ${path} answered ${response.status}`);
      return response.json();
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await app.close();
    },
  };
  return { server, app };
}

/**
 * Settles with whichever comes first, the work or the timer. The race cancels nothing: work that
 * is late keeps running and its result is ignored. Clearing the timer keeps a finished race from
 * holding the process open for the rest of the limit.
 */
function withTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Where the page stood when a road failed: its panel and any alert showing. */
async function whereNow(driver: Driver): Promise<string> {
  // Called while a failure is being recorded, so it must not throw: that would lose the outcome
  // and end the remaining roads. The time limit covers a browser that no longer answers.
  try {
    return await withTime(
      driver.run<string>(
        `const box = $('[role="alertdialog"]');
         return 'at ' + location.hash + (box && shown(box) ? ', alert: ' + box.textContent.trim() : '');`,
      ),
      5_000,
      'reading the page',
    );
  } catch {
    return 'the page could not be read';
  }
}

/**
 * Runs the roads in order in one browser, recording a failed road and going on to the next. If the
 * browser does not start, every road is reported as failed with that same reason.
 */
async function runRoads(
  engine: Engine,
  dark: boolean,
  roads: Road[],
  server: Server,
  say: (line: string) => void,
): Promise<{ name: string; outcomes: Outcome[] }> {
  const outcomes: Outcome[] = [];
  let driver: Driver;
  try {
    driver = await withTime(engine.open({ dark }), 60_000, `starting ${engine.label}`);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return {
      name: engine.label,
      outcomes: roads.map((road) => ({ road: road.name, result: 'failed', ms: 0, detail })),
    };
  }
  try {
    // Outside the per-road try, so a failure here is charged to no road: it closes the browser and
    // rejects up to main.
    await driver.width(390);
    for (const road of roads) {
      const began = Date.now();
      try {
        await withTime(road.run(driver, server), ROAD_TIME, road.name);
        outcomes.push({ road: road.name, result: 'passed', ms: Date.now() - began });
      } catch (error) {
        // A road throws Skip to bow out; its message becomes the reason, without a reading of the
        // page.
        const skipped = error instanceof Skip;
        const message = error instanceof Error ? error.message : String(error);
        outcomes.push({
          road: road.name,
          result: skipped ? 'skipped' : 'failed',
          ms: Date.now() - began,
          detail: skipped ? message : `${message} (${await whereNow(driver)})`,
        });
      }
      const last = outcomes.at(-1)!;
      say(
        `  ${driver.name}${dark ? ', dark' : ''}: ${last.result} ${road.name} (${(last.ms / 1000).toFixed(1)} s)`,
      );
    }
    return { name: driver.name, outcomes };
  } finally {
    // A failed close is swallowed so it cannot replace the outcomes or an error already on its way
    // out.
    await driver.close().catch(() => undefined);
  }
}

async function runEngine(engine: Engine): Promise<string[]> {
  const lines: string[] = [];
  // Progress goes out at once, so lines of both engines may mix; the report is collected in lines
  // and returned whole.
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const { server } = await startServer();
  try {
    // The dark browser first: the light one's last road stops the server.
    const dark = await runRoads(engine, true, DARK_ROADS, server, say);
    const light = await runRoads(engine, false, ROADS, server, say);
    for (const [run, theme] of [
      [light, 'light'],
      [dark, 'dark'],
    ] as const) {
      lines.push(`${run.name}, ${theme}:`);
      for (const o of run.outcomes) {
        // main counts results by these leading words, so the two must change together.
        lines.push(
          `  ${o.result === 'passed' ? 'ok  ' : o.result === 'skipped' ? 'skip' : 'FAIL'} ${o.road}`,
        );
        if (o.detail) lines.push(`       ${o.detail}`);
      }
    }
    return lines;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const missing = ENGINES.flatMap((e) => e.needs).filter(([path]) => !existsSync(path));
  if (missing.length > 0) {
    // The Set names a package once even when several of its files are missing, as with WebKit's
    // two.
    const packages = [...new Set(missing.map(([, pkg]) => pkg))].join(' ');
    process.stderr.write(
      `Missing: ${missing.map(([path]) => path).join(', ')}. Install with: apt-get install ${packages}\n`,
    );
    process.exit(1);
  }
  // The path is relative to the working directory, as is the server's staticDir.
  if (!existsSync('dist/index.html')) {
    process.stderr.write('No built app in dist/: run npm run build first (npm run test:engines does).\n');
    process.exit(1);
  }
  if (!process.env.DISPLAY) {
    process.stderr.write('WebKitGTK needs an X display: run under xvfb-run (npm run test:engines does).\n');
    process.exit(1);
  }
  const began = Date.now();
  const reports = await Promise.all(ENGINES.map((engine) => runEngine(engine)));
  const all = reports.flat();
  process.stdout.write(`\n${all.join('\n')}\n`);
  const count = (word: string) => all.filter((line) => line.trimStart().startsWith(word)).length;
  const failed = count('FAIL');
  process.stdout.write(
    `\n${count('ok')} passed, ${failed} failed, ${count('skip')} skipped (${Math.round((Date.now() - began) / 1000)} s)\n`,
  );
  // Setting the code instead of exiting lets pending output drain. Skipped roads do not fail the
  // run.
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `engines run failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
