// The request channel: every exchange with the game server. It bounds each attempt, retries
// time-outs of requests that may be repeated, parses and decodes the reply, and decides what
// happened. What the fan sees of a failure is the failure policy's, installed once at start.
import { settings } from '../settings';
import { platform } from '../platform';
import { CurrentUser } from '../session/state';
import { blank, REPLY, serverText, type Endpoint, type FieldOf, type ReplyOf } from '../protocol/api';
import { recordOf } from '../protocol/decode';
import type { ServerReply } from '../protocol/records';
import { keep } from '../platform/store';
import { offerStop } from '../ui/mask';
import { readBody, type BodyReader } from './body';

/** Every default of the channel, in one place. */
export const CHANNEL_DEFAULTS = {
  /**
   * Milliseconds an attempt may wait for the reply to start, and for each next piece of it: a long
   * reply that keeps arriving on a slow network is no time-out, a stalled one is.
   */
  timeout: 10000,
  /** Retries after a time-out: four attempts in all. Requests sent once are never retried. */
  retryLimit: 3,
  /** fetchJson has no retries; this bound only keeps its caller's mask from staying up for good. */
  plainFetchTimeout: 20000,
  /**
   * What bounds a whole attempt, however its pieces keep coming: after `slowAfter` ms its body
   * must have come at `leastBytesPerSecond` on average, and it never runs past `attemptLimit` ms.
   * Past either it is cut off, as a dropped connection: a reply that trickles for ever holds
   * nobody, and a real long reply on a slow phone network is well above both.
   */
  slowAfter: 30000,
  leastBytesPerSecond: 1024,
  attemptLimit: 120000,
  /** The longest reply read; a longer one is cut off there. */
  maxReplyBytes: 32 * 1024 * 1024,
};

/** The form an endpoint sends: exactly its fields, or a form already encoded. */
type Form<E> = [FieldOf<E>] extends [never]
  ? { data?: undefined }
  : { data: Record<FieldOf<E>, string | number> | string };

/** What follows the path of an endpoint that takes an id or a code (`leaderboard/` + id). */
type PathId<E> = E extends { prefix: true } ? { id: string | number } : { id?: undefined };

/** A request as a flow describes it: which endpoint, and what it sends. */
export type RequestOptions<E extends Endpoint = Endpoint> = {
  /** The entry of the API table: path, method, token, handling and effect come from there. */
  endpoint: E;
  /**
   * A background refresh: every reply goes to the callback untouched (as with hideError), and a
   * failed exchange is only logged; the screen stays as it was.
   */
  quiet?: boolean;
  /**
   * Runs after a request sent once got no reply and the fan was told, to show what the server
   * holds now (its work may have been done).
   */
  onNoReply?: () => void | Promise<void>;
  /**
   * Reads a success reply's body as it arrives (a long board): the channel makes one reader per
   * attempt, gives it every piece of text, and takes its end() as the reply.
   */
  stream?: () => BodyReader;
} & Form<E> &
  PathId<E>;

export type ReplyCallback<R> = (reply: R) => void | Promise<void>;

/** How a request ended, when it did not end with a reply for the flow. */
export type Failure =
  /** The reply matched a row of the failure table; `message` is the server's own word. */
  | { kind: 'refused'; path: string; title: string; text: string; message: string }
  /** The last attempt timed out. */
  | { kind: 'timeout'; path: string; attempts: number }
  /** A request sent once timed out: whether the server did its work is unknown. */
  | { kind: 'noReply'; path: string }
  /** An error status; `message` is the server's own text when its body carried one. */
  | { kind: 'status'; path: string; status: number; message: string }
  | { kind: 'network'; path: string }
  /** A success status whose body is no JSON object. */
  | { kind: 'parse'; path: string }
  /** The fan stopped waiting for a read: nothing is shown, the screen stays as it was. */
  | { kind: 'stopped'; path: string };

/** What became of a request: the decoded reply the callback was given, or its failure. */
export type Outcome<R = unknown> = { kind: 'reply'; reply: R } | Failure;

/** What the fan sees of failures: the app installs one at start. */
export interface FailurePolicy {
  /** A request failed (the quiet refresh's failures excepted). */
  failed(failure: Failure, endpoint: Endpoint): void;
  /** A reply of any request arrived: the server answers. */
  answered(): void;
}

const SILENT: FailurePolicy = { failed: () => undefined, answered: () => undefined };
const policy = keep('failure policy', (): FailurePolicy => ({ ...SILENT }));

export function installFailurePolicy(installed: FailurePolicy): void {
  Object.assign(policy, installed);
}

/** A well-known failure reply of the server, and the dialog it shows. */
interface FailureRow {
  matches: (r: ServerReply) => boolean;
  title: string;
  text: string;
}

