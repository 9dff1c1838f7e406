// A fan's every task with the keyboard alone: nothing is clicked, filled or focused by the test.
// Tab and Shift+Tab move, Enter and Space press, arrows walk lists and Escape backs out; each step
// checks what it did: the request the app sent and what the screen shows after it.
import type { Locator, Page, Request } from '@playwright/test';
import { PRIVATE_LEADERBOARDS } from '../game-server/season/seed';
import { DEMO, expect, test } from './fixtures';
import { showingPanel } from './pages';

const key = (page: Page, name: string) => page.keyboard.press(name);

/**
 * Moves the focus with Tab (or Shift+Tab) until `target` has it, as a keyboard user does; fails
 * when it is not reached in `limit` presses. The test only reads where the focus is. Every stop on
 * the way is said by a name: a screen reader would say a bare "button" otherwise.
 */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await key(page, back ? 'Shift+Tab' : 'Tab');
    // (Past the page's last stop the focus leaves the page for the browser's own, then comes back.)
    const stop = page.locator(':focus');
    if ((await stop.count()) > 0) await expect(stop, 'a stop on the way').toHaveAccessibleName(/\S/);
  }
  await expect(target, `reached with ${back ? 'Shift+Tab' : 'Tab'}`).toBeFocused();
}

/** Tabs to `target` and presses it with `press` (Enter by default). */
async function press(page: Page, target: Locator, how: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await key(page, how === 'Space' ? ' ' : 'Enter');
}

/** The request to the API path the app sends next (a path ending in "/" is a prefix). It waits
 *  longer than a step's own checks, so a step that fails is told by its own check. */
function nextRequest(page: Page, path: string, method = 'GET', timeout = 30_000): Promise<Request> {
  const wanted = `/api/${path}`;
  return page.waitForRequest(
    (r) => {
      const at = new URL(r.url()).pathname;
      return r.method() === method && (wanted.endsWith('/') ? at.startsWith(wanted) : at === wanted);
    },
    { timeout },
  );
}

/** The form fields of a request's body, whichever way the app encodes them. */
function fields(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  try {
    return Object.fromEntries(Object.entries(JSON.parse(body) as object).map(([k, v]) => [k, String(v)]));
  } catch {
    return Object.fromEntries(new URLSearchParams(body));
  }
}

/** The header's Menu button, then the entry of that name, both pressed from the keyboard. */
async function viaMenu(page: Page, entry: string): Promise<void> {
  await press(page, showingPanel(page).getByRole('button', { name: 'Menu', exact: true }));
  const item = page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: entry, exact: true });
  await press(page, item);
}

/** Dismisses the alert showing with Enter on its OK, which holds the focus, after reading it. */
async function okAlert(page: Page, name: string, description: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog', { name });
  await expect(alert).toHaveAccessibleDescription(description);
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await key(page, 'Enter');
  await expect(alert).toHaveCount(0);
}

/** Types into the field that has the focus, over whatever it held. */
async function typeOver(page: Page, text: string): Promise<void> {
  await key(page, 'ControlOrMeta+a');
  await page.keyboard.type(text);
}

