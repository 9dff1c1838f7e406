// The game server's API in one table: what the app sends and what the local game server answers
// both come from here, so the two cannot drift apart. Paths are relative to the API base.

export type Method = 'GET' | 'POST';

export interface Endpoint {
  /** The path, or its fixed first part when an id or code follows (`leaderboard/7`). */
  path: string;
  /** True when more of the path follows `path` (an id, a code). */
  prefix?: boolean;
  method: Method;
  /** Sent with the signed-in user's `Access-Token` header. */
  token: boolean;
  /**
   * How the app sends it: through the channel's failure table, with that table switched off
   * (`hideError`), or as a plain fetch without the channel.
   */
  handling: 'channel' | 'hideError' | 'plain';
  /** Form fields in the order they are sent. */
  fields: readonly string[];
  /** Waited for before anything else is sent. */
  blocking?: boolean;
  /**
   * Sent once, never again after a time-out: it has an effect, and a reply that came late may
   * mean the work was done.
   */
  once?: boolean;
}

function endpoint<const E extends Endpoint>(e: E): E {
  return e;
}

export const API = {
  login: endpoint({
    path: 'login',
    method: 'POST',
    token: false,
    handling: 'channel',
    fields: ['email', 'password'],
  }),
  socialLogin: endpoint({
    path: 'login',
    method: 'POST',
    token: false,
    handling: 'hideError',
    fields: ['social_type', 'social_uid'],
  }),
  register: endpoint({
    path: 'register',
    method: 'POST',
    token: false,
    handling: 'channel',
    once: true,
    fields: ['username', 'email', 'password', 'checkbox1'],
  }),
  socialRegister: endpoint({
    path: 'register',
    method: 'POST',
    token: false,
    handling: 'channel',
    once: true,
    fields: ['social_type', 'social_uid', 'username', 'email'],
  }),
  profile: endpoint({ path: 'profile', method: 'GET', token: true, handling: 'channel', fields: [] }),
  profileUpdate: endpoint({
    path: 'profile/update',
    method: 'POST',
    token: true,
    handling: 'channel',
    fields: ['password', 'email', 'display_name'],
  }),
  lostPassword: endpoint({
    path: 'lost_password',
    method: 'POST',
    token: false,
    handling: 'channel',
    fields: ['email'],
  }),
  push: endpoint({
    path: 'push/android/',
    prefix: true,
    method: 'GET',
    token: true,
    handling: 'hideError',
    fields: [],
  }),
  dornel: endpoint({ path: 'dornel', method: 'GET', token: true, handling: 'channel', fields: [] }),
  prediction: endpoint({
    path: 'prediction',
    method: 'POST',
    token: true,
    handling: 'channel',
    blocking: true,
    fields: ['game_id', 'home_score', 'away_score', 'scorer'],
  }),
  predictions: endpoint({ path: 'predictions', method: 'GET', token: true, handling: 'channel', fields: [] }),
  overallLeaderboard: endpoint({
    path: 'overall_leaderboard',
    method: 'GET',
    token: true,
    handling: 'channel',
    fields: [],
  }),
  privateLeaderboards: endpoint({
    path: 'private_leaderboards',
    method: 'GET',
    token: true,
    handling: 'channel',
    fields: [],
  }),
  leaderboard: endpoint({
    path: 'leaderboard/',
    prefix: true,
    method: 'GET',
    token: true,
    handling: 'channel',
    fields: [],
  }),
  leaderboardCreate: endpoint({
    path: 'leaderboard/create',
    method: 'POST',
    token: true,
    handling: 'channel',
    once: true,
    fields: ['name'],
  }),
  leaderboardJoin: endpoint({
    path: 'leaderboard/join',
    method: 'POST',
    token: true,
    handling: 'channel',
    fields: ['access_code'],
  }),
  dornelOnly: endpoint({ path: 'dornel_only', method: 'GET', token: false, handling: 'plain', fields: [] }),
  table: endpoint({
    path: 'table/',
    prefix: true,
    method: 'GET',
    token: false,
    handling: 'channel',
    fields: [],
  }),
  paid: endpoint({ path: 'paid', method: 'GET', token: false, handling: 'channel', fields: [] }),
  freeUnlock: endpoint({
    path: 'free_unlock',
    method: 'POST',
    token: true,
    handling: 'channel',
    once: true,
    fields: ['competition'],
  }),
  adcolonyCallback: endpoint({
    path: 'adcolony_callback',
    method: 'POST',
    token: true,
    handling: 'channel',
    blocking: true,
    once: true,
    fields: [],
  }),
} as const;

export type EndpointName = keyof typeof API;

/** The words of the server's replies that the app acts on. */
export const REPLY = {
  /** Success of a sign-in, registration, update, reset, prediction, video report and unlock. */
  success: 'success',
  /** The sign-in and registration success also arrive in capitals. */
  successCapitals: 'SUCCESS',
  /** Unknown credentials; on `leaderboard/join` an unknown access code. */
  invalid: 'invalid',
  created: 'created',
  joined: 'joined',
  paidLeaderboard: 'paid leaderboard',
  alreadyMember: 'already a member',
  usernameInUse: 'username already in use',
  emailInUse: 'email already in use',
  /** A social registration whose name is taken. */
  usernameExists: 'username already exists',
  error: 'error',
  internalQueryError: 'internal query error',
} as const;

/** Rewarded videos that buy one free entry into a paid competition. */
export const VIDEOS_PER_ENTRY = 12;

/** A reply field that holds nothing: absent, null, the empty text, false or 0. */
export function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** What a flow counts as the server accepting its request. */
export interface Acceptance {
  /** The words of `message` that mean success. */
  words: readonly string[];
  /** The words match in any letter case. */
  anyCase?: boolean;
  /** A reply without a message counts as accepted. */
  silence?: boolean;
  /** `error` must pass the same test as `message`. */
  withError?: boolean;
}

export const ACCEPT = {
  /** The email sign-in and registration: "SUCCESS" or "success", exactly. */
  signIn: { words: [REPLY.success, REPLY.successCapitals] },
  /** Social sign-in, profile update, password reset: "success", exactly. */
  exact: { words: [REPLY.success] },
  /** A prediction: no message and no error, or "success" in any case, in both. */
  prediction: { words: [REPLY.success], anyCase: true, silence: true, withError: true },
  /** An unlock: no message, or "success" in any case. */
  unlock: { words: [REPLY.success], anyCase: true, silence: true },
} as const satisfies Record<string, Acceptance>;

function passes(value: unknown, rule: Acceptance): boolean {
  if (rule.silence && blank(value)) return true;
  if (typeof value !== 'string') return false;
  const word = rule.anyCase ? value.toLowerCase() : value;
  return rule.words.some((w) => (rule.anyCase ? w.toLowerCase() : w) === word);
}

/** Did the server accept this? */
export function accepted(
  reply: { message?: unknown; error?: unknown },
  rule: Acceptance = ACCEPT.exact,
): boolean {
  return passes(reply.message, rule) && (!rule.withError || passes(reply.error, rule));
}

/**
 * The server's reason in a reply it did not accept: its `message`, else its `error`; the empty text
 * when neither holds words ("success" beside an error is no reason).
 */
export function serverText(reply: { message?: unknown; error?: unknown }): string {
  for (const value of [reply.message, reply.error]) {
    const words = typeof value === 'string' ? value.trim() : '';
    if (words !== '' && words.toLowerCase() !== REPLY.success) return words;
  }
  return '';
}
