// Accessibility: every screen and every overlay scanned with axe-core against WCAG 2.2 A and AA,
// focus moving into dialogs and back, and one whole road travelled with the keyboard alone.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, menu, openLeaderboards, playVideo, signIn, test } from './fixtures';
import { showingPanel } from './pages';
import { SIGNED_IN, SIGNED_OUT } from './screens';

/**
 * Axe tags are not cumulative: wcag22aa covers what WCAG 2.2 added at AA, not the older criteria,
 * so each version and level has to be listed by itself. Rules without one of these tags, such as
 * axe's best-practice rules, do not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Screens whose own styles still draw light grounds in the dark theme; each leaves this list as
 *  its styles move onto the design tokens. */

/** Scans the page as it shows now (hidden panels and overlays are skipped by axe) and expects no violation. */
async function scan(page: Page, what: string): Promise<void> {
  // Passes as well when the mask is not in the page at all.
  await expect(page.locator('#loadingMask')).toBeHidden();
  // A screen sliding in overlaps the one before it, and axe cannot judge contrast under an overlap.
  // (Only the screens' slides: a playing video's progress bar moves all the time.)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An effect that is not a KeyframeEffect gives no target, and such an animation counts as
      // settled. closest() starts at the element itself, so a running animation on a panel, or on
      // anything inside one, holds the scan back; an endless one there would run into the timeout.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState !== 'running' || !target?.closest('[data-panel]');
    }),
  );
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  // With a modal overlay open the page behind it is inert, out of everyone's reach: the overlays
  // are what there is to judge then (the screens behind are scanned on their own).
  if ((await page.locator('dialog:modal').count()) > 0) builder.include('dialog:modal');
  const result = await builder.analyze();
  // One string per violation: the rule, its impact and help text, then a line with the selector of
  // every element at fault. A target can have several parts, for instance when the element sits in
  // a frame, hence the inner join.
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  // Comparing the strings with an empty list, rather than counting them, makes a failure print the
  // rules and selectors. The label tells which of a test's many scans failed.
  expect(found, `axe violations on ${what}`).toEqual([]);
}

/** Whether the focused element is inside `box`. */
async function holdsFocus(box: Locator): Promise<boolean> {
  // contains() is also true for the element itself, so a dialog that takes the focus on its own
  // box passes. This reads the focus once, without waiting.
  return box.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Polls, because a dialog can be visible a moment before the focus has moved into it.
 */
async function expectFocusInside(box: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(box)).toBe(true);
}

/** The visible panel's header button of that name ("Home" or "Menu"). */
function headerButton(page: Page, name: 'Home' | 'Menu'): Locator {
  // Without exact, a role name matches as a case-insensitive substring, so "Menu" would also
  // accept a longer name that contains it.
  return showingPanel(page).getByRole('button', { name, exact: true });
}

test('the screens before signing in and the forgotten-password popup', async ({ app }) => {
  for (const screen of SIGNED_OUT) {
    await screen.open(app);
    await scan(app, screen.id);
  }
  await app.getByRole('button', { name: 'CANCEL' }).click();
  await expect(app).toHaveURL(/#home$/);

  const forgot = app.getByRole('button', { name: 'Forgot your password?' });
  await forgot.click();
  const popup = app.getByRole('dialog', { name: 'forgot password' });
  await expect(popup).toBeVisible();
  await expectFocusInside(popup);
  await scan(app, 'the forgotten-password popup');
  await popup.getByRole('button', { name: 'cancel' }).click();
  await expect(popup).toBeHidden();
  await expect(forgot).toBeFocused();
});

test('every screen of a signed-in fan, with the banner, the interstitial and the side menu', async ({
  app,
}) => {
  // A score of full-page scans, each screen reached on its own road: on a busy machine they take
  // longer than the usual minute.
  test.slow();
  await signIn(app);
  for (const screen of SIGNED_IN) {
    await screen.open(app, () => scan(app, `the interstitial on the way to ${screen.id}`));
    await scan(app, screen.banner ? `${screen.id} with the banner` : screen.id);
  }

  await headerButton(app, 'Menu').click();
  const nav = app.getByRole('navigation', { name: 'Main menu' });
  await expect(nav).toBeVisible();
  await scan(app, 'the side menu');
  await app.keyboard.press('Escape');
  await expect(nav).toBeHidden();

  await openLeaderboards(app);
  await app.getByRole('button', { name: 'choose leaderboard' }).click();
  await expect(app.getByRole('button', { name: 'Dornel Diehards' })).toBeVisible();
  await scan(app, 'leaderboardScreenPage with the drop-down open');

  await menu(app, 'rules');
  const headers = app.locator('#rulesAccordion .rules-header');
  await expect(headers).toHaveCount(8);
  for (const header of await headers.all()) await header.click();
  await expect(app.locator('#rulesAccordion .rules-body:visible')).toHaveCount(8);
  await scan(app, 'rulesScreenPage, all sections open');
});

test('the alert dialog and the goal-scorer picker take the focus and give it back', async ({ app }) => {
  await signIn(app);
  const scorer = app.locator('#gamesList form[data-row="1"] .scorer-btn');
  await scorer.click();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker).toBeVisible();
  await expectFocusInside(picker);
  await scan(app, 'the goal-scorer picker');
  // nth() counts from zero: this is the third item.
  await picker.locator('.picker-item').nth(2).click();
  await expect(picker).toBeHidden();
  await expect(scorer).toBeFocused();

  const confirm = app.getByRole('button', { name: 'confirm', exact: true });
  await confirm.click();
  // The alert is found by its title and its text is not checked, so this test is about the focus
  // and not about the outcome of the confirmation.
  const alert = app.getByRole('alertdialog', { name: 'Predictions' });
  await expect(alert).toBeVisible();
  await expectFocusInside(alert);
  await scan(app, 'an alert dialog');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Role queries skip hidden elements, so a count of zero means removed or merely hidden.
  await expect(alert).toHaveCount(0);
  await expect(confirm).toBeFocused();
});

