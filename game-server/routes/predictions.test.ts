/*
 * Follows a prediction from its making to its points: stored for a coming game, replaced, refused
 * once the deadline has passed, and paid when the game finishes. The tests predict through the
 * public routes and move the game on with sandbox calls, in the order kickoff, goals, finish. They
 * then read the outcome back from the coming games, the user's predictions and the profile. Games
 * are picked by their place in the coming list, whose first entry the default user has already
 * predicted, so tests that need an untouched game start from the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LEAGUE } from '../season/teams';
import { FAN, present, serverForFile, type Game, type SandboxGame } from '../test-helpers';

const s = serverForFile();
let token: string;
beforeEach(async () => {
  token = await s.signIn();
});

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach set for the
 * running test.
 */
const coming = async (t = token): Promise<Game[]> => (await s.get('dornel', t)).body.not_started;
const games = async (): Promise<SandboxGame[]> => (await s.sandbox('games', undefined, 'GET')).body;

describe('dornel: the coming games', () => {
  it('lists at least five coming games by kick-off, with both squads, shirts and this user’s prediction', async () => {
    const list = await coming();
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.every((g) => g.state === 'notstarted')).toBe(true);
    const kickoffs = (await games()).filter((g) => g.state === 'notstarted').map((g) => g.kickoff);
    // sort() compares as text here, so this proves time order as long as the kick-offs are written
    // in a form that sorts by time.
    expect(kickoffs).toEqual([...kickoffs].sort());
    for (const g of list) {
      expect(g.start).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/);
      // The shirt follows the side, not just the team: the home team's file ends in _home and the
      // away team's in _away.
      expect(g.home_team.shirt).toMatch(/^img\/[a-z0-9_]+_home\.svg$/);
      expect(g.away_team.shirt).toMatch(/^img\/[a-z0-9_]+_away\.svg$/);
      expect(g.home_team.players!.length).toBeGreaterThanOrEqual(18);
      expect(g.away_team.players!.length).toBeLessThanOrEqual(25);
      expect([g.home_team.name, g.away_team.name]).toContain('Dornel FC');
    }
    // The nearest game is a few hours ahead and the demo predicted it; the others not.
    expect(list[0].prediction).toEqual({ home_score: 2, away_score: 0, first_goal_scorer: 'Zeke Marlow' });
    // A game without a prediction lacks the field altogether. The tests below rely on these later
    // games being untouched.
    expect(list.slice(1).every((g) => g.prediction === undefined)).toBe(true);
    // A fan sees no prediction of the demo's.
    const fanList = await coming(await s.signIn({ email: 'fan03@dornel.example', password: FAN.password }));
    // This fan may have one prediction of their own, so the bound is one and not zero.
    expect(fanList.filter((g) => g.prediction).length).toBeLessThanOrEqual(1);
  });

  it('shows the picker cases: Z names, equal first words, players without a position, names as fans know them', async () => {
    const dornel = (await coming()).map((g) =>
      g.home_team.name === 'Dornel FC' ? g.home_team : g.away_team,
    )[0];
    const names = dornel.players!.map((p) => p.name);
    expect(names.some((n) => n.startsWith('Z'))).toBe(true);
    // \p{Lu} with the u flag takes a capital of any script, so a name starting with an accented
    // capital passes.
    expect(names.every((n) => /^\p{Lu}/u.test(n))).toBe(true);
    const firsts = names.map((n) => n.split(' ')[0]);
    // Fewer distinct first words than names means at least two players share one.
    expect(new Set(firsts).size).toBeLessThan(firsts.length);
    expect(dornel.players!.some((p) => p.position === undefined)).toBe(true);
  });
});

