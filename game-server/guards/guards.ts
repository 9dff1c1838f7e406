// The limits on guessing, probing and mail bombing. Rates are counted by @fastify/rate-limit with
// its counters in the database (limit-store.ts): sign-in attempts per client address, per email
// and address and per email, reset mails per email and per address, registrations per address,
// changes to another email per account and per address, wrong join codes per account and per
// address. Failed sign-ins make the next one wait, longer after each failure: counted per email
// and address, and more loosely per email from every address. An address an email has signed in
// from is trusted for a while: the limits per email alone do not hold it, so an attacker
// elsewhere cannot keep the fan out. A device an email has signed in on carries a mark of its own
// (a random id in a cookie only `login` gets, kept hashed here): with it a sign-in of that email is
// counted by the device alone, so neither an attacker elsewhere nor one behind the same address
// keeps the fan out. Emails are counted by a hash, never kept as typed.
import '@fastify/cookie';
import '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { API_PATH } from '../../src/protocol/local-server';
import { DAY, MINUTE, HOUR, SECOND } from '../../src/protocol/time';
import { addressKey } from './addresses';
import type { ServerContext } from '../app/context';
import { databaseStore, FAILURES_KEPT, ROOM_KEPT_COUNTER } from './limit-store';
import type { Fields } from '../routes/schemas';
import {
  addFailure,
  clearFailures,
  clearFailuresStarting,
  clearTrustStarting,
  failuresOf,
  hasFailures,
  isTrusted,
  keepTrustStarting,
  trust,
} from '../store/limits';

/** A refused sign-in: how long to wait, in seconds, and whether failed sign-ins are the cause. */
export interface Wait {
  seconds: number;
  afterFailures: boolean;
}

export interface Guards {
  /**
   * Counts a sign-in attempt of the request's address and, for an email sign-in, of its email
   * (send only sign-ins with an email and a password that will be judged).
   */
  signIn(request: FastifyRequest, byEmail: boolean): Promise<Wait | null>;
  /**
   * Records the outcome of a judged email sign-in: a failure makes the next one wait; a success
   * gives the device its mark, or renews it.
   */
  judged(request: FastifyRequest, reply: FastifyReply, succeeded: boolean): void;
  /** Forgets every failed sign-in and every device mark of an email (its password was set anew). */
  passwordSet(email: string): void;
  /** Counts a reset request of the request's address and a reset mail to its email. */
  resetMail(request: FastifyRequest): Promise<boolean>;
  /** Counts a registration of the request's address. */
  register(request: FastifyRequest): Promise<boolean>;
  /** Counts an account update to another email, of the account and of the address. */
  emailChange(request: FastifyRequest): Promise<boolean>;
  /** True while the account and the address may still try join codes. */
  mayJoin(request: FastifyRequest): Promise<boolean>;
  /** Counts a wrong join code of the account and the address. */
  joinFailed(request: FastifyRequest): Promise<void>;
}

/**
 * An email as the guards count it: without regard to case or surrounding space, and hashed, so
 * a key is short whatever was typed and the table holds no one's address.
 */
export const emailKey = (email: string) =>
  createHash('sha256').update(email.trim().toLowerCase()).digest('base64url').slice(0, 22);

/** The cookie of a device's mark, sent back to `login` only. */
export const DEVICE_COOKIE = 'dornel_device';
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;
const deviceHash = (id: string) => createHash('sha256').update(id).digest('base64url').slice(0, 22);

type Key = (request: FastifyRequest) => string;

// The keys requests are counted under.
const address: Key = (request) => addressKey(request.ip);
const email: Key = (request) => emailKey(String((request.body as Fields | undefined)?.email ?? ''));
const emailAndAddress: Key = (request) => `${email(request)}:${address(request)}`;
const account: Key = (request) => String(request.signedIn?.userId);
// Failures are kept under "p:<email>:<address>" (this address's) and "e:<email>" (all of them).
const pairKey: Key = (request) => `p:${emailAndAddress(request)}`;
const allKey: Key = (request) => `e:${email(request)}`;

