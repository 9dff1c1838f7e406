/*
 * Checks the account side of the game server through its HTTP routes: signing in and up, the token
 * check, profile changes, lost passwords, push ids, session lifetimes and the display-name rules.
 * A test sends form fields or a token through the shared helper `s` and compares the JSON reply;
 * what replies do not show, such as session counts, is read through the sandbox route. Session
 * ages are made by moving `s.clock.now`. The tests count on starting from the seeded data: one
 * renames the demo account and moves its email, and later ones again expect DemoFan with the DEMO
 * credentials.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, FAN, serverForFile } from '../test-helpers';

const s = serverForFile();

describe('login', () => {
  it('signs the demo account in with a profile and a fresh 32-byte token each time', async () => {
    const first = await s.post('login', DEMO);
    expect(first.body.message).toBe('success');
    // These are the seeded account's figures, so a change to the seed has to be followed here. The
    // ratio is a percentage: 4 wins in 5 games give 80. toMatchObject lets the profile carry
    // further fields, such as the token checked below.
    expect(first.body.profile).toMatchObject({
      user_id: 1,
      display_name: 'DemoFan',
      points: 335,
      games: 5,
      wins: 4,
      win_ratio: 80,
      videos_watched: 10,
      private_leaderboards: [{ id: 4, name: 'Dornel Diehards' }],
    });
    // 32 bytes written in hex are 64 digits.
    expect(first.body.profile?.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await s.post('login', DEMO);
    expect(second.body.profile?.token).not.toBe(first.body.profile?.token);
    // Both sessions work.
    for (const token of [first.body.profile?.token, second.body.profile?.token]) {
      expect((await s.get('profile', token)).body.profile?.user_id).toBe(1);
    }
  });

  // The three failures share one exact body, so the reply does not tell an unknown email from a
  // wrong password. The last row also shows that the demo password opens the demo account but not
  // the other seeded ones.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'nope-nope' }],
    ['an unknown email', { email: 'nobody@dornel.example', password: DEMO.password }],
    ['a seeded fan with the demo password', { email: FAN.email, password: DEMO.password }],
  ])('answers invalid for %s', async (_name, fields) => {
    expect((await s.post('login', fields)).body).toEqual({ message: 'invalid' });
  });

  it('signs a seeded fan in with the seed password, and the email in any letter case', async () => {
    expect((await s.post('login', FAN)).body.message).toBe('success');
    expect(
      (await s.post('login', { email: 'Demo@Dornel.Example', password: DEMO.password })).body.message,
    ).toBe('success');
  });

  it('refuses a missing field with a message and a repeated field with 400', async () => {
    expect((await s.post('login', { email: DEMO.email })).body.message).toMatch(/email address and password/);
    // An object of fields cannot hold one key twice, so the doubled email is written as a raw form
    // body and injected past the helper.
    const repeated = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: 'email=a%40b.example&email=c%40d.example&password=xxxxx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(repeated.statusCode).toBe(400);
  });
});

describe('register', () => {
  // A valid set of fields; the refusal rows below spread it and override one, so each row can fail
  // for that one reason.
  const fields = { username: 'NewFan', email: 'new@fans.example', password: 'secret1', checkbox1: 'on' };

  it('creates an account and signs it in; the password then works for login', async () => {
    const reply = await s.post('register', fields);
    expect(reply.body.message).toBe('success');
    expect(reply.body.profile).toMatchObject({
      display_name: 'NewFan',
      games: 0,
      wins: 0,
      points: 0,
      win_ratio: 0,
    });
    expect(reply.body.profile?.token).toMatch(/^[0-9a-f]{64}$/);
    expect((await s.post('login', { email: fields.email, password: fields.password })).body.message).toBe(
      'success',
    );
  });

  // The lengths sit right at the limits: 'abcd' is one short of 5 characters, and 41 letters are
  // one over 40. The three spaces are trimmed to nothing, so they get the same length message as
  // the over-long name.
  it.each([
    ['a taken display name (any case)', { ...fields, username: 'demofan' }, 'username already in use'],
    ['a taken email', { ...fields, email: DEMO.email }, 'email already in use'],
    ['a short password', { ...fields, password: 'abcd' }, 'Your password must be 5 or more characters!'],
    ['a malformed email', { ...fields, email: 'new@fans' }, 'Please use a valid email address.'],
    [
      'an empty name',
      { ...fields, username: '   ' },
      'Please enter a display name of at most 40 characters.',
    ],
    [
      'an over-long name',
      { ...fields, username: 'x'.repeat(41) },
      'Please enter a display name of at most 40 characters.',
    ],
  ])('refuses %s and creates nothing', async (_name, body, message) => {
    expect((await s.post('register', body)).body).toEqual({ message });
    // A refused sign-up must leave no usable account. In the taken-email row the account does
    // exist, but under another password, so the sign-in still fails. The taken-name row uses the
    // same email and password as the successful sign-up above, so it holds only if that account is
    // gone again.
    expect((await s.post('login', { email: body.email, password: body.password })).body.message).not.toBe(
      'success',
    );
  });
});

describe('social accounts', () => {
  const twitter = { social_type: 'twitter', social_uid: '98765' };

  it('answers invalid until the account is registered, then signs it in', async () => {
    expect((await s.post('login', twitter)).body).toEqual({ message: 'invalid' });
    // A social sign-up sends no password: the network and uid together take its place, and the
    // same pair signs the account in afterwards.
    const registered = await s.post('register', {
      ...twitter,
      username: 'Tweeter',
      email: '98765@twitter.com',
    });
    expect(registered.body.message).toBe('success');
    const again = await s.post('login', twitter);
    expect(again.body.message).toBe('success');
    expect(again.body.profile?.user_id).toBe(registered.body.profile?.user_id);
    // The same uid on the other network is another account.
    expect((await s.post('login', { social_type: 'facebook', social_uid: '98765' })).body.message).toBe(
      'invalid',
    );
  });

  it('answers "username already exists" when the name is taken', async () => {
    // Social sign-up words a taken name differently from the email form, which says "username
    // already in use". The sign-in after it proves that the uid was not stored along with the
    // refused name.
    const reply = await s.post('register', { ...twitter, username: 'DemoFan', email: '98765@twitter.com' });
    expect(reply.body).toEqual({ message: 'username already exists' });
    expect((await s.post('login', twitter)).body.message).toBe('invalid');
  });

  it('refuses an unknown network', async () => {
    // Login treats an unknown network like any failed sign-in, while registering names the
    // problem.
    expect((await s.post('login', { social_type: 'myspace', social_uid: '1' })).body.message).toBe('invalid');
    const reply = await s.post('register', {
      social_type: 'myspace',
      social_uid: '1',
      username: 'X',
      email: '1@x.com',
    });
    expect(reply.body.message).toBe('Unknown social account type.');
  });
});

describe('the token check', () => {
  // The fields are ones that would leave a trace if a request got through: a new display name, a
  // 1-0 prediction for game 71, a board called Sneaky. The test after next relies on those values.
  // A new route that needs a token belongs in this table.
  const guarded: [string, 'GET' | 'POST', Record<string, string>][] = [
    ['profile', 'GET', {}],
    ['profile/update', 'POST', { display_name: 'Hijacked' }],
    ['push/android/device-1', 'GET', {}],
    ['dornel', 'GET', {}],
    ['prediction', 'POST', { game_id: '71', home_score: '1', away_score: '0', scorer: '-1' }],
    ['predictions', 'GET', {}],
    ['overall_leaderboard', 'GET', {}],
    ['private_leaderboards', 'GET', {}],
    ['leaderboard/4', 'GET', {}],
    ['leaderboard/create', 'POST', { name: 'Sneaky' }],
    ['leaderboard/join', 'POST', { access_code: 'WATCHERS' }],
    ['free_unlock', 'POST', { competition: '1' }],
    ['adcolony_callback', 'POST', {}],
  ];

  it.each(guarded)('%s answers 401 without a token or with an unknown one', async (path, method, fields) => {
    // The 64 letters f have the shape of a real token, so they get past any check of form alone
    // and must fail because no session has them.
    for (const token of [undefined, 'f'.repeat(64), '']) {
      const reply = method === 'GET' ? await s.get(path, token) : await s.post(path, fields, token);
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: 'unauthorized' });
    }
  });

  it('changes nothing for refused requests', async () => {
    await s.sandbox('users/fan06@dornel.example', { videos_watched: 12 });
    // The whole record is kept, so a change in any field it reports, sessions and push ids
    // included, makes the comparison below fail.
    const before = (await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body;
    for (const [path, method, fields] of guarded) {
      if (method === 'POST') await s.post(path, fields, 'not-a-token');
      else await s.get(path, 'not-a-token');
    }
    expect((await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body).toEqual(before);
    // Signing in has to wait until the records are compared: it opens a session, and the session
    // count is part of the demo user's record.
    const token = await s.signIn();
    const games = (await s.get('dornel', token)).body.not_started;
    // Predictions are read separately. The seeded one has 2 home goals and the refused request
    // sent 1, so a 1 here would mean it was written.
    expect(games.find((g: { eventFK: number }) => g.eventFK === 71)?.prediction).toMatchObject({
      home_score: 2,
    });
    const boards = (await s.get('private_leaderboards', token)).body.private_leaderboards;
    expect(boards.map((b: { name: string }) => b.name)).toEqual(['Dornel Diehards']);
  });
});

describe('profile', () => {
  it('updates the given fields and leaves empty ones unchanged', async () => {
    const token = await s.signIn();
    // An empty string means "leave as it is". The sign-in with DEMO below would fail if the empty
    // password or email had been stored.
    expect(
      (await s.post('profile/update', { password: '', email: '', display_name: 'Renamed' }, token)).body,
    ).toEqual({
      message: 'success',
    });
    const profile = (await s.get('profile', token)).body.profile;
    expect(profile).toMatchObject({ display_name: 'Renamed', user_id: 1, token });
    expect((await s.post('login', DEMO)).body.message).toBe('success');

    // Now the other way round: password and email change while the name is left empty. The token
    // must outlive both changes, and the name must still be the one set before.
    await s.post(
      'profile/update',
      { password: 'brand-new', email: 'moved@dornel.example', display_name: '' },
      token,
    );
    expect(
      (await s.post('login', { email: 'moved@dornel.example', password: 'brand-new' })).body.message,
    ).toBe('success');
    expect((await s.post('login', DEMO)).body.message).toBe('invalid');
    expect((await s.get('profile', token)).body.profile?.display_name).toBe('Renamed');
  });

  it.each([
    ['a malformed email', { email: 'not-an-email' }, 'Please use a valid email address.'],
    ['a taken email', { email: FAN.email }, 'That email is already used by another account.'],
    ['a taken name', { display_name: 'TerraceTom' }, 'That display name is already taken.'],
    ['a short password', { password: 'abc' }, 'Your password must be 5 or more characters!'],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const token = await s.signIn();
    // The row's fields are spread last so that they replace the blanks. The rest stays empty, as
    // in an update that touches one field.
    const reply = await s.post(
      'profile/update',
      { password: '', email: '', display_name: '', ...fields },
      token,
    );
    expect(reply.body).toEqual({ message });
    // The name is read back through the profile; the sign-in after it covers email and password
    // together, since it needs both unchanged.
    expect((await s.get('profile', token)).body.profile?.display_name).toBe('DemoFan');
    expect((await s.post('login', DEMO)).body.message).toBe('success');
  });
});

describe('lost_password and push', () => {
  it('answers success alike for known and unknown addresses, and records only the known one', async () => {
    expect((await s.post('lost_password', { email: DEMO.email })).body).toEqual({ message: 'success' });
    expect((await s.post('lost_password', { email: 'stranger@elsewhere.example' })).body).toEqual({
      message: 'success',
    });
    // The replies are alike on purpose, so the record is the only place where the request for the
    // known address shows. A malformed or absent address may be refused openly, as that says
    // nothing about who has an account.
    expect((await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.resets).toBe(1);
    expect((await s.post('lost_password', { email: 'nope' })).body.message).toBe(
      'Please use a valid email address.',
    );
    expect((await s.post('lost_password', {})).body.message).toBe('Please use a valid email address.');
  });

  it('stores the push registration id once per user', async () => {
    const token = await s.signIn();
    // The id has 4 + 150 = 154 characters. Fastify's router by default accepts at most 100 in a
    // path parameter, so a route taking the id that way needs a higher limit.
    const id = 'dev-' + 'a'.repeat(150);
    expect((await s.get(`push/android/${id}`, token)).body).toEqual({ message: 'success' });
    await s.get(`push/android/${id}`, token);
    expect((await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.push_ids).toEqual([id]);
  });
});

describe('sessions', () => {
  const DAY = 24 * 3600_000;
  // Asking is itself a use of the session and extends its idle time, so a test that must not
  // disturb a session counts through the sandbox instead.
  const works = async (token: string) => (await s.get('profile', token)).status === 200;

  // Each row: the days between uses of one token, and whether each use still works.
  it.each([
    ['used again after 29 days', [29], [true]],
    ['unused for 30 days', [30], [false]],
    ['kept alive by use', [20, 20, 20], [true, true, true]],
    ['ended for good once expired', [31, 1], [false, false]],
    // However often it is used, a session ends 90 days after its sign-in.
    ['used every 20 days', [20, 20, 20, 20, 9, 2], [true, true, true, true, true, false]],
  ])('a token %s', async (_name, gaps, expected) => {
    const token = await s.signIn();
    const seen: boolean[] = [];
    for (const days of gaps) {
      // The gaps add up. In the last row the uses fall on days 20, 40, 60, 80, 89 and 91; the
      // final gap is only 2 days, so what ends that session is its total age, not idleness.
      s.clock.now += days * DAY;
      seen.push(await works(token));
    }
    expect(seen).toEqual(expected);
  });

  it('prunes expired sessions at the next sign-in', async () => {
    await s.signIn();
    await s.signIn();
    const count = async () => (await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.sessions;
    expect(await count()).toBe(2);
    // Both sessions are now past the 30 idle days. The next sign-in removes them and adds its own,
    // which leaves 1 rather than 3.
    s.clock.now += 31 * DAY;
    await s.signIn();
    expect(await count()).toBe(1);
  });

  it('keeps at most 20 sessions of a user: a new sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let n = 0; n < 22; n++) {
      tokens.push(await s.signIn());
      // A second between sign-ins gives the sessions different times, so which one is oldest is
      // never a tie.
      s.clock.now += 1000;
    }
    const count = async () => (await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.sessions;
    expect(await count()).toBe(20);
    // 22 sign-ins against a limit of 20 push out the first two: tokens 0 and 1 are dead, and token
    // 2 is the oldest still alive.
    expect([await works(tokens[0]), await works(tokens[1]), await works(tokens[2])]).toEqual([
      false,
      false,
      true,
    ]);
    expect(await works(tokens[21])).toBe(true);
    // Another user's sessions are not touched.
    expect((await s.sandbox('users/fan01@dornel.example', undefined, 'GET')).body.sessions).toBe(0);
  });

  it('ends the other sessions when the password changes, and only then', async () => {
    const here = await s.signIn();
    const there = await s.signIn();
    // The app sends the remembered password back unchanged with every update.
    await s.post('profile/update', { password: DEMO.password, email: '', display_name: 'Kept' }, here);
    expect(await works(there)).toBe(true);
    // The session that makes the change stays signed in; only the others end.
    await s.post('profile/update', { password: 'a-new-one', email: '', display_name: '' }, here);
    expect(await works(here)).toBe(true);
    expect(await works(there)).toBe(false);
  });
});

describe('display names', () => {
  const HIDDEN =
    'Please use a display name of letters and digits in one alphabet, without hidden characters.';
  // `n` keeps the emails apart. With a repeated one, a later sign-up could be refused for its
  // email and the name would go untested.
  const register = (username: string, n = 1) =>
    s.post('register', { username, email: `look${n}@fans.example`, password: 'secret1' });

  // Two checks are at work. checkName refuses hidden or blank characters, stacked marks and mixed
  // alphabets, all with one message. A name wholly in Cyrillic or Greek passes it, and is caught
  // when its nameKey equals that of a taken name. B0xT0B0xB0 meets BoxToBoxBo there, because the
  // prototype of the digit 0 is the letter O and case is folded. Full-width letters are already
  // plain after NFKC.
  it.each([
    ['a zero-width space', 'Demo\u200bFan', HIDDEN],
    ['a Cyrillic letter among Latin ones', 'D\u0435moFan', HIDDEN],
    ['a soft hyphen', 'Demo\u00adFan', HIDDEN],
    ['a right-to-left override', '\u202eDemoFan', HIDDEN],
    ['a zero-width space alone', '\u200b', HIDDEN],
    ['no letter or digit', '-- !! --', HIDDEN],
    [
      'full-width letters of a taken name',
      '\uff24\uff45\uff4d\uff4f\uff26\uff41\uff4e',
      'username already in use',
    ],
    ['a taken name in other letter case', 'DEMOFAN', 'username already in use'],
    ['a Braille blank between words', 'Red\u2800Card', HIDDEN],
    ['Hangul fillers alone', '\u3164\u3164', HIDDEN],
    ['three combining marks in a row', 'Ze\u0301\u0302\u0303ke', HIDDEN],
    ['an Armenian letter among Latin ones', 'B\u0585xToBox', HIDDEN],
    ['a Cherokee letter among Latin ones', '\u13aalan', HIDDEN],
    ['a taken name written wholly in Cyrillic', 'ВохТоВохВо', 'username already in use'],
    ['a taken name written wholly in Greek capitals', 'ΒΟΧΤΟΒΟΧΒΟ', 'username already in use'],
    ['a name written wholly in Lisu', '\ua4d0\ua4f3\ua4eb\ua4d4\ua4f3\ua4d0\ua4f3\ua4eb\ua4d0\ua4f3', HIDDEN],
    ['a taken name with Latin alpha for a', 'B\u0251ckHeelBe\u0251', 'username already in use'],
    ['a taken name with a digit for a letter', 'B0xT0B0xB0', 'username already in use'],
    ['a taken name with its spaces doubled', 'Fan  Zone', 'username already in use'],
  ])('refuses %s', async (_name, username, message) => {
    // This row needs a taken name with a space in it, so one is registered first, under its own
    // email. The doubled space then collapses to one and the two names are equal.
    if (username === 'Fan  Zone') await register('Fan Zone', 90);
    expect((await register(username)).body).toEqual({ message });
  });

  it('keeps names normalised and judges them by their case-folded skeleton', async () => {
    const wide = await register('\uff26\uff55\uff4c\uff4c\uff37\uff49\uff44\uff45', 1);
    expect(wide.body.profile?.display_name).toBe('FullWide');
    // Capitals are taken first, and ß becomes SS there, so both spellings reach the same key.
    expect((await register('Straße', 2)).body.message).toBe('success');
    expect((await register('STRASSE', 3)).body).toEqual({ message: 'username already in use' });
    // Runs of white space, Ogham space marks and wide spaces among them, become one plain space.
    expect((await register('Red \u1680\u3000 Card', 4)).body.profile?.display_name).toBe('Red Card');
    // Ordinary names in several scripts must come back unchanged. Nguyễn carries two marks on one
    // letter when decomposed, the most allowed. The index makes the emails look10 to look15, clear
    // of those used above.
    for (const [n, name] of ['Zoë Ångström', 'Δημήτρης', 'Пётр', '李小龍', 'Fan 2026', 'Nguyễn'].entries()) {
      expect((await register(name, 10 + n)).body.profile?.display_name).toBe(name);
    }
  });

  it('applies the same rules to social sign-up and to the account screen', async () => {
    const social = await s.post('register', {
      social_type: 'twitter',
      social_uid: '4242',
      username: 'Demo\u200bFan',
      email: '4242@twitter.com',
    });
    expect(social.body).toEqual({ message: HIDDEN });
    // The same uid is tried again, now with a name that is clean but taken: the full-width letters
    // normalise to "demofan", which shares its key with DemoFan.
    const taken = await s.post('register', {
      social_type: 'twitter',
      social_uid: '4242',
      username: 'ｄｅｍｏｆａｎ',
      email: '4242@twitter.com',
    });
    expect(taken.body).toEqual({ message: 'username already exists' });
    const token = await s.signIn(FAN);
    const update = (display_name: string) =>
      s.post('profile/update', { password: '', email: '', display_name }, token);
    expect((await update('Terrace\u200dTom')).body).toEqual({ message: HIDDEN });
    expect((await update('ＤｅｍｏＦａｎ')).body).toEqual({ message: 'That display name is already taken.' });
    // Full-width input is not refused as such. It is stored in its normal form, so the profile
    // shows plain letters and a plain 2.
    expect((await update('ＴｅｒｒａｃｅＴｏｍ２')).body).toEqual({ message: 'success' });
    expect((await s.get('profile', token)).body.profile?.display_name).toBe('TerraceTom2');
  });
});
