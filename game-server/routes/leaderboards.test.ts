/*
 * Drives the leaderboard routes as two users: the default one, signed in before each test, and
 * FAN, who plays the outsider or the second member. A board's life runs in order: creating it
 * yields the join code, the code makes a member, and membership opens the standings. The tests
 * count boards and members exactly, so they rely on starting from the same data, not on what an
 * earlier test created. The test of the board limit starts a server of its own, with a smaller
 * limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAN, serverForFile, testServer, present } from '../test-helpers';

const s = serverForFile();
let token: string;
beforeEach(async () => {
  token = await s.signIn();
});

describe('leaderboards', () => {
  it('ranks every user by points, equal points sharing a rank', async () => {
    const entries = (await s.get('overall_leaderboard', token)).body.entries as {
      rank: number;
      username: string;
      points: number;
    }[];
    expect(entries).toHaveLength(51);
    entries.forEach((e, i) => {
      if (i === 0) return expect(e.rank).toBe(1);
      const prev = entries[i - 1];
      expect(e.points).toBeLessThanOrEqual(prev.points);
      // Equal points repeat the rank above, and the next lower score takes its place in the list:
      // 50, 50, 40 points rank 1, 1, 3.
      expect(e.rank).toBe(e.points === prev.points ? prev.rank : i + 1);
    });
    // At least one tie must exist in the data, or the sharing of ranks would go unchecked.
    expect(new Set(entries.map((e) => e.rank)).size).toBeLessThan(entries.length);
  });

  it('creates a board with a code that others join once', async () => {
    const created = await s.post('leaderboard/create', { name: '  Sunday League  ' }, token);
    expect(created.body.message).toBe('created');
    const board = present(created.body.leaderboard, 'leaderboard');
    // Kept as typed, but for the white space around it.
    expect(board.name).toBe('Sunday League');
    expect(board.join_code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{12}$/);
    const fan = await s.signIn(FAN);
    expect((await s.get(`leaderboard/${board.id}`, fan)).status).toBe(403);
    // The code is sent in lower case on purpose: the join route trims and upper-cases it before
    // the look-up.
    expect(
      (await s.post('leaderboard/join', { access_code: board.join_code.toLowerCase() }, fan)).body,
    ).toEqual({
      message: 'joined',
    });
    expect((await s.post('leaderboard/join', { access_code: board.join_code }, fan)).body).toEqual({
      message: 'already a member',
    });
    const entries = (await s.get(`leaderboard/${board.id}`, fan)).body.entries;
    // The maker is listed without having joined, and the fan's second try added no second entry.
    expect(entries.map((e: { username: string }) => e.username).sort()).toEqual(['DemoFan', 'TerraceTom']);
    const mine = (await s.get('private_leaderboards', fan)).body.private_leaderboards;
    expect(mine).toContainEqual({ id: board.id, name: 'Sunday League' });
  });

  it.each([
    ['an unknown code', 'ZZZZZZZZ', 'invalid'],
    ['an empty code', '', 'invalid'],
    ['a paid competition’s code', 'PAIDEXEC', 'paid leaderboard'],
    ['a board the user is in', 'DIEHARDS', 'already a member'],
  ])('refuses %s', async (_name, code, message) => {
    expect((await s.post('leaderboard/join', { access_code: code }, token)).body).toEqual({ message });
    // Still the one board the user starts with, so a refused code added no membership.
    expect((await s.get('private_leaderboards', token)).body.private_leaderboards).toHaveLength(1);
  });

  it('refuses empty and over-long names', async () => {
    // Three spaces count as empty once trimmed, and 61 is one past the limit; the 60 below is the
    // longest name that passes.
    for (const name of ['', '   ', 'x'.repeat(61)]) {
      expect((await s.post('leaderboard/create', { name }, token)).body.message).toMatch(
        /1 to 60 characters/,
      );
    }
    expect((await s.post('leaderboard/create', { name: 'x'.repeat(60) }, token)).body.message).toBe(
      'created',
    );
  });

  it('shows a board to members only', async () => {
    const diehards = (await s.get('leaderboard/4', token)).body.entries;
    expect(diehards.map((e: { username: string }) => e.username)).toContain('DemoFan');
    expect(diehards).toHaveLength(6);
  });

  // A board one is not in and one that does not exist answer alike: ids cannot be found out.
  it.each([['5'], ['999'], ['abc'], ['0'], ['99999999999']])(
    'answers leaderboard/%s like any board the user is not in',
    async (id) => {
      // "abc" and the eleven-digit id fail the route's digit pattern, while 5, 999 and 0 get as
      // far as the membership check. Status and body must be the same on both paths.
      const reply = await s.get(`leaderboard/${id}`, token);
      expect({ status: reply.status, body: reply.body }).toEqual({
        status: 403,
        body: { message: 'You are not a member of this leaderboard.' },
      });
    },
  );

  it('refuses hidden and blank-looking characters and stacked marks in board names', async () => {
    const HIDDEN = 'Please use a leaderboard name without hidden characters.';
    // In turn: a mark that reverses the reading direction, a zero-width space, a name of blank
    // braille cells, and a letter carrying three combining marks.
    for (const name of [
      'Sunday\u202eLeague',
      'Sunday\u200bLeague',
      '\u2800\u2800',
      'Z\u0301\u0302\u0303ed',
    ]) {
      expect((await s.post('leaderboard/create', { name }, token)).body).toEqual({ message: HIDDEN });
    }
    // Accents and a curly apostrophe must pass, so the check cannot simply allow ASCII.
    expect((await s.post('leaderboard/create', { name: 'Zoë’s Ñ club' }, token)).body.message).toBe(
      'created',
    );
  });

  it('lets each fan make a bounded number of boards', async () => {
    const own = await testServer({ limits: { boardsPerUser: 2 } });
    try {
      const fan = await own.signIn(FAN);
      for (const name of ['One', 'Two'])
        expect((await own.post('leaderboard/create', { name }, fan)).body.message).toBe('created');
      expect((await own.post('leaderboard/create', { name: 'Three' }, fan)).body).toEqual({
        message: 'You have made 2 leaderboards, the most one fan may make.',
      });
      // The same name works for another user, so the limit counts boards per maker and names need
      // not be unique.
      expect((await own.post('leaderboard/create', { name: 'Three' }, await own.signIn())).body.message).toBe(
        'created',
      );
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra server running.
      await own.app.close();
    }
  });
});
