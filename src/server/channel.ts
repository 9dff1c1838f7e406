// The request channel: every exchange with the game server except the two plain game-list reads.
// It bounds each attempt, retries time-outs, parses JSON, turns the server's well-known failure
// replies into dialogs, and hands every other reply to the caller's callback.
import { settings } from '../settings';
import { CurrentUser } from '../session/state';
import { dialog } from '../ui/dialogs';
import { hideMask } from '../ui/mask';
import { diag } from '../ui/log';
import type { ServerReply } from '../protocol/records';

/** Every default of the channel, in one place. */
export const CHANNEL_DEFAULTS = {
  /** Milliseconds an attempt may take, reply body included. */
  timeout: 10000,
  /** Retries after a time-out: four attempts in all. */
  retryLimit: 3,
  /** fetchJson has no retries; this bound only keeps its caller's mask from staying up for good. */
  plainFetchTimeout: 20000,
};

export interface RequestOptions {
  /** Path relative to the API base, without a leading slash. */
  url: string;
  type: 'GET' | 'POST';
  /** A URL-encoded form body, or name/value pairs encoded the same way. */
  data?: string | Record<string, string | number>;
  headers?: Record<string, string>;
  /** Every reply goes to the callback untouched. */
  hideError?: boolean;
  /**
   * A background refresh: every reply goes to the callback untouched (as with hideError), and a
   * failed exchange shows no dialog and leaves the mask alone; the screen stays as it was.
   */
  quiet?: boolean;
  /** False for a blocking request: the caller awaits requestData before building the next one. */
  async?: boolean;
  /**
   * The dialog to show instead of the credentials dialog when the reply's message is "invalid".
   * Only the leaderboard join uses it: there "invalid" means an unknown access code.
   */
  invalidDialog?: { title: string; text: string };
  timeout?: number;
  tryCount?: number;
  retryLimit?: number;
}

export type ReplyCallback = (reply: ServerReply) => void | Promise<void>;

/** A failed attempt, as a plain record. */
export interface Failure {
  kind: 'timeout' | 'status' | 'network' | 'parse';
  status?: number;
  path: string;
}

type Outcome = { kind: 'reply'; reply: ServerReply } | Failure;

const SERVER_ERROR: [string, string] = ['Server Error', 'An internal server error occurred.'];

/** The server's well-known failure replies, tested in order. */
const FAILURE_ROWS: { matches: (r: ServerReply) => boolean; title: string; text: string }[] = [
  {
    matches: (r) => r.message === 'invalid',
    title: 'Invalid credentials',
    text: 'The username/password combination you entered was invalid.',
  },
  {
    matches: (r) => r.message === 'error' || r.error === 'internal query error' || r.error === 'error',
    title: SERVER_ERROR[0],
    text: SERVER_ERROR[1],
  },
  {
    matches: (r) => r.message === 'paid leaderboard',
    title: 'Join Leaderboard',
    text: "You cannot join this leaderboard as it's pay to enter.",
  },
  {
    matches: (r) => r.message === 'already a member',
    title: 'Join Leaderboard',
    text: "You're already a member of this leaderboard.",
  },
  {
    matches: (r) => r.message === 'username already in use',
    title: 'Registration',
    text: 'The username you tried to use is already in use.',
  },
  {
    matches: (r) => r.message === 'email already in use',
    title: 'Registration',
    text: 'The email you tried to use is already in use.',
  },
];

/** The Access-Token header of the signed-in user. */
export function tokenHeaders(): Record<string, string> {
  return { 'Access-Token': CurrentUser.accessToken ?? '' };
}

function holdsValue(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === false || v === 0);
}

function encodeBody(data: RequestOptions['data']): string | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) form.append(name, String(value));
  return form.toString();
}

async function attempt(address: string, options: RequestOptions, path: string): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? CHANNEL_DEFAULTS.timeout);
  try {
    const body = encodeBody(options.data);
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const response = await fetch(address, { method: options.type, headers, body, signal: controller.signal });
    const raw = await response.text();
    if (!response.ok) return { kind: 'status', status: response.status, path };
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return { kind: 'parse', path };
      return { kind: 'reply', reply: parsed as ServerReply };
    } catch {
      return { kind: 'parse', path };
    }
  } catch {
    return controller.signal.aborted ? { kind: 'timeout', path } : { kind: 'network', path };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends a request. The callback runs at most once, with the parsed reply. The returned promise
 * settles when the request's handling (dialog or callback) is complete; blocking callers await it.
 */
export async function requestData(options: RequestOptions, callback: ReplyCallback): Promise<void> {
  const path = options.url;
  const request: RequestOptions = {
    ...options,
    url: settings.s_url + options.url,
    timeout: CHANNEL_DEFAULTS.timeout,
    tryCount: 0,
    retryLimit: CHANNEL_DEFAULTS.retryLimit,
  };
  for (;;) {
    const outcome = await attempt(request.url, request, path);
    if (outcome.kind === 'timeout') {
      diag('Timed out.');
      request.tryCount = (request.tryCount ?? 0) + 1;
      if (request.tryCount <= (request.retryLimit ?? 0)) {
        diag(`Retrying (${request.tryCount}/${request.retryLimit})...`);
        continue;
      }
      // Nothing is reported after the fourth time-out; the mask goes so the screen is usable again.
      if (!options.quiet) hideMask();
      return;
    }
    if (outcome.kind !== 'reply') {
      if (options.quiet) {
        diag(`Refresh of ${path} failed.`);
        return;
      }
      hideMask();
      dialog(SERVER_ERROR[0], SERVER_ERROR[1], 'OK');
      return;
    }
    await handleReply(request, outcome.reply, callback);
    return;
  }
}

async function handleReply(
  options: RequestOptions,
  reply: ServerReply,
  callback: ReplyCallback,
): Promise<void> {
  if (options.hideError || options.quiet) {
    await callback(reply);
    return;
  }
  if (holdsValue(reply.message) || holdsValue(reply.error)) {
    hideMask();
    const row = FAILURE_ROWS.find((r) => r.matches(reply));
    if (row) {
      const shown = row === FAILURE_ROWS[0] && options.invalidDialog ? options.invalidDialog : row;
      dialog(shown.title, shown.text, 'OK');
      return;
    }
  }
  await callback(reply);
}

/**
 * The plain fetch of the unauthenticated game lists: a GET of the API base followed by `path`,
 * no extra headers and no retries. On success the callback runs with the parsed JSON; on any
 * failure nothing is shown and the callback does not run, but the mask is hidden.
 */
export async function fetchJson(
  path: string,
  callback: (json: Record<string, unknown>) => void | Promise<void>,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHANNEL_DEFAULTS.plainFetchTimeout);
  let json: unknown;
  try {
    const response = await fetch(settings.s_url + path, { signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    json = await response.json();
  } catch {
    json = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    diag(`Could not load ${path}.`);
    hideMask();
    return;
  }
  await callback(json as Record<string, unknown>);
}
