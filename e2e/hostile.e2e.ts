// Hostile server data in a real browser: markup, template syntax, right-to-left and emoji text and
// very long names in every field the app shows. Each must show as the text it is, make no element
// and run no script.
import type { Page } from '@playwright/test';
import { HOSTILE_TEXTS, LONG_NAME } from '../src/test/hostile-values';
import { DEMO, expect, menu, signIn, test } from './fixtures';

/** The shared hostile texts that show as something (a blank name has nothing to find on screen). */
const HOSTILE = [...HOSTILE_TEXTS.filter((text) => text.trim() !== ''), LONG_NAME];

/** The same without the 5 000-character name, where many of them must fit in one reply (at most 64 KB). */
const SHORT = HOSTILE.filter((name) => name !== LONG_NAME);

/** The longest display name the game server takes. */
const LONGEST_NAME = '<b>Zoë</b> '.repeat(20).slice(0, 200);

/** Makes the next `count` requests to /api/<path> answer `body`. */
type Sandbox = (path: string, body?: Record<string, unknown>) => Promise<unknown>;
/**
 * Plants a reply through the sandbox's `faults` control, so the app can be shown values the server
 * itself would not produce. Call it before the step that makes the app send the request; with the
 * default count one request uses it up, so a second visit to a screen needs a new call.
 */
async function answer(
  sandbox: Sandbox,
  path: string,
  body: Record<string, unknown>,
  count = 1,
): Promise<void> {
  await sandbox('faults', { path, mode: 'json', body, count });
}

/** Nothing came of the server's text: no script ran, no element was made, no mask is left up. */
async function expectInert(page: Page): Promise<void> {
  // This waits, whereas the `evaluate` below takes one snapshot without retrying. Checking the
  // mask first keeps the snapshot from being taken while the app is still loading.
  await expect(page.locator('#loadingMask')).toBeHidden();
  // `__pwned` is what the planted scripts set. Tag names of HTML elements are upper case but those
  // of inline SVG lower case, hence 'IFRAME' beside 'svg'. Images are judged by the raw attribute,
  // as `img.src` would be a full address: `./img/a.png` passes, while `x` from an injected `<img
  // src=x>` or a missing `src` is reported.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    foreign: Array.from(document.querySelectorAll('svg, math, object, embed, iframe'))
      .filter((el) => !(el.tagName === 'IFRAME' && ['prizesFrame', 'freePrizesFrame'].includes(el.id)))
      // The app's own drawings (the season chart, the video ring) come from its templates.
      .filter((el) => !(el.tagName === 'svg' && el.classList.contains('own-drawing')))
      .map((el) => el.tagName),
    inlineScripts: Array.from(document.scripts).filter((s) => !s.src).length,
    // The app's own pictures all live under images/, shirts under img/ (named from the server's text).
    strangeImages: Array.from(document.images)
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => !/^\.?\/?(images|img)\//.test(src)),
  }));
  // Comparing whole lists makes a failure print the offending tags and image sources.
  expect(found).toEqual({ pwned: null, foreign: [], inlineScripts: 0, strangeImages: [] });
}

// A script that got in would most likely reach for alert(); none may open.
let nativeDialogs: string[] = [];
test.beforeEach(async ({ page }) => {
  // The list is shared by the tests of this file, so it starts empty for each one.
  nativeDialogs = [];
  page.on('dialog', (d) => {
    nativeDialogs.push(`${d.type()}: ${d.message()}`);
    // With a listener attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void d.dismiss();
  });
});
test.afterEach(() => {
  // Checked at the end, so a dialog that opened between two `expectInert` calls also fails the
  // test.
  expect(nativeDialogs).toEqual([]);
});

