/*
 * Drives one running game server over HTTP and checks two things: the transport rules, and that
 * the shared endpoint table agrees with the routes served. The tests share the server in s, which
 * is started before them and closed after the last, so state changed by one test stays for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type Endpoint } from '../src/protocol/api';
import { testServer, type TestServer } from './test-helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('transport rules', () => {
  it('marks API replies no-store and refuses bodies over 64 KB', async () => {
    expect((await s.get('dornel_only')).headers['cache-control']).toBe('no-store');
    const big = await s.post('login', { email: 'a@b.example', password: 'x'.repeat(70 * 1024) });
    expect(big.status).toBe(413);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const reply = await s.get('no_such_path');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: 'not found' });
  });
});

describe('the shared API table', () => {
  const endpoints = Object.entries(API as Record<string, Endpoint>);

  it.each(endpoints)(
    '%s is served at its method and path, with the token check the table names',
    async (_name, e) => {
      const reply = await s.app.inject({
        method: e.method,
        url: `/api/${e.path}${e.prefix ? '1' : ''}`,
        ...(e.method === 'POST'
          ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
          : {}),
      });
      expect(reply.json()).not.toEqual({ error: 'not found' });
      // Compares both ways: a row with token true must get 401 without a token, and a row with
      // token false must get some other status.
      expect(reply.statusCode === 401).toBe(e.token);
    },
  );
});