/** A counter of `max` per `timeWindow` for each key the request gives. */
function counter(app: FastifyInstance, name: string, max: number, timeWindow: number, key: Key) {
  const check = app.createRateLimit({
    max,
    timeWindow,
    keyGenerator: (request) => `${name}:${key(request)}`,
  });
  const run = async (request: FastifyRequest, increment: boolean) => {
    const result = await check(request, { increment });
    return result.isAllowed || !result.isExceeded;
  };
  return {
    /** Counts one; true while within the limit. */
    count: (request: FastifyRequest) => run(request, true),
    /** True while one more would be within the limit, without counting. */
    allows: (request: FastifyRequest) => run(request, false),
  };
}

/** The wait before the next judged sign-in of a key, in milliseconds, after `free` failures. */
function failureWait(context: ServerContext, key: string, free: number): number {
  const { db, limits } = context;
  const at = context.now();
  const { failures, last_failed } = failuresOf(db, key, at - FAILURES_KEPT);
  const beyond = failures - free;
  if (beyond < 0) return 0;
  const delay = Math.min(limits.signInDelayMaxSeconds, limits.signInDelaySeconds * 2 ** Math.min(beyond, 30));
  return Math.max(0, last_failed + delay * SECOND - at);
}

/** The refusal of a sign-in past a count. */
const LIMITED: Wait = { seconds: 60, afterFailures: false };

const waitOf = (ms: number): Wait | null =>
  ms > 0 ? { seconds: Math.ceil(ms / SECOND), afterFailures: true } : null;

/** The marks of the devices emails have signed in on. */
interface DeviceMarks {
  /** The key of the request's device when it holds a live mark of the request's email. */
  known(request: FastifyRequest): string | null;
  /** Gives the device a mark of the email, or renews the one it has, for the days of trust. */
  give(request: FastifyRequest, reply: FastifyReply): void;
  /** Forgets every mark of an email. */
  forget(email: string): void;
}

// An email's devices are kept as "<email>:d:<hash of the mark>", beside its addresses.
const devicesOf = (email: string) => `${emailKey(email)}:d:`;

/** The mark the request's device sent, when it has the shape of one. */
function markOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  const id = header ? request.server.parseCookie(header)[DEVICE_COOKIE] : undefined;
  return id !== undefined && DEVICE_ID.test(id) ? id : null;
}

/** The device marks of one server; a request's mark is looked up once. */
function deviceMarks(context: ServerContext): DeviceMarks {
  const { db, limits, now, limitRows } = context;
  const known = new WeakMap<FastifyRequest, string | null>();
  const knownDevice = (request: FastifyRequest): string | null => {
    if (!known.has(request)) {
      const id = markOf(request);
      const key = id && `${email(request)}:d:${deviceHash(id)}`;
      known.set(request, key && isTrusted(db, key, now()) ? key : null);
    }
    return known.get(request) ?? null;
  };
  return {
    known: knownDevice,
    give(request, reply) {
      const id = (knownDevice(request) && markOf(request)) || randomBytes(16).toString('base64url');
      const key = `${email(request)}:d:${deviceHash(id)}`;
      const renewed = knownDevice(request) === key;
      trust(db, key, now() + limits.signInTrustDays * DAY);
      if (!renewed) {
        limitRows.added();
        // An email keeps its newest marks only: signing in again and again fills nothing.
        keepTrustStarting(db, `${email(request)}:d:`, limits.signInDevicesPerEmail);
      }
      reply.setCookie(DEVICE_COOKIE, id, {
        path: `${API_PATH}login`,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: limits.signInTrustDays * (DAY / SECOND),
      });
    },
    forget: (email) => clearTrustStarting(db, devicesOf(email)),
  };
}

