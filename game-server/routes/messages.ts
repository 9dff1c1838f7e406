// The game server's own refusal texts, shown to the user as they arrive. The words the app acts
// on ("success", "invalid", ...) are in the shared API table.
import { VIDEOS_PER_ENTRY } from '../../src/protocol/api';
import { CLOSE_BEFORE_WORDS } from '../../src/protocol/closing';
import { BOARD_NAME_MAX, NAME_MAX } from '../guards/names';
import { PASSWORD_TOO_SHORT } from '../../src/protocol/password-rule';

/**
 * Plain strings are complete at load; the functions take a number known only when the reply is
 * made. Limits such as NAME_MAX and VIDEOS_PER_ENTRY are put in from imported constants, so a
 * changed limit changes its text too. Route tests compare several of these texts word for word, so
 * a new wording needs the tests changed with it.
 */
export const MESSAGES = {
  missingLogin: 'Please enter your email address and password.',
  badEmail: 'Please use a valid email address.',
  badPassword: PASSWORD_TOO_SHORT,
  badName: `Please enter a display name of at most ${NAME_MAX} characters.`,
  badNameCharacters:
    'Please use a display name of letters and digits in one alphabet, without hidden characters.',
  nameTaken: 'That display name is already taken.',
  emailTaken: 'That email is already used by another account.',
  badSocial: 'Unknown social account type.',
  deadline: `The deadline for this game has passed: predictions close ${CLOSE_BEFORE_WORDS}.`,
  unknownGame: 'Unknown game.',
  unknownPlayer: 'The chosen goal scorer does not play in this game.',
  badScore: 'Scores must be whole numbers from 0 to 99.',
  badLeaderboardName: `Please enter a leaderboard name of 1 to ${BOARD_NAME_MAX} characters.`,
  notMember: 'You are not a member of this leaderboard.',
  needVideos: `You need to watch ${VIDEOS_PER_ENTRY} videos to unlock a competition.`,
  alreadyUnlocked: 'You have already unlocked this competition.',
  unknownCompetition: 'Unknown competition.',
  // The interval comes from the caller: 30 gives "Only one video counts every 30 seconds."
  videoTooSoon: (seconds: number) =>
    `Only one video counts every ${seconds} seconds. Please watch the whole video.`,
  videoDailyLimit: (count: number) =>
    `You have had ${count} videos credited today, the most a day. Please come back tomorrow.`,
  tooManySignIns: 'Too many sign-in attempts. Please wait a minute and try again.',
  // 1 gives "1 second" and 45 gives "45 seconds". The sign-in route sends the same number in its
  // Retry-After header, so text and header agree.
  signInWait: (seconds: number) =>
    `Too many failed sign-ins. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} and try again.`,
  tooManyEmailTries: 'Too many tries with other email addresses. Please try again in an hour.',
  badLeaderboardCharacters: 'Please use a leaderboard name without hidden characters.',
  // The create route passes the limit itself: with a limit of 2 the text says "You have made 2
  // leaderboards".
  tooManyBoards: (count: number) => `You have made ${count} leaderboards, the most one fan may make.`,
} as const;
