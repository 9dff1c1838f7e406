// The game's API: every path the app speaks, under /api/. Form-encoded bodies, JSON replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { ServerContext } from './app';
import { BadField, bodyOf, cleanName, CONTROL, field, validEmail, wholeField } from './fields';
import { hashPassword, newToken, tokenHash, verifyPassword } from './passwords';
import { DEADLINE_MS, leagueTable } from './rules';
import {
  clubGames,
  clubTeamId,
  gameById,
  gameRecords,
  leaderboardsOf,
  playerName,
  profileOf,
  standings,
  userByEmail,
  userById,
  userByName,
  type GameRow,
} from './store';

/** Credits a free unlock costs. */
export const UNLOCK_COST = 12;

export const MESSAGES = {
  unauthorized: 'unauthorized',
  missingLogin: 'Please enter your email address and password.',
  badEmail: 'Please use a valid email address.',
  badPassword: 'Your password must be 5 or more characters!',
  longPassword: 'Your password is too long.',
  badName: 'Please enter a display name of at most 40 characters.',
  nameTaken: 'That display name is already taken.',
  emailTaken: 'That email is already used by another account.',
  badSocial: 'Unknown social account type.',
  deadline: 'The deadline for this game has passed: predictions close 1 minute before kick-off.',
  unknownGame: 'Unknown game.',
  unknownPlayer: 'The chosen goal scorer does not play in this game.',
  badScore: 'Scores must be whole numbers from 0 to 99.',
  badLeaderboardName: 'Please enter a leaderboard name of 1 to 60 characters.',
  notMember: 'You are not a member of this leaderboard.',
  unknownLeaderboard: 'Unknown leaderboard.',
  needVideos: 'You need to watch 12 videos to unlock a competition.',
  alreadyUnlocked: 'You have already unlocked this competition.',
  unknownCompetition: 'Unknown competition.',
} as const;

const SOCIAL_TYPES = new Set(['twitter', 'facebook']);
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newJoinCode(random: (n: number) => number): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

