// Shared helpers of the game server's route tests: an app on an in-memory store with a movable clock.
import type { FastifyInstance } from 'fastify';
import type { API, Method, WireOf } from '../src/protocol/api';
import type { WireGame, WireSaid } from '../src/protocol/wire';
import type { GameSummary } from './store/controls';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildApp, type BuildOptions } from './app/app';
import { DEMO as DEMO_ACCOUNT } from './season/demo';
import { RAISED_LIMITS } from './guards/settings';

/**
 * Just the two fields, because `signIn` posts the whole object as the login form.
 */
export const DEMO = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
export const FAN = { email: 'fan01@dornel.example', password: 'dornel-fan' };

// The records of the API as the server sends them, and of the controls.
export type Game = WireGame;
export type SandboxGame = GameSummary;

type Row = (typeof API)[keyof typeof API];
/** The API rows a request to `url` reaches: the path, or a prefix with its id after it. */
type RowAt<Url extends string, M extends Method> = Row extends infer E
  ? E extends Row
    ? E['method'] extends M
      ? E extends { prefix: true }
        ? Url extends `${E['path']}${string}`
          ? E
          : never
        : Url extends E['path']
          ? E
          : never
      : never
    : never
  : never;
/**
 * The body of the reply to `url`: the row's reply as the server sends it, with the words every
 * reply may carry (a 401, 403 or 429 answers those only). A path of no row reads as words.
 */
export type BodyAt<Url extends string, M extends Method> = [RowAt<Url, M>] extends [never]
  ? WireSaid & Record<string, unknown>
  : WireSaid & WireOf<RowAt<Url, M>>;

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  post: <Url extends string>(
    url: Url,
    fields?: Record<string, string | number>,
    token?: string,
  ) => Promise<Reply<BodyAt<Url, 'POST'>>>;
  get: <Url extends string>(url: Url, token?: string) => Promise<Reply<BodyAt<Url, 'GET'>>>;
  signIn: (account?: { email: string; password: string }) => Promise<string>;
  /** The match controls answer records of their own, which the API table does not hold. */
  sandbox: (
    path: string,
    body?: Record<string, unknown>,
    method?: 'GET' | 'POST' | 'DELETE',
  ) => Promise<
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    Reply<any>
  >;
}

export interface Reply<Body> {
  status: number;
  body: Body;
  headers: Record<string, unknown>;
}

/** The value a reply must hold; its absence fails the test here, with what was missing. */
export function present<T>(value: T | null | undefined, what = 'a value'): T {
  if (value === null || value === undefined) throw new Error(`the reply holds no ${what}`);
  return value;
}

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-03-14T12:00:00Z') };
  const app = await buildApp({
    dataDir: ':memory:',
    staticDir: null,
    logger: false,
    now: () => clock.now,
    ...options,
    // The tests sign in, sign up and try codes often from one address; the limit tests set their own.
    limits: { ...RAISED_LIMITS, ...options.limits },
  });
  // The reply's body is taken to be what the row says it is: the tests check the rest.
  const wrap = <Body>(r: {
    statusCode: number;
    body: string;
    headers: Record<string, unknown>;
  }): Reply<Body> => ({
    status: r.statusCode,
    body: r.body ? (JSON.parse(r.body) as Body) : (null as Body),
    headers: r.headers,
  });
  const post = async <Url extends string>(
    url: Url,
    fields: Record<string, string | number> = {},
    token?: string,
  ) =>
    wrap<BodyAt<Url, 'POST'>>(
      await app.inject({
        method: 'POST',
        url: `/api/${url}`,
        payload: form(fields),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { 'access-token': token } : {}),
        },
      }),
    );
  const get = async <Url extends string>(url: Url, token?: string) =>
    wrap<BodyAt<Url, 'GET'>>(
      await app.inject({
        method: 'GET',
        url: `/api/${url}`,
        headers: token ? { 'access-token': token } : {},
      }),
    );
  const signIn = async (account = DEMO) => {
    const reply = await post('login', account);
    if (reply.body?.message !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    const token = reply.body.profile?.token;
    if (!token) throw new Error(`sign-in answered no token: ${JSON.stringify(reply.body)}`);
    return token;
  };
  const sandbox = async (
    path: string,
    body?: Record<string, unknown>,
    method: 'GET' | 'POST' | 'DELETE' = 'POST',
  ) =>
    wrap(
      await app.inject({
        method,
        url: `/sandbox/${path}`,
        ...(method !== 'GET' ? { payload: body ?? {} } : {}),
      }),
    );
  return { app, clock, post, get, signIn, sandbox };
}

/** One server for a test file, started before its tests and closed after; the seed before each test. */
export function serverForFile(options: BuildOptions = {}): TestServer {
  // Empty until `beforeAll` fills this same object. Read its members inside tests or hooks:
  // destructuring the result at the top of a test file would give undefined.
  const s = {} as TestServer;
  beforeAll(async () => {
    Object.assign(s, await testServer(options));
  });
  afterAll(async () => {
    await s.app.close();
  });
  // The reset does not touch `clock`: a time set by one test still holds in the next one of the
  // file.
  beforeEach(async () => {
    await s.sandbox('reset');
  });
  return s;
}
