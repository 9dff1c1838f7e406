// What a run measures and how often, read from the environment once.

export const FULL_ROUNDS = 7;
/**
 * `BENCH_QUICK=1`: one round of every figure and no warm-up, to prove the bench still runs (CI does
 * this); its figures are not worth reading.
 */
export const QUICK = process.env.BENCH_QUICK === '1';
/** The rounds `BENCH_ROUNDS` asks for: a whole number of 1 or more, else NaN (run.ts refuses it). */
export function roundsFrom(setting: string): number {
  return /^\s*[1-9][0-9]*\s*$/.test(setting) ? Number(setting) : NaN;
}
/** `BENCH_ROUNDS=2` for a quick look. */
export const ROUNDS_SETTING = process.env.BENCH_ROUNDS || String(FULL_ROUNDS);
export const ROUNDS = QUICK ? 1 : roundsFrom(ROUNDS_SETTING);
/** Whether each side side-by-side runs one unrecorded warm-up before the recorded rounds. */
export const WARM_UP = !QUICK;
export const THROTTLE = 4;
/**
 * A start takes about a second a round: three times the rounds for the start figures, whose ratios
 * to the floor sit near their targets and whose rounds spread widest when the machine is busy.
 */
export const START_ROUNDS = QUICK ? 1 : 3 * ROUNDS;
/** A board of 100 000 takes seconds a render at this speed: fewer rounds for it. */
export const HUGE_BOARD_ROUNDS = 3;
/** Heap rounds, each in a fresh browser context (its own renderer process): a few suffice. */
export const HEAP_ROUNDS = 3;

/** The groups of figures, in the order they run; `BENCH_ONLY=leaderboard,submission` runs only those. */
export const GROUPS = ['start', 'bundle', 'leaderboard', 'reader', 'network', 'submission'] as const;
export type GroupName = (typeof GROUPS)[number];
export const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((g) => g.trim())
  .filter((g) => g !== '');

/** Only a full run is recorded in bench/results.json, unless BENCH_RECORD=1 asks for it. */
export const RECORDED =
  (ONLY.length === 0 && ROUNDS === FULL_ROUNDS && !QUICK) || process.env.BENCH_RECORD === '1';
