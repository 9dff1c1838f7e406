// Leaderboards: the overall standings, the user's private boards, one board's standings for its
// members, and creating and joining boards by access code.
import { randomInt } from 'node:crypto';
import { API, REPLY } from '../../src/protocol/api';
import type { ServerContext } from '../app/context';
import {
  addMember,
  boardByCode,
  boardsOwnedBy,
  createBoard,
  isMember,
  leaderboardsOf,
  standings,
} from '../store/boards';
import type { Guards } from '../guards/guards';
import { checkBoardName } from '../guards/names';
import { MESSAGES } from './messages';
import { userOf, type Route } from './route';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** 12 characters of 32: 60 bits, far too many codes to guess one. */
const CODE_LENGTH = 12;

export function newJoinCode(random: (n: number) => number): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[random(CODE_ALPHABET.length)];
  return code;
}

export function leaderboardRoutes(route: Route, context: ServerContext, guards: Guards): void {
  const { db, now } = context;

  route(API.overallLeaderboard, async () => ({ entries: standings(db) }));

  route(API.privateLeaderboards, async (request) => ({
    private_leaderboards: leaderboardsOf(db, userOf(request).userId),
  }));

  // Members only. A board one is not in and a board that does not exist answer alike, so the
  // answers tell nobody which ids exist.
  route(API.leaderboard, async (request, reply) => {
    const user = userOf(request);
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (id === null || !isMember(db, id, user.userId))
      return reply.code(403).send({ message: MESSAGES.notMember });
    return { entries: standings(db, id) };
  });

  route(API.leaderboardCreate, async (request) => {
    const user = userOf(request);
    const check = checkBoardName(request.body.name ?? '');
    if ('refused' in check) {
      return {
        message: check.refused === 'length' ? MESSAGES.badLeaderboardName : MESSAGES.badLeaderboardCharacters,
      };
    }
    const most = context.limits.boardsPerUser;
    if (boardsOwnedBy(db, user.userId) >= most) return { message: MESSAGES.tooManyBoards(most) };
    const board = createBoard(db, user.userId, check.name, () => newJoinCode(randomInt), now());
    return { message: REPLY.created, leaderboard: board };
  });

  route(API.leaderboardJoin, async (request) => {
    const user = userOf(request);
    // Past the limit of wrong codes every code is "invalid", so guessing learns nothing more.
    if (!(await guards.mayJoin(request))) return { message: REPLY.invalid };
    const code = (request.body.access_code ?? '').trim().toUpperCase();
    const board = code ? boardByCode(db, code) : undefined;
    if (!board) {
      await guards.joinFailed(request);
      return { message: REPLY.invalid };
    }
    if (board.paid) return { message: REPLY.paidLeaderboard };
    return { message: addMember(db, board.id, user.userId, now()) ? REPLY.joined : REPLY.alreadyMember };
  });
}
