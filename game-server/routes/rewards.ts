// Rewards: the paid competitions, the report of a watched video, and the free unlock.
import { API, REPLY, VIDEOS_PER_ENTRY } from '../../src/protocol/api';
import type { ServerContext } from '../app/context';
import { competitionById, paidCompetitions, unlockCompetition } from '../store/boards';
import { creditVideo } from '../store/users';
import { integerInRange } from './values';
import { MESSAGES } from './messages';
import { userOf, type Route } from './route';

/**
 * `route` supplies the parsed body and the token check, and the store functions decide the
 * outcome. The handlers here turn that outcome into a message.
 */
export function rewardRoutes(route: Route, context: ServerContext): void {
  const { db, now } = context;

  route(API.paid, async () => ({ paid_competitions: paidCompetitions(db) }));

  // The app can only report a view, so the pace and the daily count are the server's guard.
  route(API.adcolonyCallback, async (request) => {
    const { videoMinSeconds, videoDailyLimit } = context.limits;
    // The limit is set in seconds but compared in milliseconds, so 5 seconds is passed as 5,000.
    const credit = creditVideo(db, userOf(request).userId, now(), {
      minMs: videoMinSeconds * 1000,
      dailyLimit: videoDailyLimit,
    });
    // Only a credited report carries the new count; a refused one has a message alone.
    if (credit.credited) return { message: REPLY.success, videos_watched: credit.videos_watched };
    return {
      message:
        credit.refusal === 'too soon'
          ? MESSAGES.videoTooSoon(videoMinSeconds)
          : MESSAGES.videoDailyLimit(videoDailyLimit),
    };
  });

  route(API.freeUnlock, async (request) => {
    const user = userOf(request);
    const id = integerInRange(request.body.competition ?? undefined, 1, 1e9);
    const competition = id === null ? undefined : competitionById(db, id);
    if (!competition) return { message: MESSAGES.unknownCompetition };
    // The store call gets the price and the time, and reports the result as a word. Any outcome
    // other than the two named below is answered as too few videos, so a new outcome needs its own
    // branch.
    const outcome = unlockCompetition(db, competition, user.userId, VIDEOS_PER_ENTRY, now());
    return {
      message:
        outcome === 'unlocked'
          ? REPLY.success
          : outcome === 'already member'
            ? MESSAGES.alreadyUnlocked
            : MESSAGES.needVideos,
    };
  });
}
