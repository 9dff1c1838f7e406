// Leaderboards: the overall standings, the user's private boards, one board's standings for its
// members, and creating and joining boards by access code.
import { randomInt } from 'node:crypto';
import { API, REPLY } from '../../src/protocol/api';
import type { ServerContext } from '../context';
import {
  addMember,
  boardByCode,
  boardById,
  createBoard,
  isMember,
  leaderboardsOf,
  standings,
} from '../store/boards';
import { CONTROL } from '../values';
import { MESSAGES } from './messages';
import { userOf, type Route } from './route';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newJoinCode(random: (n: number) => number): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

export function leaderboardRoutes(route: Route, context: ServerContext): void {
  const { db, now } = context;

  route(API.overallLeaderboard, async () => ({ entries: standings(db) }));

  route(API.privateLeaderboards, async (request) => ({
    private_leaderboards: leaderboardsOf(db, userOf(request).userId),
  }));

  // Members only: anyone else gets 403.
  route<{ id: string }>(API.leaderboard, async (request, reply) => {
    const user = userOf(request);
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (id === null || !boardById(db, id))
      return reply.code(404).send({ message: MESSAGES.unknownLeaderboard });
    if (!isMember(db, id, user.userId)) return reply.code(403).send({ message: MESSAGES.notMember });
    return { entries: standings(db, id) };
  });

  route(API.leaderboardCreate, async (request) => {
    const user = userOf(request);
    const name = request.body.name ?? '';
    if (name.trim() === '' || name.length > 60 || CONTROL.test(name))
      return { message: MESSAGES.badLeaderboardName };
    const board = createBoard(db, user.userId, name, () => newJoinCode(randomInt), now());
    return { message: REPLY.created, leaderboard: board };
  });

  route(API.leaderboardJoin, async (request) => {
    const user = userOf(request);
    const code = (request.body.access_code ?? '').trim().toUpperCase();
    const board = code ? boardByCode(db, code) : undefined;
    if (!board) return { message: REPLY.invalid };
    if (board.paid) return { message: REPLY.paidLeaderboard };
    return { message: addMember(db, board.id, user.userId, now()) ? REPLY.joined : REPLY.alreadyMember };
  });
}
