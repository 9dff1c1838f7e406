// The home rows tell the truth against the local game server: a closed row takes nothing, a mark
// says what the server holds, and what the fan typed stays until it is saved.
import type { Page, Request } from '@playwright/test';
import { acceptDialog, closeInterstitial, expect, menu, signIn, tapHome, test } from './fixtures';
import { notSavedWords, showingPanel } from './pages';

const SUBMITTED = 'Your predictions have been successfully submitted!';
const NOT_ALL_SUBMITTED = 'Some of your predictions could not be submitted. Please try again.';
const NOT_ALL_SAVED =
  'Some of your predictions could not be submitted. Each game marked "Not saved" says why.';

function gameRow(page: Page, i: number) {
  return page.locator('#gamesList .game-row').nth(i);
}

function box(page: Page, i: number, side: 'home' | 'away') {
  return gameRow(page, i).locator(`input[name="${side}_score"]`);
}

function word(page: Page, i: number) {
  return gameRow(page, i).locator('.row-status-word');
}

async function confirm(page: Page): Promise<void> {
  await showingPanel(page).getByRole('button', { name: 'confirm' }).click();
}

/** The game ids of every prediction the page sends from now on. */
function predictionsSent(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith('/api/prediction'))
      ids.push(new URLSearchParams(request.postData() ?? '').get('game_id') ?? '');
  });
  return ids;
}

test('a row locks when its closing time comes while the screen shows: it takes nothing and is not sent', async ({
  page,
  sandbox,
}) => {
  // The page's clock is moved past the closing time; the server's is not, so only the app stops it.
  await page.clock.install();
  await page.goto('/');
  await signIn(page);
  await expect(gameRow(page, 1)).toBeVisible();
  const id = await gameRow(page, 0).locator('input[name="game_id"]').inputValue();
  await sandbox(`games/${id}/schedule`, { minutes: 10 });
  await tapHome(page);
  await expect(gameRow(page, 0).locator('.closes')).toHaveText('closes in 9 min');
  // The demo's seeded 2-0 on this game: 3-0 is a change.
  await box(page, 0, 'home').fill('3');
  await expect(word(page, 0)).toHaveText('Not saved yet');
  const sent = predictionsSent(page);
  // A keyboard user waits on the scorer button as the row closes: the lock leaves the focus there.
  const scorer = gameRow(page, 0).locator('.scorer-btn');
  await scorer.focus();
  await expect(scorer).toBeFocused();

  await page.clock.fastForward('09:30');
  await expect(gameRow(page, 0)).toHaveAttribute('data-closed', '');
  await expect(scorer).toBeFocused();
  await expect(gameRow(page, 0).locator('.closes')).toHaveText('Predictions closed');
  await expect(word(page, 0)).toHaveText('Not saved');
  for (const control of [box(page, 0, 'home'), box(page, 0, 'away'), scorer])
    await expect(control).toHaveAccessibleDescription(/^Predictions closed/);
  await expect(box(page, 0, 'home')).not.toBeEditable();
  await box(page, 0, 'home').press('5');
  await expect(box(page, 0, 'home')).toHaveValue('3');
  // Still reached with the keyboard, where it tells why, but it opens nothing.
  await scorer.focus();
  await expect(scorer).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(scorer).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Choose the first goal scorer' })).toBeHidden();
  // The next row is still open.
  await expect(box(page, 1, 'home')).toBeEditable();

  await confirm(page);
  await acceptDialog(page, 'Predictions', await notSavedWords(NOT_ALL_SAVED, gameRow(page, 0)));
  expect(sent).toEqual([]);
});

test('a failed resend leaves a saved row "Saved"; only the changed row is "Not saved", and is saved next time', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await expect(gameRow(app, 1)).toBeVisible();
  // Row 0 holds the demo's seeded 2-0; row 1 is new, with the away box left empty.
  await expect(word(app, 0)).toHaveText('Saved');
  await box(app, 1, 'home').fill('1');
  await sandbox('faults', { path: 'prediction', mode: 'status', status: 503, count: 2 });
  await confirm(app);
  // One dialog for both failures: an equal one is not queued twice.
  await acceptDialog(app, 'Server Error', 'An internal server error occurred.');
  await acceptDialog(app, 'Predictions', await notSavedWords(NOT_ALL_SUBMITTED, gameRow(app, 1)));
  await expect(word(app, 0)).toHaveText('Saved');
  await expect(box(app, 0, 'home')).toHaveValue('2');
  await expect(box(app, 0, 'away')).toHaveValue('0');
  await expect(word(app, 1)).toHaveText('Not saved');
  await expect(gameRow(app, 1).locator('.row-status-reason')).toHaveText(
    'The server could not save it. Confirm sends it again.',
  );
  await expect(box(app, 1, 'home')).toHaveValue('1');
  await expect(box(app, 1, 'away')).toHaveValue('');

  await confirm(app);
  await acceptDialog(app, 'Predictions', SUBMITTED);
  await expect(word(app, 1)).toHaveText('Saved');
  // Sent as 1-0, and shown as sent.
  await expect(box(app, 1, 'away')).toHaveValue('0');
});

