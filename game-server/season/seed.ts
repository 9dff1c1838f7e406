// The seed: a season of the Halvern Premiership around Dornel FC, placed around a start time,
// with a demo account, fifty fans, private leaderboards and the three paid prize competitions.
// The data is generated from a fixed random seed, so every reset gives the same squads, results
// and ids; only the kick-off times move with the start time.
import { GAME_STATE } from '../../src/protocol/game-state';
import { DAY, HOUR, MINUTE } from '../../src/protocol/time';
import { DEMO } from './demo';
import { awardPoints, outcomeCorrect } from './rules';
import { DORNEL_SQUAD, FAN_NAMES, FIRST_NAMES, LAST_NAMES, type Position } from './seed-names';
import { addMember, insertBoard, insertCompetition } from '../store/boards';
import { write, type DB } from '../store/db';
import {
  clearStore,
  insertSeason,
  insertSeedPrediction,
  type SeedGame,
  type SeedPlayer as SeasonPlayer,
} from '../store/seed';
import { insertUser } from '../store/users';
import { LEAGUE, TEAM_NAMES, TEAM_SLUGS, teamSlug } from './teams';

export { TEAM_NAMES, TEAM_SLUGS, LEAGUE };

export const FAN_COUNT = 50;

export interface SeedAccounts {
  demoEmail: string;
  /** Hash of the demo password. */
  demoHash: string;
  /** One hash per fan (fan01 ... fan50), each with its own salt. */
  fanHashes: string[];
}

export const PAID_COMPETITIONS = [
  { id: 1, name: 'Executive Box vs. Westmere', code: 'PAIDEXEC' },
  { id: 2, name: 'First Team Travel', code: 'PAIDTRAVEL' },
  { id: 3, name: 'Player Awards Night', code: 'PAIDAWARDS' },
] as const;

export const PRIVATE_LEADERBOARDS = [
  { name: 'Dornel Diehards', code: 'DIEHARDS' },
  { name: 'Westmere Watchers', code: 'WATCHERS' },
] as const;

export const DEMO_VIDEOS = 10;

const WEEK = 7 * DAY;

/** A small seeded generator, so the same seed always gives the same season. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A generated player, whose position is one of the squad lists' positions. */
interface SeedPlayer extends SeasonPlayer {
  position: Position;
}

/** A generated squad; `taken` holds every name given so far, so no name is worn twice in the league. */
function squad(rand: () => number, teamIndex: number, firstId: number, taken: Set<string>): SeedPlayer[] {
  const team = teamIndex + 1;
  const size = 18 + Math.floor(rand() * 8);
  const positions: Position[] = [];
  for (let i = 0; i < size; i++) {
    if (i < 2) positions.push('Goalkeeper');
    else if (i < 2 + Math.round(size * 0.3)) positions.push('Defender');
    else if (i < 2 + Math.round(size * 0.65)) positions.push('Midfielder');
    else positions.push('Forward');
  }
  // A few players have no listed position yet (new signings).
  if (teamIndex % 3 === 0) positions[size - 1] = null;
  const players: SeedPlayer[] = [];
  for (let i = 0; i < size; i++) {
    let name: string;
    do {
      name = `${FIRST_NAMES[Math.floor(rand() * FIRST_NAMES.length)]} ${LAST_NAMES[Math.floor(rand() * LAST_NAMES.length)]}`;
    } while (taken.has(name));
    taken.add(name);
    players.push({ id: firstId + i, team, name, position: positions[i] });
  }
  return players;
}

/** Round-robin pairings (circle method): round r gives ten [home, away] pairs of team indexes. */
function roundPairs(round: number, teams: number): [number, number][] {
  const others = Array.from({ length: teams - 1 }, (_, i) => i + 1);
  const rotated = others.map((_, i) => others[(i + round) % others.length]);
  const line = [0, ...rotated];
  const pairs: [number, number][] = [];
  for (let i = 0; i < teams / 2; i++) {
    const a = line[i];
    const b = line[teams - 1 - i];
    pairs.push((round + i) % 2 === 0 ? [a, b] : [b, a]);
  }
  return pairs;
}

/** Three in the afternoon (server time) of the day of `t`. */
function afternoon(t: number): number {
  const d = new Date(t);
  d.setHours(15, 0, 0, 0);
  return d.getTime();
}

function quarterAfter(t: number): number {
  const q = 15 * MINUTE;
  return Math.ceil(t / q) * q;
}

