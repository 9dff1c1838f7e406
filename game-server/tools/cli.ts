// Command-line form of the game server's controls: `npm run game -- <command> [args]`.
// Talks to the running server it finds (see findServer), or SERVER.
import { GAME_STATE } from '../../src/protocol/game-state';
import { LOCAL_PORT } from '../../src/protocol/local-server';
import { DEFAULT_DATA_DIR, findServer } from './state-file';
import type { GameSummary } from '../store/controls';

const USAGE = `Usage: npm run game -- <command> [args]

  reset                                  restore the seed (games placed around now)
  games                                  list the club's games with ids and state
  players <game>                         list both squads of a game with the ids goal needs
  kickoff <game>                         kick a game off
  goal <game> <player>                   a goal by that player (for the player's team)
  possession <game> <home> <away>        set possession (adding up to 100)
  finish <game>                          finish a game and award the points
  schedule <game> <minutes>              move a kick-off to that many minutes from now
  user <email>                           show a user's counters
  fault <path> <hang|status|json|trickle> [value] [count]
                                         the next [count] requests to /api/<path> hang, answer
                                         the status [value] (default 500), the JSON [value], or
                                         get their own reply slowly over [value] seconds (15)
  clear-faults                           remove every fault

The server is the one running with this DATA_DIR (it writes its address to DATA_DIR/server.json,
default ${DEFAULT_DATA_DIR}), else 127.0.0.1 on PORT (default ${LOCAL_PORT}); SERVER=http://host:port points elsewhere.`;

/**
 * Runs on load, before the command is read, so even help passes through it. `from` only serves the
 * message shown when the server can't be reached.
 */
const { url: server, from } = findServer(process.env);

// Piped into head and the like: a closed pipe ends the command quietly.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  // Output cut short by its reader counts as success, hence 0; another stream error is thrown
  // again and ends the process as uncaught.
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

/**
 * Every command that talks to the server goes through here. It gives back the parsed reply as
 * unknown, so callers that need a shape cast it without a check, and it throws on failure instead
 * of returning a status. A POST or DELETE without a body still sends `{}`.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: Record<string, unknown>) {
  let response: Response;
  try {
    // The controls take changes as JSON only.
    response = await fetch(`${server}/sandbox/${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
  } catch (error) {
    // fetch rejects only when no response arrives; a 404 or 500 resolves and is dealt with below.
    throw new Error(`Cannot reach the game server at ${server} (from ${from}): ${(error as Error).message}`, {
      cause: error,
    });
  }
  // Read as text first, so that an error reply that isn't JSON can still be quoted whole in the
  // message.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /sandbox/${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

function printGames(games: GameSummary[]): void {
  for (const g of games) {
    // Three spaces take the width of a score such as 2-1, which keeps the team names in line.
    const score = g.state === GAME_STATE.notStarted ? '   ' : `${g.home_goals}-${g.away_goals}`;
    console.log(
      `${String(g.id).padStart(4)}  ${g.state.padEnd(10)}  ${g.kickoff}  ${score}  ${g.home} vs ${g.away}`,
    );
  }
}

/**
 * Checks the number of arguments only, not their form; extra ones are ignored. Its throw ends in
 * the catch at the bottom, so it must come before args are indexed.
 */
function need(args: string[], count: number): void {
  if (args.length < count) throw new Error(`Missing arguments.\n\n${USAGE}`);
}

async function run(command: string | undefined, args: string[]): Promise<void> {
  switch (command) {
    case 'reset':
      console.log(JSON.stringify(await call('POST', 'reset')));
      return;
    case 'games':
      printGames((await call('GET', 'games')) as GameSummary[]);
      return;
    case 'players': {
      need(args, 1);
      // Encoding keeps the argument within one path segment: `a/b` is sent as `a%2Fb` and can't
      // reach another route.
      const game = (await call('GET', `games/${encodeURIComponent(args[0])}/players`)) as {
        teams: { name: string; players: { id: number; name: string; position: string | null }[] }[];
      };
      for (const team of game.teams) {
        console.log(team.name);
        for (const p of team.players) {
          // A null position would leave the name's padding at the end of the line; trimEnd drops
          // it.
          console.log(`${String(p.id).padStart(6)}  ${p.name.padEnd(24)}  ${p.position ?? ''}`.trimEnd());
        }
      }
      return;
    }
    case 'kickoff':
    case 'finish':
      need(args, 1);
      // The command word is itself the last path segment: `kickoff 12` posts to games/12/kickoff.
      console.log(JSON.stringify(await call('POST', `games/${encodeURIComponent(args[0])}/${command}`)));
      return;
    case 'goal':
      need(args, 2);
      // The player id goes out as the string that was typed, as do the numbers of the commands
      // below.
      console.log(
        JSON.stringify(
          await call('POST', `games/${encodeURIComponent(args[0])}/goal`, { player_id: args[1] }),
        ),
      );
      return;
    case 'possession':
      need(args, 3);
      console.log(
        JSON.stringify(
          await call('POST', `games/${encodeURIComponent(args[0])}/possession`, {
            home: args[1],
            away: args[2],
          }),
        ),
      );
      return;
    case 'schedule':
      need(args, 2);
      console.log(
        JSON.stringify(
          await call('POST', `games/${encodeURIComponent(args[0])}/schedule`, { minutes: args[1] }),
        ),
      );
      return;
    case 'user':
      need(args, 1);
      console.log(JSON.stringify(await call('GET', `users/${encodeURIComponent(args[0])}`), null, 2));
      return;
    case 'fault': {
      need(args, 2);
      const [path, mode, value, count] = args;
      const body: Record<string, unknown> = { path, mode };
      // The value's key depends on the mode: `fault login status 503 2` sends status "503" and
      // count "2". Without a value the key is left out.
      if (mode === 'status' && value !== undefined) body.status = value;
      if (mode === 'trickle' && value !== undefined) body.seconds = value;
      if (mode === 'json') {
        if (value === undefined)
          throw new Error('fault <path> json needs a JSON object, e.g. \'{"message":"error"}\'');
        body.body = value;
      }
      // For hang there is no value: a third argument is the count.
      const n = mode === 'hang' ? (value ?? count) : count;
      // `fault login hang 3` has "3" in value, and it is sent as count.
      if (n !== undefined) body.count = n;
      console.log(JSON.stringify(await call('POST', 'faults', body)));
      return;
    }
    case 'clear-faults':
      console.log(JSON.stringify(await call('DELETE', 'faults')));
      return;
    default:
      if (command === undefined || command === 'help' || command === '--help') {
        console.log(USAGE);
        return;
      }
      console.error(`Unknown command "${command}".\n\n${USAGE}`);
      // Setting exitCode rather than calling exit lets pending output be written first.
      process.exitCode = 1;
  }
}

// The first two entries of argv are the runtime and the script. Errors thrown by need and call end
// here, printed without a stack.
run(process.argv[2], process.argv.slice(3)).catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