/** The server's well-known failure replies, tested in this order. */
export const FAILURES = {
  invalidCredentials: {
    matches: (r) => r.message === REPLY.invalid,
    title: 'Invalid credentials',
    text: 'The username/password combination you entered was invalid.',
  },
  serverError: {
    matches: (r) =>
      r.message === REPLY.error || r.error === REPLY.internalQueryError || r.error === REPLY.error,
    title: 'Server Error',
    text: 'An internal server error occurred.',
  },
  paidLeaderboard: {
    matches: (r) => r.message === REPLY.paidLeaderboard,
    title: 'Join Leaderboard',
    text: "You cannot join this leaderboard as it's pay to enter.",
  },
  alreadyMember: {
    matches: (r) => r.message === REPLY.alreadyMember,
    title: 'Join Leaderboard',
    text: "You're already a member of this leaderboard.",
  },
  usernameInUse: {
    matches: (r) => r.message === REPLY.usernameInUse,
    title: 'Registration',
    text: 'The username you tried to use is already in use.',
  },
  emailInUse: {
    matches: (r) => r.message === REPLY.emailInUse,
    title: 'Registration',
    text: 'The email you tried to use is already in use.',
  },
} satisfies Record<string, FailureRow>;

const FAILURE_ORDER: FailureRow[] = Object.values(FAILURES);

/** Diagnostic lines go to the platform console. Never pass a token or a password. */
function log(line: string): void {
  platform().console.log(line);
}

