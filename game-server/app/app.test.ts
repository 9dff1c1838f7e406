/*
 * Checks what the assembled server does around its routes: body limits, error wording, security
 * headers, compression and agreement with the shared endpoint table. Requests go in through inject
 * or the helpers of the test server, and the assertions read the status, headers and body that
 * come out. The general tests share the server in s. The header and compression groups build their
 * own app on a temporary static folder, because the policy and the static files depend on what
 * that folder holds. The closing function is checked by the compiler alone.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { API, type Endpoint } from '../../src/protocol/api';
import type { Route } from '../routes/route';
import { testServer, type TestServer } from '../test-helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('transport rules', () => {
  it('marks API and control replies no-store and refuses bodies over 64 KB', async () => {
    expect((await s.get('dornel_only')).headers['cache-control']).toBe('no-store');
    expect((await s.sandbox('games', undefined, 'GET')).headers['cache-control']).toBe('no-store');
    expect((await s.sandbox('games/999/kickoff')).headers['cache-control']).toBe('no-store');
    // The password alone is 71,680 bytes against a limit of 65,536, so the body is refused for its
    // size before the login route can look at the credentials.
    const big = await s.post('login', { email: 'a@b.example', password: 'x'.repeat(70 * 1024) });
    expect(big.status).toBe(413);
  });

  // One error handler answers for the API and the controls: the API with the words the app reads,
  // the controls with the reason.
  it.each([
    [
      'a field sent twice',
      'POST',
      '/api/login',
      'form',
      'email=a%40b.example&email=c%40d.example',
      400,
      { error: 'bad request', message: 'email must be a single value' },
    ],
    [
      'a field too long',
      'POST',
      '/api/register',
      'form',
      `username=${'x'.repeat(300)}`,
      400,
      { error: 'bad request', message: 'username is too long' },
    ],
    [
      'a body over 64 KB',
      'POST',
      '/api/login',
      'form',
      `password=${'x'.repeat(70 * 1024)}`,
      413,
      { error: 'request too large' },
    ],
    [
      'a control value of the wrong type',
      'POST',
      '/sandbox/games/72/schedule',
      'json',
      '{"minutes":"soon"}',
      400,
      { error: 'minutes must be a whole number' },
    ],
    [
      'a control value out of range',
      'POST',
      '/sandbox/faults',
      'json',
      '{"path":"login","mode":"status","count":5000}',
      400,
      { error: 'count must be at most 1000' },
    ],
    [
      'a missing control value',
      'POST',
      '/sandbox/faults',
      'json',
      '{"mode":"hang"}',
      400,
      { error: 'path is required' },
    ],
    [
      'an unknown fault mode',
      'POST',
      '/sandbox/faults',
      'json',
      '{"path":"login","mode":"explode"}',
      400,
      { error: 'mode must be one of hang, status, json, trickle' },
    ],
    ['broken control JSON', 'POST', '/sandbox/reset', 'json', '{', 400, { error: 'body is not valid JSON' }],
  ] as const)('answers %s', async (_name, method, url, kind, payload, status, body) => {
    // The content type picks the body parser. The payload stays a raw string so that a repeated
    // form field or a lone brace reaches that parser unchanged.
    const type = kind === 'form' ? 'application/x-www-form-urlencoded' : 'application/json';
    const reply = await s.app.inject({ method, url, payload, headers: { 'content-type': type } });
    // The same failure is worded by URL. A count of 5000 breaks the maximum of 1000, and under
    // /sandbox/ that reason becomes the error itself. Under /api/ the error stays "bad request"
    // and the reason moves to message. The 413 is no failed body check, so it carries no message.
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status, body });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const reply = await s.get('no_such_path');
    expect(reply.status).toBe(404);
    // The not-found handler chooses by URL prefix: /api/ and /sandbox/ get this JSON, while other
    // paths get plain text.
    expect(reply.body).toEqual({ error: 'not found' });
  });
});

describe('the shared API table', () => {
  const endpoints = Object.entries(API as Record<string, Endpoint>);

  it.each(endpoints)(
    '%s is served at its method and path, with the token check the table names',
    async (_name, e) => {
      // Rows with a prefix expect one more path segment, so "1" fills it. The POST body is empty,
      // so a route without a token check may well refuse it; only the route's existence and the
      // 401 matter here.
      const reply = await s.app.inject({
        method: e.method,
        url: `/api/${e.path}${e.prefix ? '1' : ''}`,
        ...(e.method === 'POST'
          ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
          : {}),
      });
      // Needed beside the status check: a route that was never registered answers 404, which is
      // not 401 and would pass for a row without a token.
      expect(reply.json()).not.toEqual({ error: 'not found' });
      expect(reply.statusCode === 401).toBe(e.token);
    },
  );
});

/**
 * Splits a policy into its directives so that spacing around semicolons does not matter, though
 * their order still does. A missing header becomes the text "undefined" and fails the comparison
 * instead of throwing.
 */
const directives = (policy: unknown) => String(policy).split(/\s*;\s*/);

