// The request channel: every exchange with the game server except the two plain game-list reads.
// It bounds each attempt, retries time-outs, parses JSON, turns the server's well-known failure
// replies into dialogs, and hands every other reply to the caller's callback.
import { settings } from '../settings';
import { CurrentUser } from '../session/state';
import { dialog } from '../ui/dialogs';
import { hideMask } from '../ui/mask';
import { diag } from '../ui/log';
import { blank, REPLY, type Endpoint } from '../protocol/api';
import type { ServerReply } from '../protocol/records';
import { readBody, type BodyReader } from './body';

/** Every default of the channel, in one place. */
export const CHANNEL_DEFAULTS = {
  /**
   * Milliseconds an attempt may wait for the reply to start, and for each next piece of it: a long
   * reply that keeps arriving on a slow network is no time-out, a stalled one is.
   */
  timeout: 10000,
  /** Retries after a time-out: four attempts in all. */
  retryLimit: 3,
  /** fetchJson has no retries; this bound only keeps its caller's mask from staying up for good. */
  plainFetchTimeout: 20000,
};

/** A request as a flow describes it: which endpoint, and what it sends. */
export interface RequestOptions {
  /** The entry of the API table: path, method, token and handling come from there. */
  endpoint: Endpoint;
  /** What follows the path of an endpoint that takes an id or a code (`leaderboard/` + id). */
  id?: string | number;
  /** A URL-encoded form body, or name/value pairs encoded the same way. */
  data?: string | Record<string, string | number>;
  /**
   * A background refresh: every reply goes to the callback untouched (as with hideError), and a
   * failed exchange shows no dialog and leaves the mask alone; the screen stays as it was.
   */
  quiet?: boolean;
  /**
   * The dialog to show instead of the credentials dialog when the reply's message is "invalid".
   * Only the leaderboard join uses it: there "invalid" means an unknown access code.
   */
  invalidDialog?: { title: string; text: string };
  /**
   * Runs after the "No reply" dialog of a request that is sent once, to show what the server
   * holds now (its work may have been done).
   */
  onNoReply?: () => void | Promise<void>;
  /**
   * Reads a success reply's body as it arrives (a long board): the channel makes one reader per
   * attempt, gives it every piece of text, and takes its end() as the reply.
   */
  stream?: () => BodyReader;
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
const NO_REPLY: [string, string] = [
  'No reply',
  'The server did not answer in time. What you asked may still have been done: please check before you try again.',
];

/** The server's well-known failure replies, tested in order. */
const FAILURE_ROWS: { matches: (r: ServerReply) => boolean; title: string; text: string }[] = [
  {
    matches: (r) => r.message === REPLY.invalid,
    title: 'Invalid credentials',
    text: 'The username/password combination you entered was invalid.',
  },
  {
    matches: (r) =>
      r.message === REPLY.error || r.error === REPLY.internalQueryError || r.error === REPLY.error,
    title: SERVER_ERROR[0],
    text: SERVER_ERROR[1],
  },
  {
    matches: (r) => r.message === REPLY.paidLeaderboard,
    title: 'Join Leaderboard',
    text: "You cannot join this leaderboard as it's pay to enter.",
  },
  {
    matches: (r) => r.message === REPLY.alreadyMember,
    title: 'Join Leaderboard',
    text: "You're already a member of this leaderboard.",
  },
  {
    matches: (r) => r.message === REPLY.usernameInUse,
    title: 'Registration',
    text: 'The username you tried to use is already in use.',
  },
  {
    matches: (r) => r.message === REPLY.emailInUse,
    title: 'Registration',
    text: 'The email you tried to use is already in use.',
  },
];

function encodeBody(data: RequestOptions['data']): string | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) form.append(name, String(value));
  return form.toString();
}

/** The headers of one request: the signed-in user's token where the table says so. */
function headersFor(endpoint: Endpoint, body: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (endpoint.token) headers['Access-Token'] = CurrentUser.accessToken ?? '';
  if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return headers;
}

async function attempt(
  address: string,
  init: RequestInit,
  path: string,
  stream?: () => BodyReader,
): Promise<Outcome> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), CHANNEL_DEFAULTS.timeout);
  // Every piece that arrives starts the wait again.
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), CHANNEL_DEFAULTS.timeout);
  };
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    alive();
    const parsed = await readBody(response, controller.signal, alive, response.ok ? stream?.() : undefined);
    if (!response.ok) return { kind: 'status', status: response.status, path };
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      return { kind: 'parse', path };
    return { kind: 'reply', reply: parsed as ServerReply };
  } catch {
    return controller.signal.aborted ? { kind: 'timeout', path } : { kind: 'network', path };
  } finally {
    clearTimeout(timer);
  }
}

/** The one place a failed request becomes what the user sees. */
function report(failure: Failure, endpoint: Endpoint): void {
  hideMask();
  if (failure.kind !== 'timeout') dialog(SERVER_ERROR[0], SERVER_ERROR[1], 'OK');
  // A request sent once may have done its work: the user is told that nothing is known.
  else if (endpoint.once) dialog(NO_REPLY[0], NO_REPLY[1], 'OK');
  // Nothing is reported after the last retry's time-out; the mask goes so the screen is usable.
}

/**
 * Sends a request. The callback runs at most once, with the parsed reply. The returned promise
 * settles when the request's handling (dialog or callback) is complete; blocking callers await it.
 */
export async function requestData(options: RequestOptions, callback: ReplyCallback): Promise<void> {
  const { endpoint } = options;
  const path = endpoint.path + (options.id === undefined ? '' : String(options.id));
  const body = encodeBody(options.data);
  // Every attempt sends the identical request.
  const init: RequestInit = { method: endpoint.method, headers: headersFor(endpoint, body), body };
  let timedOut = 0;
  for (;;) {
    const outcome = await attempt(settings.s_url + path, init, path, options.stream);
    if (outcome.kind === 'timeout') {
      diag('Timed out.');
      timedOut += 1;
      if (!endpoint.once && timedOut <= CHANNEL_DEFAULTS.retryLimit) {
        diag(`Retrying (${timedOut}/${CHANNEL_DEFAULTS.retryLimit})...`);
        continue;
      }
    }
    if (outcome.kind !== 'reply') {
      if (options.quiet) {
        diag(`Refresh of ${path} failed.`);
        return;
      }
      report(outcome, endpoint);
      if (outcome.kind === 'timeout' && endpoint.once) await options.onNoReply?.();
      return;
    }
    await handleReply(options, outcome.reply, callback);
    return;
  }
}

async function handleReply(
  options: RequestOptions,
  reply: ServerReply,
  callback: ReplyCallback,
): Promise<void> {
  if (options.endpoint.handling === 'hideError' || options.quiet) {
    await callback(reply);
    return;
  }
  if (!blank(reply.message) || !blank(reply.error)) {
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
 * The plain fetch of the unauthenticated game lists: a GET of the API base followed by the path,
 * no extra headers and no retries. On success the callback runs with the parsed JSON; on any
 * failure nothing is shown and the callback does not run, but the mask is hidden.
 */
export async function fetchJson(
  endpoint: Endpoint,
  callback: (json: Record<string, unknown>) => void | Promise<void>,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHANNEL_DEFAULTS.plainFetchTimeout);
  let json: unknown;
  try {
    const response = await fetch(settings.s_url + endpoint.path, { signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    json = await response.json();
  } catch {
    json = undefined;
  } finally {
    clearTimeout(timer);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    diag(`Could not load ${endpoint.path}.`);
    hideMask();
    return;
  }
  await callback(json as Record<string, unknown>);
}
