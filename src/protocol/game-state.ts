// The words a game's `state` carries. The app reads "finished" and "notstarted"; any other word
// means the game is being played, and the game server writes "inprogress" for that.

export const GAME_STATE = {
  notStarted: 'notstarted',
  live: 'inprogress',
  finished: 'finished',
} as const;

export type GameState = (typeof GAME_STATE)[keyof typeof GAME_STATE];

/** Every state the game server keeps, in the order a game goes through them. */
export const GAME_STATES: readonly GameState[] = [
  GAME_STATE.notStarted,
  GAME_STATE.live,
  GAME_STATE.finished,
];
