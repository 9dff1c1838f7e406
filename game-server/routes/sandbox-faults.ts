// The fault controls: the next requests to an API path hang, answer a status, answer a given
// JSON body, or get the route's own reply slowly, a piece a second (trickle). A fault body is bounded in depth (its size is bounded by the request's), so a stored
// fault can always be sent.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../app/context';
import { FAULT_MODES, faultKey } from '../app/faults';

/** The deepest nesting of a fault body. */
const FAULT_BODY_DEPTH = 32;

const FaultFields = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 200 }),
  mode: Type.Enum([...FAULT_MODES]),
  status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
  // A JSON object, or its text (as `npm run game -- fault` sends it).
  body: Type.Optional(Type.Union([Type.String(), Type.Object({})])),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  // trickle: how long the reply takes to arrive.
  seconds: Type.Optional(Type.Integer({ minimum: 1, maximum: 300 })),
});

/** The nesting depth of a JSON value, counted without recursion: {} is 1, {"a": []} is 2. */
function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > FAULT_BODY_DEPTH) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** The fault body given as an object or as its JSON text, or why it cannot be one. */
function faultBody(
  given: string | object | undefined,
): { body: Record<string, unknown> | null } | { refusal: string } {
  if (given === undefined) return { body: null };
  let value: unknown = given;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { refusal: 'body must be a JSON object' };
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { refusal: 'body must be a JSON object' };
  if (jsonDepth(value) > FAULT_BODY_DEPTH)
    return { refusal: `body must nest at most ${FAULT_BODY_DEPTH} deep` };
  return { body: value as Record<string, unknown> };
}

export function faultControls(sandbox: FastifyInstance, context: ServerContext): void {
  const { faults } = context;
  const controls = sandbox.withTypeProvider<TypeBoxTypeProvider>();

  controls.get('/faults', async () => ({ faults: faults.list() }));

  controls.post('/faults', { schema: { body: FaultFields } }, async (request, reply) => {
    const { path, mode, count = 1 } = request.body;
    if (faultKey(path) === '') return reply.code(400).send({ error: 'path is required, e.g. "login"' });
    const status = request.body.status ?? (mode === 'status' ? 500 : 200);
    const given = faultBody(request.body.body);
    if ('refusal' in given) return reply.code(400).send({ error: given.refusal });
    if (mode === 'json' && !given.body) return reply.code(400).send({ error: 'mode json needs a body' });
    const seconds = mode === 'trickle' ? (request.body.seconds ?? 15) : undefined;
    faults.set(path, { mode, status, body: given.body, remaining: count, ...(seconds ? { seconds } : {}) });
    return {
      message: 'fault set',
      path: faultKey(path),
      mode,
      status,
      count,
      ...(seconds ? { seconds } : {}),
    };
  });

  controls.delete('/faults', async () => {
    faults.clear();
    return { message: 'faults cleared' };
  });
}