describe('prediction', () => {
  // The second coming game, because the first already has a prediction. It is fetched anew on each
  // call.
  const next = async () => (await coming())[1];
  // Strings are allowed as values so that malformed input such as "1.5" can be sent.
  const predict = (fields: Record<string, string | number>, t = token) => s.post('prediction', fields, t);

  it('stores a prediction, replaces it, and keeps the chosen scorer when -1 is sent', async () => {
    const game = await next();
    const scorer = game.away_team.players![3];
    const fields = { game_id: game.eventFK, home_score: 3, away_score: 1, scorer: scorer.id };
    expect((await predict(fields)).body).toEqual({ message: 'success' });
    expect((await coming())[1].prediction).toEqual({
      home_score: 3,
      away_score: 1,
      first_goal_scorer: scorer.name,
    });
    // The scores are replaced, 3-1 by 0-0, but -1 leaves the scorer chosen before in place.
    await predict({ game_id: game.eventFK, home_score: 0, away_score: 0, scorer: -1 });
    expect((await coming())[1].prediction).toEqual({
      home_score: 0,
      away_score: 0,
      first_goal_scorer: scorer.name,
    });
    const mine = (await s.get('predictions', token)).body.predictions;
    // One entry for the game after two posts: the second replaced the first instead of adding a
    // row.
    expect(mine.filter((p: { game: Game }) => p.game.eventFK === game.eventFK)).toHaveLength(1);
  });

  it('records "-" as the scorer when none was ever chosen', async () => {
    const game = await next();
    await predict({ game_id: game.eventFK, home_score: 1, away_score: 2, scorer: -1 });
    expect((await coming())[1].prediction?.first_goal_scorer).toBe('-');
  });

  it.each([
    ['an unknown game', { game_id: 99999, home_score: 1, away_score: 0, scorer: -1 }, 'Unknown game.'],
    ['a game of other clubs', { game_id: 2, home_score: 1, away_score: 0, scorer: -1 }, 'Unknown game.'],
    [
      'a negative score',
      { home_score: -1, away_score: 0, scorer: -1 },
      'Scores must be whole numbers from 0 to 99.',
    ],
    [
      'a score of 100',
      { home_score: 100, away_score: 0, scorer: -1 },
      'Scores must be whole numbers from 0 to 99.',
    ],
    [
      'a decimal score',
      { home_score: '1.5', away_score: 0, scorer: -1 },
      'Scores must be whole numbers from 0 to 99.',
    ],
    ['a missing score', { away_score: 0, scorer: -1 }, 'Scores must be whole numbers from 0 to 99.'],
    [
      'a player of another team',
      { home_score: 1, away_score: 0, scorer: 400 },
      'The chosen goal scorer does not play in this game.',
    ],
    [
      'an unknown player',
      { home_score: 1, away_score: 0, scorer: 99999 },
      'The chosen goal scorer does not play in this game.',
    ],
    [
      'a missing scorer',
      { home_score: 1, away_score: 0 },
      'The chosen goal scorer does not play in this game.',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const game = await next();
    // The case's fields are spread last, so a case with its own game_id overrides the valid one,
    // and the others aim at the real coming game.
    const reply = await predict({ game_id: game.eventFK, ...fields });
    expect(reply.body).toEqual({ message });
    // This tells a refusal from a store only because the game had no prediction when the test
    // began.
    expect((await coming())[1].prediction).toBeUndefined();
  });

  it('closes 1 minute before kick-off', async () => {
    const game = await next();
    const fields = { game_id: game.eventFK, home_score: 1, away_score: 0, scorer: -1 };
    // Kick-off 61 seconds from now: still open.
    await s.sandbox(`games/${game.eventFK}/schedule`, { minutes: 1 });
    // The kick-off was set 60 seconds ahead, so turning the clock back one second leaves 61.
    // Exactly 60 seconds left already counts as closed, which the next step shows.
    s.clock.now -= 1000;
    expect((await predict(fields)).body).toEqual({ message: 'success' });
    s.clock.now += 1000; // exactly 1 minute before: closed
    const late = await predict({ ...fields, home_score: 4 });
    expect(late.body.message).toMatch(/deadline/);
    // Looked up by id, since the new kick-off may have moved the game to another place in the
    // list.
    const stored = (await coming()).find((g) => g.eventFK === game.eventFK);
    // The refused post carried a 4, so the 1 shows that the earlier prediction was left alone.
    expect(stored?.prediction?.home_score).toBe(1);
    // Kick-off five minutes ago, with no kickoff call made: the time alone closes the game.
    await s.sandbox(`games/${game.eventFK}/schedule`, { minutes: -5 });
    expect((await predict(fields)).body.message).toMatch(/deadline/);
  });

  it('refuses games that are live or finished', async () => {
    const list = await games();
    // The loop checks something only if the data holds live and finished games; the history test
    // further down lists both kinds.
    for (const g of list.filter((x) => x.state !== 'notstarted')) {
      const reply = await predict({ game_id: g.id, home_score: 1, away_score: 0, scorer: -1 });
      expect(reply.body.message).toMatch(/deadline/);
    }
  });
});

describe('finishing a game', () => {
  it('awards points by the table, and the profile and leaderboard follow', async () => {
    const game = (await coming())[1];
    const dornelHome = game.home_team.name === 'Dornel FC';
    const scorer = (dornelHome ? game.home_team : game.away_team).players!.find(
      (p) => p.position === 'Forward',
    )!;
    // A player of the opposing squad, so the fan's prediction misses on the first scorer as well
    // as on the result.
    const other = (dornelHome ? game.away_team : game.home_team).players![5];
    // Written from Dornel's side: a 2-0 win becomes 2, 0 at home and 0, 2 away, so the test works
    // whichever side Dornel is on.
    const [h, a] = dornelHome ? [2, 0] : [0, 2];
    await s.post(
      'prediction',
      { game_id: game.eventFK, home_score: h, away_score: a, scorer: scorer.id },
      token,
    );
    const fan = await s.signIn(FAN);
    await s.post(
      'prediction',
      { game_id: game.eventFK, home_score: 1, away_score: 1, scorer: other.id },
      fan,
    );
    // Taken before kick-off, so the checks after the finish can compare gains and need not know
    // the user's starting totals.
    const before = present((await s.get('profile', token)).body.profile, 'profile');

    await s.sandbox(`games/${game.eventFK}/kickoff`);
    // Two goals by the chosen scorer make the predicted score exact and him the first scorer.
    await s.sandbox(`games/${game.eventFK}/goal`, { player_id: scorer.id });
    await s.sandbox(`games/${game.eventFK}/goal`, { player_id: scorer.id });
    await s.sandbox(`games/${game.eventFK}/possession`, { home: 58, away: 42 });
    const live = (await s.get('predictions', token)).body.predictions.find(
      (p: { game: Game }) => p.game.eventFK === game.eventFK,
    );
    expect(live?.game.state).toBe('inprogress');
    // The score already matches the prediction, yet points stay at 0 until the game is finished.
    expect(live?.points_awarded).toBe(0);
    expect((await s.sandbox(`games/${game.eventFK}/finish`)).status).toBe(200);

    const after = (await s.get('profile', token)).body.profile;
    // The exact score with the right first scorer earns 150.
    expect(after?.points).toBe(before.points + 150);
    expect(after?.games).toBe(before.games + 1);
    expect(after?.wins).toBe(before.wins + 1);
    // The ratio is a percentage of games: going from 2 wins in 4 to 3 in 5 gives 60. The
    // comparison allows for rounding, with a difference below 0.005.
    expect(after?.win_ratio).toBeCloseTo(((before.wins + 1) / (before.games + 1)) * 100, 2);
    const mine = (await s.get('predictions', token)).body.predictions.find(
      (p: { game: Game }) => p.game.eventFK === game.eventFK,
    );
    expect(mine?.points_awarded).toBe(150);
    expect(mine?.game.state).toBe('finished');
    const dornelTeam = present(dornelHome ? mine?.game.home_team : mine?.game.away_team, 'team');
    // Goals are listed one by one, so a player who scores twice appears twice.
    expect(dornelTeam.goals).toEqual([{ name: scorer.name }, { name: scorer.name }]);
    expect([mine?.game.home_team.possession, mine?.game.away_team.possession]).toEqual([58, 42]);
    const fanPrediction = (await s.get('predictions', fan)).body.predictions.find(
      (p: { game: Game }) => p.game.eventFK === game.eventFK,
    );
    // A predicted 1-1 against a Dornel win, with the wrong scorer, earns nothing.
    expect(fanPrediction?.points_awarded).toBe(0);
    // Gone from the coming games, first among the results.
    expect((await coming()).some((g) => g.eventFK === game.eventFK)).toBe(false);
    expect((await s.get('dornel_only')).body.finished[0].eventFK).toBe(game.eventFK);
  });

  it('counts each side’s goals, fills unset possession with 50-50 and keeps the league’s name', async () => {
    const game = (await coming())[2];
    const homeScorer = game.home_team.players![0];
    const awayScorer = game.away_team.players![0];
    await s.post(
      'prediction',
      { game_id: game.eventFK, home_score: 1, away_score: 2, scorer: awayScorer.id },
      token,
    );
    await s.sandbox(`games/${game.eventFK}/kickoff`);
    // Sent one after another because the order matters: away, home, away makes 1-2 with the away
    // player scoring first, just as predicted.
    for (const player of [awayScorer, homeScorer, awayScorer])
      await s.sandbox(`games/${game.eventFK}/goal`, { player_id: player.id });
    await s.sandbox(`games/${game.eventFK}/finish`);
    const mine = (await s.get('predictions', token)).body.predictions.find(
      (p: { game: Game }) => p.game.eventFK === game.eventFK,
    );
    // Exact 1-2 and the first scorer.
    expect(mine?.points_awarded).toBe(150);
    // No possession call was made in this test, so the even split has to come from the server.
    expect([mine?.game.home_team.possession, mine?.game.away_team.possession]).toEqual([50, 50]);
    expect(mine?.game.tournament).toEqual({ name: LEAGUE.name });
  });

  it('finishes a goalless game: an exact 0-0 without a scorer earns the exact draw', async () => {
    const game = (await coming())[3];
    await s.post('prediction', { game_id: game.eventFK, home_score: 0, away_score: 0, scorer: -1 }, token);
    await s.sandbox(`games/${game.eventFK}/kickoff`);
    await s.sandbox(`games/${game.eventFK}/finish`);
    const mine = (await s.get('predictions', token)).body.predictions.find(
      (p: { game: Game }) => p.game.eventFK === game.eventFK,
    );
    // With no goals there is no first scorer to get right, so the exact score alone pays: 125, not
    // 150.
    expect(mine?.points_awarded).toBe(125);
    // A side without goals has an empty list, not a missing one.
    expect([mine?.game.home_team.goals, mine?.game.away_team.goals]).toEqual([[], []]);
  });
});

describe('predictions', () => {
  it('lists the demo’s history newest kick-off first, with states, goals and points', async () => {
    const list = (await s.get('predictions', token)).body.predictions;
    // Newest kick-off first puts the coming game on top, then the live one, then the five finished
    // ones.
    expect(list.map((p: { game: Game }) => p.game.state)).toEqual([
      'notstarted',
      'inprogress',
      'finished',
      'finished',
      'finished',
      'finished',
      'finished',
    ]);
    // Read alongside the states above: the first two zeros belong to games not finished yet, while
    // the third is a finished game whose prediction earned nothing.
    expect(list.map((p: { points_awarded: number }) => p.points_awarded)).toEqual([
      0, 0, 35, 25, 0, 125, 150,
    ]);
    const oldest = list[list.length - 1];
    expect(oldest).toMatchObject({ home_score: 2, away_score: 1 });
    // Three goals in all fit the predicted 2-1, the exact result behind the 150 points at the end
    // of the list.
    expect(oldest.game.home_team.goals.length + oldest.game.away_team.goals.length).toBe(3);
    // A missing possession counts as 0, so the sum would fall short of 100 and the test would
    // fail.
    expect((oldest.game.home_team.possession ?? 0) + (oldest.game.away_team.possession ?? 0)).toBe(100);
    // The live game was predicted without a scorer, which shows as "-" here too.
    expect(list[1].first_goal_scorer).toBe('-');
  });

  it('is empty for a new account', async () => {
    const reg = await s.post('register', {
      username: 'Fresh',
      email: 'fresh@fans.example',
      password: 'fresh1',
    });
    // Registering already signs the user in: the token comes with the profile in its reply.
    expect((await s.get('predictions', reg.body.profile?.token)).body).toEqual({ predictions: [] });
  });
});
