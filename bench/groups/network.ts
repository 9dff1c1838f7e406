// The network: a first start on a slow phone network against the floor page on the same network,
// and the board of 100 000 served over a real loopback connection, as it is and slowed down.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { leaderboardReply } from '../data';
import {
  alternate,
  compare,
  comparePairs,
  emulateNetwork,
  log,
  openSession,
  probeResult,
  roundsUpTo,
  signIn,
  until,
  type Bench,
  type Network,
} from '../session';
import { HUGE_BOARD_ROUNDS, ROUNDS, THROTTLE } from '../settings';
import { median, round, type Row } from '../stats';
import { expectBoard, openBoards, SCREENFUL } from './leaderboard';
import { FCP, FLOOR_PATH, PAINTED } from './start';

const BOARD_NETWORK: Network = { name: '3 Mbit/s, 60 ms', down: 3e6 / 8, up: 3e6 / 8, latency: 60 };
const START_NETWORK: Network = { name: '1.6 Mbit/s, 150 ms', down: 1.6e6 / 8, up: 0.75e6 / 8, latency: 150 };

/**
 * The first start on a slow phone network: first contentful paint of the app against the floor page,
 * both fetched through the same emulated network from a fresh browser context (nothing cached).
 */
async function slowStartFigure({ browser, baseURL }: Bench): Promise<Row> {
  const once = (path: string) => async () => {
    const s = await openSession(browser, baseURL, false);
    try {
      await emulateNetwork(s.cdp, START_NETWORK);
      await s.page.goto(path, { waitUntil: 'load', timeout: 60_000 });
      await until(s.page, PAINTED);
      return (await s.page.evaluate(FCP)) as number;
    } finally {
      await s.close();
    }
  };
  const { as, bs } = await alternate(ROUNDS, once('/'), once(FLOOR_PATH));
  return comparePairs(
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

async function networkBoardFigures({ browser, baseURL }: Bench): Promise<Row[]> {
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
        const t = await probeResult(page);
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
    const rounds = roundsUpTo(HUGE_BOARD_ROUNDS);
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

export async function network(bench: Bench): Promise<Row[]> {
  log('  start on a slow phone network...');
  return [await slowStartFigure(bench), ...(await networkBoardFigures(bench))];
}