test('a refused resend of an unchanged row past its deadline leaves it "Saved", and the fan is not asked to try again', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await expect(gameRow(app, 1)).toBeVisible();
  const id = await gameRow(app, 0).locator('input[name="game_id"]').inputValue();
  // The server now refuses this game; the screen, drawn before, still shows it open.
  await sandbox(`games/${id}/schedule`, { minutes: 0 });
  await confirm(app);
  await acceptDialog(app, 'Predictions', SUBMITTED);
  await expect(word(app, 0)).toHaveText('Saved');
  await expect(gameRow(app, 0).locator('.row-status-reason')).toHaveCount(0);
});

test('what the fan typed and picked stays across screens, a reload and a restart, until saved or cancelled', async ({
  app,
}) => {
  await signIn(app);
  await expect(gameRow(app, 3)).toBeVisible();
  await box(app, 2, 'home').fill('3');
  await box(app, 2, 'away').fill('1');
  await gameRow(app, 2).locator('.scorer-btn').click();
  const choice = app
    .getByRole('dialog', { name: 'Choose the first goal scorer' })
    .locator('.picker-item')
    .nth(2);
  const picked = (await choice.textContent())!.trim();
  await choice.click();
  await box(app, 3, 'home').fill('4');
  await expect(word(app, 2)).toHaveText('Not saved yet');

  const kept = async () => {
    await expect(box(app, 2, 'home')).toHaveValue('3');
    await expect(box(app, 2, 'away')).toHaveValue('1');
    await expect(gameRow(app, 2).locator('.scorer-btn')).toHaveText(picked);
    await expect(word(app, 2)).toHaveText('Not saved yet');
    await expect(box(app, 3, 'home')).toHaveValue('4');
  };
  await menu(app, 'league table');
  await expect(app).toHaveURL(/#tableScreenPage$/);
  await closeInterstitial(app);
  await tapHome(app);
  await kept();
  await app.reload();
  await signIn(app);
  await kept();

  // "cancel" drops what was typed, for good.
  await showingPanel(app).getByRole('button', { name: 'cancel' }).click();
  await expect(box(app, 2, 'home')).toHaveValue('');
  await expect(word(app, 2)).toBeHidden();
  await app.reload();
  await signIn(app);
  // The third start asks for a rating first.
  await app
    .getByRole('dialog', { name: 'Rate Dornel Score' })
    .getByRole('button', { name: 'No, Thanks' })
    .click();
  await expect(box(app, 2, 'home')).toHaveValue('');
  await expect(box(app, 3, 'home')).toHaveValue('');

  // Saved, it is what the server sends back, and no longer "Not saved yet".
  await box(app, 2, 'home').fill('0');
  await confirm(app);
  await acceptDialog(app, 'Predictions', SUBMITTED);
  await box(app, 3, 'home').fill('5');
  await app.reload();
  await signIn(app);
  await expect(box(app, 2, 'away')).toHaveValue('0');
  await expect(word(app, 2)).toHaveText('Saved');
  await expect(box(app, 3, 'home')).toHaveValue('5');

  // Logout takes it with the rest of the fan's data.
  await menu(app, 'logout');
  await expect(app).toHaveURL(/#home$/);
  expect(await app.evaluate(() => localStorage.getItem('unsentPredictions'))).toBeNull();
});

test('a score box takes only what a score can be: digits, at most two', async ({ app }) => {
  await signIn(app);
  const home = box(app, 2, 'home');
  await home.pressSequentially('-1a');
  await expect(home).toHaveValue('1');
  await home.pressSequentially('23');
  await expect(home).toHaveValue('12');
  // A whole text at once keeps the score it reads as.
  for (const [text, kept] of [
    ['2.9', '2'],
    ['123', '12'],
    ['-4', ''],
  ] as const) {
    await home.fill(text);
    await expect(home).toHaveValue(kept);
  }
});

test('a screen reader finds each game by its heading, and each scorer button names its game', async ({
  app,
}) => {
  await signIn(app);
  const rows = app.locator('#gamesList .game-row');
  await expect(rows.nth(1)).toBeVisible();
  const names: string[] = [];
  for (const row of await rows.all()) {
    const [home, away] = (await row.locator('figcaption').allTextContents()).map((name) => name.trim());
    const game = `${home} against ${away}`;
    const text = ((await row.locator('.scorer-btn').textContent()) ?? '').trim();
    // The empty slot's "-" is said in words.
    const shown = text === '-' ? 'No scorer' : text;
    // The button's own text first (what the fan sees on it), then its game.
    await expect(row).toMatchAriaSnapshot(`
      - article "${game}":
        - heading "${game}" [level=2]
        - button "${shown} ${game}"
    `);
    names.push(`${shown} ${game}`);
  }
  expect(new Set(names).size).toBe(names.length);

  // A pick changes the button's text, and its name with it.
  const row = rows.nth(1);
  const [home, away] = (await row.locator('figcaption').allTextContents()).map((name) => name.trim());
  await row.locator('.scorer-btn').click();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  const player = picker.locator('.picker-item').first();
  const picked = ((await player.textContent()) ?? '').trim();
  await player.click();
  await expect(picker).toBeHidden();
  const button = row.locator('.scorer-btn');
  await expect(button).toHaveText(new RegExp(`^\\s*${picked}`));
  await expect(button).toHaveAccessibleName(
    `${((await button.textContent()) ?? '').trim()} ${home} against ${away}`,
  );
});
