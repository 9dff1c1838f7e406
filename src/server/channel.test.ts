/*
 * Drives requestData and fetchJson against mocked HTTP handlers and checks what the user and the
 * calling flow get for each kind of answer: dialogs, notice, callback, outcome and mask. A test
 * installs a handler with `answer`, makes the request, then reads the requests recorded in `seen`
 * and the dialogs and log lines recorded in `fake`. The counts taken from these records hold only
 * if they start empty in every test. Time-out tests run on a fake clock, so the request is started
 * first, the clock is moved by hand, and only then is the request's promise awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { dialogs, fake } from '../test/harness';
import { seen, server } from '../test/test-net';
import { CurrentUser } from '../session/state';
import { holdMask, isMaskShown } from '../ui/mask';
import { API, type Endpoint } from '../protocol/api';
import { REPLIES } from '../protocol/decode';
import { LIST_FAILED_NOTICE, NO_REPLY_NOTICE } from '../app/failures';
import { CHANNEL_DEFAULTS, fetchJson, requestData, type Outcome, type RequestOptions } from './channel';
import type { ServerReply } from '../protocol/records';

// Runs even when a test fails halfway. A fake clock left behind would stall a later test that
// waits on a real timer, such as the 20 ms wait in the blocking-request test.
afterEach(() => vi.useRealTimers());

/**
 * The promise stays pending for good, so nothing but the channel's own time-out can end the
 * attempt.
 */
const never: HttpResponseResolver = () => new Promise<Response>(() => {});

/** The text of the no-reply notice while it shows, else null. */
function notice(): string | null {
  // A missing element and one with empty text both give null, so a notice that is emptied but
  // stays in the page counts as gone.
  return document.querySelector<HTMLElement>('#replyNotice')?.textContent || null;
}

/**
 * The handler goes in front of those already installed and takes every HTTP method, so a test can
 * send THING as a GET without another handler. `path` includes the id where the endpoint has one,
 * as in "leaderboard/5".
 */
function answer(path: string, resolver: HttpResponseResolver): void {
  server.use(http.all(`*/api/${path}`, resolver));
}

/** An endpoint of our own that hands the callback the reply as it came. */
const THING: Endpoint<'a', ServerReply> = {
  path: 'thing',
  method: 'POST',
  token: false,
  handling: 'channel',
  effect: 'none',
  fields: ['a'],
  // No decoding happens here, so a test can compare the callback's argument directly with the body
  // its handler sent.
  reply: (raw) => raw,
};
/**
 * With 'hideError' a refusal word such as "invalid" reaches the callback instead of raising a
 * dialog. A failed HTTP status still raises one, as the cases below check.
 */
const QUIET_THING: Endpoint<'a', ServerReply> = { ...THING, handling: 'hideError' };
/** An endpoint whose row says what "invalid" means there. */
const OWN_INVALID_THING: Endpoint<'a', ServerReply> = {
  ...THING,
  invalidDialog: { title: 'Join Leaderboard', text: 'No leaderboard has that code.' },
};

/** Holds the mask as a flow does, sends one request and reports what followed. */
async function send(options: Partial<RequestOptions<Endpoint<'a', ServerReply>>> = {}) {
  // The mask is held before the request so that the check after it can tell whether the channel
  // took down a mask it does not own.
  const release = holdMask();
  const replies: ServerReply[] = [];
  // `options` is spread last, so a case can put its own endpoint in place of THING.
  const outcome = await requestData({ endpoint: THING, data: { a: '1' }, ...options }, (reply) => {
    replies.push(reply);
  });
  // The channel leaves the mask to the flow that holds it, whatever happened.
  expect(isMaskShown()).toBe(true);
  release();
  // `attempts` counts every request recorded in the test so far, not just this one, so it is exact
  // only when `send` is the test's first request.
  return {
    replies,
    outcome: outcome.kind,
    attempts: seen.length,
    shown: dialogs(),
  };
}

/**
 * Title, then text, in the shape `dialogs()` reports. Refusal words, bad statuses, network
 * failures and unreadable bodies share this dialog; only the outcome's kind tells them apart.
 */
const SERVER_ERROR = ['Server Error', 'An internal server error occurred.'];

