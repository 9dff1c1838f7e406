// The guards' settings: how often videos count, how often one may try to sign in, sign up, check
// an email, ask for a reset mail or try a join code, how many boards and sessions one may have,
// and how long a session lasts. Each has an environment variable for main.ts; tests and demos
// pass their own to buildApp.

export interface Limits {
  /** One video is credited at most once in this many seconds (the simulated video's length). */
  videoMinSeconds: number;
  /** Videos credited per user in 24 hours. */
  videoDailyLimit: number;
  /** Sign-in attempts per client address in a minute. */
  signInPerAddress: number;
  /** Sign-in attempts per email from one client address in a minute. */
  signInPerEmailAndAddress: number;
  /** Sign-in attempts per email from every address in a minute; trusted addresses are not held. */
  signInPerEmail: number;
  /** Failed sign-ins of an email from one address before each further one there has to wait. */
  signInFreeFailures: number;
  /** Failed sign-ins of an email from every address before each further one has to wait; trusted addresses are not held. */
  signInFreeFailuresPerEmail: number;
  /** Days an address, or a device's mark, stays trusted for an email after a sign-in from it. */
  signInTrustDays: number;
  /** Devices' marks an email keeps (its newest); an older device counts as a new one again. */
  signInDevicesPerEmail: number;
  /** The first wait, in seconds; it doubles with each further failure. */
  signInDelaySeconds: number;
  /** The longest wait, in seconds. */
  signInDelayMaxSeconds: number;
  /** Password-reset mails per email in an hour. */
  resetsPerEmail: number;
  /** Password-reset requests per client address in an hour. */
  resetsPerAddress: number;
  /** Registrations per client address in an hour. */
  registrationsPerAddress: number;
  /** Account updates to another email, per account in an hour. */
  emailChangesPerAccount: number;
  /** Account updates to another email, per client address in an hour. */
  emailChangesPerAddress: number;
  /** Joins with a wrong code, per account in an hour. */
  joinFailuresPerAccount: number;
  /** Joins with a wrong code, per client address in an hour. */
  joinFailuresPerAddress: number;
  /** Private leaderboards one user may create. */
  boardsPerUser: number;
  /** A session ends after this many days without use. */
  sessionDays: number;
  /** A session ends this many days after the sign-in that began it, used or not. */
  sessionMaxDays: number;
  /** Sessions one user may have at once; a new sign-in ends the oldest beyond it. */
  sessionsPerUser: number;
  /** Rows the guards' tables may hold together; past it a new key is refused. */
  limitRowsMax: number;
  /** Password hashes computed at once (each takes one of libuv's worker threads). */
  hashesAtOnce: number;
  /** Sign-ins that may wait for a hash; past it a sign-in is refused, to be tried again. */
  hashesWaiting: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request. */
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open between requests. */
  keepAliveSeconds: number;
  /** Seconds a connection may pass without any traffic, either way. */
  idleTimeoutSeconds: number;
  /** Connections open at once, in total; a new one past it takes the longest-idle one's place. */
  connectionsMax: number;
  /** Connections open at once from one client address (an IPv6 address by its /64). */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  videoMinSeconds: 5,
  videoDailyLimit: 24,
  signInPerAddress: 30,
  signInPerEmailAndAddress: 10,
  signInPerEmail: 60,
  signInFreeFailures: 5,
  signInFreeFailuresPerEmail: 50,
  signInTrustDays: 30,
  signInDevicesPerEmail: 20,
  signInDelaySeconds: 2,
  signInDelayMaxSeconds: 900,
  resetsPerEmail: 3,
  resetsPerAddress: 10,
  registrationsPerAddress: 20,
  emailChangesPerAccount: 5,
  emailChangesPerAddress: 20,
  joinFailuresPerAccount: 10,
  joinFailuresPerAddress: 30,
  boardsPerUser: 20,
  sessionDays: 30,
  sessionMaxDays: 90,
  sessionsPerUser: 20,
  limitRowsMax: 500_000,
  hashesAtOnce: 2,
  hashesWaiting: 32,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  keepAliveSeconds: 5,
  idleTimeoutSeconds: 120,
  connectionsMax: 1000,
  connectionsPerAddress: 50,
};

/**
 * The counted limits raised out of the way, for runs that sign in, sign up and try codes far more
 * often than people do: the browser tests, the load run and the route tests that test other things.
 */
export const RAISED_LIMITS: Partial<Limits> = {
  signInPerAddress: 1e6,
  signInPerEmailAndAddress: 1e6,
  signInPerEmail: 1e6,
  signInFreeFailures: 1e6,
  signInFreeFailuresPerEmail: 1e6,
  resetsPerEmail: 1e6,
  resetsPerAddress: 1e6,
  registrationsPerAddress: 1e6,
  emailChangesPerAccount: 1e6,
  emailChangesPerAddress: 1e6,
  joinFailuresPerAccount: 1e6,
  joinFailuresPerAddress: 1e6,
  boardsPerUser: 1e6,
  hashesWaiting: 1e6,
  connectionsPerAddress: 1e6,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  videoMinSeconds: 'VIDEO_MIN_SECONDS',
  videoDailyLimit: 'VIDEO_DAILY_LIMIT',
  signInPerAddress: 'SIGN_IN_LIMIT_PER_ADDRESS',
  signInPerEmailAndAddress: 'SIGN_IN_LIMIT_PER_EMAIL_AND_ADDRESS',
  signInPerEmail: 'SIGN_IN_LIMIT_PER_EMAIL',
  signInFreeFailures: 'SIGN_IN_FREE_FAILURES',
  signInFreeFailuresPerEmail: 'SIGN_IN_FREE_FAILURES_PER_EMAIL',
  signInTrustDays: 'SIGN_IN_TRUST_DAYS',
  signInDevicesPerEmail: 'SIGN_IN_DEVICES_PER_EMAIL',
  signInDelaySeconds: 'SIGN_IN_DELAY_SECONDS',
  signInDelayMaxSeconds: 'SIGN_IN_DELAY_MAX_SECONDS',
  resetsPerEmail: 'RESET_LIMIT_PER_EMAIL',
  resetsPerAddress: 'RESET_LIMIT_PER_ADDRESS',
  registrationsPerAddress: 'REGISTER_LIMIT_PER_ADDRESS',
  emailChangesPerAccount: 'EMAIL_CHANGE_LIMIT_PER_ACCOUNT',
  emailChangesPerAddress: 'EMAIL_CHANGE_LIMIT_PER_ADDRESS',
  joinFailuresPerAccount: 'JOIN_FAILURE_LIMIT_PER_ACCOUNT',
  joinFailuresPerAddress: 'JOIN_FAILURE_LIMIT_PER_ADDRESS',
  boardsPerUser: 'BOARDS_PER_USER',
  sessionDays: 'SESSION_DAYS',
  sessionMaxDays: 'SESSION_MAX_DAYS',
  sessionsPerUser: 'SESSIONS_PER_USER',
  limitRowsMax: 'LIMIT_ROWS_MAX',
  hashesAtOnce: 'HASHES_AT_ONCE',
  hashesWaiting: 'HASHES_WAITING',
  headersTimeoutSeconds: 'HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  keepAliveSeconds: 'KEEP_ALIVE_SECONDS',
  idleTimeoutSeconds: 'IDLE_TIMEOUT_SECONDS',
  connectionsMax: 'CONNECTIONS_MAX',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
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
