// The user controls: read a user's counters, set their credits or display name.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../app/context';
import { isUniqueViolation } from '../store/db';
import { pushIdsOf, resetCount, sessionCount, setUserFields, statsOf, userByEmail } from '../store/users';
import { EMAIL_MAX } from './values';

/**
 * Both routes find the user by the email in the path, and the schema limits its length before any
 * lookup.
 */
const USER = { params: Type.Object({ email: Type.String({ maxLength: EMAIL_MAX }) }) };

const UserFields = Type.Object({
  videos_watched: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  // Any text but control characters, so tests can try hostile names.
  display_name: Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, pattern: '^[^\\x00-\\x1f\\x7f]*$' }),
  ),
});

export function userControls(sandbox: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const controls = sandbox.withTypeProvider<TypeBoxTypeProvider>();

  // Gathers the counters from several store queries into one reply, used by both routes so that
  // they answer in the same shape. It gives null for an unknown email and leaves the 404 to the
  // caller.
  const userSummary = (email: string) => {
    const user = userByEmail(db, email);
    if (!user) return null;
    const stats = statsOf(db, user.id);
    return {
      user_id: user.id,
      display_name: user.display_name,
      videos_watched: user.videos_watched,
      points: stats.points,
      games: stats.games,
      wins: stats.wins,
      win_ratio: stats.win_ratio,
      push_ids: pushIdsOf(db, user.id),
      resets: resetCount(db, user.id),
      sessions: sessionCount(db, user.id),
    };
  };

  controls.get('/users/:email', { schema: USER }, async (request, reply) => {
    const summary = userSummary(request.params.email);
    return summary ?? reply.code(404).send({ error: 'unknown user' });
  });

  controls.post('/users/:email', { schema: { ...USER, body: UserFields } }, async (request, reply) => {
    const user = userByEmail(db, request.params.email);
    if (!user) return reply.code(404).send({ error: 'unknown user' });
    const { videos_watched, display_name } = request.body;
    try {
      // A field missing from the request is passed as null. `??` replaces only a missing value, so
      // setting the credits to 0 still goes through as 0.
      setUserFields(db, user.id, {
        videos_watched: videos_watched ?? null,
        display_name: display_name ?? null,
      });
    } catch (error) {
      // A display name that breaks a unique constraint is the caller's conflict and gets a 409.
      // Any other error is thrown on, so a real failure isn't reported as a taken name.
      if (isUniqueViolation(error)) return reply.code(409).send({ error: 'display_name is taken' });
      throw error;
    }
    // Read again after the update, so the reply shows the stored values. The email still finds the
    // user because this route changes only credits and name.
    return userSummary(request.params.email);
  });
}
