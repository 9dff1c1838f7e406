/*
 * Drives the sign-in and reset limits through HTTP requests injected into a test server, and
 * compares how long different refusals take. Each test builds its own server with the limits it
 * needs and leaves it in the shared variable, from which the clean-up closes it. The clock stands
 * still unless a test moves it, so attempts in a loop fall into one counting window. The timing
 * test at the end goes back to the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, FAN, form, testServer, type TestServer } from './test-helpers';

const LIMITED = { message: 'Too many sign-in attempts. Please wait a minute and try again.' };
const WRONG = { email: DEMO.email, password: 'wrong-guess' };

/**
 * Every test must assign this before it ends, because afterEach closes whatever it holds.
 */
let s: TestServer;
// The counters run on the system clock: the tests move it.
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests and password hashing still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-14T12:00:00Z') });
});
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

const post = async (path: string, fields: Record<string, string>, remoteAddress = '127.0.0.1') => {
  const reply = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
  return { body: reply.json(), retryAfter: reply.headers['retry-after'] };
};

describe('sign-in limits', () => {
  // Each row: the limits, the n-th attempt, and an attempt the limit does not touch.
  const rows: [
    string,
    { signInPerEmail: number; signInPerAddress: number },
    (n: number) => [Record<string, string>, string],
    [Record<string, string>, string],
  ][] = [
    [
      'per email, from any address',
      { signInPerEmail: 10, signInPerAddress: 1000 },
      (n) => [WRONG, `127.0.0.${n + 1}`],
      [FAN, '127.0.0.1'],
    ],
    [
      'per email, in any letter case',
      { signInPerEmail: 3, signInPerAddress: 1000 },
      (n) => [{ ...WRONG, email: n % 2 ? ' Demo@Dornel.Example' : DEMO.email }, '127.0.0.1'],
      [FAN, '127.0.0.1'],
    ],
    [
      'per address, for any email',
      { signInPerEmail: 1000, signInPerAddress: 5 },
      (n) => [{ email: `guess${n}@dornel.example`, password: 'x1234' }, '127.0.0.9'],
      [DEMO, '127.0.0.10'],
    ],
    [
      'per address, social sign-ins too',
      { signInPerEmail: 1000, signInPerAddress: 4 },
      (n) => [{ social_type: 'twitter', social_uid: String(n) }, '127.0.0.9'],
      [DEMO, '127.0.0.10'],
    ],
  ];

  it.each(rows)(
    '%s',
    async (_name, limits, attempt, untouched) => {
      s = await testServer({ limits });
      // The other limit in each row is 1000, so the smaller one is the limit under test.
      const max = Math.min(limits.signInPerEmail, limits.signInPerAddress);
      // Attempts 0 to max - 1 fill the counter exactly. With a limit of 3, attempts 0, 1 and 2
      // pass and attempt 3 is the first refused.
      for (let n = 0; n < max; n++) expect((await post('login', ...attempt(n))).body).not.toEqual(LIMITED);
      // Past the limit even the right password is refused, with the time to wait.
      const limited = await post('login', ...attempt(max));
      expect(limited.body).toEqual(LIMITED);
      expect(limited.retryAfter).toBe('60');
      // Sent from the address of the refused attempt, so it meets the full counter in every row:
      // the demo email's in the first two, the address's in the last two.
      expect((await post('login', DEMO, attempt(max)[1])).body).toEqual(LIMITED);
      expect((await post('login', ...untouched)).body.message).toBe('success');
      // One full window later the count starts again. The attempt may still fail for its
      // credentials; only the limit message must be gone.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await post('login', ...attempt(max + 1))).body).not.toEqual(LIMITED);
      // Every attempt pays the password hash: on a busy machine this takes a while.
    },
    30_000,
  );

  it('lets the demo and the tests sign in often with the limits raised', async () => {
    s = await testServer({ limits: { signInPerEmail: 500, signInPerAddress: 500 } });
    // The clock does not move, so all 40 count in the same minute, well below 500.
    for (let n = 0; n < 40; n++) expect((await post('login', DEMO)).body.message).toBe('success');
  });
});

describe('reset mails', () => {
  it('sends three an hour per email; past that the reply is the same and no mail goes out', async () => {
    s = await testServer({ limits: { resetsPerEmail: 3 } });
    const resets = async () => (await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.resets;
    // Each request comes from a new address, so only the per-email counter can be what stops the
    // fourth and fifth mail.
    for (let n = 0; n < 5; n++) {
      expect((await post('lost_password', { email: DEMO.email }, `127.0.0.${n + 1}`)).body).toEqual({
        message: 'success',
      });
    }
    expect(await resets()).toBe(3);
    // Another address's mail is counted on its own.
    await post('lost_password', { email: FAN.email });
    expect((await s.sandbox('users/fan01@dornel.example', undefined, 'GET')).body.resets).toBe(1);
    vi.setSystemTime(Date.now() + 3600_000);
    await post('lost_password', { email: DEMO.email });
    // The sandbox figure is a running total: three mails from the first hour plus one after the
    // window has passed.
    expect(await resets()).toBe(4);
  });
});

describe('unknown emails', () => {
  // Medians of a few sign-ins each: an unknown email must not answer much faster than a known one.
  it('take as long to refuse as a wrong password of a known email', async () => {
    vi.useRealTimers();
    s = await testServer();
    // Takes the fourth of seven sorted times, so a few slow or fast outliers do not decide the
    // result.
    const median = async (fields: Record<string, string>) => {
      const times: number[] = [];
      for (let n = 0; n < 7; n++) {
        const started = performance.now();
        // A reply from a limit would fail here instead of slipping a misleading time into the
        // median.
        expect((await post('login', fields)).body).toEqual({ message: 'invalid' });
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[3];
    };
    const known = await median(WRONG);
    const unknown = await median({ email: 'nobody@dornel.example', password: 'wrong-guess' });
    // An account made by social sign-in has no password to check.
    await post('register', {
      social_type: 'twitter',
      social_uid: '777',
      username: 'Tweeter',
      email: 'tweeter@fans.example',
    });
    const social = await median({ email: 'tweeter@fans.example', password: 'wrong-guess' });
    // A third leaves room for noise: if a known email takes 90 ms, an unknown one must take more
    // than 30 ms.
    expect(unknown).toBeGreaterThan(known / 3);
    expect(social).toBeGreaterThan(known / 3);
  });
});
