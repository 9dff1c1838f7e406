// Starts the local game server with the built app: `npm start` (or `tsx game-server/main.ts`).
import { buildApp, DEFAULTS } from './app';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';
const demoEmail = env.DEMO_EMAIL || DEFAULTS.demoEmail;
const demoPassword = env.DEMO_PASSWORD || DEFAULTS.demoPassword;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}

const app = await buildApp({
  dataDir: env.DATA_DIR || DEFAULTS.dataDir,
  staticDir: 'dist',
  logger: false,
  demoEmail,
  demoPassword,
  seedPassword: env.SEED_PASSWORD || DEFAULTS.seedPassword,
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Dornel Score game server: http://${shown}:${port}/`);
// The demo account's password is a development default, printed so a new user can sign in.
console.log(`Demo account: ${demoEmail} / ${demoPassword}`);
console.log('Controls: npm run game -- <command> (see game-server/README.md)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
