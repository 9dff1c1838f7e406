// Controls of the local game server for demos and tests: restore the seed, move a game along,
// set up users and inject faults. Answered only for requests from this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './app';
import { BadField, bodyOf, CONTROL, field } from './fields';
import { faultKey, type FaultMode } from './faults';
import { clubGames, finishGame, gameById, goalCounts, statsOf, userByEmail, type GameRow } from './store';

/**
 * Kickoff times are in milliseconds, so minutes are converted with this.
 */
const MINUTE = 60_000;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Takes JSON numbers as well as digits in text, as path parameters arrive. Null means not a whole
 * number: "12" gives 12, while "12.5", "1e3" and text of ten digits give null. Negative values
 * pass, so callers check their own range.
 */
function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export async function registerSandbox(sandbox: FastifyInstance, context: ServerContext): Promise<void> {
  // Read from the context once, so the routes keep using these same objects, also after a reset.
  const { db, now, faults } = context;

  // onRequest runs before the body is parsed, so a refused request gets no further than this. The
  // socket's address is preferred because request.ip can come from a forwarding header when
  // Fastify is set to trust a proxy.
  sandbox.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress ?? request.ip)) {
      return reply.code(403).send({ error: 'the controls answer only requests from this machine' });
    }
  });
  // Controls take an empty JSON body as no fields (scripts often send the header without a body).
  sandbox.removeContentTypeParser('application/json');
  sandbox.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const source = String(text).trim();
    if (source === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      // The statusCode is what the error handler below reads; without it, bad JSON would be
      // answered as a 500.
      done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  // An error without a status becomes 500, and its message is replaced by a plain 'error' so that
  // internal details stay out of the reply. Other statuses keep their message.
  sandbox.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error instanceof BadField ? 400 : (error.statusCode ?? 500);
    return reply.code(status).send({ error: status === 500 ? 'error' : (error.message ?? 'bad request') });
  });

  // Describes the row it is given and does not reload it. Routes that change a game therefore
  // fetch it again with gameById first, or the reply would show the old state.
  const gameSummary = (game: GameRow) => {
    const teams = db
      .prepare('SELECT id, name FROM teams WHERE id IN (?, ?)')
      .all(game.home_team_id, game.away_team_id) as {
      id: number;
      name: string;
    }[];
    // The query promises no order for its two rows, so each team is found by id rather than by
    // position.
    const name = (id: number) => teams.find((t) => t.id === id)?.name ?? '';
    const goals = goalCounts(db, game);
    return {
      id: game.id,
      home: name(game.home_team_id),
      away: name(game.away_team_id),
      state: game.state,
      kickoff: new Date(game.kickoff).toISOString(),
      home_goals: goals.home,
      away_goals: goals.away,
      home_possession: game.home_possession,
      away_possession: game.away_possession,
    };
  };

  /** The game named in the path, or a 404 reply. */
  const gameOf = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): GameRow | null => {
    // An id that is not a number skips the query and ends in the same 404 as an unknown one.
    const id = integer(request.params.id);
    const game = id === null ? undefined : gameById(db, id);
    if (!game) {
      // The reply is already sent when null comes back, so callers must return it at once and send
      // nothing more.
      void reply.code(404).send({ error: 'unknown game' });
      return null;
    }
    return game;
  };

  sandbox.post('/reset', async () => {
    const started = Date.now();
    await context.reset();
    return { message: 'reset', ms: Date.now() - started };
  });

  sandbox.get('/games', async () => clubGames(db).map(gameSummary));

  sandbox.post<{ Params: { id: string } }>('/games/:id/kickoff', async (request, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    if (game.state !== 'notstarted') return reply.code(409).send({ error: `game is ${game.state}` });
    // MIN pulls a future kickoff back to now but keeps a past one: a game due in 30 minutes starts
    // now, one due 10 minutes ago is already 10 minutes old.
    db.prepare("UPDATE games SET state = 'inprogress', kickoff = MIN(kickoff, ?) WHERE id = ?").run(
      now(),
      game.id,
    );
    return { message: 'kicked off', game: gameSummary(gameById(db, game.id)!) };
  });

  // A goal by a player of either side; a game not yet started kicks off with it.
  sandbox.post<{ Params: { id: string } }>('/games/:id/goal', async (request, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    if (game.state === 'finished') return reply.code(409).send({ error: 'game is finished' });
    const playerId = integer(bodyOf(request).player_id);
    const player =
      playerId === null
        ? undefined
        : (db.prepare('SELECT id, team_id FROM players WHERE id = ?').get(playerId) as
            { id: number; team_id: number } | undefined);
    // The goal is credited to the player's own team, so that team has to be one of the two
    // playing.
    if (!player || (player.team_id !== game.home_team_id && player.team_id !== game.away_team_id)) {
      return reply.code(400).send({ error: 'player_id must be a player of either team' });
    }
    // Kickoff and goal are stored together: if the insert fails, the game does not stay started.
    db.transaction(() => {
      if (game.state === 'notstarted') {
        db.prepare("UPDATE games SET state = 'inprogress', kickoff = MIN(kickoff, ?) WHERE id = ?").run(
          now(),
          game.id,
        );
      }
      // Read again because the update above may have moved the kickoff, while the earlier row
      // still holds the old time.
      const kickoff = gameById(db, game.id)!.kickoff;
      const last = db.prepare('SELECT MAX(minute) AS m FROM goals WHERE game_id = ?').get(game.id) as {
        m: number | null;
      };
      // Full minutes since kickoff, held between 1 and 120: after 30 seconds the floor is 0 and
      // the goal counts as minute 1.
      const elapsed = Math.min(120, Math.max(1, Math.floor((now() - kickoff) / MINUTE)));
      // A new goal is never placed before the latest one. If that was in minute 70 and the kickoff
      // is then moved to 10 minutes ago, the next goal also gets 70. With no goals yet, MAX yields
      // null and counts as 0.
      const minute = Math.max(elapsed, last.m ?? 0);
      db.prepare('INSERT INTO goals (game_id, team_id, player_id, minute) VALUES (?, ?, ?, ?)').run(
        game.id,
        player.team_id,
        player.id,
        minute,
      );
    })();
    return { message: 'goal', game: gameSummary(gameById(db, game.id)!) };
  });

  sandbox.post<{ Params: { id: string } }>('/games/:id/possession', async (request, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    const body = bodyOf(request);
    const home = integer(body.home);
    const away = integer(body.away);
    // With neither side negative, the sum of 100 also keeps each at 100 or below.
    if (home === null || away === null || home < 0 || away < 0 || home + away !== 100) {
      return reply.code(400).send({ error: 'home and away must be whole numbers adding up to 100' });
    }
    db.prepare('UPDATE games SET home_possession = ?, away_possession = ? WHERE id = ?').run(
      home,
      away,
      game.id,
    );
    return { message: 'possession', game: gameSummary(gameById(db, game.id)!) };
  });

  sandbox.post<{ Params: { id: string } }>('/games/:id/finish', async (request, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    // The state is not checked here, so finishGame receives the game whatever its state.
    finishGame(db, game);
    return { message: 'finished', game: gameSummary(gameById(db, game.id)!) };
  });

  sandbox.post<{ Params: { id: string } }>('/games/:id/schedule', async (request, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    const minutes = integer(bodyOf(request).minutes);
    // Up to 366 days either way. Negative minutes put the kickoff in the past: after -30, a first
    // goal falls in minute 30.
    if (minutes === null || Math.abs(minutes) > 60 * 24 * 366) {
      return reply.code(400).send({ error: 'minutes must be a whole number' });
    }
    db.prepare('UPDATE games SET kickoff = ? WHERE id = ?').run(now() + minutes * MINUTE, game.id);
    return { message: 'scheduled', game: gameSummary(gameById(db, game.id)!) };
  });

  // Null stands for an unknown user and leaves the reply to the caller.
  const userSummary = (email: string) => {
    const user = userByEmail(db, email);
    if (!user) return null;
    const stats = statsOf(db, user.id);
    // The second sort key keeps the order stable when ids share the same created value.
    const pushIds = db
      .prepare('SELECT registration_id FROM push_ids WHERE user_id = ? ORDER BY created, registration_id')
      .all(user.id) as { registration_id: string }[];
    const resets = db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE user_id = ?').get(user.id) as {
      n: number;
    };
    return {
      user_id: user.id,
      display_name: user.display_name,
      videos_watched: user.videos_watched,
      points: stats.points,
      games: stats.games,
      wins: stats.wins,
      win_ratio: stats.win_ratio,
      push_ids: pushIds.map((p) => p.registration_id),
      resets: resets.n,
    };
  };

  sandbox.get<{ Params: { email: string } }>('/users/:email', async (request, reply) => {
    const summary = userSummary(request.params.email);
    return summary ?? reply.code(404).send({ error: 'unknown user' });
  });

  // Sets a user's credits or display name (any text, so tests can try hostile names).
  sandbox.post<{ Params: { email: string } }>('/users/:email', async (request, reply) => {
    const user = userByEmail(db, request.params.email);
    if (!user) return reply.code(404).send({ error: 'unknown user' });
    const body = bodyOf(request);
    // Undefined means the field was left out and stays as it is; null means it was sent but is not
    // a whole number, which is refused.
    const videos = body.videos_watched === undefined ? undefined : integer(body.videos_watched);
    if (videos === null || (videos !== undefined && (videos < 0 || videos > 1_000_000))) {
      return reply.code(400).send({ error: 'videos_watched must be a whole number from 0' });
    }
    const name = field(body, 'display_name', 200);
    if (name !== undefined && (name.length === 0 || CONTROL.test(name))) {
      return reply.code(400).send({ error: 'display_name must be 1 to 200 characters' });
    }
    try {
      // COALESCE keeps the stored value where null is passed, so either field can be set alone. As
      // both are in one statement, a name clash leaves the credits unchanged too.
      db.prepare(
        'UPDATE users SET videos_watched = COALESCE(?, videos_watched), display_name = COALESCE(?, display_name) WHERE id = ?',
      ).run(videos ?? null, name ?? null, user.id);
    } catch (error) {
      // Recognised by the text of SQLite's constraint error; other errors go on to the error
      // handler.
      if (String(error).includes('UNIQUE')) return reply.code(409).send({ error: 'display_name is taken' });
      throw error;
    }
    return userSummary(request.params.email);
  });

  sandbox.get('/faults', async () => ({ faults: faults.list() }));

  sandbox.post('/faults', async (request, reply) => {
    const body = bodyOf(request);
    const path = field(body, 'path', 200);
    // The cast checks nothing; the comparison with the three modes below does.
    const mode = field(body, 'mode', 10) as FaultMode | undefined;
    if (!path || faultKey(path) === '')
      return reply.code(400).send({ error: 'path is required, e.g. "login"' });
    if (mode !== 'hang' && mode !== 'status' && mode !== 'json') {
      return reply.code(400).send({ error: 'mode must be hang, status or json' });
    }
    // The default depends on the mode: 500 for status, 200 for hang and json.
    const status = body.status === undefined ? (mode === 'status' ? 500 : 200) : integer(body.status);
    if (status === null || status < 200 || status > 599) {
      return reply.code(400).send({ error: 'status must be an HTTP status from 200 to 599' });
    }
    let faultBody: Record<string, unknown> | null = null;
    // The body may be an object or JSON text holding one, so text is parsed first and both then
    // pass the same check.
    if (body.body !== undefined) {
      let value: unknown = body.body;
      if (typeof value === 'string') {
        try {
          value = JSON.parse(value);
        } catch {
          return reply.code(400).send({ error: 'body must be a JSON object' });
        }
      }
      // null, 5 and [1] are all valid JSON but not objects, and typeof alone would let null and
      // arrays through.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        return reply.code(400).send({ error: 'body must be a JSON object' });
      }
      faultBody = value as Record<string, unknown>;
    }
    if (mode === 'json' && !faultBody) return reply.code(400).send({ error: 'mode json needs a body' });
    const count = body.count === undefined ? 1 : integer(body.count);
    if (count === null || count < 1 || count > 1000) {
      return reply.code(400).send({ error: 'count must be a whole number from 1 to 1000' });
    }
    // A request with only path "login" and mode "status" is stored with status 500, no body and
    // one use remaining.
    faults.set(path, { mode, status, body: faultBody, remaining: count });
    return { message: 'fault set', path: faultKey(path), mode, status, count };
  });

  sandbox.delete('/faults', async () => {
    faults.clear();
    return { message: 'faults cleared' };
  });
}