test('the prize-unlock popup and the rewarded-video dialog', async ({ app, sandbox }) => {
  // Set before signing in, so that the count is in place when the video screen opens and shows the
  // popup.
  await sandbox(`users/${DEMO.email}`, { videos_watched: 12 });
  await signIn(app);
  await menu(app, 'enter big prizes');
  const popup = app.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  await expect(popup).toBeVisible();
  await expectFocusInside(popup);
  await scan(app, 'the prize-unlock popup');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  // This popup came up with the screen, not from a button of its own, so there is no opener to
  // name. It is enough that the focus has not dropped to the body, where it lands when the focused
  // element disappears.
  await expect.poll(() => app.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');

  const play = app.getByRole('button', { name: 'Play video 1' });
  const video = await playVideo(app);
  await expectFocusInside(video);
  await video.getByRole('button', { name: 'Close' }).click();
  await expect(video).toBeHidden();
  await expect(play).toBeFocused();

  // Once more for the scan; this time it plays to its end, which brings the popup back.
  await play.click();
  await expect(video).toBeVisible();
  await scan(app, 'the rewarded-video dialog');
  // Nothing is clicked here: the dialog closes by itself at the end of the video, hence the longer
  // timeout. The scan above has to finish while the video is still playing.
  await expect(video).toBeHidden({ timeout: 20_000 });
  await expect(popup).toBeVisible();
});

test('the simulated Twitter and Facebook sheets', async ({ app }) => {
  const twitter = app.getByRole('button', { name: 'Sign in with Twitter' });
  await twitter.click();
  const sheet = app.getByRole('dialog', { name: 'Twitter' });
  await expect(sheet).toBeVisible();
  await expectFocusInside(sheet);
  await scan(app, 'the Twitter sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancelling the Twitter sheet is answered with an alert, which is dismissed before the Facebook
  // button is tried.
  const failed = app.getByRole('alertdialog');
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();

  await app.getByRole('button', { name: 'Sign in with Facebook' }).click();
  const facebook = app.getByRole('dialog', { name: 'Facebook' });
  await expect(facebook).toBeVisible();
  await expectFocusInside(facebook);
  await scan(app, 'the Facebook sheet');
  await facebook.getByRole('button', { name: 'Cancel' }).click();
  await expect(facebook).toHaveCount(0);
});

// Takes the plain page, because the start count must be stored before the app first loads. The
// sandbox is not used in the body, but Playwright sets up a fixture for a test that names it here.
test('the rating prompt of the third start', async ({ page, sandbox: _sandbox }) => {
  // Two earlier starts: this one is the third.
  await page.addInitScript(() => localStorage.setItem('rate_amount', '2'));
  // The init script runs on each load of the page, before the app's own scripts, so it must be
  // registered before this line; a reload would set the count to 2 again.
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  const prompt = page.getByRole('dialog', { name: 'Rate Dornel Score' });
  await expect(prompt).toBeVisible();
  await expectFocusInside(prompt);
  await scan(page, 'the rating prompt');
  await prompt.getByRole('button', { name: 'No, Thanks' }).click();
  await expect(prompt).toHaveCount(0);
});

/** Presses Tab until `target` has the focus (at most `limit` times), as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab. The element
    // itself must be focused, not something inside it.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Reached after the last allowed press: with a limit of 40 it judges where the 40th Tab landed,
  // and fails the test if that is not the target.
  await expect(target).toBeFocused();
}

test('the keyboard alone: sign in, open a screen, choose a scorer, confirm and dismiss', async ({ app }) => {
  const email = app.getByPlaceholder('Enter Email').first();
  await tabTo(app, email);
  await app.keyboard.type(DEMO.email);
  await app.keyboard.press('Tab');
  await expect(app.getByPlaceholder('Password').first()).toBeFocused();
  await app.keyboard.type(DEMO.password);
  await tabTo(app, app.getByRole('button', { name: 'LOGIN' }));
  await app.keyboard.press('Enter');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('#gamesList .game-row').first()).toBeVisible();

  await tabTo(app, headerButton(app, 'Menu'));
  await app.keyboard.press('Enter');
  const leaderboards = app
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'leaderboards', exact: true });
  await expect(leaderboards).toBeVisible();
  await tabTo(app, leaderboards);
  await app.keyboard.press('Enter');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(app.locator('#leaderboardList li').first()).toBeVisible();

  await tabTo(app, headerButton(app, 'Home'));
  await app.keyboard.press('Enter');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  const row = app.locator('#gamesList form[data-row="1"]');
  await tabTo(app, row.locator('input[name="home_score"]'));
  await app.keyboard.type('3');
  await app.keyboard.press('Tab');
  await app.keyboard.type('1');
  const scorer = row.locator('.scorer-btn');
  await tabTo(app, scorer);
  await app.keyboard.press('Enter');
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker).toBeVisible();
  // The list is one Tab stop; Down goes on to the next player.
  await tabTo(app, picker.locator('.picker-item').first());
  await app.keyboard.press('ArrowDown');
  const second = picker.locator('.picker-item').nth(1);
  await expect(second).toBeFocused();
  const chosen = (await second.textContent())!.trim();
  await app.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(scorer).toHaveText(chosen);
  await expect(scorer).toBeFocused();

  const confirm = app.getByRole('button', { name: 'confirm', exact: true });
  await tabTo(app, confirm);
  await app.keyboard.press('Enter');
  const done = app.getByRole('alertdialog', { name: 'Predictions' });
  await expect(done).toHaveAccessibleDescription('Your predictions have been successfully submitted!');
  await expect(done.getByRole('button', { name: 'OK' })).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(done).toHaveCount(0);
  await expect(confirm).toBeFocused();
  await expect(row.locator('input[name="home_score"]')).toHaveValue('3');
});

test("the home rows' marks, a locked row, and the server's reasons under refused fields", async ({
  app,
  sandbox,
}) => {
  // Tall enough for every row: a button straddling the fixed footer's edge reads to axe as a small
  // target wherever the scroll happens to stop.
  await app.setViewportSize({ width: 390, height: 1600 });
  await signIn(app);
  const row = (i: number) => app.locator('#gamesList .game-row').nth(i);
  // The fourth row being visible means that the three rows used below are loaded.
  await expect(row(3)).toBeVisible();
  const closing = await row(0).locator('input[name="game_id"]').inputValue();
  // The game is closed after the screen has loaded it, so the row still accepts a score and the
  // refusal comes from the server.
  await sandbox(`games/${closing}/schedule`, { minutes: 0 });
  await row(0).locator('input[name="home_score"]').fill('1');
  await row(1).locator('input[name="home_score"]').fill('2');
  await showingPanel(app).getByRole('button', { name: 'confirm' }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Filled after the confirmation, so the three rows now differ: row 0 was refused, row 1 was
  // saved and row 2 holds a score that has not been sent.
  await row(2).locator('input[name="home_score"]').fill('3');
  await expect(row(0).locator('.row-status-reason')).toBeVisible();
  await expect(row(2).locator('.row-status')).toHaveText(/Not saved yet/);
  await scan(app, 'home rows marked Saved, Not saved and Not saved yet');
  // Going Home shows the rows afresh: row 0 is now locked, and row 1 is marked as lacking a
  // scorer, since just its score was filled in.
  await headerButton(app, 'Home').click();
  await expect(row(0)).toHaveAttribute('data-closed', '');
  await expect(row(1).locator('.scorer-btn')).toHaveAttribute('data-no-scorer', '');
  await scan(app, 'a locked row and a saved row without a scorer');

  await menu(app, 'leaderboards');
  await showingPanel(app).getByRole('button', { name: 'create', exact: true }).click();
  // No name has been typed, which is what gets the board refused.
  await showingPanel(app).getByRole('button', { name: 'confirm' }).click();
  await expect(showingPanel(app).getByRole('alert')).toBeVisible();
  await scan(app, 'a refused board name');

  // The wait is set up before the menu click, as a response that arrived earlier would be missed.
  // It is awaited before the field is filled, so that the profile is not still on its way while
  // the test types.
  const profileRead = app.waitForResponse((response) => response.url().endsWith('/api/profile'));
  await menu(app, 'my account');
  await profileRead;
  await showingPanel(app).getByLabel('Change your email').fill('not-an-email');
  await showingPanel(app).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(showingPanel(app).getByRole('alert')).toBeVisible();
  await scan(app, 'a refused account update');
});
