// Shared helpers of the game server's route tests: an app on an in-memory store with a movable clock.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { DEMO as DEMO_ACCOUNT } from './demo';
import { RAISED_LIMITS } from './settings';

/**
 * Just the two fields, because `signIn` posts the whole object as the login form.
 */
export const DEMO = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
export const FAN = { email: 'fan01@dornel.example', password: 'dornel-fan' };

// The records of the API and the controls, as the tests read them.
export interface Player {
  id: number;
  name: string;
  position?: string;
}
export interface Game {
  eventFK: number;
  start: string;
  state: string;
  home_team: {
    name: string;
    shirt: string;
    players?: Player[];
    goals: { name: string }[];
    possession: number | null;
  };
  away_team: {
    name: string;
    shirt: string;
    players?: Player[];
    goals: { name: string }[];
    possession: number | null;
  };
  prediction?: { home_score: number; away_score: number; first_goal_scorer: string };
}
export interface SandboxGame {
  id: number;
  state: string;
  kickoff: string;
  home_goals: number;
  away_goals: number;
}

export interface TestServer {
  app: FastifyInstance;
  /**
   * Tests move time by assigning `now` on this object.
   */
  clock: { now: number };
  /**
   * `url` is the part after `/api/`, without a leading slash.
   */
  post: (url: string, fields?: Record<string, string | number>, token?: string) => Promise<Reply>;
  get: (url: string, token?: string) => Promise<Reply>;
  signIn: (account?: { email: string; password: string }) => Promise<string>;
  sandbox: (
    path: string,
    body?: Record<string, unknown>,
    method?: 'GET' | 'POST' | 'DELETE',
  ) => Promise<Reply>;
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/**
 * `options` is spread after the defaults and so replaces them, but `limits` is merged field by
 * field: a test that sets one limit keeps the raised values of the others.
 */
export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-03-14T12:00:00Z') };
  const app = await buildApp({
    dataDir: ':memory:',
    staticDir: null,
    logger: false,
    // A function, so that each reading sees the current `clock.now`; passing the number would
    // freeze the time at the start.
    now: () => clock.now,
    ...options,
    // The tests sign in, sign up and try codes often from one address; the limit tests set their own.
    limits: { ...RAISED_LIMITS, ...options.limits },
  });
  // An empty body becomes null. Any other body has to be JSON, or the parse throws and the test
  // fails there.
  const wrap = (r: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply => ({
    status: r.statusCode,
    body: r.body ? JSON.parse(r.body) : null,
    headers: r.headers,
  });
  const post = async (url: string, fields: Record<string, string | number> = {}, token?: string) =>
    wrap(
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
  const get = async (url: string, token?: string) =>
    wrap(
      await app.inject({
        method: 'GET',
        url: `/api/${url}`,
        headers: token ? { 'access-token': token } : {},
      }),
    );
  // Throws with the server's reply, so a refused sign-in shows its cause here and not later as a
  // missing token.
  const signIn = async (account = DEMO) => {
    const reply = await post('login', account);
    if (reply.body?.message !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
    return reply.body.profile.token as string;
  };
  // A GET goes out without a payload, and a `body` given with it is dropped; the other methods
  // send `{}` when none is given.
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
