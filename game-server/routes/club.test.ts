/*
 * Checks the club's public lists against figures worked out another way: the fixtures and results
 * against the sandbox's own list of games, and the league table against its own sums and against
 * Dornel's finished games. The requests go to the server that serverForFile sets up, and the tests
 * here only read from it. None of them therefore leaves changes another would have to allow for.
 */
import { describe, expect, it } from 'vitest';
import { serverForFile, type Game, type SandboxGame } from '../test-helpers';

const s = serverForFile();

const games = async (): Promise<SandboxGame[]> => (await s.sandbox('games', undefined, 'GET')).body;

describe('club lists without a token', () => {
  it('dornel_only counts the club’s games and splits coming and finished', async () => {
    const reply = (await s.get('dornel_only')).body;
    const all = await games();
    expect(reply.game_amount).toBe(all.length);
    expect(reply.not_started.length).toBe(all.filter((g) => g.state === 'notstarted').length);
    expect(reply.finished.length).toBe(all.filter((g) => g.state === 'finished').length);
    expect(reply.finished.length).toBeGreaterThanOrEqual(5);
    const ids = reply.finished.map((g: Game) => g.eventFK);
    // Newest first is read off the falling ids. The copy is needed because sort works in place:
    // sorting ids itself would compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('table/1 agrees with the results: played, wins and points of every team', async () => {
    const table = (await s.get('table/1')).body.table as {
      rank: number;
      name: string;
      played: number;
      wins: number;
      draws: number;
      points: number;
      goals_for: number;
      goals_against: number;
    }[];
    expect(table).toHaveLength(20);
    // Ranks run 1 to 20 without gaps or sharing, even where teams are level on points.
    expect(table.map((r) => r.rank)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const [i, row] of table.entries()) {
      expect(row.points).toBe(row.wins * 3 + row.draws);
      if (i > 0) expect(row.points).toBeLessThanOrEqual(table[i - 1].points);
    }
    // A goal for one team is a goal against another, so both columns must add up to the same
    // total.
    expect(table.reduce((n, r) => n + r.goals_for, 0)).toBe(table.reduce((n, r) => n + r.goals_against, 0));
    // Dornel's row from its own finished games.
    const finished = (await s.get('dornel_only')).body.finished as Game[];
    let wins = 0;
    let draws = 0;
    for (const g of finished) {
      // Dornel may play on either side, so the side is settled per game before goals count as
      // scored or conceded.
      const home = g.home_team.name === 'Dornel FC';
      const scored = (home ? g.home_team : g.away_team).goals.length;
      const conceded = (home ? g.away_team : g.home_team).goals.length;
      if (scored > conceded) wins += 1;
      else if (scored === conceded) draws += 1;
    }
    expect(table.find((r) => r.name === 'Dornel FC')).toMatchObject({
      played: finished.length,
      wins,
      points: wins * 3 + draws,
    });
  });

  it('table of an unknown tournament is empty', async () => {
    expect((await s.get('table/2')).body).toEqual({ table: [] });
    expect((await s.get('table/x')).body).toEqual({ table: [] });
  });
});
