// The home rows' deadlines, the picker's ways out, and the history following a live game by itself.
import type { Page } from '@playwright/test';
import { expect, menu, readAgain, signIn, test } from './fixtures';

/**
 * The part of the sandbox's game record used here. `id` is the same number the app's data calls
 * `eventFK`, and the team names find the card on screen.
 */
interface SandboxGame {
  id: number;
  home: string;
  away: string;
  state: string;
}

/**
 * Matches the whole text apart from white space around it, where a plain string given to `hasText`
 * would match any part. Special characters are escaped, so "St. Ives" becomes `St\. Ives` and its
 * dot stands only for a dot.
 */
const exact = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
/**
 * Rows are numbered from 0 by their `data-row` attribute, so `row(page, 0)` is the first game.
 */
const row = (page: Page, i: number) => page.locator(`#gamesList form[data-row="${i}"]`);

test('the picker closes by its control, Escape and a tap beside it, leaving the row as it was', async ({
  app,
}) => {
  await signIn(app);
  const button = row(app, 0).locator('.scorer-btn');
  await expect(button).toBeVisible();
  // Taken before the picker opens for the first time; every way out is compared with this text.
  const before = (await button.textContent())!.trim();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  // Every way out, twice over: the row keeps its scorer and gets the focus back each time.
  const ways: [string, () => Promise<void>][] = [
    ['close control', () => picker.getByRole('button', { name: 'Close' }).click()],
    ['Escape', () => app.keyboard.press('Escape')],
    ['tap beside', () => app.mouse.click(10, 10)],
  ];
  // `way` is passed as the message of each check, so a failure names the way out that caused it.
  for (const [way, close] of ways) {
    await button.click();
    await expect(picker, way).toBeVisible();
    await close();
    await expect(picker, way).toBeHidden();
    await expect(button, way).toBeFocused();
    await expect(button, way).toHaveText(exact(before));
    // The form's own field is checked beside the button's text, since a choice could be stored
    // without being shown.
    await expect(row(app, 0).locator('input[name="scorer"]'), way).toHaveValue('');
  }
  // Each player says which team he is in, without a change to the item's own text.
  await button.click();
  const first = picker.locator('.picker-item').first();
  await expect(first).toHaveAccessibleDescription(/\S/);
  // The team names lie outside the form, so the search climbs to the enclosing article and reads
  // its captions, home first.
  const [home, away] = await row(app, 0)
    .locator('xpath=ancestor::article')
    .locator('figcaption')
    .allTextContents();
  // The set reduces one tag per player to the distinct teams. Both sides are sorted, so the order
  // of players does not matter, but a missing or foreign team fails.
  const teams = new Set(await picker.locator('.team-tag').allTextContents());
  expect([...teams].sort()).toEqual([home, away].sort());
  // `aria-describedby` holds the id of the tag that describes the player, and so leads to the very
  // element behind the description checked above.
  const tag = picker.locator(`#${await first.getAttribute('aria-describedby')}`);
  await expect(first).not.toContainText((await tag.textContent())!);
});

test('each coming game says when its predictions close', async ({ app }) => {
  await signIn(app);
  // The nearest game kicks off about three hours after the seed.
  await expect(app.locator('#gamesList .closes').first()).toHaveText(/^closes in [23] h( \d+ min)?$/);
  // The last game is days away, so the wording changes to days with optional hours, as in "closes
  // in 4 d 6 h".
  await expect(app.locator('#gamesList .closes').last()).toHaveText(/^closes in \d+ d( \d+ h)?$/);
});

test('the history of a live game refreshes itself each minute, and quietly on a failure', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  const dornel = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/dornel'));
  await signIn(page);
  const coming = (await readAgain(page, await dornel)) as {
    not_started: { eventFK: number; home_team: { players: { id: number }[] } }[];
  };
  const playing = coming.not_started[0];
  const games = (await sandbox('games', undefined, 'GET')) as SandboxGame[];
  const game = games.find((g) => g.id === playing.eventFK)!;
  await sandbox(`games/${game.id}/kickoff`);

  await menu(page, 'predictions');
  await expect(page).toHaveURL(/#predictionsScreenPage$/);
  const card = page
    .locator('.prediction-item')
    .filter({ has: page.locator('.team-home figcaption', { hasText: exact(game.home) }) })
    .filter({ has: page.locator('.team-away figcaption', { hasText: exact(game.away) }) })
    .filter({ has: page.locator('.state-live') });
  await expect(card.locator('.goals-home')).toHaveText('0');
  // What a screen reader says for the card: words, not bare figures.
  const heard = (score: string) => `
    - article "${game.home} against ${game.away}":
      - heading "${game.home} against ${game.away}" [level=2]
      - time
      - paragraph: /^Predicted \\d+–\\d+$/
      - paragraph: /^Your first scorer /
      - paragraph: Live
      - paragraph: Score ${score}
      - paragraph: First scorer shown at full time
      - paragraph: 0 points
      - paragraph: ${game.home} possession 0%
      - paragraph: ${game.away} possession 0%
  `;
  await expect(card).toMatchAriaSnapshot(heard('0–0'));
  // Where a screen reader was in the list: on this card's heading, with the focus.
  const heading = card.getByRole('heading', { name: `${game.home} against ${game.away}` });
  await heading.evaluate((el) => {
    el.tabIndex = -1;
    el.focus();
  });
  const before = await card.elementHandle();

  await sandbox(`games/${game.id}/goal`, { player_id: playing.home_team.players[0].id });
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/predictions'));
  await page.clock.fastForward(60_000);
  await refreshed;
  await expect(card.locator('.goals-home')).toHaveText('1');
  await expect(card).toMatchAriaSnapshot(heard('1–0'));
  // The refresh wrote the new figure into the card already there: the same element, the focus
  // where it was.
  expect(await card.evaluate((el, old) => el === old, before)).toBe(true);
  await expect(heading).toBeFocused();
  await expect(page.locator('#loadingMask')).toBeHidden();

  // A failed refresh shows no dialog and leaves the card as it was; the next one catches up.
  await sandbox('faults', { path: 'predictions', mode: 'status', status: 500 });
  await sandbox(`games/${game.id}/goal`, { player_id: playing.home_team.players[0].id });
  const failed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/predictions'));
  await page.clock.fastForward(60_000);
  expect((await failed).status()).toBe(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(card.locator('.goals-home')).toHaveText('1');
  await page.clock.fastForward(60_000);
  await expect(card.locator('.goals-home')).toHaveText('2');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#predictionsScreenPage$/);
});