test('a hostile display name shows whole on the account screen and cut on the card', async ({
  app,
  sandbox,
}) => {
  await sandbox(`users/${DEMO.email}`, { display_name: HOSTILE[0] });
  await signIn(app);
  // `Array.from` splits by code point, so the cut does not halve an emoji's surrogate pair. A name
  // such as `<img src=x onerror=alert(1)>` would read `<img src=x...` on the card.
  await expect(app.locator('#userCard h2')).toHaveText(`${Array.from(HOSTILE[0]).slice(0, 10).join('')}...`);
  await expectInert(app);

  // From the second round on the app is already at this URL, so that check passes at once; the
  // retrying text and value checks are what wait for the new name.
  const account = async (name: string) => {
    await menu(app, 'my account');
    await expect(app).toHaveURL(/#myAccountScreenPage$/);
    await expect(app.locator('#accountName')).toHaveText(name);
    await expect(app.locator('#accountDisplayName')).toHaveValue(name);
    await expectInert(app);
  };
  // `LONGEST_NAME` repeats 11 characters 20 times and cuts the 220 to 200, so it ends in `<b`, an
  // unfinished tag.
  for (const name of [...SHORT.filter((n) => n.trim() !== ''), LONGEST_NAME]) {
    await sandbox(`users/${DEMO.email}`, { display_name: name });
    await account(name);
  }
  // Longer than the game server keeps: only a bad reply can carry it.
  await answer(sandbox, 'profile', {
    profile: { display_name: LONG_NAME, games: 1, wins: 1, win_ratio: 50 },
  });
  await account(LONG_NAME);

  // The name as other users see it: a row of the overall leaderboard.
  await sandbox(`users/${DEMO.email}`, { display_name: HOSTILE[2] });
  await menu(app, 'leaderboards');
  await expect(app.locator('#leaderboardList').getByText(HOSTILE[2], { exact: true })).toBeVisible();
  await expectInert(app);
});

test('hostile usernames, leaderboard names and a chosen board', async ({ app, sandbox }) => {
  await signIn(app);
  // Ranks and points differ from row to row, so the names are the only hostile part here; the
  // later reply for the chosen board makes rank and points hostile too.
  const entries = HOSTILE.map((username, i) => ({ rank: i + 1, username, points: 100 - i }));
  await answer(sandbox, 'overall_leaderboard', { entries });
  await answer(sandbox, 'private_leaderboards', {
    private_leaderboards: HOSTILE.map((name, i) => ({ id: 4 + i, name })),
  });
  await menu(app, 'leaderboards');
  const list = app.locator('#leaderboardList');
  await expect(list.locator('li')).toHaveCount(HOSTILE.length);
  // Playwright's strict locators fail on more than one match, so each name must show exactly once
  // in the list.
  for (const name of HOSTILE) await expect(list.getByText(name, { exact: true })).toBeVisible();
  await expectInert(app);

  await app.getByRole('button', { name: 'choose leaderboard' }).click();
  const dropdown = app.locator('#leaderboardDropdown');
  for (const name of HOSTILE) await expect(dropdown.getByRole('button', { name, exact: true })).toBeVisible();
  await expectInert(app);

  // The wildcard stands for the board's id, which is 7 for `HOSTILE[3]` (4 + 3). `'${7*7}'` is in
  // plain quotes, so it is sent literally; a 49 on screen would mean that something evaluated it.
  await answer(sandbox, 'leaderboard/*', {
    entries: [{ rank: '<b>1</b>', username: HOSTILE[1], points: '${7*7}' }],
  });
  await dropdown.getByRole('button', { name: HOSTILE[3], exact: true }).click();
  // A single row shows that the chosen board has replaced the longer overall list, so the checks
  // below do not read old rows.
  await expect(list.locator('li')).toHaveCount(1);
  await expect(list.getByText(HOSTILE[1], { exact: true })).toBeVisible();
  await expect(list.getByText('<b>1</b>', { exact: true })).toBeVisible();
  await expect(list.getByText('${7*7} PTS', { exact: true })).toBeVisible();
  await expectInert(app);
});

/** A game whose every shown text is hostile; the 5 000-character name is in one game only. */
function hostileGame(i: number, squad: string[] = SHORT.slice(0, 2)) {
  // `other` is taken from `SHORT`, one place further on, so it is never the long name. With seven
  // texts, the long one last, game 6 gets the long name and `other` is `SHORT[7 % 6]`, the second
  // text.
  const name = HOSTILE[i % HOSTILE.length];
  const other = SHORT[(i + 1) % SHORT.length];
  // The shirts try to break out of an attribute and to act as a script URL. The home side has one
  // goal and the away side none, which the results check relies on for its 1 - 0.
  return {
    eventFK: 900 + i,
    start: other,
    date: name,
    time: other,
    state: 'finished',
    tournament: { name: other },
    home_team: {
      name,
      shirt: '"><img src=x onerror=window.__pwned=1>/x',
      players: squad.map((player, p) => ({ id: 50 + p, name: player, position: '{{7*7}}' })),
      goals: [{ name: other }],
      possession: '<i>60</i>',
    },
    away_team: { name: other, shirt: 'javascript:window.__pwned=1', players: [], goals: [], possession: 40 },
  };
}

test('hostile team and player names on the home rows and in the picker', async ({ app, sandbox }) => {
  // Game 0 gets the full squad for the picker; passing `undefined` lets the others fall back to
  // the default two players. `state` comes after the spread so that it replaces 'finished'.
  const games = HOSTILE.map((_, i) => ({
    ...hostileGame(i, i === 0 ? HOSTILE : undefined),
    state: 'notstarted',
  }));
  // Planted before signing in, because the home screen asks for its games as soon as it opens.
  await answer(sandbox, 'dornel', { not_started: games });
  await signIn(app);
  const rows = app.locator('#gamesList .game-row');
  await expect(rows).toHaveCount(games.length);
  for (const [i, game] of games.entries()) {
    await expect(rows.nth(i).locator('.game-band')).toHaveText(game.start);
    // Given an array, `toHaveText` checks number and order as well: two captions, home first.
    await expect(rows.nth(i).locator('figcaption')).toHaveText([game.home_team.name, game.away_team.name]);
  }
  await expectInert(app);

  const button = rows.nth(0).locator('.scorer-btn');
  await button.click();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker.locator('.picker-item')).toHaveCount(HOSTILE.length);
  // `hostileGame` gives its players the same position, so one value serves for the labels of the
  // whole list.
  const position = games[0].home_team.players[0].position;
  for (const player of HOSTILE)
    await expect(picker.getByText(`${player} - ${position}`, { exact: true })).toHaveCount(1);
  await expectInert(app);
  await picker.getByText(`${HOSTILE[1]} - ${position}`, { exact: true }).click();
  // The button is a second place that renders the chosen player's text, so it is checked for
  // inertness again.
  await expect(button).toHaveText(`${HOSTILE[1]} - ${position}`);
  await expectInert(app);
});

