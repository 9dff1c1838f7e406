// The guards' settings: how often videos count, how often one may try to sign in or ask for a
// reset mail, and how long an unused session lasts. Each has an environment variable for main.ts;
// tests and demos pass their own to buildApp.

export interface Limits {
  /** One video is credited at most once in this many seconds (the simulated video's length). */
  videoMinSeconds: number;
  /** Videos credited per user in 24 hours. */
  videoDailyLimit: number;
  /** Sign-in attempts per client address in a minute. */
  signInPerAddress: number;
  /** Sign-in attempts per email in a minute. */
  signInPerEmail: number;
  /** Password-reset mails per email in an hour. */
  resetsPerEmail: number;
  /** A session ends after this many days without use. */
  sessionDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  videoMinSeconds: 5,
  videoDailyLimit: 24,
  signInPerAddress: 30,
  signInPerEmail: 10,
  resetsPerEmail: 3,
  sessionDays: 30,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  videoMinSeconds: 'VIDEO_MIN_SECONDS',
  videoDailyLimit: 'VIDEO_DAILY_LIMIT',
  signInPerAddress: 'SIGN_IN_LIMIT_PER_ADDRESS',
  signInPerEmail: 'SIGN_IN_LIMIT_PER_EMAIL',
  resetsPerEmail: 'RESET_LIMIT_PER_EMAIL',
  sessionDays: 'SESSION_DAYS',
};

/** The limits set in the environment; a value below zero or not a number is an error. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0)
      throw new Error(`${variable} must be zero or a positive number, not "${text}".`);
    limits[key] = value;
  }
  return limits;
}
