// The limits on guessing, probing and mail bombing. Rates are counted by @fastify/rate-limit with
// its counters in the database (limit-store.ts): sign-in attempts per client address and per
// email, reset mails per email and per address, registrations per address, changes to another
// email per account and per address, wrong join codes per account and per address. Failed
// sign-ins of an email also make the next one wait, longer after each failure.
import '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOUR, MINUTE, SECOND } from '../src/protocol/time';
import { addressKey } from './addresses';
import type { ServerContext } from './context';
import { databaseStore } from './limit-store';
import type { Fields } from './schemas';
import { addFailure, clearFailures, failuresOf, pruneFailures } from './store/limits';

/** Failed sign-ins older than this are forgotten. */
const FAILURES_KEPT = 24 * HOUR;

/** A refused sign-in: how long to wait, in seconds, and whether failed sign-ins are the cause. */
export interface Wait {
  seconds: number;
  afterFailures: boolean;
}

export interface Guards {
  /** Counts a sign-in attempt of the request's address and, for an email sign-in, of its email. */
  signIn(request: FastifyRequest, byEmail: boolean): Promise<Wait | null>;
  /** Records the outcome of a judged email sign-in: a failure makes the next one wait. */
  judged(request: FastifyRequest, succeeded: boolean): void;
  /** Counts a reset request of the request's address and a reset mail to its email. */
  reset(request: FastifyRequest): Promise<boolean>;
  /** Counts a registration of the request's address. */
  register(request: FastifyRequest): Promise<boolean>;
  /** Counts an account update to another email, of the account and of the address. */
  emailChange(request: FastifyRequest): Promise<boolean>;
  /** True while the account and the address may still try join codes. */
  mayJoin(request: FastifyRequest): Promise<boolean>;
  /** Counts a wrong join code of the account and the address. */
  joinFailed(request: FastifyRequest): Promise<void>;
}

/** An email as the store matches it: without regard to case or surrounding space. */
const emailKey = (email: string) => email.trim().toLowerCase();

export function createGuards(app: FastifyInstance, context: ServerContext): Guards {
  const { db, limits, now } = context;

  /** A counter of `max` per `timeWindow` for each key the request gives. */
  const counter = (
    name: string,
    max: number,
    timeWindow: number,
    key: (request: FastifyRequest) => string,
  ) => {
    const check = app.createRateLimit({
      max,
      timeWindow,
      keyGenerator: (request) => `${name} ${key(request)}`,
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
  };
  const address = (request: FastifyRequest) => addressKey(request.ip);
  const email = (request: FastifyRequest) =>
    emailKey(String((request.body as Fields | undefined)?.email ?? ''));
  const account = (request: FastifyRequest) => String(request.signedIn?.userId);

  const signInsByAddress = counter('sign-in address', limits.signInPerAddress, MINUTE, address);
  const signInsByEmail = counter('sign-in email', limits.signInPerEmail, MINUTE, email);
  const resetsByEmail = counter('reset email', limits.resetsPerEmail, HOUR, email);
  const resetsByAddress = counter('reset address', limits.resetsPerAddress, HOUR, address);
  const registrations = counter('register address', limits.registrationsPerAddress, HOUR, address);
  const emailsByAccount = counter('email account', limits.emailChangesPerAccount, HOUR, account);
  const emailsByAddress = counter('email address', limits.emailChangesPerAddress, HOUR, address);
  const joinsByAccount = counter('join account', limits.joinFailuresPerAccount, HOUR, account);
  const joinsByAddress = counter('join address', limits.joinFailuresPerAddress, HOUR, address);

  /** The wait before the next sign-in of an email may be judged, in milliseconds. */
  const failureWait = (email: string): number => {
    const at = now();
    const { failures, last_failed } = failuresOf(db, email, at - FAILURES_KEPT);
    const beyond = failures - limits.signInFreeFailures;
    if (beyond < 0) return 0;
    const delay = Math.min(
      limits.signInDelayMaxSeconds,
      limits.signInDelaySeconds * 2 ** Math.min(beyond, 30),
    );
    return Math.max(0, last_failed + delay * SECOND - at);
  };
  let pruned = 0;

  return {
    async signIn(request, byEmail) {
      if (!(await signInsByAddress.count(request))) return { seconds: 60, afterFailures: false };
      if (!byEmail) return null;
      if (!(await signInsByEmail.count(request))) return { seconds: 60, afterFailures: false };
      const wait = failureWait(email(request));
      return wait > 0 ? { seconds: Math.ceil(wait / SECOND), afterFailures: true } : null;
    },
    judged(request, succeeded) {
      const key = email(request);
      if (succeeded) return clearFailures(db, key);
      const at = now();
      if (at - pruned > HOUR) {
        pruned = at;
        pruneFailures(db, at - FAILURES_KEPT);
      }
      addFailure(db, key, at, at - FAILURES_KEPT);
    },
    // An address past its limit sends no more mails to anyone; an email past its limit gets none.
    reset: async (request) => (await resetsByAddress.count(request)) && (await resetsByEmail.count(request)),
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

/** The rate limiter's options: counters only where a guard asks, kept in the database. */
export function limiterOptions(context: ServerContext) {
  return { global: false, store: databaseStore(context.db, context.now) };
}