test('every task of a fan with the keyboard alone', async ({ app: page, sandbox }) => {
  test.slow();
  const panel = () => showingPanel(page);

  // Sign in: the fields in order, Enter in the password sends the form.
  await tabTo(page, page.getByLabel('Email').first());
  await page.keyboard.type(DEMO.email);
  await key(page, 'Tab');
  await expect(page.getByLabel('Password').first()).toBeFocused();
  await page.keyboard.type(DEMO.password);
  const login = nextRequest(page, 'login', 'POST');
  await key(page, 'Enter');
  expect(fields(await login)).toMatchObject({ email: DEMO.email });
  await expect(page).toHaveURL(/#homeScreenPage$/);
  const row = page.locator('#gamesList form[data-row="1"]');
  await expect(row).toBeVisible();

  // Predict a score with a first scorer, and send it.
  await tabTo(page, row.locator('input[name="home_score"]'));
  await typeOver(page, '3');
  await key(page, 'Tab');
  await expect(row.locator('input[name="away_score"]')).toBeFocused();
  await typeOver(page, '1');
  const scorer = row.locator('.scorer-btn');
  await press(page, scorer);
  const picker = page.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker).toBeVisible();
  // The list is one stop: Tab reaches it, Down walks it, Enter picks.
  const first = picker.locator('.picker-item').first();
  await tabTo(page, first);
  await key(page, 'ArrowDown');
  const second = picker.locator('.picker-item').nth(1);
  await expect(second).toBeFocused();
  const chosen = (await second.textContent())!.trim();
  await key(page, 'Enter');
  await expect(picker).toBeHidden();
  await expect(scorer).toHaveText(chosen);
  await expect(scorer).toBeFocused();
  const gameId = await row.locator('input[name="game_id"]').inputValue();
  // One request per open row; this row's carries what was typed and picked.
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/prediction') sent.push(fields(r));
  });
  await press(page, panel().getByRole('button', { name: 'confirm', exact: true }));
  await okAlert(page, 'Predictions', 'Your predictions have been successfully submitted!');
  const ours = sent.find((f) => f.game_id === gameId);
  expect(ours).toMatchObject({ home_score: '3', away_score: '1' });
  expect(ours?.scorer).toBeTruthy();

  // The history shows what was just sent.
  const history = nextRequest(page, 'predictions');
  await viaMenu(page, 'predictions');
  await history;
  await expect(page).toHaveURL(/#predictionsScreenPage$/);
  await expect(page.locator('#predictionsList .prediction-item').first()).toBeVisible();

  // Fixtures, results and the table: each opens with an advertisement, closed from the keyboard.
  for (const [entry, id, list] of [
    ['fixtures', 'fixturesScreenPage', '#fixturesList li'],
    ['results', 'resultScreenPage', '#resultsList li'],
    ['league table', 'tableScreenPage', '#tableRows tr'],
  ] as const) {
    await viaMenu(page, entry);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await press(page, ad.getByRole('button', { name: 'Close' }));
    await expect(ad).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`#${id}$`));
    await expect(page.locator(list).first(), entry).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), entry).not.toBe('BODY');
  }

  // Create a board: Enter in its name sends it; its code comes in the alert.
  await viaMenu(page, 'leaderboards');
  await expect(page.locator('#leaderboardList li').first()).toBeVisible();
  await press(page, panel().getByRole('button', { name: 'create', exact: true }));
  await expect(page).toHaveURL(/#createLeaderboardScreenPage$/);
  await tabTo(page, panel().getByLabel('Leaderboard Name'));
  await page.keyboard.type('Keyboard Kickabouts');
  const create = nextRequest(page, 'leaderboard/create', 'POST');
  await key(page, 'Enter');
  expect(fields(await create)).toMatchObject({ name: 'Keyboard Kickabouts' });
  await okAlert(page, 'Leaderboard Created!', /^Leaderboard created! Access Code: \S+$/);
  await expect(page).toHaveURL(/#leaderboardScreenPage$/);
  await expect(panel().getByRole('group', { name: 'Access code of Keyboard Kickabouts' })).toBeVisible();
  // The card of the created board goes with its Done.
  const done = panel().getByRole('button', { name: 'Done', exact: true });
  await press(page, done, 'Space');
  await expect(done).toHaveCount(0);

  // Join another by its code.
  const watchers = PRIVATE_LEADERBOARDS[1];
  await press(page, panel().getByRole('button', { name: 'join', exact: true }));
  await expect(page).toHaveURL(/#joinLeaderboardScreenPage$/);
  await tabTo(page, panel().getByLabel('Leaderboard Code'));
  await page.keyboard.type(watchers.code);
  const join = nextRequest(page, 'leaderboard/join', 'POST');
  await press(page, panel().getByRole('button', { name: 'confirm' }));
  expect(fields(await join)).toMatchObject({ access_code: watchers.code });
  await okAlert(page, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
  await expect(page).toHaveURL(/#leaderboardScreenPage$/);

  // Switch boards in the chooser: open it, reach a board, press it.
  const chooser = page.locator('#leaderboardChooser');
  await press(page, chooser);
  await expect(chooser).toHaveAttribute('aria-expanded', 'true');
  const boards = page.getByRole('list', { name: 'Leaderboards' });
  const rows = nextRequest(page, 'leaderboard/');
  await press(page, boards.getByRole('button', { name: watchers.name, exact: true }));
  await rows;
  await expect(boards).toBeHidden();
  await expect(page.locator('#leaderboardShownName')).toHaveText(watchers.name);
  await expect(chooser).toBeFocused();
  await expect(page.locator('#leaderboardList li').first()).toBeVisible();

  // Watch a video to its end: the credit is sent and the count goes down.
  await viaMenu(page, 'enter big prizes');
  await expect(page).toHaveURL(/#videoScreenPage$/);
  const heading = page.locator('#videoHeading');
  await expect(heading).not.toBeEmpty();
  const before = await heading.textContent();
  const video = page.getByRole('dialog', { name: 'Rewarded video' });
  const play = panel().getByRole('button', { name: 'Play video 1' });
  // The service reports a video a moment after sign-in; pressed before, the app says so.
  await expect(async () => {
    const alert = page.getByRole('alertdialog');
    if (await alert.isVisible()) {
      await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
      await key(page, 'Enter');
      await expect(alert).toHaveCount(0);
    }
    await press(page, play);
    await expect(video).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  const credit = nextRequest(page, 'adcolony_callback', 'POST');
  await expect(video).toBeHidden({ timeout: 20_000 });
  await credit;
  await expect(heading).not.toHaveText(before!);

  // The how-to pages: the Tab order is the order on screen (GOT IT over NEXT), and GOT IT ends it.
  await viaMenu(page, 'how to play');
  await expect(page).toHaveURL(/#howtoplayScreenPage$/);
  const gotIt = panel().getByRole('button', { name: 'GOT IT' });
  const next = panel().getByRole('button', { name: 'NEXT' });
  await tabTo(page, gotIt);
  await key(page, 'Tab');
  await expect(next).toBeFocused();
  const [gotItTop, nextTop] = [(await gotIt.boundingBox())!.y, (await next.boundingBox())!.y];
  expect(gotItTop).toBeLessThan(nextTop);
  await key(page, 'Enter');
  await expect(page).toHaveURL(/#howtoplay2ScreenPage$/);
  await press(page, panel().getByRole('button', { name: 'GOT IT' }));
  await expect(page).toHaveURL(/#homeScreenPage$/);

  // Change the display name.
  const profile = nextRequest(page, 'profile');
  await viaMenu(page, 'my account');
  await profile;
  await tabTo(page, panel().getByLabel('Change your display name'));
  await typeOver(page, 'KeyboardKeeper');
  // Escape in a text field is the field's: the screen and what was typed stay.
  await key(page, 'Escape');
  await expect(page).toHaveURL(/#myAccountScreenPage$/);
  await expect(panel().getByLabel('Change your display name')).toBeFocused();
  await expect(panel().getByLabel('Change your display name')).toHaveValue('KeyboardKeeper');
  const update = nextRequest(page, 'profile/update', 'POST');
  await key(page, 'Enter');
  expect(fields(await update)).toMatchObject({ display_name: 'KeyboardKeeper' });
  await okAlert(page, 'Profile', 'Your profile has been updated!');
  // The card keeps the old name until the next sign-in; the server holds the new one.
  await expect(panel().getByLabel('Change your display name')).toHaveValue('KeyboardKeeper');
  const user = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('KeyboardKeeper');

  // Escape backs out of a screen.
  await viaMenu(page, 'rules');
  await expect(page).toHaveURL(/#rulesScreenPage$/);
  await key(page, 'Escape');
  await expect(page).toHaveURL(/#myAccountScreenPage$/);

  // Log out: the login screen, with the focus on it.
  await viaMenu(page, 'logout');
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
});
