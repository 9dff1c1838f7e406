// Numbers of the page's layout that the browser tests and the benchmark read as well as the app.
// This module imports nothing, so whoever imports it takes these numbers and nothing else.

/**
 * The least height of a leaderboard row in px, given to leaderboards.css as
 * `--leaderboard-row-height`; a windowed row not measured yet counts as this high until one is.
 */
export const ROW_HEIGHT = 56;
/** Leaderboards up to this many entries are built whole, every row in the page; longer ones are windowed. */
export const WINDOW_FROM = 500;
