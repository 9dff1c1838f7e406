import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { fake } from '../test/harness';
import { CurrentUser } from '../session/state';
import { isMaskShown, showMask } from '../ui/mask';
import { CHANNEL_DEFAULTS, fetchJson, requestData, tokenHeaders, type RequestOptions } from './channel';
import type { ServerReply } from '../protocol/records';

const server = setupServer();
/** Every request that reached the network, answered or not. */
const seen: Request[] = [];
server.events.on('request:start', ({ request }) => void seen.push(request.clone()));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  vi.useRealTimers();
});
afterAll(() => server.close());

const never: HttpResponseResolver = () => new Promise<Response>(() => {});

function answer(path: string, resolver: HttpResponseResolver): void {
  server.use(http.all(`*/api/${path}`, resolver));
}

/** Shows the mask, sends one request and reports what followed. */
async function send(options: Partial<RequestOptions> = {}) {
  showMask();
  const replies: ServerReply[] = [];
  await requestData({ url: 'thing', type: 'POST', ...options }, (reply) => void replies.push(reply));
  return {
    replies,
    attempts: seen.length,
    shown: fake.shown.map(({ title, message }) => [title, message]),
    mask: isMaskShown(),
  };
}

const SERVER_ERROR = ['Server Error', 'An internal server error occurred.'];

