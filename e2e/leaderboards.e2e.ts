// Leaderboards as users try them: a private board shared between two accounts by its access code,
// and the join screen's refusals.
import type { Locator, Page } from '@playwright/test';
import { DEMO, acceptDialog, expect, menu, openLeaderboards, signIn, test } from './fixtures';

/**
 * The second account of the sharing test. Its address and password go to signIn, and its name must
 * match the text of its row in the shared board.
 */
const FAN = { email: 'fan01@dornel.example', password: 'dornel-fan', name: 'TerraceTom' };

/** Opens the chooser and returns its list of boards. */
async function openChooser(page: Page) {
  const chooser = page.getByRole('button', { name: /choose leaderboard/i });
  await chooser.click();
  await expect(chooser).toHaveAttribute('aria-expanded', 'true');
  const list = page.getByRole('list', { name: 'Leaderboards' });
  await expect(list).toBeVisible();
  // The drop-down's items show in capitals, "Overall" included.
  await expect(list.getByRole('button', { name: 'Overall', exact: true })).toHaveCSS(
    'text-transform',
    'uppercase',
  );
  return list;
}

/** The text a screen reader reads as the element's description. */
async function accessibleDescription(box: Locator): Promise<string> {
  // aria-describedby may name several ids parted by white space. Their texts are joined with a
  // space in the order of the ids, since Promise.all keeps that order. With no ids the
  // aria-description attribute is read instead, and with neither the result is an empty string.
  const ids = (await box.getAttribute('aria-describedby')) ?? '';
  if (ids === '') return ((await box.getAttribute('aria-description')) ?? '').trim();
  // The attribute selector also finds ids that would be invalid after a "#", such as one that
  // starts with a digit.
  const parts = await Promise.all(
    ids.split(/\s+/).map(async (id) => (await box.page().locator(`[id="${id}"]`).textContent()) ?? ''),
  );
  return parts.join(' ').trim();
}

/**
 * Must start on the leaderboards screen. It returns straight after the confirm tap without waiting
 * for an outcome, so the caller can check either the success dialog or a refusal.
 */
async function joinWithCode(page: Page, code: string): Promise<void> {
  await page.locator('#leaderboardScreenPage').getByRole('button', { name: 'join' }).click();
  await expect(page).toHaveURL(/#joinLeaderboardScreenPage$/);
  await page.getByPlaceholder('Enter Leaderboard Code').fill(code);
  await page.locator('#joinLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();
}

test('two accounts share a private leaderboard through its code', async ({ app, browser, baseURL }) => {
  // Form characters and markup in the name must arrive and show exactly as typed.
  const boardName = 'Five-a-side <b>&</b> Friends = 1';
  await signIn(app);
  await openLeaderboards(app);

  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'create' }).click();
  await expect(app).toHaveURL(/#createLeaderboardScreenPage$/);
  await app.getByPlaceholder('Enter Leaderboard Name').fill(boardName);
  await app.locator('#createLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();

  const created = app.getByRole('alertdialog', { name: 'Leaderboard Created!' });
  await expect(created).toBeVisible();
  // This assertion retries until the text is there, so the single read that follows finds the
  // finished description.
  await expect(created).toHaveAccessibleDescription(/^Leaderboard created! Access Code: \S+$/);
  // Takes the run of non-blank characters at the end: "Access Code: AB12" gives "AB12". Without a
  // match the code is empty, and the next check fails here instead of later on the join screen.
  const code = /Access Code: (\S+)$/.exec(await accessibleDescription(created))?.[1] ?? '';
  expect(code).not.toBe('');
  await created.getByRole('button', { name: 'OK' }).click();

  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect((await openChooser(app)).getByRole('button', { name: boardName, exact: true })).toBeVisible();

  // Another user, on another phone.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A new context has its own storage, so this sign-in leaves the first account's session alone.
  // The page comes without the app fixture, so the test opens the start address itself.
  const fan = await other.newPage();
  await fan.goto('/');
  await expect(fan).toHaveURL(/#home$/);
  await signIn(fan, FAN.email, FAN.password);
  await openLeaderboards(fan);
  await joinWithCode(fan, code);
  await acceptDialog(fan, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
  await expect(fan).toHaveURL(/#leaderboardScreenPage$/);

  const boards = await openChooser(fan);
  await boards.getByRole('button', { name: boardName, exact: true }).click();
  // A plain string name matches part of a name, so "Leaderboard" below would also fit the
  // chooser's list "Leaderboards". Role lookups skip hidden elements, which keeps that list out
  // once it has closed.
  await expect(boards).toBeHidden();
  const rows = fan.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  // Exactly the creator and the joiner. The locator is looked up afresh at each use, so the same
  // one counts the overall board further down.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: DEMO.name })).toHaveCount(1);
  await expect(rows.filter({ hasText: FAN.name })).toHaveCount(1);
  await expect(rows.first()).toContainText('PTS');

  // "Overall" brings the whole field back.
  await (await openChooser(fan)).getByRole('button', { name: 'Overall', exact: true }).click();
  // count() reads once without waiting, so the poll repeats it until more than the two private
  // rows are there.
  await expect.poll(() => rows.count()).toBeGreaterThan(2);
  await other.close();
});

test.describe('join refusals keep the join screen', () => {
  // joinWithCode needs a signed-in user on the leaderboards screen, so both refusals start from
  // there.
  test.beforeEach(async ({ app }) => {
    await signIn(app);
    await openLeaderboards(app);
  });

  test("a paid competition's code is refused", async ({ app }) => {
    await joinWithCode(app, 'PAIDEXEC');
    await acceptDialog(app, 'Join Leaderboard', "You cannot join this leaderboard as it's pay to enter.");
    await expect(app).toHaveURL(/#joinLeaderboardScreenPage$/);
  });

  test('an unknown code gets the join dialog, not the sign-in one', async ({ app }) => {
    await joinWithCode(app, 'NOSUCHCODE');
    await acceptDialog(app, 'Join Leaderboard', 'The code you tried to use is invalid! Please try again.');
    await expect(app).toHaveURL(/#joinLeaderboardScreenPage$/);
    // No further dialog may follow the one just accepted; the check also passes when no dialog
    // exists at all.
    await expect(app.getByRole('alertdialog')).toBeHidden();
  });
});

test('a board refused after its first rows showed takes the fan back to where they were', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  const entries = Array.from({ length: 300 }, (_, i) => ({
    rank: i + 1,
    username: `Fan ${i + 1}`,
    points: 900 - i,
  }));
  // The rows come first, a piece a second; the refusal is the reply's last word.
  await sandbox('faults', {
    path: 'overall_leaderboard',
    mode: 'trickle',
    seconds: 3,
    body: { entries, message: 'error' },
  });
  await menu(app, 'leaderboards');
  // The first rows show the screen while the rest is on its way...
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(app.locator('#leaderboardList li').first()).toContainText('Fan 1');
  // ...and the refusal takes the fan back to the home screen, under the dialog every flow shows.
  await acceptDialog(app, 'Server Error', 'An internal server error occurred.');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('[data-panel]:visible')).toHaveId('homeScreenPage');
  await expect(app.locator('#homeScreenPage [data-panel-focus]')).toBeFocused();
  await expect(app.locator('#loadingMask')).toBeHidden();
  // Where the fan came from is still one step back from there: the board did not join the history.
  await app.keyboard.press('Escape');
  await expect(app).toHaveURL(/#homeScreenPage$/);
});
