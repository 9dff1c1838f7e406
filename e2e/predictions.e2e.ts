// Predicting against the local game server, and following a prediction through its game's states.
import type { Locator, Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, readAgain, signIn, test } from './fixtures';
import { notSavedWords } from './pages';

const SUBMITTED = 'Your predictions have been successfully submitted!';
// A refusal after the deadline cannot succeed when tried again: the fan is not asked to.
const NOT_ALL_SAVED =
  'Some of your predictions could not be submitted. Each game marked "Not saved" says why.';

/**
 * The shape the sandbox's list of games is cast to; nothing checks it at run time. The id is
 * matched against a row's game_id field, and the team names later pick out the game's card in the
 * history.
 */
interface SandboxGame {
  id: number;
  home: string;
  away: string;
  state: string;
}

/**
 * Rows count from 0 by their place in the list, not by game id. The locator is looked up afresh at
 * each use, so it still works after a reload.
 */
function row(page: Page, i: number): Locator {
  return page.locator(`#gamesList form[data-row="${i}"]`);
}

/**
 * Fills both boxes without sending anything; confirm sends. An empty string leaves its box blank.
 */
async function predict(page: Page, i: number, home: string, away: string): Promise<void> {
  await row(page, i).locator('input[name="home_score"]').fill(home);
  await row(page, i).locator('input[name="away_score"]').fill(away);
}

async function confirm(page: Page): Promise<void> {
  await page.locator('#homeScreenPage').getByRole('button', { name: 'confirm' }).click();
}

/**
 * Matches the whole text, give or take spaces at its ends, where a plain string given to hasText
 * would also match inside a longer name. Special characters are escaped first, so the dot in "St.
 * Example" matches only a dot.
 */
const exact = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

test('predictions sent with confirm come back pre-filled after a reload', async ({ app }) => {
  await signIn(app);
  await expect(row(app, 2)).toBeVisible();
  await predict(app, 0, '2', '1');
  // The away box is left blank on purpose: after the reload it must read 0.
  await predict(app, 2, '0', '');
  await row(app, 2).locator('.scorer-btn').click();
  const choice = app
    .getByRole('dialog', { name: 'Choose the first goal scorer' })
    .locator('.picker-item')
    .first();
  // Read before the click, because choosing a player closes the picker.
  const scorerText = (await choice.textContent())!.trim();
  await choice.click();
  await confirm(app);
  await acceptDialog(app, 'Predictions', SUBMITTED);
  // A reload aborts requests still running, so the mask has to be gone first.
  await expect(app.locator('#loadingMask')).toBeHidden();

  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  await signIn(app);
  await expect(row(app, 0).locator('input[name="home_score"]')).toHaveValue('2');
  await expect(row(app, 0).locator('input[name="away_score"]')).toHaveValue('1');
  await expect(row(app, 2).locator('input[name="home_score"]')).toHaveValue('0');
  await expect(row(app, 2).locator('input[name="away_score"]')).toHaveValue('0');
  // The server keeps the scorer's name; the button shows it without the position.
  await expect(row(app, 2).locator('.scorer-btn')).toHaveText(exact(scorerText.split(' - ')[0]));
  // The name on the button is only a label here: the form's own scorer field comes back empty.
  await expect(row(app, 2).locator('input[name="scorer"]')).toHaveValue('');
});

test('a prediction refused after its deadline is not reported as submitted', async ({ app, sandbox }) => {
  await signIn(app);
  await expect(row(app, 1)).toBeVisible();
  const closing = await row(app, 0).locator('input[name="game_id"]').inputValue();
  // The first game now kicks off within the minute: the server refuses its prediction.
  await sandbox(`games/${closing}/schedule`, { minutes: 0 });
  // The rows were loaded before the schedule changed, so the first one can still be filled in and
  // sent.
  await predict(app, 0, '1', '1');
  // This game stays open, so one submission holds both a refused prediction and a saved one.
  await predict(app, 1, '3', '0');
  await confirm(app);
  // The dialog names the game refused.
  const refused = row(app, 0).locator('xpath=ancestor::article');
  await acceptDialog(app, 'Predictions', await notSavedWords(NOT_ALL_SAVED, refused));
  await expect(app.locator('#loadingMask')).toBeHidden();
  // The refused row keeps what the user typed; the saved one shows what was sent.
  await expect(row(app, 0).locator('input[name="home_score"]')).toHaveValue('1');
  await expect(row(app, 1).locator('input[name="home_score"]')).toHaveValue('3');
  await expect(row(app, 1).locator('input[name="away_score"]')).toHaveValue('0');
});

