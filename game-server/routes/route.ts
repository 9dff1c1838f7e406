// Registers the API's routes from the shared table: method, path, the body's schema from the
// table's fields, and the token check on every path the table marks as carrying one.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { API, type Endpoint } from '../../src/protocol/api';
import { DAY } from '../../src/protocol/time';
import type { ServerContext, SignedIn } from '../context';
import { bodySchema, type Fields } from '../schemas';
import { sessionUser } from '../store/users';
import { tokenHash } from '../passwords';

export const UNAUTHORIZED = { error: 'unauthorized' } as const;

export type Handler<P> = (
  request: FastifyRequest<{ Params: P; Body: Fields }>,
  reply: FastifyReply,
) => Promise<unknown>;

/** The signed-in user of a request that passed the token check. */
export function userOf(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new Error('route registered without the token check');
  return request.signedIn;
}

/** The oldest last use and the oldest start a live session may have. */
export function sessionBounds(context: ServerContext): { usedSince: number; createdSince: number } {
  const now = context.now();
  return {
    usedSince: now - context.limits.sessionDays * DAY,
    createdSince: now - context.limits.sessionMaxDays * DAY,
  };
}

/** The request's user from its Access-Token header; anyone else gets 401. */
function tokenCheck(context: ServerContext): onRequestHookHandler {
  return async (request, reply) => {
    const header = request.headers['access-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    const now = context.now();
    const userId =
      token && token.length <= 256
        ? sessionUser(context.db, tokenHash(token), now, sessionBounds(context))
        : undefined;
    if (userId === undefined) return reply.code(401).send(UNAUTHORIZED);
    request.signedIn = { userId, token };
  };
}

// A body that is not a record (none at all, a JSON list) reads as no fields.
async function recordBody(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) request.body = {};
}

export type Route = <P = unknown>(endpoint: Endpoint, handler: Handler<P>) => void;

export function router(api: FastifyInstance, context: ServerContext): Route {
  const checkToken = tokenCheck(context);
  return (endpoint, handler) => {
    // Two endpoints may share a path (email and social sign-in): the body may carry either's fields.
    const fields = Object.values(API as Record<string, Endpoint>)
      .filter((e) => e.method === endpoint.method && e.path === endpoint.path)
      .flatMap((e) => e.fields);
    api.route({
      method: endpoint.method,
      url: `/${endpoint.path}${endpoint.prefix ? ':id' : ''}`,
      ...(fields.length > 0 ? { schema: { body: bodySchema(fields) }, preValidation: recordBody } : {}),
      ...(endpoint.token ? { onRequest: checkToken } : {}),
      handler: handler as Handler<unknown>,
    });
  };
}
