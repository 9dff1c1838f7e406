import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { dialogs, fake } from '../test/harness';
import { seen, server } from '../test/test-net';
import { CurrentUser } from '../session/state';
import { isMaskShown, showMask } from '../ui/mask';
import { API, type Endpoint } from '../protocol/api';
import { CHANNEL_DEFAULTS, fetchJson, requestData, type RequestOptions } from './channel';
import type { ServerReply } from '../protocol/records';

afterEach(() => vi.useRealTimers());

const never: HttpResponseResolver = () => new Promise<Response>(() => {});

function answer(path: string, resolver: HttpResponseResolver): void {
  server.use(http.all(`*/api/${path}`, resolver));
}

const THING: Endpoint = { path: 'thing', method: 'POST', token: false, handling: 'channel', fields: [] };
const QUIET_THING: Endpoint = { ...THING, handling: 'hideError' };

/** Shows the mask, sends one request and reports what followed. */
async function send(options: Partial<RequestOptions> = {}) {
  showMask();
  const replies: ServerReply[] = [];
  await requestData({ endpoint: THING, ...options }, (reply) => void replies.push(reply));
  return {
    replies,
    attempts: seen.length,
    shown: dialogs(),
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
      options: { endpoint: QUIET_THING },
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
      options: { endpoint: QUIET_THING },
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

/** The log of a request that timed out four times. */
const FOUR_ATTEMPTS_LOG = [
  'Timed out.',
  'Retrying (1/3)...',
  'Timed out.',
  'Retrying (2/3)...',
  'Timed out.',
  'Retrying (3/3)...',
  'Timed out.',
];

describe('requestData time-outs', () => {
  it('makes four attempts of 10 s, logs the seven lines, runs no callback and hides the mask', async () => {
    vi.useFakeTimers();
    answer('thing', never);
    const replies: ServerReply[] = [];
    showMask();
    let settled = false;
    const done = requestData({ endpoint: { ...THING, method: 'GET' } }, (r) => void replies.push(r)).then(
      () => {
        settled = true;
      },
    );

    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout - 1);
    expect(fake.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    await vi.advanceTimersByTimeAsync(3 * CHANNEL_DEFAULTS.timeout);
    await done;

    expect(fake.lines).toEqual(FOUR_ATTEMPTS_LOG);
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
    CurrentUser.accessToken = 'T';
    const replies: ServerReply[] = [];
    showMask();
    const done = requestData(
      { endpoint: { ...THING, token: true }, data: { a: '1' } },
      (r) => void replies.push(r),
    );
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout);
    await done;

    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    expect(replies).toEqual([{ message: 'success' }]);
    expect(seen).toHaveLength(2);
    const [first, second] = await Promise.all(
      seen.map(async (r) => [r.method, r.url, r.headers.get('access-token'), r.raw]),
    );
    expect(second).toEqual(first);
    expect(first).toEqual(['POST', 'http://localhost:3000/api/thing', 'T', 'a=1']);
  });
});

describe('requestData time-outs of requests with an effect', () => {
  const SENT_ONCE = ['register', 'socialRegister', 'leaderboardCreate', 'freeUnlock', 'adcolonyCallback'];
  const endpoints = Object.entries(API).filter(([, e]) => e.handling !== 'plain');

  it('sends exactly the requests with an effect once', () => {
    expect(endpoints.filter(([, e]) => 'once' in e && e.once).map(([name]) => name)).toEqual(SENT_ONCE);
  });

  it.each(endpoints)('%s: after its time-out(s)', async (name, endpoint) => {
    vi.useFakeTimers();
    server.use(http.all('*/api/*', never));
    const once = SENT_ONCE.includes(name);
    const afterwards = vi.fn();
    showMask();
    const done = requestData(
      { endpoint, id: 'prefix' in endpoint ? '7' : undefined, onNoReply: afterwards },
      () => {
        throw new Error('no callback expected');
      },
    );
    await vi.advanceTimersByTimeAsync(4 * CHANNEL_DEFAULTS.timeout);
    await done;

    expect(seen).toHaveLength(once ? 1 : 4);
    expect(fake.lines).toEqual(once ? ['Timed out.'] : FOUR_ATTEMPTS_LOG);
    expect(fake.shown).toEqual(
      once
        ? [
            {
              title: 'No reply',
              message:
                'The server did not answer in time. What you asked may still have been done: please check before you try again.',
              button: 'OK',
            },
          ]
        : [],
    );
    expect(afterwards).toHaveBeenCalledTimes(once ? 1 : 0);
    expect(isMaskShown()).toBe(false);
  });

  it.each([
    ['an error status', () => new HttpResponse('oops', { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
  ])(
    'a request sent once that fails with %s shows "Server Error" and nothing afterwards',
    async (_, reply) => {
      answer('leaderboard/create', reply);
      const afterwards = vi.fn();
      showMask();
      await requestData(
        { endpoint: API.leaderboardCreate, data: { name: 'Mates' }, onNoReply: afterwards },
        () => {
          throw new Error('no callback expected');
        },
      );
      expect(seen).toHaveLength(1);
      expect(fake.shown).toEqual([
        { title: 'Server Error', message: 'An internal server error occurred.', button: 'OK' },
      ]);
      expect(afterwards).not.toHaveBeenCalled();
      expect(isMaskShown()).toBe(false);
    },
  );

  it('a request sent once still hands over a reply that comes in time', async () => {
    answer('leaderboard/create', () =>
      HttpResponse.json({ message: 'created', leaderboard: { join_code: 'K' } }),
    );
    const replies: ServerReply[] = [];
    await requestData(
      { endpoint: API.leaderboardCreate, data: { name: 'Mates' } },
      (r) => void replies.push(r),
    );
    expect(replies).toEqual([{ message: 'created', leaderboard: { join_code: 'K' } }]);
    expect(fake.shown).toEqual([]);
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
    await requestData({ endpoint: { ...THING, path: 'account' }, data: record }, () => {});
    expect(received!.type).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(received!.body))).toEqual({ ...record, score: '3' });
  });

  it('sends a form string as it is', async () => {
    let body = '';
    answer('login', async ({ request }) => {
      body = await request.text();
      return HttpResponse.json({ message: 'success' });
    });
    await requestData({ endpoint: API.login, data: 'email=a%40b.example&password=x%26y' }, () => {});
    expect(body).toBe('email=a%40b.example&password=x%26y');
  });

  it('appends the path to the API base and carries the access token where the table says so', async () => {
    CurrentUser.accessToken = 'tok-123';
    answer('leaderboard/5', () => HttpResponse.json({ entries: [] }));
    await requestData({ endpoint: API.leaderboard, id: 5 }, () => {});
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
    await requestData({ endpoint: API.prediction, data: { game_id: '1' } }, handled('1'));
    order.push('between');
    await requestData({ endpoint: API.prediction, data: { game_id: '2' } }, handled('2'));
    expect(order).toEqual(['fetch 1', 'handled 1', 'between', 'fetch 2', 'handled 2']);
  });
});

describe('fetchJson', () => {
  it('hands the parsed JSON to the callback, with no token header', async () => {
    CurrentUser.accessToken = 'tok-123';
    answer('dornel_only', () => HttpResponse.json({ games: [{ id: 1 }] }));
    const got: unknown[] = [];
    await fetchJson(API.dornelOnly, (json) => void got.push(json));
    expect(got).toEqual([{ games: [{ id: 1 }] }]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.get('access-token')).toBeNull();
  });

  it('gives up once on a server that never answers, so the mask cannot stay up for good', async () => {
    vi.useFakeTimers();
    answer('dornel_only', never);
    showMask();
    const cb = vi.fn();
    const done = fetchJson(API.dornelOnly, cb);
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
    answer('dornel_only', reply);
    showMask();
    const cb = vi.fn();
    await fetchJson(API.dornelOnly, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(isMaskShown()).toBe(false);
    expect(fake.shown).toEqual([]);
    expect(seen).toHaveLength(1);
  });
});
