// The game server's API in one table: what the app sends and what the local game server answers
// both come from here, so the two cannot drift apart. Paths are relative to the API base.

import { REPLIES, type Said, type WireOfDecoder } from './decode';
import type { ServerReply } from './records';

export type Method = 'GET' | 'POST';

/**
 * What the request does on the server, which decides whether a time-out may be retried:
 * `none` reads only; `same` writes, but sending it again leaves the server as one would (a
 * sign-in, the push id); `once` must not be repeated: a second one mails, credits, creates or
 * spends again, or is refused for what the first already did.
 */
export type Effect = 'none' | 'same' | 'once';

export interface Endpoint<F extends string = string, R = unknown> {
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
  fields: readonly F[];
  effect: Effect;
  /**
   * The dialog a reply of "invalid" shows on this endpoint, where it means something other than
   * wrong credentials.
   */
  invalidDialog?: { title: string; text: string };
  /** Reads the parsed reply into the record the flow is handed. */
  reply: (raw: ServerReply) => R;
}

/** The form fields of an endpoint. */
export type FieldOf<E> = E extends Endpoint<infer F, unknown> ? F : never;
/** The record an endpoint's reply is decoded into. */
export type ReplyOf<E> = E extends Endpoint<string, infer R> ? R : never;
/** The reply as the server sends it (`src/protocol/wire.ts`), which the row's decoder reads. */
export type WireOf<E> = E extends { reply: infer D } ? WireOfDecoder<D> : never;

function endpoint<const F extends string, R, const E extends Omit<Endpoint<F, R>, 'fields' | 'reply'>>(
  e: E & { fields: readonly F[]; reply: (raw: ServerReply) => R },
): E & Endpoint<F, R> {
  return e;
}

const NO_FIELDS = [] as const;

export const API = {
  login: endpoint({
    path: 'login',
    method: 'POST',
    token: false,
    handling: 'channel',
    effect: 'same',
    fields: ['email', 'password'],
    reply: REPLIES.signIn,
  }),
  socialLogin: endpoint({
    path: 'login',
    method: 'POST',
    token: false,
    handling: 'hideError',
    effect: 'same',
    fields: ['social_type', 'social_uid'],
    reply: REPLIES.signIn,
  }),
  register: endpoint({
    path: 'register',
    method: 'POST',
    token: false,
    handling: 'channel',
    effect: 'once',
    fields: ['username', 'email', 'password', 'checkbox1'],
    reply: REPLIES.signIn,
  }),
  socialRegister: endpoint({
    path: 'register',
    method: 'POST',
    token: false,
    handling: 'channel',
    effect: 'once',
    fields: ['social_type', 'social_uid', 'username', 'email'],
    reply: REPLIES.signIn,
  }),
  profile: endpoint({
    path: 'profile',
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.profile,
  }),
  // Once: the fan is told at once that nothing is known, and the screen reads the record back.
  profileUpdate: endpoint({
    path: 'profile/update',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: ['password', 'email', 'display_name'],
    reply: REPLIES.said,
  }),
  // Every attempt that reaches the server sends a mail.
  lostPassword: endpoint({
    path: 'lost_password',
    method: 'POST',
    token: false,
    handling: 'channel',
    effect: 'once',
    fields: ['email'],
    reply: REPLIES.said,
  }),
  push: endpoint({
    path: 'push/android/',
    prefix: true,
    method: 'GET',
    token: true,
    handling: 'hideError',
    effect: 'same',
    fields: NO_FIELDS,
    reply: REPLIES.said,
  }),
  dornel: endpoint({
    path: 'dornel',
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.dornel,
  }),
  // Once: a late first attempt may be saved and its retry, past the deadline, refused; the row
  // would then read as not saved when it was.
  prediction: endpoint({
    path: 'prediction',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: ['game_id', 'home_score', 'away_score', 'scorer'],
    reply: REPLIES.said,
  }),
  predictions: endpoint({
    path: 'predictions',
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.predictions,
  }),
  overallLeaderboard: endpoint({
    path: 'overall_leaderboard',
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.entries,
  }),
  privateLeaderboards: endpoint({
    path: 'private_leaderboards',
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.privateLeaderboards,
  }),
  leaderboard: endpoint({
    path: 'leaderboard/',
    prefix: true,
    method: 'GET',
    token: true,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.entries,
  }),
  leaderboardCreate: endpoint({
    path: 'leaderboard/create',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: ['name'],
    reply: REPLIES.created,
  }),
  // A retry of a join that worked is answered "already a member".
  leaderboardJoin: endpoint({
    path: 'leaderboard/join',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: ['access_code'],
    // Here "invalid" means an unknown code, not a wrong password.
    invalidDialog: {
      title: 'Join Leaderboard',
      text: 'The code you tried to use is invalid! Please try again.',
    },
    reply: REPLIES.said,
  }),
  dornelOnly: endpoint({
    path: 'dornel_only',
    method: 'GET',
    token: false,
    handling: 'plain',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.dornelOnly,
  }),
  table: endpoint({
    path: 'table/',
    prefix: true,
    method: 'GET',
    token: false,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.table,
  }),
  paid: endpoint({
    path: 'paid',
    method: 'GET',
    token: false,
    handling: 'channel',
    effect: 'none',
    fields: NO_FIELDS,
    reply: REPLIES.paid,
  }),
  freeUnlock: endpoint({
    path: 'free_unlock',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: ['competition'],
    reply: REPLIES.said,
  }),
  adcolonyCallback: endpoint({
    path: 'adcolony_callback',
    method: 'POST',
    token: true,
    handling: 'channel',
    effect: 'once',
    fields: NO_FIELDS,
    reply: REPLIES.said,
  }),
} as const;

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
export function accepted(reply: Said, rule: Acceptance = ACCEPT.exact): boolean {
  return passes(reply.message, rule) && (!rule.withError || passes(reply.error, rule));
}

/**
 * The server's own words in a reply it did not accept, the one rule every flow and the channel
 * read them by: its `message`, else its `error`, trimmed; `fallback` when neither holds words.
 * "success" beside an error is no reason: the error is.
 */
export function serverText(reply: { message?: unknown; error?: unknown }, fallback = ''): string {
  const message = wordsOf(reply.message);
  const error = wordsOf(reply.error);
  const besideError = reply.error !== undefined && reply.error !== null;
  if (message !== '' && !(besideError && message.toLowerCase() === REPLY.success)) return message;
  return error || fallback;
}

function wordsOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
