// When a game's predictions close: the app counts down to it, the game server refuses after it.
import { MINUTE } from './time';

/** Predictions close this long before kick-off. */
export const CLOSE_BEFORE_MS = MINUTE;