describe('requestData replies', () => {
  // One row per kind of answer. 'refused' means the server answered with a word from the failure
  // table, and such a row expects no callback; 'reply' is the one kind here that goes with a
  // callback.
  const cases: {
    name: string;
    /**
     * A function, because a Response body can be read only once and each request needs a fresh
     * one.
     */
    reply: () => Response;
    options?: Partial<RequestOptions<Endpoint<'a', ServerReply>>>;
    /**
     * The title and text of the single dialog expected, or null when none may show.
     */
    dialog: string[] | null;
    callback: boolean;
    outcome: Outcome['kind'];
  }[] = [
    {
      name: 'message "invalid"',
      reply: () => HttpResponse.json({ message: 'invalid' }),
      dialog: ['Invalid credentials', 'The username/password combination you entered was invalid.'],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "error"',
      reply: () => HttpResponse.json({ message: 'error' }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'error "internal query error"',
      reply: () => HttpResponse.json({ error: 'internal query error' }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'error "error"',
      reply: () => HttpResponse.json({ error: 'error' }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "paid leaderboard"',
      reply: () => HttpResponse.json({ message: 'paid leaderboard' }),
      dialog: ['Join Leaderboard', "You cannot join this leaderboard as it's pay to enter."],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "already a member"',
      reply: () => HttpResponse.json({ message: 'already a member' }),
      dialog: ['Join Leaderboard', "You're already a member of this leaderboard."],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "username already in use"',
      reply: () => HttpResponse.json({ message: 'username already in use' }),
      dialog: ['Registration', 'The username you tried to use is already in use.'],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "email already in use"',
      reply: () => HttpResponse.json({ message: 'email already in use' }),
      dialog: ['Registration', 'The email you tried to use is already in use.'],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'message "success"',
      reply: () => HttpResponse.json({ message: 'success' }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'message "created" with a leaderboard',
      reply: () => HttpResponse.json({ message: 'created', leaderboard: { id: 9, access_code: 'K3Y' } }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'only entries',
      reply: () => HttpResponse.json({ entries: [] }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'an empty message and a false error count as absent',
      // JSON false is not the text "false": an `error` field that is present but falsy must not
      // turn a good reply into a refusal.
      reply: () => HttpResponse.json({ message: '', error: false, entries: [] }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'an error of 0 counts as absent: the mask stays for the flow',
      reply: () => HttpResponse.json({ error: 0, entries: [] }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'a null message and a null error count as absent',
      reply: () => HttpResponse.json({ message: null, error: null, entries: [] }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'comparisons are case-sensitive: "Invalid" matches no row',
      reply: () => HttpResponse.json({ message: 'Invalid' }),
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: 'hideError with "invalid"',
      // The same body as the first case, but here the callback runs and has to deal with the word
      // itself.
      reply: () => HttpResponse.json({ message: 'invalid' }),
      options: { endpoint: QUIET_THING },
      dialog: null,
      callback: true,
      outcome: 'reply',
    },
    {
      name: "the endpoint's own invalid dialog replaces the credentials dialog",
      reply: () => HttpResponse.json({ message: 'invalid' }),
      options: { endpoint: OWN_INVALID_THING },
      dialog: ['Join Leaderboard', 'No leaderboard has that code.'],
      callback: false,
      outcome: 'refused',
    },
    {
      name: "the endpoint's own invalid dialog leaves the other rows alone",
      // `invalidDialog` replaces the text for "invalid" alone; the other words keep the shared
      // dialogs.
      reply: () => HttpResponse.json({ message: 'already a member' }),
      options: { endpoint: OWN_INVALID_THING },
      dialog: ['Join Leaderboard', "You're already a member of this leaderboard."],
      callback: false,
      outcome: 'refused',
    },
    {
      name: 'HTTP 404',
      // The body is not JSON either, yet the outcome is 'status' and not 'parse': the status
      // decides first.
      reply: () => new HttpResponse('Not found', { status: 404 }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'status',
    },
    {
      name: 'HTTP 500',
      // A body that says "success" does not rescue an error status.
      reply: () => HttpResponse.json({ message: 'success' }, { status: 500 }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'status',
    },
    {
      name: 'HTTP 500 with hideError still shows the dialog',
      reply: () => new HttpResponse(null, { status: 500 }),
      options: { endpoint: QUIET_THING },
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'status',
    },
    {
      name: 'a network failure',
      // Makes the fetch itself reject, so there is neither a status nor a body to judge.
      reply: () => HttpResponse.error(),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'network',
    },
    {
      name: 'a success status with a body that is not JSON',
      // Status 200 is not enough: readBody gives undefined for text that is not JSON, and that
      // must end as a failure rather than reach the callback.
      reply: () =>
        new HttpResponse('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'parse',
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
      // These bodies parse well, so the check on the shape has to catch them. A bare `typeof` test
      // would let the list and null through, since both are 'object' in JavaScript.
      reply: () => HttpResponse.json(body),
      dialog: SERVER_ERROR,
      callback: false,
      outcome: 'parse' as const,
    })),
  ];

  it.each(cases)('$name', async ({ reply, options, dialog, callback, outcome }) => {
    answer('thing', reply);
    const result = await send(options);
    // `dialog` is one title and text pair, while `shown` lists such pairs, hence the extra
    // brackets.
    expect(result.shown).toEqual(dialog ? [dialog] : []);
    expect(result.replies).toHaveLength(callback ? 1 : 0);
    // THING may be repeated after a time-out, but a bad status, a network failure or an unreadable
    // body ends the request at its first attempt.
    expect(result.attempts).toBe(1);
    expect(result.outcome).toBe(outcome);
    // Holds for an empty list too, so rows without a dialog pass.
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
  it('makes four attempts of 10 s, logs the seven lines, runs no callback and says so in a notice', async () => {
    // Must come before the request starts, or the channel's timer would be set on the real clock.
    vi.useFakeTimers();
    answer('thing', never);
    const replies: ServerReply[] = [];
    let outcome: Outcome | null = null;
    // Kept and not awaited yet: the clock moves only through the advance calls below, so awaiting
    // here would hang.
    const done = requestData(
      { endpoint: { ...THING, method: 'GET' }, data: { a: '1' } },
      (r) => void replies.push(r),
    ).then((o) => {
      outcome = o;
    });

    // Checks the limit to the millisecond: nothing is logged one millisecond before it, and the
    // next one ends the first attempt and starts the second.
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.timeout - 1);
    expect(fake.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.lines).toEqual(['Timed out.', 'Retrying (1/3)...']);
    // One time-out has passed already; three more make four attempts, which is one request and
    // three retries. The log then has 4 + 3 = 7 lines.
    await vi.advanceTimersByTimeAsync(3 * CHANNEL_DEFAULTS.timeout);
    await done;

    expect(fake.lines).toEqual(FOUR_ATTEMPTS_LOG);
    expect(outcome).toEqual({ kind: 'timeout', path: 'thing', attempts: 4 });
    expect(seen).toHaveLength(4);
    expect(replies).toEqual([]);
    // No dialog: the notice is how the fan learns why nothing changed.
    expect(fake.shown).toEqual([]);
    expect(notice()).toBe(NO_REPLY_NOTICE);

    // A further minute shows that no timer is left that would start a fifth attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(4);
    expect(fake.lines).toHaveLength(7);
  });

  it('repeats the identical request after a time-out and hands over the late success', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // The first call hangs and the second answers at once, so one time-out is all the clock has to
    // cover.
    answer('thing', () =>
      ++calls === 1 ? new Promise<Response>(() => {}) : HttpResponse.json({ message: 'success' }),
    );
    CurrentUser.accessToken = 'T';
    const replies: ServerReply[] = [];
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
    // Equality alone would also pass for two requests that are wrong in the same way, so the next
    // check pins the actual method, address, token and body.
    expect(second).toEqual(first);
    expect(first).toEqual(['POST', 'http://localhost:3000/api/thing', 'T', 'a=1']);
  });
});

describe('requestData time-outs of requests with an effect', () => {
  const SENT_ONCE = [
    'register',
    'socialRegister',
    'profileUpdate',
    'lostPassword',
    'prediction',
    'leaderboardCreate',
    'leaderboardJoin',
    'freeUnlock',
    'adcolonyCallback',
  ];
  // Built from the table itself, so a row added to API joins the tests below without further work.
  // Rows with 'plain' handling are left out.
  const endpoints: [string, Endpoint][] = Object.entries(API).filter(([, e]) => e.handling !== 'plain');

  it('sends exactly the requests with an effect once; every other write leaves the server as one would', () => {
    // The comparison includes order, so SENT_ONCE must list the names in the order of the API
    // table.
    expect(endpoints.filter(([, e]) => e.effect === 'once').map(([name]) => name)).toEqual(SENT_ONCE);
    // A POST that is not sent once must say why a repeat is harmless.
    expect(endpoints.filter(([, e]) => e.method === 'POST' && e.effect === 'none')).toEqual([]);
  });

  it.each(endpoints)('%s: after its time-out(s)', async (name, endpoint) => {
    vi.useFakeTimers();
    // Matches any API path, since the endpoint differs from run to run.
    server.use(http.all('*/api/*', never));
    const once = SENT_ONCE.includes(name);
    const afterwards = vi.fn();
    const release = holdMask();
    const done = requestData(
      // Any endpoint of the table, so its id and fields are filled in generically.
      {
        endpoint,
        data: Object.fromEntries(endpoint.fields.map((f) => [f, '1'])),
        id: endpoint.prefix ? '7' : undefined,
        onNoReply: afterwards,
      } as RequestOptions,
      () => {
        throw new Error('no callback expected');
      },
    ).finally(release);
    // The time of four attempts passes even for requests sent once, so a wrong repeat would show
    // up in `seen`.
    await vi.advanceTimersByTimeAsync(4 * CHANNEL_DEFAULTS.timeout);
    await done;

    expect(seen).toHaveLength(once ? 1 : 4);
    expect(fake.lines).toEqual(once ? ['Timed out.'] : FOUR_ATTEMPTS_LOG);
    // Silence after a request with an effect leaves open whether the server did the work, so the
    // user is told to check. Repeatable requests get the notice alone.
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
    // `onNoReply` lets a flow look up what really happened; freeUnlock, for instance, reads the
    // credits again. It does not run for repeatable requests, even when all four attempts fail.
    expect(afterwards).toHaveBeenCalledTimes(once ? 1 : 0);
    expect(notice()).toBe(NO_REPLY_NOTICE);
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
      // Only silence leads to `onNoReply`. An error status or a network failure is shown as an
      // error and ends there.
      expect(afterwards).not.toHaveBeenCalled();
      expect(isMaskShown()).toBe(false);
    },
  );

  it('a request sent once still hands over a reply that comes in time', async () => {
    answer('leaderboard/create', () =>
      HttpResponse.json({ message: 'created', leaderboard: { join_code: 'K' } }),
    );
    const replies: unknown[] = [];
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
    // "&" and "=" separate fields in a form body; sent unescaped, `display_name` would be cut at
    // the "&".
    const record = { display_name: 'Zoë & Ana = friends', city: 'Δόρνελ 東京', score: 3 };
    let received: { body: string; type: string | null } | null = null;
    answer('account', async ({ request }) => {
      received = { body: await request.text(), type: request.headers.get('content-type') };
      return HttpResponse.json({ message: 'success' });
    });
    const account: Endpoint<keyof typeof record, ServerReply> = {
      ...THING,
      path: 'account',
      fields: ['display_name', 'city', 'score'],
    };
    await requestData({ endpoint: account, data: record }, () => {});
    // An exact match: a charset suffix after the type would fail here.
    expect(received!.type).toBe('application/x-www-form-urlencoded');
    // Form bodies carry text only, so the number 3 arrives as "3".
    expect(Object.fromEntries(new URLSearchParams(received!.body))).toEqual({ ...record, score: '3' });
  });

  it('sends a form string as it is', async () => {
    let body = '';
    answer('login', async ({ request }) => {
      body = await request.text();
      return HttpResponse.json({ message: 'success' });
    });
    // The string is encoded already. Encoding it again would turn "%40" into "%2540" and change
    // the address the server reads.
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
    // No body is sent, so no content type may be declared.
    expect(seen[0].headers.get('content-type')).toBeNull();
  });

  it('a blocking request completes with its handling before the next one starts', async () => {
    const order: string[] = [];
    answer('prediction', async ({ request }) => {
      order.push(`fetch ${new URLSearchParams(await request.text()).get('game_id')}`);
      return HttpResponse.json({ message: 'success' });
    });
    // Gives a callback that takes 20 ms. If requestData did not wait for it, "between" would be
    // recorded before "handled 1".
    const handled = (id: string) => async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push(`handled ${id}`);
    };
    const row = (game_id: string) => ({ game_id, home_score: 1, away_score: 0, scorer: -1 });
    await requestData({ endpoint: API.prediction, data: row('1') }, handled('1'));
    order.push('between');
    await requestData({ endpoint: API.prediction, data: row('2') }, handled('2'));
    expect(order).toEqual(['fetch 1', 'handled 1', 'between', 'fetch 2', 'handled 2']);
  });
});

describe('fetchJson', () => {
  it('hands the decoded reply to the callback, with no token header', async () => {
    CurrentUser.accessToken = 'tok-123';
    // `finished` is a word where a list belongs; the decoder has to turn it into an empty list.
    const body = { game_amount: 1, not_started: [{ eventFK: 1, state: 'notstarted' }], finished: 'none' };
    answer('dornel_only', () => HttpResponse.json(body));
    const got: unknown[] = [];
    await fetchJson(API.dornelOnly, (json) => void got.push(json));
    expect(got).toEqual([REPLIES.dornelOnly(body)]);
    // The check before this one compares with the decoder's own result, so the fields are also
    // pinned by value here.
    expect(got).toMatchObject([{ game_amount: 1, not_started: [{ eventFK: 1 }], finished: [] }]);
    expect(seen[0].method).toBe('GET');
    // A token is set at the top of the test, so its absence shows that fetchJson leaves it out,
    // not that there was none to send.
    expect(seen[0].headers.get('access-token')).toBeNull();
  });

  it('gives up once on a server that never answers, so the mask cannot stay up for good', async () => {
    vi.useFakeTimers();
    answer('dornel_only', never);
    const release = holdMask();
    const cb = vi.fn();
    const done = fetchJson(API.dornelOnly, cb).finally(release);
    await vi.advanceTimersByTimeAsync(CHANNEL_DEFAULTS.plainFetchTimeout - 1);
    // The mask goes only when fetchJson's promise settles, so it is still up one millisecond
    // before the limit and down right after it.
    expect(isMaskShown()).toBe(true);
    expect(notice()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(isMaskShown()).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.shown).toEqual([]);
    expect(notice()).toBe(NO_REPLY_NOTICE);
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
  ])('on %s shows no dialog, runs no callback and says so in the notice', async (name, reply) => {
    answer('dornel_only', reply);
    const cb = vi.fn();
    await fetchJson(API.dornelOnly, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.shown).toEqual([]);
    expect(seen).toHaveLength(1);
    // A network failure means that no answer came. In the other cases the server did answer but
    // gave no usable list, which has its own wording.
    expect(notice()).toBe(name === 'a network failure' ? NO_REPLY_NOTICE : LIST_FAILED_NOTICE);
  });
});

describe('the no-reply notice', () => {
  it('goes with the next reply that arrives, of any request, and a refusal keeps its dialog', async () => {
    vi.useFakeTimers();
    answer('thing', never);
    const done = requestData({ endpoint: THING, data: { a: '1' } }, () => undefined);
    await vi.advanceTimersByTimeAsync(4 * CHANNEL_DEFAULTS.timeout);
    await done;
    expect(notice()).toBe(NO_REPLY_NOTICE);
    // From here on nothing advances the clock by hand, so the second request needs real timers.
    vi.useRealTimers();

    // The server answers again, with a reply the failure table refuses: the notice goes, the dialog shows.
    server.resetHandlers();
    answer('leaderboard/join', () => HttpResponse.json({ message: 'already a member' }));
    const outcome = await requestData(
      { endpoint: API.leaderboardJoin, data: { access_code: 'K' } },
      () => undefined,
    );
    // The notice came from another endpoint's request, and the reply that clears it is itself a
    // refusal: the arrival of an answer is what counts, not its content.
    expect(notice()).toBeNull();
    expect(fake.shown.map((d) => d.message)).toEqual(["You're already a member of this leaderboard."]);
    // The flow is handed the server's own word beside the row it matched.
    expect(outcome).toMatchObject({ kind: 'refused', message: 'already a member' });
  });

  it('a quiet refresh that times out shows nothing, not even the notice', async () => {
    vi.useFakeTimers();
    answer('predictions', never);
    const done = requestData({ endpoint: API.predictions, quiet: true }, () => undefined);
    await vi.advanceTimersByTimeAsync(4 * CHANNEL_DEFAULTS.timeout);
    await done;
    expect(notice()).toBeNull();
    expect(fake.shown).toEqual([]);
    // With `quiet` the log is the one trace of the failure checked here; only its last line is
    // compared.
    expect(fake.lines.at(-1)).toBe('Refresh of predictions failed.');
  });
});
