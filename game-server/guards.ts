// The limits on guessing and mail bombing, counted by @fastify/rate-limit: sign-in attempts per
// client address and per email, and reset mails per email. Each answers true while within its limit.
import '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HOUR, MINUTE } from '../src/protocol/time';
import type { Fields } from './schemas';
import type { Limits } from './settings';

export interface Guards {
  /** Counts a sign-in attempt of the request's address and, for an email sign-in, of its email. */
  signIn(request: FastifyRequest, byEmail: boolean): Promise<boolean>;
  /** Counts a reset mail to the request's email. */
  reset(request: FastifyRequest): Promise<boolean>;
}

/** The body's email as the store matches it: without regard to case or surrounding space. */
const emailOf = (request: FastifyRequest) =>
  String((request.body as Fields | undefined)?.email ?? '')
    .trim()
    .toLowerCase();

export function createGuards(app: FastifyInstance, limits: Limits): Guards {
  const counter = (max: number, timeWindow: number, key: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: key });
    return async (request: FastifyRequest) => {
      const result = await check(request);
      return result.isAllowed || !result.isExceeded;
    };
  };
  const byAddress = counter(limits.signInPerAddress, MINUTE, (request) => request.ip);
  const bySignInEmail = counter(limits.signInPerEmail, MINUTE, emailOf);
  const byResetEmail = counter(limits.resetsPerEmail, HOUR, emailOf);

  return {
    signIn: async (request, byEmail) =>
      (await byAddress(request)) && (!byEmail || (await bySignInEmail(request))),
    reset: byResetEmail,
  };
}
