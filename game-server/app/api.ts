// The game's API under /api/: form-encoded bodies, JSON replies. Each area's routes live in
// routes/; this plugin gives them the token check and the body checks (errors are answered by errors.ts).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { createGuards } from '../guards/guards';
import { accountRoutes } from '../routes/accounts';
import { clubRoutes } from '../routes/club';
import { leaderboardRoutes } from '../routes/leaderboards';
import { predictionRoutes } from '../routes/predictions';
import { rewardRoutes } from '../routes/rewards';
import { router } from '../routes/route';

export async function registerApi(api: FastifyInstance, context: ServerContext): Promise<void> {
  api.decorateRequest('signedIn', null);

  const route = router(api, context);
  const guards = createGuards(api, context);
  accountRoutes(route, context, guards);
  predictionRoutes(route, context);
  leaderboardRoutes(route, context, guards);
  clubRoutes(route, context);
  rewardRoutes(route, context);
}