export async function registerApi(api: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now } = context;

  api.setErrorHandler(async (error: { statusCode?: number }, _request, reply) => {
    if (error instanceof BadField)
      return reply.code(400).send({ error: 'bad request', message: error.message });
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) api.log.error('request failed');
    return reply
      .code(status)
      .send({ error: status === 413 ? 'request too large' : status === 500 ? 'error' : 'bad request' });
  });

  /** The signed-in user of a request, from its Access-Token header; answers 401 when unknown. */
  const signedIn = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { userId: number; token: string } | null => {
    const header = request.headers['access-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    if (token && token.length <= 256) {
      const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
        { user_id: number } | undefined;
      if (row && userById(db, row.user_id)) return { userId: row.user_id, token };
    }
    void reply.code(401).send({ error: MESSAGES.unauthorized });
    return null;
  };

  const startSession = (userId: number) => {
    const token = newToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      now(),
    );
    return { message: 'success', profile: profileOf(db, userId, token) };
  };

  // Sign-in: email and password, or a linked social account.
  api.post('/login', async (request) => {
    const body = bodyOf(request);
    const socialType = field(body, 'social_type', 20);
    if (socialType !== undefined) {
      const uid = field(body, 'social_uid', 200)?.trim();
      if (!SOCIAL_TYPES.has(socialType) || !uid) return { message: 'invalid' };
      const link = db
        .prepare('SELECT user_id FROM social_accounts WHERE social_type = ? AND social_uid = ?')
        .get(socialType, uid) as { user_id: number } | undefined;
      return link ? startSession(link.user_id) : { message: 'invalid' };
    }
    const email = field(body, 'email', 254)?.trim();
    const password = field(body, 'password', 200);
    if (!email || !password) return { message: MESSAGES.missingLogin };
    const user = userByEmail(db, email);
    if (!user || !(await verifyPassword(password, user.password_hash))) return { message: 'invalid' };
    return startSession(user.id);
  });

  api.post('/register', async (request) => {
    const body = bodyOf(request);
    const socialType = field(body, 'social_type', 20);
    const username = cleanName(field(body, 'username', 200));
    const email = field(body, 'email', 254)?.trim() ?? '';
    if (socialType !== undefined) {
      const uid = field(body, 'social_uid', 200)?.trim();
      if (!SOCIAL_TYPES.has(socialType) || !uid) return { message: MESSAGES.badSocial };
      if (!username) return { message: MESSAGES.badName };
      if (!validEmail(email)) return { message: MESSAGES.badEmail };
      const linked = db
        .prepare('SELECT user_id FROM social_accounts WHERE social_type = ? AND social_uid = ?')
        .get(socialType, uid) as { user_id: number } | undefined;
      if (linked) return startSession(linked.user_id);
      if (userByName(db, username)) return { message: 'username already exists' };
      if (userByEmail(db, email)) return { message: 'email already in use' };
      const userId = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              'INSERT INTO users (display_name, email, password_hash, videos_watched, created) VALUES (?, ?, NULL, 0, ?)',
            )
            .run(username, email, now()).lastInsertRowid,
        );
        db.prepare('INSERT INTO social_accounts (social_type, social_uid, user_id) VALUES (?, ?, ?)').run(
          socialType,
          uid,
          id,
        );
        return id;
      })();
      return startSession(userId);
    }
    const password = field(body, 'password', 200) ?? '';
    if (!username) return { message: MESSAGES.badName };
    if (password.length < 5) return { message: MESSAGES.badPassword };
    if (!validEmail(email)) return { message: MESSAGES.badEmail };
    if (userByName(db, username)) return { message: 'username already in use' };
    if (userByEmail(db, email)) return { message: 'email already in use' };
    const hash = await hashPassword(password);
    // Checked again after the hashing pause, so two sign-ups cannot take the same name.
    if (userByName(db, username)) return { message: 'username already in use' };
    if (userByEmail(db, email)) return { message: 'email already in use' };
    const userId = Number(
      db
        .prepare(
          'INSERT INTO users (display_name, email, password_hash, videos_watched, created) VALUES (?, ?, ?, 0, ?)',
        )
        .run(username, email, hash, now()).lastInsertRowid,
    );
    return startSession(userId);
  });

  api.get('/profile', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return { profile: profileOf(db, user.userId, user.token) };
  });

  // Empty fields leave their value unchanged.
  api.post('/profile/update', async (request, reply) => {
    const body = bodyOf(request);
    const user = signedIn(request, reply);
    if (!user) return reply;
    const password = field(body, 'password', 200) ?? '';
    const email = field(body, 'email', 254)?.trim() ?? '';
    const rawName = field(body, 'display_name', 200) ?? '';
    const name = rawName.trim() === '' ? null : cleanName(rawName);
    if (rawName.trim() !== '' && !name) return { message: MESSAGES.badName };
    if (password !== '' && password.length < 5) return { message: MESSAGES.badPassword };
    if (email !== '' && !validEmail(email)) return { message: MESSAGES.badEmail };
    const byEmail = email !== '' ? userByEmail(db, email) : undefined;
    if (byEmail && byEmail.id !== user.userId) return { message: MESSAGES.emailTaken };
    const byName = name ? userByName(db, name) : undefined;
    if (byName && byName.id !== user.userId) return { message: MESSAGES.nameTaken };
    const current = userById(db, user.userId);
    if (!current) return reply.code(401).send({ error: MESSAGES.unauthorized });
    // Re-hash only a changed password: the app sends the remembered one back unchanged.
    let hash = current.password_hash;
    if (password !== '' && !(await verifyPassword(password, current.password_hash)))
      hash = await hashPassword(password);
    try {
      db.prepare('UPDATE users SET password_hash = ?, email = ?, display_name = ? WHERE id = ?').run(
        hash,
        email !== '' ? email : current.email,
        name ?? current.display_name,
        user.userId,
      );
    } catch (error) {
      // Lost a race for the same name or email with another request.
      if (String(error).includes('UNIQUE')) return { message: MESSAGES.nameTaken };
      throw error;
    }
    return { message: 'success' };
  });

  // Answers alike for known and unknown addresses, so accounts cannot be found out this way.
  api.post('/lost_password', async (request) => {
    const email = field(bodyOf(request), 'email', 254)?.trim() ?? '';
    if (!validEmail(email)) return { message: MESSAGES.badEmail };
    const user = userByEmail(db, email);
    if (user) {
      db.prepare("INSERT INTO outbox (user_id, kind, created) VALUES (?, 'password_reset', ?)").run(
        user.id,
        now(),
      );
    }
    return { message: 'success' };
  });

  api.get<{ Params: { id: string } }>('/push/android/:id', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const id = request.params.id.trim();
    if (!id || id.length > 1024 || CONTROL.test(id))
      return reply.code(400).send({ message: 'invalid registration id' });
    db.prepare('INSERT OR IGNORE INTO push_ids (user_id, registration_id, created) VALUES (?, ?, ?)').run(
      user.userId,
      id,
      now(),
    );
    return { message: 'success' };
  });

  const predictionOf = (userId: number, gameId: number) =>
    db.prepare('SELECT * FROM predictions WHERE user_id = ? AND game_id = ?').get(userId, gameId) as
      | {
          home_score: number;
          away_score: number;
          scorer_id: number | null;
          points_awarded: number | null;
        }
      | undefined;

  // The club's coming games, with both squads and this user's prediction.
  api.get('/dornel', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const record = gameRecords(db);
    const not_started = clubGames(db, 'notstarted').map((game) => {
      const p = predictionOf(user.userId, game.id);
      return {
        ...record(game, { players: true }),
        ...(p
          ? {
              prediction: {
                home_score: p.home_score,
                away_score: p.away_score,
                first_goal_scorer: playerName(db, p.scorer_id),
              },
            }
          : {}),
      };
    });
    return { not_started };
  });

  api.post('/prediction', async (request, reply) => {
    const body = bodyOf(request);
    const user = signedIn(request, reply);
    if (!user) return reply;
    const gameId = wholeField(body, 'game_id', 1, 1e9);
    const home = wholeField(body, 'home_score', 0, 99);
    const away = wholeField(body, 'away_score', 0, 99);
    const scorer = wholeField(body, 'scorer', -1, 1e9);
    const game = gameId === null ? undefined : gameById(db, gameId);
    const club = clubTeamId(db);
    if (!game || (game.home_team_id !== club && game.away_team_id !== club))
      return { message: MESSAGES.unknownGame };
    if (home === null || away === null) return { message: MESSAGES.badScore };
    if (scorer === null || scorer === 0) return { message: MESSAGES.unknownPlayer };
    if (game.state !== 'notstarted' || now() >= game.kickoff - DEADLINE_MS)
      return { message: MESSAGES.deadline };
    if (scorer !== -1) {
      const player = db.prepare('SELECT team_id FROM players WHERE id = ?').get(scorer) as
        { team_id: number } | undefined;
      if (!player || (player.team_id !== game.home_team_id && player.team_id !== game.away_team_id)) {
        return { message: MESSAGES.unknownPlayer };
      }
    }
    // A new prediction replaces the old one; -1 keeps the scorer chosen before.
    db.prepare(
      `INSERT INTO predictions (user_id, game_id, home_score, away_score, scorer_id, points_awarded, outcome_correct, updated)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, ?)
       ON CONFLICT (user_id, game_id) DO UPDATE SET
         home_score = excluded.home_score,
         away_score = excluded.away_score,
         scorer_id = COALESCE(excluded.scorer_id, predictions.scorer_id),
         updated = excluded.updated`,
    ).run(user.userId, game.id, home, away, scorer === -1 ? null : scorer, now());
    return { message: 'success' };
  });

  // The user's predictions, latest kick-off first (coming games, then live, then results).
  api.get('/predictions', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const rows = db
      .prepare(
        `SELECT g.*, p.home_score AS p_home, p.away_score AS p_away, p.scorer_id AS p_scorer, p.points_awarded AS p_points
           FROM predictions p JOIN games g ON g.id = p.game_id
          WHERE p.user_id = ? ORDER BY g.kickoff DESC, g.id DESC`,
      )
      .all(user.userId) as (GameRow & {
      p_home: number;
      p_away: number;
      p_scorer: number | null;
      p_points: number | null;
    })[];
    const record = gameRecords(db);
    return {
      predictions: rows.map((row) => ({
        home_score: row.p_home,
        away_score: row.p_away,
        first_goal_scorer: playerName(db, row.p_scorer),
        points_awarded: row.state === 'finished' ? (row.p_points ?? 0) : 0,
        game: record(row),
      })),
    };
  });

  api.get('/overall_leaderboard', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return { entries: standings(db) };
  });

  api.get('/private_leaderboards', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return { private_leaderboards: leaderboardsOf(db, user.userId) };
  });

  // Members only: anyone else gets 403.
  api.get<{ Params: { id: string } }>('/leaderboard/:id', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const board = id === null ? undefined : db.prepare('SELECT id FROM leaderboards WHERE id = ?').get(id);
    if (id === null || !board) return reply.code(404).send({ message: MESSAGES.unknownLeaderboard });
    const member = db
      .prepare('SELECT 1 FROM leaderboard_members WHERE leaderboard_id = ? AND user_id = ?')
      .get(id, user.userId);
    if (!member) return reply.code(403).send({ message: MESSAGES.notMember });
    return { entries: standings(db, id) };
  });

  api.post('/leaderboard/create', async (request, reply) => {
    const body = bodyOf(request);
    const user = signedIn(request, reply);
    if (!user) return reply;
    const name = field(body, 'name', 200) ?? '';
    if (name.trim() === '' || name.length > 60 || CONTROL.test(name))
      return { message: MESSAGES.badLeaderboardName };
    const create = db.transaction(() => {
      let code = newJoinCode(randomInt);
      while (db.prepare('SELECT 1 FROM leaderboards WHERE join_code = ?').get(code))
        code = newJoinCode(randomInt);
      const id = Number(
        db
          .prepare('INSERT INTO leaderboards (name, join_code, owner_id, paid) VALUES (?, ?, ?, 0)')
          .run(name, code, user.userId).lastInsertRowid,
      );
      db.prepare('INSERT INTO leaderboard_members (leaderboard_id, user_id, joined) VALUES (?, ?, ?)').run(
        id,
        user.userId,
        now(),
      );
      return { id, name, join_code: code };
    });
    return { message: 'created', leaderboard: create() };
  });

  api.post('/leaderboard/join', async (request, reply) => {
    const body = bodyOf(request);
    const user = signedIn(request, reply);
    if (!user) return reply;
    const code = (field(body, 'access_code', 64) ?? '').trim().toUpperCase();
    if (!code) return { message: 'invalid' };
    const board = db.prepare('SELECT id, paid FROM leaderboards WHERE join_code = ?').get(code) as
      { id: number; paid: number } | undefined;
    if (!board) return { message: 'invalid' };
    if (board.paid) return { message: 'paid leaderboard' };
    const joined = db
      .prepare('INSERT OR IGNORE INTO leaderboard_members (leaderboard_id, user_id, joined) VALUES (?, ?, ?)')
      .run(board.id, user.userId, now());
    return joined.changes === 0 ? { message: 'already a member' } : { message: 'joined' };
  });

  // The club's games for the fixtures and results screens: coming by kick-off, results newest first.
  api.get('/dornel_only', async () => {
    const games = clubGames(db);
    const record = gameRecords(db);
    return {
      game_amount: games.length,
      not_started: games.filter((g) => g.state === 'notstarted').map((g) => record(g)),
      finished: games
        .filter((g) => g.state === 'finished')
        .reverse()
        .map((g) => record(g)),
    };
  });

  api.get<{ Params: { id: string } }>('/table/:id', async (request) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (id === null || !db.prepare('SELECT 1 FROM tournaments WHERE id = ?').get(id)) return { table: [] };
    const teams = db
      .prepare(
        `SELECT DISTINCT t.name FROM teams t JOIN games g ON t.id IN (g.home_team_id, g.away_team_id)
          WHERE g.tournament_id = ? ORDER BY t.name`,
      )
      .all(id) as { name: string }[];
    const games = db
      .prepare(
        `SELECT h.name AS home, a.name AS away,
                (SELECT COUNT(*) FROM goals WHERE game_id = g.id AND team_id = g.home_team_id) AS homeGoals,
                (SELECT COUNT(*) FROM goals WHERE game_id = g.id AND team_id = g.away_team_id) AS awayGoals
           FROM games g JOIN teams h ON h.id = g.home_team_id JOIN teams a ON a.id = g.away_team_id
          WHERE g.tournament_id = ? AND g.state = 'finished'`,
      )
      .all(id) as { home: string; away: string; homeGoals: number; awayGoals: number }[];
    return {
      table: leagueTable(
        teams.map((t) => t.name),
        games,
      ).map((line) => ({
        rank: line.rank,
        name: line.name,
        played: line.played,
        wins: line.wins,
        draws: line.draws,
        losses: line.losses,
        goals_for: line.goals_for,
        goals_against: line.goals_against,
        points: line.points,
      })),
    };
  });

  api.get('/paid', async () => ({
    paid_competitions: db.prepare('SELECT id, name, leaderboard_id FROM paid_competitions ORDER BY id').all(),
  }));

  api.post('/adcolony_callback', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    db.prepare('UPDATE users SET videos_watched = videos_watched + 1 WHERE id = ?').run(user.userId);
    return { message: 'success', videos_watched: userById(db, user.userId)?.videos_watched ?? 0 };
  });

  api.post('/free_unlock', async (request, reply) => {
    const body = bodyOf(request);
    const user = signedIn(request, reply);
    if (!user) return reply;
    const id = wholeField(body, 'competition', 1, 1e9);
    const competition =
      id === null
        ? undefined
        : (db.prepare('SELECT id, leaderboard_id FROM paid_competitions WHERE id = ?').get(id) as
            { id: number; leaderboard_id: number } | undefined);
    if (!competition) return { message: MESSAGES.unknownCompetition };
    const unlock = db.transaction(() => {
      const member = db
        .prepare('SELECT 1 FROM leaderboard_members WHERE leaderboard_id = ? AND user_id = ?')
        .get(competition.leaderboard_id, user.userId);
      if (member) return MESSAGES.alreadyUnlocked;
      const paid = db
        .prepare('UPDATE users SET videos_watched = videos_watched - ? WHERE id = ? AND videos_watched >= ?')
        .run(UNLOCK_COST, user.userId, UNLOCK_COST);
      if (paid.changes === 0) return MESSAGES.needVideos;
      db.prepare('INSERT INTO leaderboard_members (leaderboard_id, user_id, joined) VALUES (?, ?, ?)').run(
        competition.leaderboard_id,
        user.userId,
        now(),
      );
      return 'success';
    });
    return { message: unlock() };
  });
}