/** The check before a sign-in is judged: its counts, then the wait its failures made. */
function signInCheck(app: FastifyInstance, context: ServerContext, devices: DeviceMarks): Guards['signIn'] {
  const { db, limits, now, limitRows } = context;
  const signInsByAddress = counter(app, 'sa', limits.signInPerAddress, MINUTE, address);
  const signInsByPair = counter(app, 'sp', limits.signInPerEmailAndAddress, MINUTE, emailAndAddress);
  const signInsByEmail = counter(app, 'se', limits.signInPerEmail, MINUTE, email);
  const device: Key = (request) => devices.known(request) ?? '';
  // Its keys are taken even with the tables full: a fan's own device is never refused for room.
  const signInsByDevice = counter(app, ROOM_KEPT_COUNTER, limits.signInPerEmailAndAddress, MINUTE, device);

  return async (request, byEmail) => {
    // A device the email signed in on is counted by itself, whoever else shares its address.
    if (byEmail && devices.known(request)) {
      if (!(await signInsByDevice.count(request))) return LIMITED;
      return waitOf(failureWait(context, `p:${device(request)}`, limits.signInFreeFailures));
    }
    if (!(await signInsByAddress.count(request))) return LIMITED;
    if (!byEmail) return null;
    if (!(await signInsByPair.count(request))) return LIMITED;
    // An address this email signed in from is not held by what others do with the email.
    const trusted = isTrusted(db, emailAndAddress(request), now());
    if (!trusted && !(await signInsByEmail.count(request))) return LIMITED;
    // With the tables at their ceiling, a new address and email is not judged (nor kept).
    if (limitRows.full() && !hasFailures(db, pairKey(request))) return LIMITED;
    return waitOf(
      Math.max(
        failureWait(context, pairKey(request), limits.signInFreeFailures),
        trusted ? 0 : failureWait(context, allKey(request), limits.signInFreeFailuresPerEmail),
      ),
    );
  };
}

/** What a judged sign-in and a new password leave behind: failures, trust and device marks. */
function signInOutcomes(
  context: ServerContext,
  devices: DeviceMarks,
): Pick<Guards, 'judged' | 'passwordSet'> {
  const { db, limits, now, limitRows } = context;
  return {
    judged(request, reply, succeeded) {
      const at = now();
      const marked = devices.known(request);
      if (succeeded) {
        // The failures of others elsewhere stay: they wear off with the day.
        clearFailures(db, marked ? `p:${marked}` : pairKey(request));
        trust(db, emailAndAddress(request), at + limits.signInTrustDays * DAY);
        devices.give(request, reply);
        return;
      }
      // A marked device's failures are its own: they hold neither its address nor the email.
      addFailure(db, marked ? [`p:${marked}`] : [pairKey(request), allKey(request)], at, at - FAILURES_KEPT);
      limitRows.added();
    },
    passwordSet(email) {
      const key = emailKey(email);
      clearFailures(db, `e:${key}`);
      clearFailuresStarting(db, `p:${key}:`);
      // Whoever signed in with the old password loses the devices' marks it gave.
      devices.forget(email);
    },
  };
}

/** The counts of reset mails, registrations, changes to another email and wrong join codes. */
function otherCounts(
  app: FastifyInstance,
  { limits }: ServerContext,
): Pick<Guards, 'resetMail' | 'register' | 'emailChange' | 'mayJoin' | 'joinFailed'> {
  const resetsByEmail = counter(app, 're', limits.resetsPerEmail, HOUR, email);
  const resetsByAddress = counter(app, 'ra', limits.resetsPerAddress, HOUR, address);
  const registrations = counter(app, 'ga', limits.registrationsPerAddress, HOUR, address);
  const emailsByAccount = counter(app, 'mu', limits.emailChangesPerAccount, HOUR, account);
  const emailsByAddress = counter(app, 'ma', limits.emailChangesPerAddress, HOUR, address);
  const joinsByAccount = counter(app, 'ju', limits.joinFailuresPerAccount, HOUR, account);
  const joinsByAddress = counter(app, 'ja', limits.joinFailuresPerAddress, HOUR, address);
  return {
    // An address past its limit sends no more mails to anyone; an email past its limit gets none.
    resetMail: async (request) =>
      (await resetsByAddress.count(request)) && (await resetsByEmail.count(request)),
    register: (request) => registrations.count(request),
    emailChange: async (request) =>
      (await emailsByAccount.count(request)) && (await emailsByAddress.count(request)),
    mayJoin: async (request) =>
      (await joinsByAccount.allows(request)) && (await joinsByAddress.allows(request)),
    async joinFailed(request) {
      await joinsByAccount.count(request);
      await joinsByAddress.count(request);
    },
  };
}

export function createGuards(app: FastifyInstance, context: ServerContext): Guards {
  const devices = deviceMarks(context);
  return {
    signIn: signInCheck(app, context, devices),
    ...signInOutcomes(context, devices),
    ...otherCounts(app, context),
  };
}

/** The rate limiter's options: counters only where a guard asks, kept in the database. */
export function limiterOptions(context: ServerContext) {
  return { global: false, store: databaseStore(context.db, context.now, context.limitRows) };
}