test('hostile predictions, fixtures, results and table rows', async ({ app, sandbox }) => {
  await signIn(app);
  const games = HOSTILE.map((_, i) => hostileGame(i));

  // The predicted scorer is offset by two, the `other` texts by one and the team name by none, so
  // a screen that mixed up these fields would show the wrong text.
  await answer(sandbox, 'predictions', {
    predictions: games.map((game, i) => ({
      home_score: '<u>2</u>',
      away_score: 1,
      first_goal_scorer: SHORT[(i + 2) % SHORT.length],
      points_awarded: '{{7*7}}',
      game,
    })),
  });
  await menu(app, 'predictions');
  const items = app.locator('#predictionsList .prediction-item');
  await expect(items).toHaveCount(games.length);
  for (const [i, game] of games.entries()) {
    const item = items.nth(i);
    await expect(item.locator('.predicted-half figcaption')).toHaveText([
      game.home_team.name,
      game.away_team.name,
    ]);
    await expect(item.locator('.chosen-scorer')).toHaveText(SHORT[(i + 2) % SHORT.length]);
    // `hostileGame` uses the same `other` text for the tournament and for the goal's scorer, so
    // the tournament name is the expected scorer here and in the next check.
    await expect(item.locator('.goal-list li')).toHaveText([game.tournament.name]);
    await expect(item.locator('.final-scorer')).toHaveText(game.tournament.name);
    await expect(item.locator('.points')).toHaveText('{{7*7}} PTS');
  }
  await expectInert(app);

  await answer(sandbox, 'dornel_only', { game_amount: games.length, not_started: games });
  await menu(app, 'fixtures');
  // An advertisement comes before this screen, as before the results and the table; it has to be
  // closed before the new URL can be expected.
  await app.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#fixturesScreenPage$/);
  const fixtures = app.locator('#fixturesList .club-game');
  await expect(fixtures).toHaveCount(games.length);
  for (const [i, game] of games.entries()) {
    await expect(fixtures.nth(i).locator('.club-game-heading')).toHaveText(
      `${game.date} - ${game.tournament.name}`,
    );
    await expect(fixtures.nth(i).locator('.club-game-teams')).toHaveText(
      `${game.home_team.name} vs ${game.away_team.name}`,
    );
  }
  await expectInert(app);

  // The fixtures visit used up the earlier `dornel_only` reply, so the same games are planted
  // again, now under `finished`.
  await answer(sandbox, 'dornel_only', { game_amount: games.length, finished: games });
  await menu(app, 'results');
  await app.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#resultScreenPage$/);
  const results = app.locator('#resultsList .club-game');
  await expect(results).toHaveCount(games.length);
  for (const [i, game] of games.entries()) {
    // The score is the number of goals in each team's list: one for home, an empty list for away.
    await expect(results.nth(i).locator('.club-game-home')).toHaveText(`${game.home_team.name} 1 - `);
    await expect(results.nth(i).locator('.club-game-away')).toHaveText(`0 ${game.away_team.name}`);
  }
  await expectInert(app);

  await answer(sandbox, 'table/1', {
    table: HOSTILE.map((name, i) => ({ rank: i + 1, name, played: '<b>3</b>', wins: 1, points: '${7*7}' })),
  });
  await menu(app, 'league table');
  await app.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close' }).click();
  await expect(app).toHaveURL(/#tableScreenPage$/);
  const cells = app.locator('#tableRows .table-team');
  // Team names are cut to 15 code points, without the dots that the user card adds.
  await expect(cells).toHaveText(HOSTILE.map((name) => Array.from(name).slice(0, 15).join('')));
  await expect(app.locator('#tableRows tr').first().locator('td')).toHaveText([
    '1',
    Array.from(HOSTILE[0]).slice(0, 15).join(''),
    '<b>3</b>',
    '1',
    '${7*7}',
  ]);
  await expectInert(app);
});

test('hostile competition names in the prize-unlock popup', async ({ app, sandbox }) => {
  await sandbox(`users/${DEMO.email}`, { videos_watched: 12 });
  await signIn(app);
  // Planted after signing in and just before the menu entry that opens the popup, since the reply
  // serves a single request.
  await answer(sandbox, 'paid', {
    paid_competitions: HOSTILE.map((name, i) => ({ id: i + 1, name, leaderboard_id: 100 + i })),
  });
  await menu(app, 'enter big prizes');
  const popup = app.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  await expect(popup).toBeVisible();
  // This compares the buttons' number, order and text; the loop below then finds each one by its
  // accessible name, which is what a screen reader would announce.
  await expect(popup.locator('#prizeList button')).toHaveText(HOSTILE);
  for (const name of HOSTILE) await expect(popup.getByRole('button', { name, exact: true })).toBeVisible();
  await expectInert(app);
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
});

test("the server's hostile message shows literally in the sign-in dialog", async ({ app, sandbox }) => {
  for (const message of HOSTILE) {
    // The credentials below are the demo account's real ones, so it is the planted reply that
    // keeps the app on the login screen. Each round needs its own.
    await answer(sandbox, 'login', { message });
    await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
    await app.getByPlaceholder('Password').first().fill(DEMO.password);
    await app.getByRole('button', { name: 'LOGIN' }).click();
    const box = app.getByRole('alertdialog', { name: 'Login' });
    await expect(box).toBeVisible();
    await expect(box.getByText(message, { exact: true })).toBeVisible();
    await expectInert(app);
    await box.getByRole('button', { name: 'OK' }).click();
    // The old dialog must be gone before the next round, or the next lookup could find it with the
    // previous message.
    await expect(box).toHaveCount(0);
    await expect(app).toHaveURL(/#home$/);
  }
});
