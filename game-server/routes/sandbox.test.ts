/*
 * Sends requests to the local server's /sandbox/ controls and checks their effect through later
 * reads and the API. Most tests share one server and inject requests without a socket. Tests that
 * need a known port, real timing or their own folders build a separate app and close it
 * themselves. The usual path is a control that changes state, then a read or a fresh sign-in that
 * shows what changed. Expected figures, such as 10 videos watched or game 71 first among those to
 * come, belong to the seed and must move with it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app/app';
import { TEAM_SLUGS } from '../season/seed';
import { DEMO, serverForFile } from '../test-helpers';

const s = serverForFile();

describe('access', () => {
  it.each([['10.0.0.5'], ['192.168.1.20'], ['203.0.113.9'], ['::ffff:10.1.2.3'], ['fe80::1']])(
    'refuses the controls to %s with 403, and changes nothing',
    async (remoteAddress) => {
      const reply = await s.app.inject({
        method: 'POST',
        url: '/sandbox/users/demo@dornel.example',
        payload: { videos_watched: 99 },
        remoteAddress,
      });
      expect(reply.statusCode).toBe(403);
      // The status alone would not show that the handler was skipped. This read comes without the
      // foreign address, and 99 here would mean the write ran before the refusal.
      expect((await s.sandbox('users/demo@dornel.example', undefined, 'GET')).body.videos_watched).toBe(10);
    },
  );

  describe('from a web page or a rebound name', () => {
    let app: FastifyInstance;
    let port: number;
    beforeAll(async () => {
      app = await buildApp({ dataDir: ':memory:', staticDir: null, logger: false });
      // Port 0 lets the system pick a free port. The rows compare Host and Origin with the real
      // port, so it is read back from the address that listen() returns.
      port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    });
    afterAll(() => app.close());

    // Each row: Host (with PORT for the server's port), Origin, content type, and the status.
    it.each([
      ['127.0.0.1:PORT', undefined, 'application/json', 200],
      ['localhost:PORT', 'http://localhost:PORT', 'application/json', 200],
      ['[::1]:PORT', undefined, 'application/json', 200],
      ['rebound.example:PORT', undefined, 'application/json', 403],
      ['127.0.0.1.nip.example:PORT', undefined, 'application/json', 403],
      ['127.0.0.1:1', undefined, 'application/json', 403],
      ['127.0.0.1', undefined, 'application/json', 403],
      ['127.0.0.1:PORT', 'http://evil.example', 'application/json', 403],
      ['127.0.0.1:PORT', 'http://localhost:5173', 'application/json', 403],
      ['127.0.0.1:PORT', 'null', 'application/json', 403],
      ['127.0.0.1:PORT', undefined, 'application/x-www-form-urlencoded', 415],
      ['127.0.0.1:PORT', undefined, 'text/plain', 415],
      ['127.0.0.1:PORT', undefined, 'multipart/form-data; boundary=x', 415],
    ])('Host %s, Origin %s, %s: %i', async (host, origin, type, status) => {
      // Replaces the first PORT only, which is enough because a value holds at most one. An
      // undefined origin leaves the header out, while the text 'null' is sent as it stands, the
      // way browsers name an opaque origin.
      const at = (text: string) => text.replace('PORT', String(port));
      const reply = await app.inject({
        method: 'POST',
        url: '/sandbox/users/demo@dornel.example',
        headers: { host: at(host), 'content-type': type, ...(origin ? { origin: at(origin) } : {}) },
        payload: type === 'application/json' ? '{"videos_watched":99}' : 'videos_watched=99',
      });
      expect(reply.statusCode).toBe(status);
      // The read uses an accepted Host whatever the row sent, so it is not refused itself and
      // shows the stored value: 99 after a 200, the seed's 10 after a refusal.
      const user = await app.inject({
        url: '/sandbox/users/demo@dornel.example',
        headers: { host: at('127.0.0.1:PORT') },
      });
      expect(user.json().videos_watched).toBe(status === 200 ? 99 : 10);
      // Puts the seed back after each row. Without it, the 99 written by an accepted row would
      // still be there when the next refused row expects 10.
      await app.inject({
        method: 'POST',
        url: '/sandbox/reset',
        headers: { host: at('127.0.0.1:PORT'), 'content-type': 'application/json' },
        payload: '{}',
      });
    });

    // With no body there is no content type to judge, and the change is still refused with 415,
    // for DELETE as well as POST. The last two reads differ only in their Host, so the 403 comes
    // from that header.
    it('refuses a bodyless change and a foreign Host on reads too', async () => {
      const host = `127.0.0.1:${port}`;
      expect(
        (await app.inject({ method: 'POST', url: '/sandbox/reset', headers: { host } })).statusCode,
      ).toBe(415);
      expect(
        (await app.inject({ method: 'DELETE', url: '/sandbox/faults', headers: { host } })).statusCode,
      ).toBe(415);
      expect(
        (await app.inject({ url: '/sandbox/games', headers: { host: 'rebound.example' } })).statusCode,
      ).toBe(403);
      expect((await app.inject({ url: '/sandbox/games', headers: { host } })).statusCode).toBe(200);
    });
  });
});

describe('reset', () => {
  // Changes a leaderboard, a user and a game first, so that a reset which missed one of these
  // would show below.
  it('restores the seed quickly and signs everyone out', async () => {
    const token = await s.signIn();
    await s.post('leaderboard/create', { name: 'Temporary' }, token);
    await s.sandbox('users/demo@dornel.example', { videos_watched: 40, display_name: 'Changed' });
    await s.sandbox('games/71/finish');
    const started = performance.now();
    const reply = await s.sandbox('reset');
    // The limit covers the whole injected request, not only the time the server reports in `ms`.
    expect(performance.now() - started).toBeLessThan(300);
    expect(reply.status).toBe(200);
    // The token from before the reset no longer works, so the checks that follow need a new
    // sign-in.
    expect((await s.get('profile', token)).status).toBe(401);
    const fresh = await s.signIn();
    const profile = (await s.get('profile', fresh)).body.profile;
    expect(profile).toMatchObject({ display_name: 'DemoFan', videos_watched: 10 });
    // toEqual compares the whole list, so a leftover 'Temporary' leaderboard would fail here.
    expect(profile?.private_leaderboards).toEqual([{ id: 4, name: 'Dornel Diehards' }]);
    // Game 71 was finished above. It is back at the head of the games to come.
    expect((await s.get('dornel', fresh)).body.not_started[0].eventFK).toBe(71);
  });

  it('places the games around the clock of the reset', async () => {
    // Moves the server's clock 30 days on. Kick-offs counted from the real time or from the first
    // seeding would then lie weeks in the past and miss the window of 2 to 4 hours below.
    s.clock.now += 30 * 24 * 3600_000;
    await s.sandbox('reset');
    const games = (await s.sandbox('games', undefined, 'GET')).body as { state: string; kickoff: string }[];
    // Takes the first game not yet started, so the list has to come in kick-off order for this to
    // be the next one.
    const next = games.find((g) => g.state === 'notstarted')!;
    const ahead = Date.parse(next.kickoff) - s.clock.now;
    expect(ahead).toBeGreaterThan(2 * 3600_000);
    expect(ahead).toBeLessThan(4 * 3600_000);
    expect(games.filter((g) => g.state === 'inprogress')).toHaveLength(1);
    expect(games.filter((g) => g.state === 'finished').length).toBeGreaterThanOrEqual(5);
    // The clock belongs to the server that the other tests share, so the shift is taken off again.
    s.clock.now -= 30 * 24 * 3600_000;
  });
});

describe('match controls', () => {
  it('kicks off, scores, sets possession and lists the result', async () => {
    await s.sandbox('games/72/kickoff');
    const token = await s.signIn();
    const coming = (await s.get('dornel', token)).body.not_started;
    // A game that has kicked off must leave the list of those to come.
    expect(coming.some((g: { eventFK: number }) => g.eventFK === 72)).toBe(false);
    const goal = await s.sandbox('games/72/goal', { player_id: 1 });
    expect(goal.body.game).toMatchObject({ id: 72, state: 'inprogress' });
    // The sum is checked because the test does not say which side player 1 is on; one goal makes
    // it 1 either way.
    expect(goal.body.game.home_goals + goal.body.game.away_goals).toBe(1);
    // The shares go in as text and come back as numbers. They must add to 100, as 61 and 39 do.
    expect((await s.sandbox('games/72/possession', { home: '61', away: '39' })).body.game).toMatchObject({
      home_possession: 61,
      away_possession: 39,
    });
  });

  it('lists both squads of a game with the ids a goal takes', async () => {
    const { body } = await s.sandbox('games/72/players', undefined, 'GET');
    const games = (await s.sandbox('games', undefined, 'GET')).body as {
      id: number;
      home: string;
      away: string;
    }[];
    const game = games.find((g) => g.id === 72)!;
    // The order matters: home first, then away. The goal below relies on it, taking a player from
    // teams[1] and expecting the away count to rise.
    expect(body.teams.map((t: { name: string }) => t.name)).toEqual([game.home, game.away]);
    for (const team of body.teams) expect(team.players.length).toBeGreaterThanOrEqual(18);
    const scorer = body.teams[1].players[0];
    const goal = await s.sandbox('games/72/goal', { player_id: scorer.id });
    expect(goal.body.game.away_goals).toBe(1);
    expect((await s.sandbox('games/999/players', undefined, 'GET')).status).toBe(404);
  });

  // The statuses follow one scheme: 404 for a game that does not exist, 409 for a request the
  // game's state rules out, and 400 for input that is wrong in itself, such as 60 and 30, which
  // add to 90.
  it.each([
    ['an unknown game', 'games/999/kickoff', {}, 404],
    ['a second kick-off', 'games/61/kickoff', {}, 409],
    ['a goal by a player of neither team', 'games/72/goal', { player_id: 400 }, 400],
    ['a goal without a player', 'games/72/goal', {}, 400],
    ['a goal in a finished game', 'games/1/goal', { player_id: 1 }, 409],
    ['possession not adding to 100', 'games/72/possession', { home: 60, away: 30 }, 400],
    ['a schedule without minutes', 'games/72/schedule', { minutes: 'soon' }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await s.sandbox(path, body)).status).toBe(status);
  });

  it('sets a user’s credits and display name, any text included', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const reply = await s.sandbox('users/demo@dornel.example', { videos_watched: 12, display_name: hostile });
    // The name comes back exactly as sent, neither stripped nor escaped, so whatever displays it
    // has to treat it as text. Points, games and wins keep their values beside the two changed
    // fields.
    expect(reply.body).toMatchObject({
      videos_watched: 12,
      display_name: hostile,
      points: 335,
      games: 5,
      wins: 4,
    });
    const token = await s.signIn();
    expect((await s.get('profile', token)).body.profile?.display_name).toBe(hostile);
    expect((await s.sandbox('users/demo@dornel.example', { videos_watched: -1 })).status).toBe(400);
    expect((await s.sandbox('users/nobody@dornel.example', undefined, 'GET')).status).toBe(404);
    // A name another user has is refused by the store's unique key.
    const taken = await s.sandbox('users/fan01@dornel.example', { display_name: hostile });
    expect(taken).toMatchObject({ status: 409, body: { error: 'display_name is taken' } });
  });
});

describe('faults', () => {
  it('answers the next requests with a status, then works again', async () => {
    // A count of 2 uses itself up: two sign-ins get 503 and the third reaches the route. The path
    // is given without /api/ here and with it in the next test; both forms match.
    await s.sandbox('faults', { path: 'login', mode: 'status', status: 503, count: 2 });
    expect((await s.post('login', DEMO)).status).toBe(503);
    expect((await s.post('login', DEMO)).status).toBe(503);
    expect((await s.post('login', DEMO)).body.message).toBe('success');
  });

  it('answers with a given JSON body, before the token check, and changes nothing', async () => {
    await s.sandbox('faults', { path: '/api/leaderboard/join', mode: 'json', body: { message: 'error' } });
    // The token is not valid, so a 200 shows that the fault answers before the token is looked at.
    const reply = await s.post('leaderboard/join', { access_code: 'WATCHERS' }, 'no-token');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ message: 'error' });
    expect(reply.headers['cache-control']).toBe('no-store');
    const token = await s.signIn();
    // No count was given and the fault served one request, so this join reaches the route.
    expect((await s.post('leaderboard/join', { access_code: 'WATCHERS' }, token)).body).toEqual({
      message: 'joined',
    });
  });

  it('matches a path with a trailing wildcard, and is cleared by DELETE', async () => {
    // The count is 5 and only one request is made before the DELETE, so four are left. The 200 at
    // the end therefore comes from clearing the fault, not from using it up.
    await s.sandbox('faults', { path: 'push/android/*', mode: 'status', status: 500, count: 5 });
    const token = await s.signIn();
    expect((await s.get('push/android/abc', token)).status).toBe(500);
    await s.sandbox('faults', undefined, 'DELETE');
    expect((await s.get('push/android/abc', token)).status).toBe(200);
  });

  // Each row breaks one rule: no path, an unknown mode, a json fault without a body or with an
  // array as body, and numbers or a path outside their limits. A path of 201 characters is too
  // long.
  it.each([
    [{ mode: 'status' }],
    [{ path: 'login', mode: 'explode' }],
    [{ path: 'login', mode: 'json' }],
    [{ path: 'login', mode: 'json', body: '[1,2]' }],
    [{ path: 'login', mode: 'status', status: 99 }],
    [{ path: 'login', mode: 'status', count: 0 }],
    [{ path: 'login', mode: 'status', count: 2.5 }],
    [{ path: 'login', mode: 'trickle', seconds: 0 }],
    [{ path: 'x'.repeat(201), mode: 'status' }],
  ])('refuses the fault %j', async (body) => {
    expect((await s.sandbox('faults', body)).status).toBe(400);
    // A refused fault must not be stored in part: sign-in still works at once.
    expect((await s.post('login', DEMO)).body.message).toBe('success');
  });

  // A body nested this deep once was stored, and then every reply of its path failed with 500.
  it.each([
    ['as an object', (deep: string) => `{"path":"paid","mode":"json","body":{"a":${deep}}}`],
    ['as JSON text', (deep: string) => JSON.stringify({ path: 'paid', mode: 'json', body: `{"a":${deep}}` })],
  ])('refuses a fault body nested 30 000 deep %s, and the path keeps working', async (_name, payload) => {
    // The brackets are joined as text, so the test never builds or serializes a nested value
    // itself. In the first row the server's body parser meets the depth; in the second it sits
    // inside a string that the control parses.
    const deep = '['.repeat(30_000) + ']'.repeat(30_000);
    const reply = await s.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload: payload(deep),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('body must nest at most 32 deep');
    // The route still gives its own reply, so nothing of the refused fault was kept.
    expect((await s.get('paid')).status).toBe(200);
  });

  it('takes the values as the command line sends them, as text', async () => {
    const set = await s.sandbox('faults', {
      path: 'paid',
      mode: 'json',
      body: '{"message":"error"}',
      count: '2',
    });
    // The text '2' becomes the number 2, the JSON text becomes the body, and a json fault without
    // a status answers 200.
    expect(set.body).toEqual({ message: 'fault set', path: 'paid', mode: 'json', status: 200, count: 2 });
    expect((await s.get('paid')).body).toEqual({ message: 'error' });
    // A minus sign is accepted in text too, and a game moved by -5 minutes still counts as not
    // started.
    expect((await s.sandbox('games/72/schedule', { minutes: '-5' })).body.game.state).toBe('notstarted');
    expect((await s.sandbox('games/72/goal', { player_id: 'one' })).body).toEqual({
      error: 'player_id must be a whole number',
    });
  });

  // Needs a real socket, because an injected request only resolves with the complete reply and
  // would hide the timing of the pieces. The reply alone takes about 3 s, hence the longer time
  // limit of 20 s.
  it("trickles the route's own reply a piece a second, then answers at once again", async () => {
    const app = await buildApp({ dataDir: ':memory:', staticDir: null, logger: false });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Fetched before the fault is set, as the text that the slow reply must add up to.
      const whole = await (await fetch(`${url}/api/paid`)).text();
      const set = await fetch(`${url}/sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'paid', mode: 'trickle', seconds: 3 }),
      });
      expect(await set.json()).toMatchObject({ mode: 'trickle', seconds: 3, count: 1 });
      const began = Date.now();
      const response = await fetch(`${url}/api/paid`);
      expect(response.headers.get('cache-control')).toBe('no-store');
      const arrived: number[] = [];
      const decoder = new TextDecoder();
      let text = '';
      for await (const piece of response.body!) {
        arrived.push(Date.now() - began);
        // The stream option holds back the bytes of a character cut between two pieces until the
        // rest arrives.
        text += decoder.decode(piece, { stream: true });
      }
      expect(text).toBe(whole);
      // The first piece must come at once and the last after about 3 s. The bound of 2900 leaves
      // 100 ms for timer inaccuracy.
      expect(arrived[0]).toBeLessThan(900);
      expect(arrived.length).toBeGreaterThanOrEqual(3);
      expect(arrived.at(-1)).toBeGreaterThanOrEqual(2900);
      // No gap between two pieces comes near a client's 10 s stall time-out.
      const gaps = arrived.slice(1).map((t, i) => t - arrived[i]!);
      // Dropping the first time shifts the index by one, so each time is paired with the one
      // before it: arrivals at 0, 1000, 2000 and 3000 ms give three gaps of 1000.
      expect(Math.max(...gaps)).toBeLessThan(2500);
      const next = Date.now();
      expect(await (await fetch(`${url}/api/paid`)).text()).toBe(whole);
      expect(Date.now() - next).toBeLessThan(900);
    } finally {
      // Closes the listening server even when an expectation above fails.
      await app.close();
    }
  }, 20_000);

  it('hangs a request until the server closes, and close() still finishes', async () => {
    const app = await buildApp({ dataDir: ':memory:', staticDir: null, logger: false });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    await fetch(`${url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'dornel_only', mode: 'hang' }),
    });
    // Both outcomes become plain text, so the later drop is not an unhandled rejection and can be
    // compared like an answer.
    const hung = fetch(`${url}/api/dornel_only`).then(
      () => 'answered',
      () => 'dropped',
    );
    // The 300 ms also give the hung request time to arrive and use up the fault, so that the next
    // fetch is not the one caught.
    const early = await Promise.race([hung, new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(early).toBe('waiting');
    // Only the one request hangs.
    expect((await fetch(`${url}/api/dornel_only`)).status).toBe(200);
    // Closing starts while the request is still open. If the server waited for it to be answered,
    // close() would never finish and the 3 s timer would win the race.
    const closing = app.close().then(() => 'closed');
    expect(await Promise.race([closing, new Promise((r) => setTimeout(() => r('stuck'), 3000))])).toBe(
      'closed',
    );
    expect(await hung).toBe('dropped');
  });
});

describe('pages and files', () => {
  it('serves the stand-in pages without scripts or inline styles', async () => {
    for (const url of ['/prizes/', '/prizes/free', '/termsandcondition']) {
      const reply = await s.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.body).toMatch(/<title>[^<]+<\/title>/);
      // Styling has to come from the separate /pages.css, which is why that file is requested
      // below.
      expect(reply.body).not.toMatch(/<script|style=|<style/i);
    }
    expect((await s.app.inject({ url: '/pages.css' })).statusCode).toBe(200);
  });

  it('serves the built app from the static folder, and works without one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dornel-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const app = await buildApp({ dataDir: ':memory:', staticDir: dir, logger: false });
    expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
    expect((await app.inject({ url: '/api/table/1' })).statusCode).toBe(200);
    await app.close();
    // A static folder that does not exist must not stop the start: the root answers 404 and the
    // API works as before.
    const bare = await buildApp({ dataDir: ':memory:', staticDir: join(dir, 'missing'), logger: false });
    expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
    expect((await bare.inject({ url: '/api/paid' })).statusCode).toBe(200);
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its data in a database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dornel-data-'));
    // The folder 'nested' does not exist yet, so the server has to create it.
    const first = await buildApp({ dataDir: join(dir, 'nested'), staticDir: null, logger: false });
    await first.inject({
      method: 'POST',
      url: '/sandbox/users/demo@dornel.example',
      payload: { videos_watched: 7 },
    });
    // The first app lets go of the database before the second opens the same folder.
    await first.close();
    const second = await buildApp({ dataDir: join(dir, 'nested'), staticDir: null, logger: false });
    const user = await second.inject({ url: '/sandbox/users/demo@dornel.example' });
    // 7 rather than the seed's 10 shows that a start on existing data does not seed it again.
    expect(user.json().videos_watched).toBe(7);
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('exports one picture slug per team', () => {
    expect(TEAM_SLUGS).toHaveLength(20);
    expect(TEAM_SLUGS).toContain('dornel_fc');
    expect(TEAM_SLUGS).toContain('westmere');
    // Slugs keep to lower-case letters, digits and underscores.
    expect(TEAM_SLUGS.every((slug) => /^[a-z0-9_]+$/.test(slug))).toBe(true);
  });
});

describe('control bodies', () => {
  it('takes an empty JSON body as no fields, and refuses broken JSON', async () => {
    // Fastify's own JSON parser answers an empty body with 400, so this passes only with the
    // parser the sandbox sets up.
    const empty = await s.app.inject({
      method: 'POST',
      url: '/sandbox/reset',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
    const broken = await s.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload: '{"path":',
    });
    expect(broken.statusCode).toBe(400);
    // The charset parameter must not make the type count as something other than JSON. The minutes
    // are a number here, where other tests send text.
    const json = await s.app.inject({
      method: 'POST',
      url: '/sandbox/games/72/schedule',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{"minutes":30}',
    });
    expect(json.json().game.state).toBe('notstarted');
  });
});
