// Registers the API's routes from the shared table: method, path, the body's schema from the
// table's fields, and the token check on every path the table marks as carrying one.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import { API, type Endpoint, type FieldOf, type WireOf } from '../../src/protocol/api';
import { DAY } from '../../src/protocol/time';
import type { WireSaid } from '../../src/protocol/wire';
import type { ServerContext, SignedIn } from '../app/context';
import { bodySchema, type BodyOf } from './schemas';
import { sessionUser } from '../store/users';
import { tokenHash } from '../guards/passwords';

export const UNAUTHORIZED = { error: 'unauthorized' } as const satisfies WireSaid;

type Row = (typeof API)[keyof typeof API];
/** The rows on the same method and path as E (the email and the social sign-in share theirs). */
type SharingPath<E extends Endpoint> = Extract<Row, { method: E['method']; path: E['path'] }>;

/** What a handler of row E reads: the path's id when one follows, and the fields of the row's path. */
export interface RouteTypes<E extends Endpoint> {
  Params: E extends { prefix: true } ? { id: string } : Record<never, string>;
  Body: BodyOf<FieldOf<SharingPath<E>>>;
  /** What `reply.send` takes: the row's reply, or a refusal's words with its status. */
  Reply: WireOf<E> | WireSaid;
}

/**
 * The reply a handler returns, with no field its row's reply lacks: `{ mesage }` for `{ message }`
 * fails here even beside other returns. A reply the handler has sent itself passes as it is.
 */
type OnlyReplyFields<Out, W> = Out extends FastifyReply
  ? Out
  : Out & { [K in Exclude<keyof Out, keyof W>]: never };

/** A handler answers the row's reply, or the `reply` it has sent itself. */
export type Handler<E extends Endpoint, Out = WireOf<E> | FastifyReply<RouteTypes<E>>> = (
  request: FastifyRequest<RouteTypes<E>>,
  reply: FastifyReply<RouteTypes<E>>,
) => Promise<Out>;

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

export type Route = <E extends Endpoint, Out extends WireOf<E> | FastifyReply<RouteTypes<E>>>(
  endpoint: E,
  handler: Handler<E, Out & OnlyReplyFields<Out, WireOf<E>>>,
) => void;

export function router(api: FastifyInstance, context: ServerContext): Route {
  const checkToken = tokenCheck(context);
  return (endpoint, handler) => {
    // Two endpoints may share a path (email and social sign-in): the body may carry either's fields.
    const fields = Object.values<Endpoint>(API)
      .filter((e) => e.method === endpoint.method && e.path === endpoint.path)
      .flatMap((e) => e.fields);
    api.route({
      method: endpoint.method,
      url: `/${endpoint.path}${endpoint.prefix ? ':id' : ''}`,
      ...(fields.length > 0 ? { schema: { body: bodySchema(fields) }, preValidation: recordBody } : {}),
      ...(endpoint.token ? { onRequest: checkToken } : {}),
      // Fastify cannot follow one handler's types through a router generic over every row; the
      // row's types were checked where the handler was written.
      handler: handler as RouteHandlerMethod,
    });
  };
}