describe('requestData replies', () => {
  const cases: {
    name: string;
    reply: () => Response;
    options?: Partial<RequestOptions>;
    dialog: string[] | null;
    callback: boolean;
    mask: boolean;
  }[] = [
    {
      name: 'message "invalid"',
      reply: () => HttpResponse.json({ message: 'invalid' }),
      dialog: ['Invalid credentials', 'The username/password combination you entered was invalid.'],
      callback: false,
      mask: false,
    },
    {
      name: 'message "error"',
      reply: () => HttpResponse.json({ message: 'error' }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'error "internal query error"',
      reply: () => HttpResponse.json({ error: 'internal query error' }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'error "error"',
      reply: () => HttpResponse.json({ error: 'error' }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'message "paid leaderboard"',
      reply: () => HttpResponse.json({ message: 'paid leaderboard' }),
      dialog: ['Join Leaderboard', "You cannot join this leaderboard as it's pay to enter."],
      callback: false,
      mask: false,
    },
    {
      name: 'message "already a member"',
      reply: () => HttpResponse.json({ message: 'already a member' }),
      dialog: ['Join Leaderboard', "You're already a member of this leaderboard."],
      callback: false,
      mask: false,
    },
    {
      name: 'message "username already in use"',
      reply: () => HttpResponse.json({ message: 'username already in use' }),
      dialog: ['Registration', 'The username you tried to use is already in use.'],
      callback: false,
      mask: false,
    },
    {
      name: 'message "email already in use"',
      reply: () => HttpResponse.json({ message: 'email already in use' }),
      dialog: ['Registration', 'The email you tried to use is already in use.'],
      callback: false,
      mask: false,
    },
    {
      name: 'message "success"',
      reply: () => HttpResponse.json({ message: 'success' }),
      dialog: null,
      callback: true,
      mask: false,
    },
    {
      name: 'message "created" with a leaderboard',
      reply: () => HttpResponse.json({ message: 'created', leaderboard: { id: 9, access_code: 'K3Y' } }),
      dialog: null,
      callback: true,
      mask: false,
    },
    {
      name: 'only entries',
      reply: () => HttpResponse.json({ entries: [] }),
      dialog: null,
      callback: true,
      mask: true,
    },
    {
      name: 'an empty message and a false error count as absent',
      reply: () => HttpResponse.json({ message: '', error: false, entries: [] }),
      dialog: null,
      callback: true,
      mask: true,
    },
    {
      name: 'an error of 0 counts as absent: the mask stays for the flow',
      reply: () => HttpResponse.json({ error: 0, entries: [] }),
      dialog: null,
      callback: true,
      mask: true,
    },
    {
      name: 'a null message and a null error count as absent',
      reply: () => HttpResponse.json({ message: null, error: null, entries: [] }),
      dialog: null,
      callback: true,
      mask: true,
    },
    {
      name: 'comparisons are case-sensitive: "Invalid" matches no row',
      reply: () => HttpResponse.json({ message: 'Invalid' }),
      dialog: null,
      callback: true,
      mask: false,
    },
    {
      name: 'hideError with "invalid"',
      reply: () => HttpResponse.json({ message: 'invalid' }),
      options: { hideError: true },
      dialog: null,
      callback: true,
      mask: true,
    },
    {
      name: 'invalidDialog replaces the credentials dialog',
      reply: () => HttpResponse.json({ message: 'invalid' }),
      options: { invalidDialog: { title: 'Join Leaderboard', text: 'No leaderboard has that code.' } },
      dialog: ['Join Leaderboard', 'No leaderboard has that code.'],
      callback: false,
      mask: false,
    },
    {
      name: 'invalidDialog leaves the other rows alone',
      reply: () => HttpResponse.json({ message: 'already a member' }),
      options: { invalidDialog: { title: 'Join Leaderboard', text: 'No leaderboard has that code.' } },
      dialog: ['Join Leaderboard', "You're already a member of this leaderboard."],
      callback: false,
      mask: false,
    },
    {
      name: 'HTTP 404',
      reply: () => new HttpResponse('Not found', { status: 404 }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'HTTP 500',
      reply: () => HttpResponse.json({ message: 'success' }, { status: 500 }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'HTTP 500 with hideError still shows the dialog',
      reply: () => new HttpResponse(null, { status: 500 }),
      options: { hideError: true },
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'a network failure',
      reply: () => HttpResponse.error(),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    {
      name: 'a success status with a body that is not JSON',
      reply: () =>
        new HttpResponse('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    },
    ...(
      [
        ['a list', [1, 2]],
        ['null', null],
        ['a number', 7],
        ['a string', 'ok'],
      ] as const
    ).map(([what, body]) => ({
      name: `a JSON body that is not an object: ${what}`,
      reply: () => HttpResponse.json(body),
      dialog: SERVER_ERROR,
      callback: false,
      mask: false,
    })),
  ];

  it.each(cases)('$name', async ({ reply, options, dialog, callback, mask }) => {
    answer('thing', reply);
    const result = await send(options);
    expect(result.shown).toEqual(dialog ? [dialog] : []);
    expect(result.replies).toHaveLength(callback ? 1 : 0);
    expect(result.attempts).toBe(1);
    expect(result.mask).toBe(mask);
    expect(fake.shown.every((d) => d.button === 'OK')).toBe(true);
  });

  it('hands the callback the parsed reply as it came', async () => {
    const body = { message: 'created', leaderboard: { id: 9, access_code: 'K3Y' } };
    answer('thing', () => HttpResponse.json(body));
    expect((await send()).replies).toEqual([body]);
  });
});

describe('requestData time-outs', () => {
  it('makes four attempts of 10 s, logs the seven lines, runs no callback and hides the mask', async () => {
    vi.useFakeTimers();
    answer('thing', never);
    const replies: ServerReply[] = [];
    showMask();
    let settled = false;
    const done = requestData({ url: 'thing', type: 'GET' }, (r) => void replies.push(r)).then(() => {
      settled = true;
    });

    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout - 1);
    expect(fake.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    await vi.advanceTimersByTimeAsync(3 * CHANNEL_DEFAULTS.timeout);
    await done;

    expect(fake.lines).toEqual([
      'Timed out.',
      'Retrying (1/3)...',
      'Timed out.',
      'Retrying (2/3)...',
      'Timed out.',
      'Retrying (3/3)...',
      'Timed out.',
    ]);
    expect(settled).toBe(true);
    expect(seen).toHaveLength(4);
    expect(replies).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect(isMaskShown()).toBe(false);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(4);
    expect(fake.lines).toHaveLength(7);
  });

  it('repeats the identical request after a time-out and hands over the late success', async () => {
    vi.useFakeTimers();
    let calls = 0;
    answer('thing', () =>
      ++calls === 1 ? new Promise<Response>(() => {}) : HttpResponse.json({ message: 'success' }),
    );
    const replies: ServerReply[] = [];
    showMask();
    const done = requestData(
      { url: 'thing', type: 'POST', data: { a: '1' }, headers: { 'Access-Token': 'T' } },
      (r) => void replies.push(r),
    );
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout);
    await done;

    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    expect(replies).toEqual([{ message: 'success' }]);
    expect(seen).toHaveLength(2);
    const [first, second] = await Promise.all(
      seen.map(async (r) => [r.method, r.url, r.headers.get('access-token'), await r.text()]),
    );
    expect(second).toEqual(first);
    expect(first).toEqual(['POST', 'http://localhost:3000/api/thing', 'T', 'a=1']);
  });
});

describe('requestData sending', () => {
  it('posts a record form-encoded: spaces, &, = and non-Latin letters arrive unchanged', async () => {
    const record = { display_name: 'Zoë & Ana = friends', city: 'Δόρνελ 東京', score: 3 };
    let received: { body: string; type: string | null } | null = null;
    answer('account', async ({ request }) => {
      received = { body: await request.text(), type: request.headers.get('content-type') };
      return HttpResponse.json({ message: 'success' });
    });
    await requestData({ url: 'account', type: 'POST', data: record }, () => {});
    expect(received!.type).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(received!.body))).toEqual({ ...record, score: '3' });
  });

  it('sends a form string as it is', async () => {
    let body = '';
    answer('login', async ({ request }) => {
      body = await request.text();
      return HttpResponse.json({ message: 'success' });
    });
    await requestData({ url: 'login', type: 'POST', data: 'email=a%40b.example&password=x%26y' }, () => {});
    expect(body).toBe('email=a%40b.example&password=x%26y');
  });

  it('appends the path to the API base and carries the access token from tokenHeaders', async () => {
    CurrentUser.accessToken = 'tok-123';
    answer('leaderboard/5', () => HttpResponse.json({ entries: [] }));
    await requestData({ url: 'leaderboard/5', type: 'GET', headers: tokenHeaders() }, () => {});
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0].url).pathname).toBe('/api/leaderboard/5');
    expect(seen[0].headers.get('access-token')).toBe('tok-123');
    expect(seen[0].headers.get('content-type')).toBeNull();
  });

  it('a blocking request completes with its handling before the next one starts', async () => {
    const order: string[] = [];
    answer('prediction', async ({ request }) => {
      order.push(`fetch ${new URLSearchParams(await request.text()).get('game_id')}`);
      return HttpResponse.json({ message: 'success' });
    });
    const handled = (id: string) => async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push(`handled ${id}`);
    };
    await requestData(
      { url: 'prediction', type: 'POST', data: { game_id: '1' }, async: false },
      handled('1'),
    );
    order.push('between');
    await requestData(
      { url: 'prediction', type: 'POST', data: { game_id: '2' }, async: false },
      handled('2'),
    );
    expect(order).toEqual(['fetch 1', 'handled 1', 'between', 'fetch 2', 'handled 2']);
  });
});

describe('fetchJson', () => {
  it('hands the parsed JSON to the callback, with no token header', async () => {
    CurrentUser.accessToken = 'tok-123';
    answer('dornel_fixtures', () => HttpResponse.json({ games: [{ id: 1 }] }));
    const got: unknown[] = [];
    await fetchJson('dornel_fixtures', (json) => void got.push(json));
    expect(got).toEqual([{ games: [{ id: 1 }] }]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.get('access-token')).toBeNull();
  });

  it('gives up once on a server that never answers, so the mask cannot stay up for good', async () => {
    vi.useFakeTimers();
    answer('dornel_only', never);
    showMask();
    const cb = vi.fn();
    const done = fetchJson('dornel_only', cb);
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.plainFetchTimeout - 1);
    expect(isMaskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(isMaskShown()).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.shown).toEqual([]);
    // No retry of its own: one request only.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['HTTP 500', () => new HttpResponse(null, { status: 500 })],
    // What the game server's own status fault sends: a game list behind an error status.
    ['HTTP 503 with a JSON body', () => HttpResponse.json({ games: [{ id: 1 }] }, { status: 503 })],
    ['a network failure', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('nope', { status: 200 })],
    ['a body of null', () => HttpResponse.json(null)],
    ['a body that is a list', () => HttpResponse.json([{ id: 1 }])],
  ])('on %s hides the mask, shows nothing and runs no callback', async (_name, reply) => {
    answer('dornel_results', reply);
    showMask();
    const cb = vi.fn();
    await fetchJson('dornel_results', cb);
    expect(cb).not.toHaveBeenCalled();
    expect(isMaskShown()).toBe(false);
    expect(fake.shown).toEqual([]);
    expect(seen).toHaveLength(1);
  });
});
