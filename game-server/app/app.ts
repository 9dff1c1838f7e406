// The local game server: the game's API under /api/, its controls under /sandbox/, the stand-in
// web pages, and the built app at /.
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import zlib from 'node:zlib';
import { API_PATH } from '../../src/protocol/local-server';
import { SECOND } from '../../src/protocol/time';
import { registerApi } from './api';
import { frameworkErrorReply, installErrorReplies } from './errors';
import { limiterOptions } from '../guards/guards';
import { limitRowsOf } from '../guards/limit-store';
import type { ServerContext } from './context';
import { DEMO } from '../season/demo';
import { createFaults } from './faults';
import { appHeaders, PAGE_HEADERS } from './headers';
import { PAGES, PAGES_CSS } from './pages';
import { createHasher, seedPasswordHashes } from '../guards/passwords';
import { boundConnections } from '../guards/connections';
import { registerSandbox } from '../routes/sandbox';
import { FAN_COUNT, writeSeed } from '../season/seed';
import { DEFAULT_LIMITS, type Limits } from '../guards/settings';
import { DEFAULT_DATA_DIR } from '../tools/state-file';
import { isSeeded, openDatabase } from '../store/db';

export interface BuildOptions {
  /** ':memory:' for an in-memory database; otherwise the folder of the database file. */
  dataDir?: string;
  /** The built app, served at '/' when the folder exists. */
  staticDir?: string | null;
  logger?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Password of the seeded fans. */
  seedPassword?: string;
  /** The clock, in milliseconds (tests move it). */
  now?: () => number;
  /** The guards' limits; each one not given keeps its default. */
  limits?: Partial<Limits>;
}

export const DEFAULTS = {
  dataDir: DEFAULT_DATA_DIR,
  demoEmail: DEMO.email,
  demoPassword: DEMO.password,
  seedPassword: 'dornel-fan',
};

const BODY_LIMIT = 64 * 1024;

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const context = await createContext(options);
  const app = createServer(context.limits, options.logger ?? false);
  const staticDir = options.staticDir === undefined ? null : options.staticDir;
  await registerPlugins(app, context, staticDir);
  installHooks(app, context);
  await registerRoutes(app, context);
  await serveBuiltApp(app, staticDir);
  return app;
}

/** The server's context on its database, seeded when the database is new. */
async function createContext(options: BuildOptions): Promise<ServerContext> {
  const now = options.now ?? Date.now;
  const demoEmail = options.demoEmail ?? DEFAULTS.demoEmail;
  const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
  const seedPassword = options.seedPassword ?? DEFAULTS.seedPassword;
  const db = openDatabase(options.dataDir ?? DEFAULTS.dataDir);

  const [demoHash] = await seedPasswordHashes(demoPassword, 1);
  const fanHashes = await seedPasswordHashes(seedPassword, FAN_COUNT);
  const faults = createFaults();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const limitRows = limitRowsOf(db, now, limits.limitRowsMax);
  const context: ServerContext = {
    db,
    now,
    faults,
    limits,
    limitRows,
    hasher: createHasher({ atOnce: limits.hashesAtOnce, waiting: limits.hashesWaiting }),
    reset: async () => {
      faults.clear();
      writeSeed(db, now(), { demoEmail, demoHash, fanHashes });
    },
  };
  if (!isSeeded(db)) await context.reset();
  return context;
}

/** The server with its time-outs and bounds on connections, answering errors in its own words. */
function createServer(limits: Limits, logger: boolean): FastifyInstance {
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // Push registration ids are long; they arrive as a path segment.
    routerOptions: { maxParamLength: 1024 },
    // Hung (fault-injected) requests must not keep close() waiting.
    forceCloseConnections: true,
    // A path the router cannot decode gets our own reply and headers, not the framework's.
    frameworkErrors: frameworkErrorReply,
    // A slow client has little time to send its request, and an idle connection closes soon.
    connectionTimeout: limits.idleTimeoutSeconds * SECOND,
    keepAliveTimeout: limits.keepAliveSeconds * SECOND,
    requestTimeout: limits.requestTimeoutSeconds * SECOND,
    http: {
      headersTimeout: limits.headersTimeoutSeconds * SECOND,
      // How often those time-outs are checked (Node's default is every 30 seconds).
      connectionsCheckingInterval: Math.min(SECOND, limits.headersTimeoutSeconds * SECOND || SECOND),
    },
  });
  boundConnections(app.server, { total: limits.connectionsMax, perAddress: limits.connectionsPerAddress });
  installErrorReplies(app);
  return app;
}

