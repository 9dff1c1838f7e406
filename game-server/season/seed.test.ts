/*
 * Builds the season once around a fixed start time and checks, with no database, that its player
 * names are well formed and unambiguous within a game.
 */
import { describe, expect, it } from 'vitest';
import { buildSeason } from './seed';

describe('the seeded season', () => {
  const season = buildSeason(Date.parse('2026-03-14T12:00:00Z'));
  const squad = (team: number) => season.players.filter((p) => p.team === team);

  it('names every player as a name is written: each word capitalised', () => {
    const odd = season.players.filter((p) => !/^\p{Lu}\p{Ll}+( \p{Lu}\p{Ll}+)+$/u.test(p.name));
    expect(odd.map((p) => p.name)).toEqual([]);
  });

  it('has no two players of one game with the same name', () => {
    const clashes = season.games.flatMap((game) => {
      const names = [...squad(game.home), ...squad(game.away)].map((p) => p.name);
      return names.filter((name, i) => names.indexOf(name) !== i).map((name) => `${game.id}: ${name}`);
    });
    expect(clashes).toEqual([]);
    // Keeps the clash check from passing on an empty list: seven full rounds of ten games plus six
    // club games make 76.
    expect(season.games.length).toBeGreaterThan(70);
  });
});
