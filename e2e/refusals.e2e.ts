// When the browser or the server says no: storage that refuses, and the server's own reasons shown
// where they belong, in the built app against the local game server.
import type { Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, signIn, tapHome, test } from './fixtures';
import { notSavedWords } from './pages';

/** Console lines of the page that begin with `start`. */
function linesStarting(page: Page, start: string): string[] {
  // The array is returned empty and grows as the page logs. Call this before the page is opened,
  // or lines written during the start are missed.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(start)) lines.push(message.text());
  });
  return lines;
}

// Uses the bare page because the init script must be in place before the app first loads. The
// sandbox is never called here, but naming the fixture makes Playwright set it up.
test('with storage that refuses every write, sign-in still reaches home, and the last start is still offered', async ({
  page,
  sandbox: _sandbox,
}) => {
  // An earlier run remembered the demo account; now the storage is full.
  await page.addInitScript(
    ({ email }) => {
      // These two writes must come before setItem is replaced below, or they would be refused as
      // well and there would be no earlier run to offer.
      localStorage.setItem('loginStatusApp', 'true');
      localStorage.setItem('saveMyEmail', email);
      // Replacing the method on the prototype covers localStorage and sessionStorage alike. Reads
      // still work, which is why the remembered email can appear in the form.
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    { email: DEMO.email },
  );
  const refusals = linesStarting(page, 'Storage refused');
  // Keeps each console line, not only the refusals, so the last check can show that the password
  // was not logged anywhere along the way.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
  await signIn(page);
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(page.locator('#loadingMask')).toBeHidden();
  // Exactly one line is expected although every write throws: the refusal is reported once, not
  // once per write.
  expect(refusals).toEqual([
    'Storage refused a write (QuotaExceededError: The quota has been exceeded.); changes are not remembered after this run.',
  ]);
  expect(logged.join('\n')).not.toContain(DEMO.password);
});

test('with IndexedDB refused by the browser, the app starts and signs in', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.addInitScript(() => {
    // A getter that throws makes the mere mention of window.indexedDB fail, before open is even
    // called. The app therefore has to guard the property access itself and not just the request's
    // error event.
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const refusals = linesStarting(page, 'IndexedDB refused');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(page.locator('#loadingMask')).toBeHidden();
  // Counted and not compared word for word; the beginning has already been matched by the filter,
  // and one refusal must give one line.
  expect(refusals).toHaveLength(1);
  expect(logged.join('\n')).not.toContain(DEMO.password);

  // The email is still remembered; only the password, which needs the key, is not.
  await page.reload();
  // The init script runs again on this load, so IndexedDB is refused in the second start too.
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
  await expect(page.getByPlaceholder('Password').first()).toHaveValue('');
});

/**
 * The server's own wording, compared in full under the row and, with its special characters
 * escaped, inside the accessible description.
 */
const DEADLINE = 'The deadline for this game has passed: predictions close 1 minute before kick-off.';

/**
 * Counts the drawn rows from 0 by position, so row 0 is whichever game stands first at the moment
 * of use.
 */
function gameRow(page: Page, i: number) {
  return page.locator('#gamesList .game-row').nth(i);
}

test("a prediction refused after its deadline keeps the closing dialog, and its row shows the server's reason", async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await expect(gameRow(app, 1)).toBeVisible();
  const closing = await gameRow(app, 0).locator('input[name="game_id"]').inputValue();
  await sandbox(`games/${closing}/schedule`, { minutes: 0 });
  await gameRow(app, 0).locator('input[name="home_score"]').fill('1');
  await gameRow(app, 1).locator('input[name="home_score"]').fill('2');
  await expect(gameRow(app, 0).locator('.row-status')).toHaveText(/^\s*Not saved yet\s*$/);
  await app.locator('#homeScreenPage').getByRole('button', { name: 'confirm' }).click();
  await acceptDialog(
    app,
    'Predictions',
    await notSavedWords(
      'Some of your predictions could not be submitted. Each game marked "Not saved" says why.',
      gameRow(app, 0),
    ),
  );
  await expect(gameRow(app, 0).locator('.row-status-word')).toHaveText('Not saved');
  await expect(gameRow(app, 0).locator('.row-status-reason')).toHaveText(DEADLINE);
  await expect(gameRow(app, 1).locator('.row-status-word')).toHaveText('Saved');
  // The reason is read out with the row's boxes.
  await expect(gameRow(app, 0).getByRole('textbox').first()).toHaveAccessibleDescription(
    new RegExp(`Not saved\\s*${DEADLINE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  );

  // Drawn again, the closed row looks locked and says so; the other holds the saved prediction.
  await tapHome(app);
  await expect(gameRow(app, 0)).toHaveAttribute('data-closed', '');
  await expect(gameRow(app, 0).locator('.closes')).toHaveText('Predictions closed');
  await expect(gameRow(app, 1)).not.toHaveAttribute('data-closed');
  await expect(gameRow(app, 1).locator('.row-status')).toHaveText(/^\s*Saved\s*$/);
});

test("a refused board name shows the server's reason under the field, and no dialog", async ({ app }) => {
  await signIn(app);
  await menu(app, 'leaderboards');
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'create', exact: true }).click();
  await expect(app).toHaveURL(/#createLeaderboardScreenPage$/);
  const panel = app.locator('#createLeaderboardScreenPage');
  const name = panel.getByPlaceholder('Enter Leaderboard Name');
  // 61 characters is one more than the limit of 60, the shortest name that is too long.
  await name.fill('x'.repeat(61));
  await panel.getByRole('button', { name: 'confirm' }).click();
  const reason = panel.getByRole('alert');
  await expect(reason).toHaveText('Please enter a leaderboard name of 1 to 60 characters.');
  // The field is marked invalid and described by the message, so a screen reader links the reason
  // to the field and does not just announce it.
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Please enter a leaderboard name of 1 to 60 characters.');
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await expect(app.locator('#loadingMask')).toBeHidden();

  // The corrected name goes into the same field without leaving the screen, which shows that a
  // refusal does not block a second attempt.
  await name.fill('Friday Five');
  await panel.getByRole('button', { name: 'confirm' }).click();
  const created = app.getByRole('alertdialog', { name: 'Leaderboard Created!' });
  // The access code is made by the server, so the pattern asks only that some code without spaces
  // ends the sentence.
  await expect(created).toHaveAccessibleDescription(/^Leaderboard created! Access Code: \S+$/);
  await created.getByRole('button', { name: 'OK' }).click();
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
});

test("a refused account update shows the server's reason under the field it is about", async ({ app }) => {
  await signIn(app);
  // Set up before the menu is tapped, since a reply that came before the wait began would be
  // missed. It is awaited after the tap, before anything is typed.
  const profileRead = app.waitForResponse((response) => response.url().endsWith('/api/profile'));
  await menu(app, 'my account');
  await profileRead;
  const panel = app.locator('#myAccountScreenPage');
  const password = panel.getByLabel('Change your password');
  // Three characters, below the minimum of 5 that the expected message names.
  await password.fill('abc');
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(panel.getByRole('alert')).toHaveText('Your password must be 5 or more characters!');
  await expect(password).toHaveAccessibleDescription('Your password must be 5 or more characters!');
  await expect(app.getByRole('alertdialog')).toHaveCount(0);

  // Mended and sent again: the reason goes, and the update is confirmed as before.
  await password.fill(DEMO.password);
  // Checked before the second confirm: typing alone must clear the reason. The password typed is
  // the account's present one, so the update leaves the login as it was.
  await expect(panel.getByRole('alert')).toHaveCount(0);
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await acceptDialog(app, 'Profile', 'Your profile has been updated!');
});

test('the card shows the points, and saved rows say so until changed', async ({ app }) => {
  await signIn(app);
  // Any number will do here, because the test is about the points being shown and not about how
  // many there are.
  await expect(app.locator('#userCard')).toContainText(/POINTS:\d+/);
  await expect(gameRow(app, 0)).toBeVisible();
  await gameRow(app, 0).locator('input[name="home_score"]').fill('3');
  await gameRow(app, 0).locator('input[name="away_score"]').fill('1');
  await app.locator('#homeScreenPage').getByRole('button', { name: 'confirm' }).click();
  await acceptDialog(app, 'Predictions', 'Your predictions have been successfully submitted!');
  await expect(gameRow(app, 0).locator('.row-status')).toHaveText(/^\s*Saved\s*$/);

  await app.reload();
  await signIn(app);
  // After the reload nothing typed is left in the page, so "Saved" now comes from the prediction
  // loaded with the game.
  await expect(gameRow(app, 0).locator('.row-status')).toHaveText(/^\s*Saved\s*$/);
  // A row without a saved or changed prediction shows no status at all, so "Saved" is not simply
  // the default.
  await expect(gameRow(app, 1).locator('.row-status')).toBeHidden();
  await gameRow(app, 0).locator('input[name="away_score"]').fill('2');
  // Changing one box, here the away score from 1 to 2, is enough to turn a saved row back into an
  // unsaved one.
  await expect(gameRow(app, 0).locator('.row-status')).toHaveText(/^\s*Not saved yet\s*$/);
});
