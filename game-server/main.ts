// Starts the local game server with the built app: `npm start` (or `tsx game-server/main.ts`).
import { existsSync } from 'node:fs';
import { buildApp, DEFAULTS, noAppText } from './app/app';
import { LOCAL_PORT } from '../src/protocol/local-server';
import { limitsFromEnv } from './guards/settings';
import { isRunning, readStateFile, removeStateFile, writeStateFile } from './tools/state-file';
import { DataDirInUse } from './store/db';

const env = process.env;
const port = Number(env.PORT ?? LOCAL_PORT);
const host = env.HOST || '127.0.0.1';
const dataDir = env.DATA_DIR || DEFAULTS.dataDir;
const demoEmail = env.DEMO_EMAIL || DEFAULTS.demoEmail;
const demoPassword = env.DEMO_PASSWORD || DEFAULTS.demoPassword;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}
let limits;
try {
  limits = limitsFromEnv(env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

let app;
try {
  app = await buildApp({
    dataDir,
    staticDir: 'dist',
    logger: false,
    demoEmail,
    demoPassword,
    seedPassword: env.SEED_PASSWORD || DEFAULTS.seedPassword,
    limits,
  });
} catch (error) {
  if (!(error instanceof DataDirInUse)) throw error;
  const other = readStateFile(dataDir);
  console.error(
    `Another game server is already using DATA_DIR ${dataDir}` +
      (other && isRunning(other.pid) ? ` (${other.url}, process ${other.pid})` : '') +
      '. Stop it first, or start this one with another DATA_DIR.',
  );
  process.exit(1);
}

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

// The port actually bound: PORT=0 lets the system choose one.
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
const shown = host.includes(':') ? `[${host}]` : host;
const url = `http://${shown}:${bound}`;
const connectable = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : shown}:${bound}`;
writeStateFile(dataDir, connectable);
process.once('exit', () => removeStateFile(dataDir));
// Before the address is announced: whoever reads it may stop the server at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

console.log(`Dornel Score game server: ${url}/`);
if (!existsSync('dist/index.html')) console.log(noAppText('dist'));
// The built-in demo password is a development default, printed so a new user can sign in; one
// set in DEMO_PASSWORD is somebody's own and stays out of the log.
console.log(
  `Demo account: ${demoEmail} / ${env.DEMO_PASSWORD ? '(the password set in DEMO_PASSWORD)' : demoPassword}`,
);
console.log(
  `Controls: npm run game -- <command> (see game-server/README.md); it finds this server through ` +
    `${dataDir}/server.json, or SERVER=http://host:port points it elsewhere`,
);
