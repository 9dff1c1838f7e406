// Controls of the local game server for demos and tests: restore the seed, move a game along,
// set up users and inject faults. Answered only for requests from this machine. Each part has
// its own module; this one puts them under /sandbox/.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app/context';
import { guardControls, jsonBodies } from './sandbox-access';
import { faultControls } from './sandbox-faults';
import { gameControls } from './sandbox-games';
import { userControls } from './sandbox-users';

export async function registerSandbox(sandbox: FastifyInstance, context: ServerContext): Promise<void> {
  guardControls(sandbox);
  jsonBodies(sandbox);

  sandbox.post('/reset', async () => {
    const started = Date.now();
    await context.reset();
    return { message: 'reset', ms: Date.now() - started };
  });
  gameControls(sandbox, context);
  userControls(sandbox, context);
  faultControls(sandbox, context);
}
