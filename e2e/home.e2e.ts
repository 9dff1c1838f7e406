// The home screen against the local game server: the user card, the coming games and the picker.
import { DEMO, expect, signIn, test } from './fixtures';

test('after sign-in the home screen shows the card and the coming games', async ({ app }) => {
  await signIn(app);
  const card = app.locator('#userCard');
  await expect(card.getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(card).toContainText(/GAMES:\d+/);
  await expect(card).toContainText(/WINS:\d+/);
  const rows = app.locator('#gamesList .game-row');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeGreaterThanOrEqual(5);
  // Every row: two score boxes with their placeholder, a scorer button and the game id.
  const first = rows.first();
  await expect(first.locator('input[name="home_score"]')).toHaveAttribute('placeholder', '-');
  await expect(first.locator('input[name="away_score"]')).toHaveAttribute('placeholder', '-');
  await expect(first.locator('input[name="game_id"]')).toHaveValue(/^\d+$/);
  await expect(first.locator('.shirt').first()).toHaveJSProperty('complete', true);
  await expect(app.locator('#loadingMask')).toBeHidden();
});

test('the picker lists both squads and writes the chosen name and id into the row', async ({ app }) => {
  await signIn(app);
  const row = app.locator('#gamesList form[data-row="1"]');
  const button = row.locator('.scorer-btn');
  await button.click();
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker).toBeVisible();
  const items = picker.locator('.picker-item');
  expect(await items.count()).toBeGreaterThan(20);
  // Nothing picked yet: the focus waits on the team chips, so no player looks chosen.
  await expect(picker.getByRole('button', { name: 'All', exact: true })).toBeFocused();
  // A list that scrolls up and down by touch, in capitals.
  const list = app.locator('#scorerList');
  await expect(list).toHaveCSS('overflow-y', 'auto');
  await expect(list).toHaveCSS('overflow-x', 'hidden');
  await expect(list).toHaveCSS('overscroll-behavior-y', 'contain');
  await expect(items.first()).toHaveCSS('text-transform', 'uppercase');
  await expect(button).toHaveCSS('text-transform', 'uppercase');

  // Sorted by first word, by character code; equal first words by the whole name.
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const names = (await items.allTextContents()).map((t) => t.trim().split(' - ')[0]!);
  const key = (name: string) => [name.split(' ')[0]!, name] as const;
  expect(names).toEqual(
    [...names].sort((a, b) => byCode(key(a)[0], key(b)[0]) || byCode(key(a)[1], key(b)[1])),
  );

  const item = items.nth(3);
  const text = (await item.textContent())!.trim();
  const id = await item.getAttribute('data-player-id');
  await item.click();
  await expect(picker).toBeHidden();
  await expect(button).toHaveText(text);
  await expect(button).toBeFocused();
  await expect(row.locator('input[name="scorer"]')).toHaveValue(id!);
  // The other rows are untouched.
  await expect(app.locator('#gamesList form[data-row="0"] input[name="scorer"]')).toHaveValue('');
});

test('a hostile display name shows as text', async ({ app, sandbox }) => {
  const hostile = '<img src=x onerror=alert(1)>';
  await sandbox(`users/${DEMO.email}`, { display_name: hostile });
  let alerted = false;
  app.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  await signIn(app);
  const heading = app.locator('#userCard h2');
  await expect(heading).toHaveText(`${hostile.slice(0, 10)}...`);
  await expect(app.locator('#userCard img, img[src="x"]')).toHaveCount(0);
  expect(alerted).toBe(false);
});