// Each sandbox call moves the game on at the server, and the history is opened again after it to
// show the new state. The order matters: the prediction must be in before kick-off, and the goal
// must come before the finish that awards the points.
test('the history follows a game from not started to live to its final result', async ({ app, sandbox }) => {
  // The squads come with the list of coming games: read the home side's from the same reply.
  const dornel = app.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/dornel'));
  // The wait for the reply is already running, not yet awaited: started after the sign-in, it
  // could miss the reply.
  await signIn(app);
  const coming = (await readAgain(app, await dornel)) as {
    not_started: { eventFK: number; home_team: { players: { id: number }[] } }[];
  };
  await expect(row(app, 0)).toBeVisible();
  const gameId = Number(await row(app, 0).locator('input[name="game_id"]').inputValue());
  // The ids become strings because the picker's data-player-id attribute is compared with them as
  // text.
  const homeIds = new Set(
    coming.not_started.find((g) => g.eventFK === gameId)!.home_team.players.map((p) => String(p.id)),
  );
  const games = (await sandbox('games', undefined, 'GET')) as SandboxGame[];
  const game = games.find((g) => g.id === gameId)!;
  expect(game.state).toBe('notstarted');

  // Predict 1-0 with a player of the home side as the first scorer.
  await predict(app, 0, '1', '0');
  await row(app, 0).locator('.scorer-btn').click();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  const items = picker.locator('.picker-item');
  await expect(items.first()).toBeVisible();
  // Stays empty if the picker offers no home player, and the check after the loop then fails the
  // test.
  let scorerId = '';
  // all() takes the items present at that moment without waiting, hence the wait for the first one
  // above.
  for (const item of await items.all()) {
    const id = (await item.getAttribute('data-player-id')) ?? '';
    if (homeIds.has(id)) {
      scorerId = id;
      await item.click();
      break;
    }
  }
  expect(scorerId).not.toBe('');
  // Keeps what stands before " - ": "A. Player - Forward" gives "A. Player", the form the history
  // shows.
  const scorerName = (await row(app, 0).locator('.scorer-btn').textContent())!.trim().split(' - ')[0];
  await confirm(app);
  await acceptDialog(app, 'Predictions', SUBMITTED);

  // One locator serves all three states, since it finds the card anew at each check. Both teams
  // must match in full, each on its own side.
  const item = app
    .locator('.prediction-item')
    .filter({ has: app.locator('.predicted-half .team-home figcaption', { hasText: exact(game.home) }) })
    .filter({ has: app.locator('.predicted-half .team-away figcaption', { hasText: exact(game.away) }) });

  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  await expect(item.locator('.state-band')).toHaveText('Game not started');
  // toHaveText reads the text as written in the page, before CSS changes its case, so the capitals
  // need a check of their own.
  await expect(item.locator('.state-band')).toHaveCSS('text-transform', 'uppercase');
  await expect(item.locator('.predicted-home')).toHaveText('1');
  await expect(item.locator('.predicted-away')).toHaveText('0');
  await expect(item.locator('.chosen-scorer')).toHaveText(scorerName);
  await expect(item.locator('.final-scorer')).toHaveText('-');
  await expect(app.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();

  await sandbox(`games/${gameId}/kickoff`);
  // This makes the score 1-0 by the chosen player, so both the predicted score and the scorer come
  // true.
  await sandbox(`games/${gameId}/goal`, { player_id: Number(scorerId) });
  await menu(app, 'predictions');
  await expect(item.locator('.state-band')).toHaveText('Live');
  await expect(item.locator('.state-band')).toHaveCSS('text-transform', 'none');
  await expect(item.locator('.goals-home')).toHaveText('1');
  await expect(item.locator('.goals-away')).toHaveText('0');
  // An array asks for exactly two elements in this order, home then away.
  await expect(item.locator('.possession')).toHaveText(['Possession: 0%', 'Possession: 0%']);
  // While the game is live the goal shows in the score only; the scorer is listed with the final
  // result.
  await expect(item.locator('.goal-list li')).toHaveCount(0);

  // Read just before the finish, so the difference is what finishing the game awards: 40 before
  // and 65 after would make 25, and the card must then say "25 PTS".
  const before = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { points: number };
  await sandbox(`games/${gameId}/possession`, { home: 58, away: 42 });
  await sandbox(`games/${gameId}/finish`);
  const after = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { points: number };
  const awarded = after.points - before.points;
  // With nothing awarded, the points check on the card would prove little.
  expect(awarded).toBeGreaterThan(0);

  await menu(app, 'predictions');
  await expect(item.locator('.state-band')).toHaveText('final result');
  await expect(item.locator('.state-band')).toHaveCSS('text-transform', 'uppercase');
  await expect(item.locator('.possession')).toHaveText(['Possession: 58%', 'Possession: 42%']);
  await expect(item.locator('.goals-home')).toHaveText('1');
  await expect(item.locator('.goals-away')).toHaveText('0');
  await expect(item.locator('.actual-home .goal-list li')).toHaveText([scorerName]);
  await expect(item.locator('.final-scorer')).toHaveText(scorerName);
  await expect(item.locator('.points')).toHaveText(`${awarded} PTS`);
  // A screen reader hears the same card as words.
  await expect(item).toMatchAriaSnapshot(`
    - article "${game.home} against ${game.away}":
      - heading "${game.home} against ${game.away}" [level=2]
      - paragraph: Predicted 1–0
      - paragraph: Your first scorer ${scorerName}
      - paragraph: final result
      - paragraph: Final score 1–0
      - paragraph: First scorer ${scorerName}
      - paragraph: Winning side's first scorer
      - paragraph: ${awarded} point${awarded === 1 ? '' : 's'}
      - paragraph: ${game.home} possession 58%
      - list "${game.home} scorers":
        - listitem: ${scorerName}
      - paragraph: ${game.away} possession 42%
  `);
});
