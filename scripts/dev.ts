// `npm run dev` (and `npm run preview`): the local game server and Vite side by side. Vite serves the
// app (from the sources with hot reload, or the build with --preview) and passes /api/, the prizes
// pages and the terms page on to the game server. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createServer, preview } from 'vite';
import { LOCAL_PORT } from '../src/protocol/local-server';

const args = process.argv.slice(2);
const previewing = args.includes('--preview');
// `npm run dev -- --port 5200` picks Vite's port (else 5173, or the next free one).
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : undefined;
// The game server's port: vite.config.ts reads the same PORT for its proxy.
process.env.PORT ||= String(LOCAL_PORT);

// With `npm run dev`, Node.js restarts the game server whenever a file it runs changes (its own
// code, or the protocol it shares with the app), after the old one has stopped and let go of its
// data directory. Its accounts and sessions live there, so a restart signs nobody out. The build
// it serves with --preview does not change under it: no restarts then.
const watch = previewing ? [] : ['--watch', '--watch-preserve-output'];
const game = spawn(process.execPath, [...watch, '--import', 'tsx', 'game-server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stopAll = (code: number) => {
  game.kill('SIGTERM');
  process.exit(code);
};
game.on('exit', (code) => {
  console.error(`The game server stopped (exit code ${code}); stopping the dev server too.`);
  process.exit(code || 1);
});

// The game server's own lines (its address, the demo account) pass through; its first address line
// says it is listening (each restart prints it again).
const lines = createInterface({ input: game.stdout! });
const listening = new Promise<void>((resolve) => {
  lines.on('line', (line) => {
    console.log(`[game server] ${line}`);
    if (line.startsWith('Dornel Score game server:')) resolve();
  });
});
await listening;

const server = previewing ? await preview({ preview: { port } }) : await createServer({ server: { port } });
if (!previewing) await (server as Awaited<ReturnType<typeof createServer>>).listen();
console.log(`\nThe app (${previewing ? 'the build in dist/' : 'from the sources, hot reload'}):`);
server.printUrls();
console.log(`API, controls and prizes pages: the game server on http://127.0.0.1:${process.env.PORT}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => stopAll(0));
  });
}
