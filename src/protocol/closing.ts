// When a game's predictions close: the app counts down to it, the game server refuses after it.
import { MINUTE } from './time';

/** Predictions close this long before kick-off. */
export const CLOSE_BEFORE_MS = MINUTE;

const closeMinutes = CLOSE_BEFORE_MS / MINUTE;
/** When predictions close, in the words the server's refusal and the rules use. */
export const CLOSE_BEFORE_WORDS = `${closeMinutes} minute${closeMinutes === 1 ? '' : 's'} before kick-off`;