/** Fixed results of Dornel FC's finished games (home-away), in the order they were played. */
const DORNEL_RESULTS: [number, number][] = [
  [2, 1],
  [1, 1],
  [0, 2],
  [3, 0],
  [2, 2],
  [1, 0],
];

const FINISHED_ROUNDS = DORNEL_RESULTS.length;
const COMING_ROUNDS = 6;

export interface SeedData {
  players: SeedPlayer[];
  games: SeedGame[];
  /** The club's games in kick-off order. */
  clubGames: SeedGame[];
}

/** Builds the season around `now`. */
export function buildSeason(now: number): SeedData {
  const rand = generator(20261226);
  const players: SeedPlayer[] = [];
  DORNEL_SQUAD.forEach(([name, position], i) => players.push({ id: i + 1, team: 1, name, position }));
  const taken = new Set(players.map((p) => p.name));
  for (let t = 1; t < TEAM_NAMES.length; t++) players.push(...squad(rand, t, players.length + 1, taken));
  const squadOf = (team: number) => players.filter((p) => p.team === team);

  const games: SeedGame[] = [];
  const clubGames: SeedGame[] = [];
  const liveKickoff = Math.floor((now - 35 * MINUTE) / MINUTE) * MINUTE;
  const nextKickoff = quarterAfter(now + 3 * HOUR);
  const pickScorer = (team: number): SeedPlayer => {
    const outfield = squadOf(team).filter((p) => p.position !== 'Goalkeeper');
    return outfield[Math.floor(rand() * outfield.length)];
  };
  const goalsFor = (home: number, away: number, score: [number, number], upTo = 90) => {
    const list: [number, number, number][] = [];
    const minutes = new Set<number>();
    const add = (team: number) => {
      let minute: number;
      do minute = 1 + Math.floor(rand() * upTo);
      while (minutes.has(minute));
      minutes.add(minute);
      list.push([team, pickScorer(team).id, minute]);
    };
    for (let i = 0; i < score[0]; i++) add(home);
    for (let i = 0; i < score[1]; i++) add(away);
    return list.sort((a, b) => a[2] - b[2]);
  };
  const randomScore = (): number => [0, 0, 1, 1, 1, 2, 2, 3, 4][Math.floor(rand() * 9)];
  const possession = (): [number, number] => {
    const home = 35 + Math.floor(rand() * 31);
    return [home, 100 - home];
  };

  for (let round = 0; round < FINISHED_ROUNDS + 1 + COMING_ROUNDS; round++) {
    for (const [h, a] of roundPairs(round, TEAM_NAMES.length)) {
      const home = h + 1;
      const away = a + 1;
      const club = home === 1 || away === 1;
      let game: SeedGame;
      if (round < FINISHED_ROUNDS) {
        // Finished rounds, one a week, the last a week before the live game.
        const kickoff = afternoon(liveKickoff - (FINISHED_ROUNDS - round) * WEEK - (club ? 0 : DAY));
        const score: [number, number] = club ? DORNEL_RESULTS[round] : [randomScore(), randomScore()];
        game = {
          id: 0,
          home,
          away,
          kickoff,
          state: GAME_STATE.finished,
          possession: possession(),
          goals: goalsFor(home, away, score),
        };
      } else if (round === FINISHED_ROUNDS) {
        if (club) {
          // The club's game being played now: kicked off 35 minutes ago, one goal so far.
          game = {
            id: 0,
            home,
            away,
            kickoff: liveKickoff,
            state: GAME_STATE.live,
            possession: [52, 48],
            goals: [[home, pickScorer(home).id, 12]],
          };
        } else {
          // The rest of this round was played the day before.
          game = {
            id: 0,
            home,
            away,
            kickoff: afternoon(liveKickoff - DAY),
            state: GAME_STATE.finished,
            possession: possession(),
            goals: goalsFor(home, away, [randomScore(), randomScore()]),
          };
        }
      } else {
        if (!club) continue;
        const kickoff = nextKickoff + (round - FINISHED_ROUNDS - 1) * WEEK;
        game = { id: 0, home, away, kickoff, state: GAME_STATE.notStarted, possession: null, goals: [] };
      }
      game.id = games.length + 1;
      games.push(game);
      if (club) clubGames.push(game);
    }
  }
  return { players, games, clubGames };
}

function firstScorer(game: SeedGame): number | null {
  return game.goals.length > 0 ? game.goals[0][1] : null;
}

