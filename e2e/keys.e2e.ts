// The keyboard in lists: Escape closes an open drop-down before it acts as the back button, and the
// goal-scorer picker is walked like a menu (one Tab stop, arrows, Home and End, type-ahead).
import type { Locator, Page } from '@playwright/test';
import { expect, menu, openLeaderboards, signIn, test } from './fixtures';

test('Escape with the board chooser open closes it and stays; the next Escape goes back', async ({ app }) => {
  await signIn(app);
  await menu(app, 'rules');
  await openLeaderboards(app);
  const chooser = app.getByRole('button', { name: 'choose leaderboard' });
  const list = app.getByRole('list', { name: 'Leaderboards' });

  // From the chooser itself, and from an item of its list.
  for (const from of ['the chooser', 'an item'] as const) {
    await chooser.click();
    await expect(list).toBeVisible();
    if (from === 'an item') {
      await list.getByRole('button').first().focus();
      await expect(list.getByRole('button').first()).toBeFocused();
    }
    await app.keyboard.press('Escape');
    await expect(list, from).toBeHidden();
    await expect(chooser, from).toHaveAttribute('aria-expanded', 'false');
    await expect(chooser, from).toBeFocused();
    await expect(app, from).toHaveURL(/#leaderboardScreenPage$/);
  }
  await app.keyboard.press('Escape');
  await expect(app).toHaveURL(/#rulesScreenPage$/);

  // Left open on a screen the fan has left, it does not hold the back button on the next screen.
  await openLeaderboards(app);
  await chooser.click();
  await expect(list).toBeVisible();
  await menu(app, 'how to play');
  await expect(app).toHaveURL(/#howtoplayScreenPage$/);
  await app.keyboard.press('Escape');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(list).toBeVisible();
});

/** The picker's players as shown, in order (the texts in the page, before capitals). */
async function names(picker: Locator): Promise<string[]> {
  return (await picker.locator('.picker-item').allTextContents()).map((t) => t.trim());
}

async function openPicker(page: Page, row: number): Promise<Locator> {
  await page.locator(`#gamesList form[data-row="${row}"] .scorer-btn`).click();
  const picker = page.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker.locator('.picker-item').first()).toBeVisible();
  return picker;
}

test('the picker is one Tab stop, walked by arrows, Home, End and the first letters of a name', async ({
  app,
}) => {
  await signIn(app);
  const picker = await openPicker(app, 0);
  const items = picker.locator('.picker-item');
  const all = await names(picker);
  expect(all.length).toBeGreaterThan(30);
  const item = (i: number) => items.nth(i);

  // The list takes one Tab stop: after the three team chips, the current pick or else the first
  // player.
  await expect(picker.locator('.picker-item[tabindex="0"]')).toHaveCount(1);
  const picked = picker.locator('.picker-item[aria-current="true"]');
  const stop = (await picked.count()) > 0 ? picked : item(0);
  await picker.getByRole('button', { name: 'All', exact: true }).focus();
  for (let i = 0; i < 3; i++) await app.keyboard.press('Tab');
  await expect(stop).toBeFocused();
  await app.keyboard.press('Home');
  await expect(item(0)).toBeFocused();

  const steps: [string, number][] = [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowUp', 1],
    ['End', all.length - 1],
    ['ArrowDown', all.length - 1],
    ['Home', 0],
    ['ArrowUp', 0],
  ];
  for (const [key, at] of steps) {
    await app.keyboard.press(key);
    await expect(item(at), `${key} to ${all[at]}`).toBeFocused();
  }

  // Type-ahead: the first letters of a name further down go to it; its first letter alone goes to
  // the next name with that letter, and again to the one after.
  const starts = (prefix: string, from: number) =>
    all.findIndex((n, i) => i >= from && n.toLowerCase().startsWith(prefix.toLowerCase()));
  const target = all.findIndex(
    (n, i) => i > 5 && n[0]!.toLowerCase() !== n[1]!.toLowerCase() && starts(n.slice(0, 3), 0) === i,
  );
  expect(target, 'a name with a start of its own').toBeGreaterThan(5);
  await app.keyboard.type(all[target]!.slice(0, 3).toLowerCase());
  await expect(item(target), `typing ${all[target]!.slice(0, 3)}`).toBeFocused();

  // Home ends the search: the letter starts a new one.
  await app.keyboard.press('Home');
  const initials = all.map((n) => n[0]!.toLowerCase());
  const letter = initials.find((c, i) => i > 0 && initials.indexOf(c, i + 1) !== -1)!;
  const first = starts(letter, 1);
  const second = starts(letter, first + 1);
  await app.keyboard.press(letter);
  await expect(item(first), `${letter} once`).toBeFocused();
  await app.keyboard.press(letter);
  await expect(item(second), `${letter} twice`).toBeFocused();

  // Tab now comes back to the player last reached, and Enter chooses it.
  const reached = await app.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  await expect(picker.locator('.picker-item[tabindex="0"]')).toHaveText(reached);
  await app.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(app.locator('#gamesList form[data-row="0"] .scorer-btn')).toHaveText(reached);
});

test("the picker's arrows walk only the team shown by its chip", async ({ app }) => {
  await signIn(app);
  const picker = await openPicker(app, 1);
  const chip = picker.locator('.team-chip[data-filter="away"]');
  await chip.click();
  const shown = picker.locator('.picker-row:not([hidden]) .picker-item');
  const away = (await shown.allTextContents()).map((t) => t.trim());
  expect(away.length).toBeGreaterThan(5);
  await app.keyboard.press('Tab');
  await expect(shown.first()).toBeFocused();
  await app.keyboard.press('End');
  await expect(shown.last()).toBeFocused();
  await app.keyboard.press('Home');
  await app.keyboard.press('ArrowDown');
  await expect(shown.nth(1)).toBeFocused();
});