function encodeBody(data: string | Record<string, string | number> | undefined): string | undefined {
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

type Attempt = { kind: 'reply'; reply: ServerReply } | Failure;

/** Why an attempt was aborted: it stalled (a time-out), was cut off, or the fan stopped it. */
type Ended = 'stalled' | 'cut' | 'stopped';

/** One attempt's way of being stopped by the fan; `stop` aborts it. */
export interface Stopper {
  stop(): void;
  stopped: boolean;
}

/**
 * One attempt. `timeout` bounds the wait for the reply to start and every stall in its body; the
 * attempt as a whole is bounded by its least byte rate and its limit (see CHANNEL_DEFAULTS), its
 * body by its size. The policy hears of every response that came.
 */
async function attempt(
  address: string,
  init: RequestInit,
  path: string,
  timeout: number,
  stream?: () => BodyReader,
  stopper?: Stopper,
): Promise<Attempt> {
  const controller = new AbortController();
  const began = Date.now();
  let bytes = 0;
  const end = (why: Ended) => controller.abort(why);
  let timer = setTimeout(end, timeout, 'stalled');
  // Every piece that arrives starts the wait again; a reply too slow on the whole, or one that
  // still comes past the limit, is cut off. Pieces come at most `timeout` apart, so the limit is
  // checked often enough here.
  const alive = (size = 0) => {
    clearTimeout(timer);
    bytes += size;
    const ran = Date.now() - began;
    const { slowAfter, leastBytesPerSecond, attemptLimit } = CHANNEL_DEFAULTS;
    if (ran > attemptLimit || (ran > slowAfter && bytes < (ran / 1000) * leastBytesPerSecond)) end('cut');
    else timer = setTimeout(end, timeout, 'stalled');
  };
  if (stopper) stopper.stop = () => end('stopped');
  try {
    // No cache: a second read of one address must not wait behind a first that hangs.
    const response = await fetch(address, { ...init, cache: 'no-store', signal: controller.signal });
    alive();
    policy.answered();
    const parsed = await readBody(
      response,
      controller.signal,
      alive,
      CHANNEL_DEFAULTS.maxReplyBytes,
      response.ok ? stream?.() : undefined,
    );
    const reply = recordOf(parsed);
    if (!response.ok)
      return { kind: 'status', status: response.status, path, message: serverText(reply ?? {}) };
    return reply ? { kind: 'reply', reply } : { kind: 'parse', path };
  } catch (error) {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : undefined;
    if (reason === 'stalled') return { kind: 'timeout', path, attempts: 1 };
    if (reason === 'stopped') return { kind: 'stopped', path };
    if (reason === 'cut' || error instanceof RangeError) log(`The reply of ${path} was cut off.`);
    return { kind: 'network', path };
  } finally {
    clearTimeout(timer);
    if (stopper) stopper.stop = () => undefined;
  }
}

/**
 * Lets the fan stop waiting for a read (one that may be sent again) while the mask shows: the
 * attempt under way ends, no more are made, and the request ends as stopped.
 */
function stoppable(endpoint: Endpoint, quiet: boolean | undefined): { stopper?: Stopper; done: () => void } {
  if (endpoint.effect === 'once' || quiet) return { done: () => undefined };
  const stopper: Stopper = { stop: () => undefined, stopped: false };
  const withdraw = offerStop(() => {
    stopper.stopped = true;
    stopper.stop();
  });
  return { stopper, done: withdraw };
}

/** The path of a request: the endpoint's, with its id behind it. */
function pathOf(options: { endpoint: Endpoint; id?: string | number }): string {
  return options.endpoint.path + (options.id === undefined ? '' : String(options.id));
}

/**
 * Sends the request and decides what happened: the reply, or the failure. Time-outs are retried
 * up to the limit unless the request is sent once. Nothing is shown here.
 */
async function exchange(options: RequestOptions<Endpoint>): Promise<Attempt> {
  const { endpoint } = options;
  const path = pathOf(options);
  const body = encodeBody(options.data);
  // Every attempt sends the identical request.
  const init: RequestInit = { method: endpoint.method, headers: headersFor(endpoint, body), body };
  const once = endpoint.effect === 'once';
  const { stopper, done } = stoppable(endpoint, options.quiet);
  try {
    for (let timedOut = 0; ;) {
      if (stopper?.stopped) return { kind: 'stopped', path };
      const outcome = await attempt(
        settings.s_url + path,
        init,
        path,
        CHANNEL_DEFAULTS.timeout,
        options.stream,
        stopper,
      );
      if (outcome.kind !== 'timeout') return outcome;
      log('Timed out.');
      timedOut += 1;
      if (once) return { kind: 'noReply', path };
      if (timedOut > CHANNEL_DEFAULTS.retryLimit) return { kind: 'timeout', path, attempts: timedOut };
      if (stopper?.stopped) return { kind: 'stopped', path };
      log(`Retrying (${timedOut}/${CHANNEL_DEFAULTS.retryLimit})...`);
    }
  } finally {
    done();
  }
}

/** The failure-table row a reply matches, if the table applies to it. */
function refusal(options: RequestOptions<Endpoint>, reply: ServerReply, path: string): Failure | null {
  if (options.endpoint.handling === 'hideError' || options.quiet) return null;
  if (blank(reply.message) && blank(reply.error)) return null;
  const row = FAILURE_ORDER.find((r) => r.matches(reply));
  if (!row) return null;
  // An endpoint may say in its row what "invalid" means there (the join: an unknown code).
  const own = options.endpoint.invalidDialog;
  const shown = row === FAILURES.invalidCredentials && own ? own : row;
  return { kind: 'refused', path, title: shown.title, text: shown.text, message: serverText(reply ?? {}) };
}

/**
 * Sends a request. The callback runs at most once, with the decoded reply. The returned promise
 * settles when the request's handling (the policy's dialogs or the callback) is complete, with
 * what became of it; blocking callers await it. `beforeFailure` runs before a failure is shown
 * (the mask goes before its dialog).
 */
export async function requestData<E extends Endpoint>(
  options: RequestOptions<E>,
  callback: ReplyCallback<ReplyOf<E>>,
  beforeFailure?: () => void,
): Promise<Outcome<ReplyOf<E>>> {
  const general = options as RequestOptions<Endpoint>;
  const ended = await exchange(general);
  const outcome = ended.kind === 'reply' ? (refusal(general, ended.reply, pathOf(general)) ?? ended) : ended;
  if (outcome.kind === 'reply') {
    const reply = options.endpoint.reply(outcome.reply) as ReplyOf<E>;
    await callback(reply);
    return { kind: 'reply', reply };
  }
  beforeFailure?.();
  if (options.quiet) {
    log(`Refresh of ${outcome.path} failed.`);
    return outcome;
  }
  policy.failed(outcome, options.endpoint);
  if (outcome.kind === 'noReply') await options.onNoReply?.();
  return outcome;
}

/** An endpoint read by the plain fetch. */
type PlainEndpoint = Endpoint & { handling: 'plain' };

/**
 * The plain fetch of the unauthenticated game lists: a GET of the API base followed by the path,
 * with the token only where the table asks for one, and no retries. On success the callback runs
 * with the decoded reply; a failure is logged and handed to the policy.
 */
export async function fetchJson<E extends PlainEndpoint>(
  endpoint: E,
  callback: ReplyCallback<ReplyOf<E>>,
  beforeFailure?: () => void,
): Promise<Outcome<ReplyOf<E>>> {
  const { stopper, done } = stoppable(endpoint, false);
  let outcome: Attempt;
  try {
    outcome = await attempt(
      settings.s_url + endpoint.path,
      { method: 'GET', headers: headersFor(endpoint, undefined) },
      endpoint.path,
      CHANNEL_DEFAULTS.plainFetchTimeout,
      undefined,
      stopper,
    );
  } finally {
    done();
  }
  if (outcome.kind !== 'reply') {
    log(`Could not load ${endpoint.path}.`);
    beforeFailure?.();
    policy.failed(outcome, endpoint);
    return outcome;
  }
  const reply = endpoint.reply(outcome.reply) as ReplyOf<E>;
  await callback(reply);
  return { kind: 'reply', reply };
}