/** Empties every table and writes the seed. Runs in one transaction. */
export function writeSeed(db: DB, now: number, accounts: SeedAccounts): void {
  const season = buildSeason(now);
  const rand = generator(4402);
  const seed = () => {
    clearStore(db, now);
    insertSeason(db, {
      league: LEAGUE,
      teams: TEAM_NAMES.map((name, i) => ({ id: i + 1, name, slug: teamSlug(name) })),
      players: season.players,
      games: season.games,
    });

    insertUser(db, {
      id: 1,
      display_name: DEMO.name,
      email: accounts.demoEmail,
      password_hash: accounts.demoHash,
      videos_watched: DEMO_VIDEOS,
      created: now,
    });
    for (let i = 0; i < FAN_COUNT; i++) {
      const n = String(i + 1).padStart(2, '0');
      insertUser(db, {
        id: i + 2,
        display_name: FAN_NAMES[i],
        email: `fan${n}@dornel.example`,
        password_hash: accounts.fanHashes[i],
        videos_watched: Math.floor(rand() * 12),
        created: now,
      });
    }

    const predict = (userId: number, g: SeedGame, home: number, away: number, scorer: number | null) => {
      let points: number | null = null;
      let correct: number | null = null;
      if (g.state === GAME_STATE.finished) {
        const result = {
          home: g.goals.filter((x) => x[0] === g.home).length,
          away: g.goals.filter((x) => x[0] === g.away).length,
          firstScorer: firstScorer(g),
        };
        points = awardPoints({ home, away, scorer }, result);
        correct = outcomeCorrect({ home, away }, result) ? 1 : 0;
      }
      insertSeedPrediction(db, {
        userId,
        gameId: g.id,
        home,
        away,
        scorer,
        points,
        correct,
        updated: g.kickoff - DAY,
      });
    };
    const finished = season.clubGames.filter((g) => g.state === GAME_STATE.finished);
    const live = season.clubGames.find((g) => g.state === GAME_STATE.live);
    const coming = season.clubGames.filter((g) => g.state === GAME_STATE.notStarted);

    // The demo account's history: an exact score with the first scorer, an exact draw, a miss,
    // a right result, a right draw; the latest finished game was not predicted.
    const [g0, g1, g2, g3, g4] = finished;
    predict(1, g0, 2, 1, firstScorer(g0));
    predict(1, g1, 1, 1, null);
    const g2Blank = season.players.find((p) => p.team === g2.home && p.position === 'Forward');
    predict(1, g2, 1, 0, g2Blank?.id ?? null);
    predict(1, g3, 2, 0, null);
    predict(1, g4, 0, 0, null);
    if (live) predict(1, live, 1, 1, null);
    const dornelForward = season.players.find((p) => p.team === 1 && p.name === 'Zeke Marlow');
    predict(1, coming[0], 2, 0, dornelForward?.id ?? null);

    for (let i = 0; i < FAN_COUNT; i++) {
      const userId = i + 2;
      for (const g of [...finished, ...(live ? [live] : []), coming[0]]) {
        if (rand() < 0.2) continue;
        const candidates = season.players.filter((p) => p.team === g.home || p.team === g.away);
        const scorer = rand() < 0.3 ? null : candidates[Math.floor(rand() * candidates.length)].id;
        predict(userId, g, Math.floor(rand() * 4), Math.floor(rand() * 4), scorer);
      }
    }

    for (const c of PAID_COMPETITIONS) {
      insertBoard(db, { id: c.id, name: c.name, join_code: c.code, owner_id: null, paid: true });
      insertCompetition(db, { id: c.id, name: c.name, leaderboard_id: c.id });
      for (let u = 10 + c.id * 5; u < 14 + c.id * 5; u++) addMember(db, c.id, u, now);
    }
    const boards: [(typeof PRIVATE_LEADERBOARDS)[number], number, number[]][] = [
      [PRIVATE_LEADERBOARDS[0], 1, [1, 2, 3, 4, 5, 6]],
      [PRIVATE_LEADERBOARDS[1], 7, [7, 8, 9, 10, 11]],
    ];
    boards.forEach(([board, owner, members], i) => {
      const id = PAID_COMPETITIONS.length + 1 + i;
      insertBoard(db, { id, name: board.name, join_code: board.code, owner_id: owner, paid: false });
      for (const u of members) addMember(db, id, u, now);
    });
  };
  write(db, seed);
}