/** Headers, compression, form bodies, the cookie parser and the rate limiter. */
async function registerPlugins(app: FastifyInstance, context: ServerContext, staticDir: string | null) {
  await app.register(helmet, appHeaders(staticDir));
  // Replies over 1 KB go out compressed (brotli or gzip, as the client accepts), as from a real
  // server: a board of 100 000 fans is 5.4 MB as JSON. Each chunk of a streamed reply is flushed
  // at once, so a reply that arrives slowly is not held back by the compressor.
  await app.register(compress, {
    global: true,
    // Requests come as plain forms and JSON: no hook to unpack their bodies.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      flush: zlib.constants.BROTLI_OPERATION_FLUSH,
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 },
    },
    zlibOptions: { flush: zlib.constants.Z_SYNC_FLUSH },
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Only `login` reads a cookie (the device mark of guards.ts), so no hook parses them elsewhere.
  await app.register(cookie, { hook: false });
  // Counters only where a guard asks for one, kept in the database.
  await app.register(rateLimit, limiterOptions(context));
}

/** Injected faults, no caching of the API, and the pruning and closing of the database. */
function installHooks(app: FastifyInstance, { faults, limitRows, db }: ServerContext) {
  app.addHook('onRequest', async (request, reply) => {
    if (faults.apply(request, reply)) return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(API_PATH) || request.url.startsWith('/sandbox/'))
      reply.header('Cache-Control', 'no-store');
    return faults.slowDown(request, reply, payload);
  });
  app.addHook('preClose', async () => faults.releaseHung());
  // Ended counts go between requests, a small batch at a time.
  const stopPruning = limitRows.startPruning();
  app.addHook('onClose', async () => {
    stopPruning();
    db.close();
  });
}

/** The API, the sandbox's controls and the stand-in web pages. */
async function registerRoutes(app: FastifyInstance, context: ServerContext) {
  await app.register(async (api) => registerApi(api, context), { prefix: API_PATH.replace(/\/$/, '') });
  await app.register(async (sandbox) => registerSandbox(sandbox, context), { prefix: '/sandbox' });

  app.get('/pages.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(PAGES_CSS));
  for (const [path, html] of Object.entries(PAGES)) {
    app.get(path, { helmet: PAGE_HEADERS }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
  app.get('/prizes', async (_request, reply) => reply.redirect('/prizes/'));
}

/** The built app at '/', and what is answered where nothing is found. */
async function serveBuiltApp(app: FastifyInstance, staticDir: string | null) {
  if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', index: 'index.html' });
  }
  // Asked for the app without a build of it: say how to make one instead of a bare "Not found".
  const noApp = staticDir && !existsSync(join(staticDir, 'index.html')) ? noAppText(staticDir) : null;

  app.setNotFoundHandler(async (request, reply) => {
    if (request.url.startsWith(API_PATH) || request.url.startsWith('/sandbox/')) {
      return reply.code(404).send({ error: 'not found' });
    }
    const page = request.url === '/' || request.url.startsWith('/index.html');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(page && noApp ? noApp : 'Not found');
  });
}

/** What the server says at / when there is no built app in `staticDir`. */
export function noAppText(staticDir: string): string {
  return (
    `There is no built app in ${staticDir}/ yet: run npm run build, or start with npm start, which ` +
    'builds first. While working on the app, npm run dev serves it from the sources. The API answers ' +
    'at /api/ either way.'
  );
}
