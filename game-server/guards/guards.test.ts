/*
 * These tests start a server with limits of their own choosing, send it injected form requests
 * from made-up client addresses, and check the replies, cookies and mail counts. Requests pass
 * through `post`, which talks to the server held in the shared `s`, so a test has to assign `s`
 * before its first request. Waits and counting windows are crossed by adding milliseconds to
 * `s.clock.now` instead of sleeping. Where a reply hides the effect of a limit, as with reset
 * mails, the tests read the tally through the sandbox route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from './addresses';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { DEMO, FAN, form, present, testServer, type TestServer } from '../test-helpers';

/**
 * The refusal of a count. Failed sign-ins that make the next one wait give a different message, so
 * comparing with this one tells which guard refused.
 */
const LIMITED = { message: 'Too many sign-in attempts. Please wait a minute and try again.' };
const WRONG = { email: DEMO.email, password: 'wrong-guess' };
// The sign-in limits as the server starts with them.
const DEFAULT_SIGN_IN = Object.fromEntries(
  Object.entries(DEFAULT_LIMITS).filter(([key]) => key.startsWith('signIn')),
) as Partial<Limits>;

/**
 * Closed after each test, so a second server started within one test would replace the first here
 * and leave it open.
 */
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

const post = async (
  path: string,
  fields: Record<string, string>,
  remoteAddress = '127.0.0.1',
  token?: string,
  cookie?: string,
) => {
  // `remoteAddress` becomes the client address the guards count by, so one process can pose as
  // many clients.
  const reply = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: form(fields),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'access-token': token } : {}),
      ...(cookie ? { cookie } : {}),
    },
    remoteAddress,
  });
  // The header is an array when several cookies are set and undefined when there is none; callers
  // get one string or undefined.
  const setCookie = reply.headers['set-cookie'];
  return {
    body: reply.json(),
    retryAfter: reply.headers['retry-after'],
    setCookie: Array.isArray(setCookie) ? setCookie.join('\n') : setCookie,
  };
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
      'per address, an IPv6 /64 as one address',
      { signInPerEmail: 1000, signInPerAddress: 5 },
      (n) => [{ email: `guess${n}@dornel.example`, password: 'x1234' }, `2001:db8:1:2:${n + 1}::9`],
      [DEMO, '2001:db8:1:3::9'],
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
      // The lower limit is the one that trips, while 1000 keeps the other out of the way. With 10
      // and 1000, attempts 0 to 9 pass and attempt 10 is refused.
      const max = Math.min(limits.signInPerEmail, limits.signInPerAddress);
      // Only the count's refusal is ruled out here, since most rows send wrong passwords and do
      // not succeed anyway.
      for (let n = 0; n < max; n++) expect((await post('login', ...attempt(n))).body).not.toEqual(LIMITED);
      // Past the limit even the right password is refused, with the time to wait.
      const limited = await post('login', ...attempt(max));
      expect(limited.body).toEqual(LIMITED);
      // A count's refusal names a fixed 60 seconds, however much of the minute is left.
      expect(limited.retryAfter).toBe('60');
      // The right password goes out from the address of the refused attempt, because the
      // per-address rows limit that address and not the demo's email.
      expect((await post('login', DEMO, attempt(max)[1])).body).toEqual(LIMITED);
      // This has to run before the clock moves, or a fresh window would let it through whatever it
      // was counted under.
      expect((await post('login', ...untouched)).body.message).toBe('success');
      // One full counting window, after which the same key starts from zero.
      s.clock.now += 60_000;
      expect((await post('login', ...attempt(max + 1))).body).not.toEqual(LIMITED);
      // Every attempt pays the password hash: on a busy machine this takes a while.
    },
    30_000,
  );

  it('lets the demo and the tests sign in often with the limits raised', async () => {
    s = await testServer({ limits: { signInPerEmail: 500, signInPerAddress: 500 } });
    // The clock is not moved, so all 40 fall into one window. The cookie is never sent back, so
    // they are counted by address and email and not by device.
    for (let n = 0; n < 40; n++) expect((await post('login', DEMO)).body.message).toBe('success');
  });
});