describe('security headers', () => {
  const POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; frame-src 'self'";
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dornel-headers-'));
    // The quotes are written as HTML entities, as a built page may hold them, so the header
    // matches only if they are decoded when the policy is read from the page.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}">`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${meta}</head></html>`);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'main.js'), 'export {};');
    // Built only after the files exist: buildApp reads the folder while it sets up the headers and
    // the static route, so a page written later would be missed.
    app = await buildApp({ dataDir: ':memory:', staticDir: dir, logger: false });
  });
  afterAll(async () => {
    // The app closes before its folder goes, so nothing is still serving from it; closing also
    // stops the pruning and closes the in-memory database.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([['/'], ['/assets/main.js'], ['/api/paid']])(
    '%s carries the page’s policy with frame-ancestors none, nosniff and no-referrer',
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      // frame-ancestors has to be added in the header, because browsers ignore that directive in a
      // meta tag.
      expect(directives(reply.headers['content-security-policy'])).toEqual(
        directives(`${POLICY}; frame-ancestors 'none'`),
      );
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('keeps no-store on the API and lets the app frame the stand-in pages', async () => {
    expect((await app.inject({ url: '/api/paid' })).headers['cache-control']).toBe('no-store');
    // The trailing slash matters: /prizes without it answers with a redirect, not with the page
    // whose headers are checked.
    const page = await app.inject({ url: '/prizes/' });
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    expect(page.headers['content-security-policy']).not.toMatch(/script-src/);
    // Must agree with frame-ancestors 'self' above, so that browsers reading either header allow
    // the same framing.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([['/api/table/%E0%A4%A'], ['/sandbox/users/%E0%A4%A'], ['/%E0%A4%A']])(
    'answers an undecodable path %s as our own bad request, with our headers',
    async (url) => {
      // %E0%A4%A breaks off inside its third escaped byte, so decoding fails before a route is
      // chosen.
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'bad request' });
      // The onSend hook adds no-store only under /api/ and /sandbox/, yet the third path lies
      // outside both. The header therefore has to come from the framework-error reply itself.
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('allows nothing when there is no built page', async () => {
    expect(directives((await s.app.inject({ url: '/api/paid' })).headers['content-security-policy'])).toEqual(
      ["default-src 'none'", "frame-ancestors 'none'"],
    );
  });
});

describe('compression', () => {
  let dir: string;
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dornel-compress-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // 400 quoted rows make a file of about 2.4 KB, well over the 1,024-byte threshold, so it
    // qualifies for compression.
    writeFileSync(join(dir, 'app.js'), `export const rows = ${JSON.stringify(Array(400).fill('row'))};`);
    app = await buildApp({ dataDir: ':memory:', staticDir: dir, logger: false });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=demo%40dornel.example&password=dornel-demo',
    });
    // A refused login has no profile, so this line throws and the group stops here instead of
    // failing later with puzzling 401s.
    token = login.json().profile.token;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    none: (body) => body,
  };

  // Each row: the path, what the client accepts, and the encoding of the reply.
  it.each([
    ['/api/overall_leaderboard', 'gzip, deflate, br', 'br'],
    ['/api/overall_leaderboard', 'gzip', 'gzip'],
    ['/api/overall_leaderboard', undefined, 'none'],
    ['/api/overall_leaderboard', 'identity', 'none'],
    // Replies under 1 KB go as they are.
    ['/api/paid', 'br', 'none'],
    ['/app.js', 'br', 'br'],
  ])('%s accepting %s answers %s', async (url, accept, encoding) => {
    // The accept-encoding header is left out entirely when the row has none, which is a different
    // case from asking for identity.
    const reply = await app.inject({
      url,
      headers: { 'access-token': token, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    expect(reply.statusCode).toBe(200);
    // An absent content-encoding counts as "none". When the client lists both gzip and br, br is
    // expected even though gzip comes first in its list.
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    const plain = await app.inject({ url, headers: { 'access-token': token } });
    // Decodes the raw bytes, since reading compressed data as text would damage it, and compares
    // them with a second, uncompressed reply. This relies on the path giving the same content
    // twice in a row.
    expect(decode[encoding](reply.rawPayload).toString()).toBe(plain.body);
    if (url.startsWith('/api/')) expect(reply.headers['cache-control']).toBe('no-store');
  });
});

/**
 * Handlers that break their row's contract, never registered: the type-check is the test. Each
 * `@ts-expect-error` fails `npm run typecheck` on the day its mistake would compile again.
 */
export function contractMistakes(route: Route): void {
  // @ts-expect-error a body field the row does not send
  route(API.lostPassword, async (request) => ({ message: request.body.emial ?? '' }));
  // @ts-expect-error a reply field the row's reply does not have, beside a right one
  route(API.freeUnlock, async ({ body }) => (body.competition ? { message: 'ok' } : { mesage: 'no' }));
  // @ts-expect-error the coming games under another name
  route(API.dornel, async () => ({ notStarted: [] }));
  // @ts-expect-error a game built without its kick-off texts
  route(API.dornelOnly, async () => ({ game_amount: 1, not_started: [{ eventFK: 1 }], finished: [] }));
  // @ts-expect-error no id follows this row's path
  route(API.profile, async (request) => ({ profile: null, message: request.params.id }));
  // @ts-expect-error a refusal sent by hand, its word misspelt
  route(API.leaderboard, async (_request, reply) => reply.code(403).send({ mesage: 'no' }));
}
