// The game's API under /api/: form-encoded bodies, JSON replies. Each area's routes live in
// routes/; this plugin gives them the token check, the body checks and the error replies.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { createGuards } from './guards';
import { accountRoutes } from './routes/accounts';
import { clubRoutes } from './routes/club';
import { leaderboardRoutes } from './routes/leaderboards';
import { predictionRoutes } from './routes/predictions';
import { rewardRoutes } from './routes/rewards';
import { router } from './routes/route';
import { schemaErrorFormatter } from './schemas';

/**
 * Prepares the Fastify instance first, with the request field, the schema error texts and the
 * error handler, and then adds the route groups to it. They all register through one router and
 * share one context, and an error thrown in a route comes back as JSON from the handler here.
 */
export async function registerApi(api: FastifyInstance, context: ServerContext): Promise<void> {
  api.decorateRequest('signedIn', null);
  api.setSchemaErrorFormatter(schemaErrorFormatter);
  api.setErrorHandler(
    async (error: { statusCode?: number; validation?: unknown; message?: string }, _request, reply) => {
      // Only a failed body check sends its message to the client; the replies below use fixed
      // words.
      if (error.validation) return reply.code(400).send({ error: 'bad request', message: error.message });
      // A 4xx status is kept, while a missing one or any other becomes 500: 413 stays 413, 503
      // turns into 500.
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) api.log.error('request failed');
      return reply
        .code(status)
        .send({ error: status === 413 ? 'request too large' : status === 500 ? 'error' : 'bad request' });
    },
  );

  const route = router(api, context);
  // Only the account routes are handed guards, built from the context's limits.
  accountRoutes(route, context, createGuards(api, context.limits));
  predictionRoutes(route, context);
  leaderboardRoutes(route, context);
  clubRoutes(route, context);
  rewardRoutes(route, context);
}