describe('reset mails', () => {
  it('sends three an hour per email; past that the reply is the same and no mail goes out', async () => {
    s = await testServer({ limits: { resetsPerEmail: 3 } });
    // The reply is the same with or without a mail, so only this tally shows how many went out.
    const resets = async () => (await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.resets;
    // A new address for each request keeps every per-address count at one, leaving the email's
    // limit as the one that stops the mails.
    for (let n = 0; n < 5; n++) {
      expect((await post('lost_password', { email: DEMO.email }, `127.0.0.${n + 1}`)).body).toEqual({
        message: 'success',
      });
    }
    expect(await resets()).toBe(3);
    // Another address's mail is counted on its own.
    await post('lost_password', { email: FAN.email });
    expect((await s.sandbox('users/fan01@dornel.example', undefined, 'GET')).body.resets).toBe(1);
    // The hour frees the counter but does not reset the tally, so one more mail takes it from 3 to
    // 4.
    s.clock.now += 3600_000;
    await post('lost_password', { email: DEMO.email });
    expect(await resets()).toBe(4);
  });
});

describe('unknown emails', () => {
  // Medians of a few sign-ins each: an unknown email must not answer much faster than a known one.
  it('take as long to refuse as a wrong password of a known email', async () => {
    // The limits in force must leave room for seven failures in a row per email: a wait or a
    // refusal would answer something other than `invalid` and fail the loop below.
    s = await testServer();
    const median = async (fields: Record<string, string>) => {
      const times: number[] = [];
      for (let n = 0; n < 7; n++) {
        // This is real elapsed time, not the server's movable clock, because the cost of checking
        // the password is what is measured.
        const started = performance.now();
        expect((await post('login', fields)).body).toEqual({ message: 'invalid' });
        times.push(performance.now() - started);
      }
      // The comparator is needed because the default sort compares numbers as text. Index 3 is the
      // middle of seven, so up to three slow runs cannot shift the result much.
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
    // A third leaves room for noise: if a known email takes 60 ms, an unknown one has to take more
    // than 20 ms. An answer that skipped the hash would fall far below that.
    expect(unknown).toBeGreaterThan(known / 3);
    expect(social).toBeGreaterThan(known / 3);
  });
});

/**
 * Reads `s` when called, so it asks the server of the running test.
 */
const resets = async (email: string) => (await s.sandbox(`users/${email}`, undefined, 'GET')).body.resets;

describe('client addresses', () => {
  // An IPv4 address is its own key, also when written in IPv6-mapped form. An IPv6 address is cut
  // to its first four groups, with lower-case letters, no leading zeros and `::` filled in:
  // `2001:db8::1` gives `2001:db8:0:0::/64`. A zone such as `%eth0` is dropped, and text that is
  // no valid address comes back unchanged.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:1.2.3.4:5', '::ffff:1.2.3.4:5'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('counters in the store', () => {
  // The limiter's own store kept 5000 keys and dropped the oldest: a flood of other emails used to
  // wipe a victim's count and so free more mails.
  it('keep a victim’s count through a flood of 6000 other keys', async () => {
    s = await testServer({ limits: { resetsPerEmail: 3, resetsPerAddress: 1e6 } });
    for (let n = 0; n < 3; n++) await post('lost_password', { email: DEMO.email });
    expect(await resets(DEMO.email)).toBe(3);
    for (let n = 0; n < 6000; n++) {
      await post(
        'lost_password',
        { email: `flood${n}@flood.example` },
        `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`,
      );
    }
    expect((await post('lost_password', { email: DEMO.email })).body).toEqual({ message: 'success' });
    // Had the flood pushed out the email's counter, the request above would have sent a fourth
    // mail.
    expect(await resets(DEMO.email)).toBe(3);
  }, 120_000);

  it('are shared by two servers on one store, and cleared by the reset', async () => {
    s = await testServer({ limits: { resetsPerEmail: 2 } });
    for (let n = 0; n < 3; n++) await post('lost_password', { email: DEMO.email });
    expect(await resets(DEMO.email)).toBe(2);
    await s.sandbox('reset');
    await post('lost_password', { email: DEMO.email });
    // One mail shows that the reset cleared both the tally and the counter: with the counter kept
    // this would be 0, and with only the tally kept it would be 3.
    expect(await resets(DEMO.email)).toBe(1);
  });
});

describe('reset mails per address', () => {
  // Each row: the address of each request, and the mails the demo account gets of 6 requests.
  it.each([
    ['one address', () => '127.0.0.1', 4],
    ['one IPv6 /64', (n: number) => `2001:db8:5:6::${n + 1}`, 4],
    ['six addresses', (n: number) => `127.0.0.${n + 1}`, 6],
  ])('from %s', async (_name, address, mails) => {
    // The email limit of 100 cannot be reached by six requests, so a missing mail is due to the
    // address count.
    s = await testServer({ limits: { resetsPerAddress: 4, resetsPerEmail: 100 } });
    for (let n = 0; n < 6; n++) {
      expect((await post('lost_password', { email: DEMO.email }, address(n))).body).toEqual({
        message: 'success',
      });
    }
    // Addresses in one /64 share a key, so the fifth and sixth requests send nothing; six IPv4
    // addresses have six keys at one each.
    expect(await resets(DEMO.email)).toBe(mails);
  });
});

describe('failed sign-ins of an email', () => {
  const WAIT = /^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/;
  // Each row: the account (a known one or an unknown email, which must behave alike).
  it.each([
    ['a known account', DEMO.email, DEMO.password],
    ['an unknown email', 'nobody@dornel.example', null],
  ])(
    'make the next sign-in of %s wait, longer after each failure',
    async (_name, email, password) => {
      // With three free failures the third one starts a wait of 2 seconds, and each further one
      // doubles it: 4, then 8, then 16 cut to 8.
      s = await testServer({
        limits: { signInFreeFailures: 3, signInDelaySeconds: 2, signInDelayMaxSeconds: 8 },
      });
      const attempt = async (guess: string) => (await post('login', { email, password: guess })).body.message;
      // A wait begins once the failures reach the free number, so these three are all judged
      // without delay.
      for (let n = 0; n < 3; n++) expect(await attempt(`guess-${n}`)).toBe('invalid');
      // Each row: seconds to move the clock, then what the attempt answers.
      const steps: [number, RegExp | string, string | undefined][] = [
        [0, WAIT, '2'],
        [1, WAIT, '1'],
        [1, 'invalid', undefined],
        [3, WAIT, '1'],
        [1, 'invalid', undefined],
        [7, WAIT, '1'],
        [1, 'invalid', undefined],
        // The longest wait is 8 seconds however many failures follow.
        [8, 'invalid', undefined],
      ];
      // The third failure leaves 2 seconds to wait: at once the answer is 2, a second later 1, and
      // after another second the guess is judged. That fourth failure costs 4 seconds, so 3
      // seconds on there is 1 left. Refused attempts are not failures and do not lengthen the
      // wait.
      for (const [seconds, expected, retryAfter] of steps) {
        s.clock.now += seconds * 1000;
        const reply = await post('login', { email, password: 'another-guess' });
        // `toMatch` takes a pattern or a plain string, which only has to occur in the message.
        expect(reply.body.message).toMatch(expected);
        if (retryAfter) expect(reply.retryAfter).toBe(retryAfter);
      }
      // An unknown email has no right password to finish with; up to here both rows had to answer
      // alike.
      if (password === null) return;
      // Once the wait is over the right password signs in, and the failures are forgotten.
      s.clock.now += 8000;
      expect(await attempt(password)).toBe('success');
      // With the old failures kept, the first of these guesses would start a new wait and the
      // second would be refused.
      for (let n = 0; n < 3; n++) expect(await attempt(`guess-${n}`)).toBe('invalid');
    },
    60_000,
  );

  it('leave other emails alone and are forgotten after a day', async () => {
    // One free failure means that the single wrong guess below already starts the 60-second wait.
    s = await testServer({ limits: { signInFreeFailures: 1, signInDelaySeconds: 60 } });
    await post('login', { email: DEMO.email, password: 'guess' });
    // The wait is checked before the password is judged, so the right one is refused too.
    expect((await post('login', { email: DEMO.email, password: DEMO.password })).body.message).toMatch(
      /wait/,
    );
    // Sent from the same address as the failure, which shows that failures belong to the email and
    // address together and do not hold the whole address.
    expect((await post('login', FAN)).body.message).toBe('success');
    s.clock.now += 24 * 3600_000;
    expect((await post('login', DEMO)).body.message).toBe('success');
  });
});

describe('taken-email probes', () => {
  const TOO_MANY = 'Too many tries with other email addresses. Please try again in an hour.';
  // The token decides which account is counted and the address which client, so a row can hold one
  // still and vary the other.
  const changeEmail = (email: string, address: string, token: string) =>
    post('profile/update', { password: '', email, display_name: '' }, address, token);
  // The number gives each newcomer a name and email of its own; the registration row overrides the
  // email with one that is taken.
  const newcomer = (n: number) => ({
    username: `Newcomer${n}`,
    email: `new${n}@fans.example`,
    password: 'secret1',
  });

  // Each row: the limits, the request of the n-th probe, and the probe that the limit leaves alone.
  it.each([
    [
      'registrations per address',
      { registrationsPerAddress: 3 },
      async (n: number) => post('register', { ...newcomer(n), email: DEMO.email }, '127.0.0.7'),
      async () => post('register', newcomer(99), '127.0.0.8'),
    ],
    [
      'email changes per account',
      { emailChangesPerAccount: 3 },
      async (n: number, tokens: string[]) =>
        changeEmail(`fan${String(n + 2).padStart(2, '0')}@dornel.example`, `127.0.0.${n + 1}`, tokens[0]),
      async (tokens: string[]) => changeEmail('fan10@dornel.example', '127.0.0.1', tokens[1]),
    ],
    [
      'email changes per address',
      { emailChangesPerAddress: 3 },
      async (n: number, tokens: string[]) => changeEmail('fan10@dornel.example', '127.0.0.7', tokens[n % 2]),
      async (tokens: string[]) => changeEmail('fan10@dornel.example', '127.0.0.8', tokens[0]),
    ],
  ])('limits %s', async (_name, limits, probe, untouched) => {
    s = await testServer({ limits });
    const tokens = [await s.signIn(), await s.signIn(FAN)];
    // Only one count grows by three. The per-account row keeps one token and changes the address;
    // the per-address row keeps the address and alternates two tokens.
    for (let n = 0; n < 3; n++) expect((await probe(n, tokens)).body.message).not.toBe(TOO_MANY);
    expect((await probe(3, tokens)).body).toEqual({ message: TOO_MANY });
    // Differs from the probes in the key being counted, and only the limit's message is ruled out,
    // as the change itself may be refused for other reasons.
    expect((await untouched(tokens)).body.message).not.toBe(TOO_MANY);
    s.clock.now += 3600_000;
    expect((await probe(4, tokens)).body.message).not.toBe(TOO_MANY);
  });

  it('counts only updates to another email: the app sends the account’s own back each time', async () => {
    // With a limit of one, counting an unchanged email would already refuse the second of the
    // three updates.
    s = await testServer({ limits: { emailChangesPerAccount: 1 } });
    const token = await s.signIn();
    for (let n = 0; n < 3; n++) {
      const same = await post(
        'profile/update',
        { password: '', email: DEMO.email, display_name: '' },
        '127.0.0.1',
        token,
      );
      expect(same.body).toEqual({ message: 'success' });
    }
  });
});

describe('join codes', () => {
  // Each row: the limits, and the address and account of the n-th wrong code.
  it.each([
    [
      'wrong codes per account',
      { joinFailuresPerAccount: 3 },
      (n: number) => [`127.0.0.${n + 1}`, 0] as const,
      ['127.0.0.1', 1] as const,
    ],
    [
      'wrong codes per address',
      { joinFailuresPerAddress: 3 },
      (n: number) => ['127.0.0.7', n % 2] as const,
      ['127.0.0.8', 0] as const,
    ],
  ])('limits %s; past the limit even a right code answers invalid', async (_name, limits, who, untouched) => {
    s = await testServer({ limits });
    const tokens = [await s.signIn(), await s.signIn(FAN)];
    // `user` is an index into `tokens`, so a row names its client as an address and an account
    // number.
    const join = (code: string, [address, user]: readonly [string, number]) =>
      post('leaderboard/join', { access_code: code }, address, tokens[user]);
    // Each wrong code adds one to both the account and the address, but a row varies one of them
    // so that only the other reaches three.
    for (let n = 0; n < 3; n++)
      expect((await join(`WRONG${n}`, who(n))).body).toEqual({ message: 'invalid' });
    // WATCHERS is a board neither user is in... for the demo; the fan is in it, so a right code of
    // a board is "already a member" or "joined" when the limit allows it.
    expect((await join('WATCHERS', who(3))).body).toEqual({ message: 'invalid' });
    // The same code from the other account or address gets through, so the refusal above came from
    // the count and not from the code.
    expect((await join('WATCHERS', untouched)).body.message).not.toBe('invalid');
    s.clock.now += 3600_000;
    expect((await join('WATCHERS', who(4))).body.message).not.toBe('invalid');
  });
});

describe('a fan kept out by others', () => {
  const WAIT = /^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/;
  // No cookie is sent, so the server sees a device without a mark and falls back to what it knows
  // of the email and address.
  const signIn = async (address: string, password = DEMO.password) =>
    (await post('login', { email: DEMO.email, password }, address)).body.message as string;

  it('is not: wrong passwords from one address, whenever its wait runs out, for six hours', async () => {
    s = await testServer({ limits: DEFAULT_SIGN_IN });
    const end = s.clock.now + 6 * 3600_000;
    let attackerNext = s.clock.now;
    let fanNext = s.clock.now + 60_000;
    const fanReplies: string[] = [];
    let guesses = 0;
    // Two schedules are merged: the earlier of the next guess and the next fan sign-in is run, and
    // the clock jumps straight to it. Six hours pass in a few dozen steps.
    while (s.clock.now < end) {
      if (attackerNext <= fanNext) {
        s.clock.now = Math.max(s.clock.now, attackerNext);
        const reply = await post('login', WRONG, '203.0.113.66');
        guesses++;
        // The guesser returns as soon as the reply's wait is over. The floor of one second matters
        // for replies without a Retry-After header: without it the clock would stand still and the
        // loop would not end.
        attackerNext = s.clock.now + Math.max(1000, Number(reply.retryAfter ?? 0) * 1000);
      } else {
        // A fan on an address that never signed in before.
        s.clock.now = fanNext;
        fanReplies.push(await signIn('198.51.100.7'));
        fanNext += 15 * 60_000;
      }
    }
    // Makes sure the guessing really went on; the fan's successes would prove little without it.
    expect(guesses).toBeGreaterThan(20);
    // Sign-ins fall at minutes 1, 16, 31 and so on. The 25th, at minute 361, still runs because
    // the loop tests the clock before the jump and the next guess lies later still.
    expect(fanReplies).toHaveLength(25);
    expect(fanReplies.every((message) => message === 'success')).toBe(true);
  }, 120_000);

  it('is not: sign-ins without a password count nowhere, so they hold no one back', async () => {
    s = await testServer({
      limits: {
        signInPerAddress: 1000,
        signInPerEmailAndAddress: 3,
        signInPerEmail: 3,
        signInFreeFailures: 1,
      },
    });
    // Forty requests in all, twenty from each address, far past the limits of three if they
    // counted.
    for (let n = 0; n < 20; n++) {
      for (const fields of [{ email: DEMO.email, password: '' }, { email: DEMO.email }] as Record<
        string,
        string
      >[]) {
        const reply = await post('login', fields, n % 2 ? '127.0.0.1' : '203.0.113.66');
        expect(reply.body).toEqual({ message: 'Please enter your email address and password.' });
      }
    }
    // Uses one of the two sending addresses, so a count kept per email, or per email and address,
    // would show up here.
    expect(await signIn('127.0.0.1')).toBe('success');
  });

  // Many addresses together pass the looser ceiling per email: a new address then waits, while
  // the address the fan signed in from before is let through.
  it.each([
    ['failures', { signInFreeFailuresPerEmail: 4, signInPerEmail: 1000 }, WAIT],
    ['attempts in a minute', { signInFreeFailuresPerEmail: 1000, signInPerEmail: 5 }, LIMITED.message],
  ])('is not, when many addresses pass the ceiling of %s per email', async (_name, limits, refusal) => {
    s = await testServer({ limits: { ...DEFAULT_SIGN_IN, ...limits } });
    // Has to come before the guesses: this success makes the server remember the address for the
    // email, which the last sign-in relies on.
    expect(await signIn('198.51.100.1')).toBe('success');
    // One guess per address keeps the counts of each email and address pair low, so only the
    // ceiling per email is passed. In the second row the sign-in above counts as well, so four
    // guesses fill the limit of five.
    for (let n = 0; n < 6; n++) await post('login', WRONG, `203.0.113.${n + 1}`);
    expect(await signIn('198.51.100.2')).toMatch(refusal);
    expect(await signIn('198.51.100.1')).toBe('success');
    // A password set anew lifts the waits the guesses made.
    if (refusal !== WAIT) return;
    // Only the row about failures goes on, since a new password clears failures but not the
    // attempts counted in the current minute.
    const token = (await post('login', DEMO, '198.51.100.1')).body.profile.token as string;
    const update = { password: 'a-new-secret', email: DEMO.email, display_name: '' };
    expect((await post('profile/update', update, '198.51.100.1', token)).body.message).toBe('success');
    // The clock has not moved, so this success comes from the cleared failures and not from a wait
    // that ran out.
    expect(await signIn('198.51.100.2', 'a-new-secret')).toBe('success');
  });

  describe('on a device it signed in on before', () => {
    // Cuts the name and value out of the Set-Cookie text and leaves the attributes, which is the
    // form a Cookie header needs.
    const markOf = (setCookie: string | undefined) => present(/dornel_device=[^;]+/.exec(setCookie ?? ''))[0];
    // An empty mark sends no Cookie header at all, because `post` leaves out empty values.
    const signInWith = async (address: string, mark: string, password = DEMO.password) =>
      (await post('login', { email: DEMO.email, password }, address, undefined, mark)).body.message as string;
    const attack = async (from: string[], times = 1) => {
      for (const address of from) for (let n = 0; n < times; n++) await post('login', WRONG, address);
    };
    const MANY = Array.from({ length: 6 }, (_, n) => `203.0.113.${n + 1}`);
    const NEAR = '203.0.113.50';

    // Many addresses past the ceiling per email, and one behind the fan's own address: each keeps
    // a device without a mark out, and a device with one in.
    it('is let in from a new address and from the attacker’s own; others are not', async () => {
      s = await testServer({
        limits: { ...DEFAULT_SIGN_IN, signInFreeFailures: 2, signInFreeFailuresPerEmail: 4 },
      });
      const first = await post('login', DEMO, '198.51.100.1');
      // Sixteen random bytes make 22 base64url characters, and 2592000 seconds are 30 days. The
      // path keeps the cookie to the sign-in route, and `Secure` is absent because the request is
      // plain HTTP.
      expect(first.setCookie).toMatch(
        /^dornel_device=[\w-]{22}; Max-Age=2592000; Path=\/api\/login; HttpOnly; SameSite=Strict$/,
      );
      const mark = markOf(first.setCookie);
      // A genuine mark, but of another email: marks are looked up together with the email, so it
      // is worth nothing for the demo account.
      const fansMark = markOf((await post('login', FAN, '198.51.100.1')).setCookie);
      await attack(MANY);
      await attack([NEAR], 3);
      // The refused cases come first on purpose: a success makes its address remembered for the
      // email, and a later sign-in from there without a mark would then get in.
      const cases: [string, string, string | RegExp][] = [
        ['198.51.100.2', '', WAIT],
        [NEAR, '', WAIT],
        ['198.51.100.2', 'dornel_device=AAAAAAAAAAAAAAAAAAAAAA', WAIT],
        ['198.51.100.2', fansMark, WAIT],
        ['198.51.100.2', mark, 'success'],
        [NEAR, mark, 'success'],
      ];
      // Address and cookie are part of the compared value so that a failure shows which case it
      // was.
      for (const [address, cookie, expected] of cases)
        expect([address, cookie, await signInWith(address, cookie)]).toEqual([
          address,
          cookie,
          expect.stringMatching(expected),
        ]);
    });

    it('is let in with the guards’ tables full, where a new address and device are not', async () => {
      s = await testServer({ limits: { ...DEFAULT_SIGN_IN, limitRowsMax: 20 } });
      // The mark has to be earned before the tables fill up, as a new device is refused
      // afterwards.
      const mark = markOf((await post('login', DEMO, '198.51.100.1')).setCookie);
      // Guesses at other emails from other addresses until a new one is refused for room.
      let n = 0;
      // Each guess uses a new email and address and so adds new rows until the 20 are used up. The
      // bound turns a ceiling that never takes effect into an error instead of an endless loop.
      while (
        (await post('login', { ...WRONG, email: `flood${n}@dornel.example` }, `203.0.113.${n + 1}`)).body
          .message !== LIMITED.message
      )
        if (++n > 10) throw new Error('the tables never filled');
      expect(await signIn('198.51.100.2')).toBe(LIMITED.message);
      // The check for a marked device returns before the one for full tables, and its counter gets
      // a row even then.
      expect(await signInWith('198.51.100.2', mark)).toBe('success');
    });

    it('has failures of its own: they hold the device, neither its address nor the email', async () => {
      s = await testServer({ limits: { ...DEFAULT_SIGN_IN, signInFreeFailures: 2 } });
      const mark = markOf((await post('login', DEMO, '198.51.100.1')).setCookie);
      for (let n = 0; n < 2; n++) expect(await signInWith('198.51.100.1', mark, 'a-typo')).toBe('invalid');
      // Two failures are the free number, so the device now waits even with the right password.
      expect(await signInWith('198.51.100.1', mark)).toMatch(WAIT);
      // Same address but no mark: the typos were stored under the device alone, leaving no
      // failures for the address or the email.
      expect(await signIn('198.51.100.1')).toBe('success');
      expect(await signIn('198.51.100.2')).toBe('success');
    });

    it.each([
      ['the password is set anew', 'a-new-secret'],
      ['two newer devices sign in', DEMO.password],
    ])('loses its mark when %s', async (_name, password) => {
      s = await testServer({
        limits: { ...DEFAULT_SIGN_IN, signInFreeFailuresPerEmail: 4, signInDevicesPerEmail: 2 },
      });
      const first = await post('login', DEMO, '198.51.100.1');
      const mark = markOf(first.setCookie);
      if (password !== DEMO.password) {
        const update = { password, email: DEMO.email, display_name: '' };
        const token = first.body.profile.token as string;
        expect((await post('profile/update', update, '198.51.100.1', token)).body.message).toBe('success');
      } else {
        // No cookie is sent, so each sign-in gets a new mark. With room for two, the third mark
        // pushes out the first.
        for (const address of ['198.51.100.3', '198.51.100.4']) {
          // Gives the marks different times, so that it is clear which one is oldest.
          s.clock.now += 1000;
          await post('login', DEMO, address);
        }
      }
      // Puts the email past its ceiling of four failures; without that a new address would be let
      // in and the lost mark would go unnoticed.
      await attack(MANY);
      expect(await signInWith('198.51.100.2', mark, password)).toMatch(WAIT);
    });
  });

  it('is held only at the address of its own failures, which a right password forgets', async () => {
    s = await testServer({ limits: { ...DEFAULT_SIGN_IN, signInFreeFailures: 2 } });
    // The first two are judged and start the wait; the third is refused and adds no failure.
    for (let n = 0; n < 3; n++) await post('login', WRONG, '198.51.100.1');
    expect(await signIn('198.51.100.1')).toMatch(WAIT);
    expect(await signIn('198.51.100.2')).toBe('success');
    // Fifteen minutes, enough for the wait after two failures to run out.
    s.clock.now += 900_000;
    expect(await signIn('198.51.100.1')).toBe('success');
    // Both are judged, so the count began again at zero; with the earlier failures kept, the
    // second would be told to wait.
    for (let n = 0; n < 2; n++) expect(await signIn('198.51.100.1', 'again-wrong')).toBe('invalid');
  });
});
