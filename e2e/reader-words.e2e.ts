// Short forms as a screen reader meets them: "PTS", "h", "min", a lone "v" and the "-" of an empty
// scorer slot are said in words, while the screen shows them as before. What is heard is read
// from the page's accessibility tree (aria snapshots), what is seen from the text on screen.
import { closeInterstitial, expect, menu, openLeaderboards, signIn, test } from './fixtures';
import { showingPanel } from './pages';

/** Short units a reader would spell out or read as a letter. */
const SHORT = /\b(PTS|h|min|d|v)\b/;

test('the home rows say their deadline in words and the empty scorer slot as "No scorer"', async ({
  app,
}) => {
  await signIn(app);
  const rows = app.locator('#gamesList .game-row');
  await expect(rows.nth(3)).toBeVisible();
  // Saved with a score only: the row comes back with the server's "-" for its scorer.
  await rows.nth(1).locator('input[name="home_score"]').fill('2');
  await showingPanel(app).getByRole('button', { name: 'confirm', exact: true }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await showingPanel(app).getByRole('button', { name: 'Home', exact: true }).click();

  const slot = rows.nth(1).locator('.scorer-btn');
  await expect(slot).toHaveAttribute('data-no-scorer', '');
  await expect(slot).toHaveText('-');
  await expect(slot).toHaveAccessibleName(/No scorer/);
  await expect(slot).not.toHaveAccessibleName(/-/);

  for (const i of [0, 1, 2, 3]) {
    const head = rows.nth(i).locator('.game-head');
    await expect(head.locator('.closes')).toHaveText(/^closes in \d+ (d|h|min)\b/);
    const heard = await head.ariaSnapshot();
    expect(heard).toMatch(/closes in \d+ (days?|hours?|minutes?)\b/);
    expect(heard, heard).not.toMatch(SHORT);
  }
});

test('points are said as points on the history and the leaderboards, and the chart caption once', async ({
  app,
}) => {
  await signIn(app);
  await menu(app, 'predictions');
  const card = app.locator('#predictionsList .prediction-item.phase-final').first();
  await expect(card.locator('.points')).toHaveText(/^\d+ PTS$/);
  const figure = (await card.locator('.points').textContent())!.replace(' PTS', '');
  const heard = await card.ariaSnapshot();
  expect(heard).toContain(`${figure} point${figure === '1' ? '' : 's'}`);
  expect(heard, heard).not.toMatch(/PTS/);

  const season = app.getByRole('region', { name: 'Your season' });
  await expect(season.locator('.season-caption')).toHaveText(
    /Points per finished game, oldest first; best \d+ PTS/,
  );
  // A table is announced by its caption: the snapshot names it by that caption as well.
  const seasonHeard = (await season.ariaSnapshot()).replace(/table "[^"]*"/g, 'table');
  expect(seasonHeard.match(/Points per finished game/g), seasonHeard).toHaveLength(1);
  expect(seasonHeard, seasonHeard).not.toMatch(SHORT);
  await expect(season.getByRole('rowheader').first()).toHaveText(/\S against \S/);

  await openLeaderboards(app);
  const row = app.locator('#leaderboardList li').first();
  await expect(row.locator('.leaderboard-points')).toHaveText(/^\d+ PTS$/);
  const points = (await row.locator('.leaderboard-points').textContent())!.replace(' PTS', '');
  const rowHeard = await row.ariaSnapshot();
  expect(rowHeard).toContain(`${points} point${points === '1' ? '' : 's'}`);
  expect(rowHeard, rowHeard).not.toMatch(/PTS/);
});

test('the notices are live regions in the page before their text comes, and the text comes into them', async ({
  app,
  page,
  sandbox,
}) => {
  const region = (id: string) => app.getByRole('status').and(app.locator(`#${id}`));
  // From the start, empty, and known to a screen reader (a region made with its text, or shown
  // with it, is not read out).
  for (const id of ['offlineNotice', 'replyNotice']) await expect(region(id)).toBeEmpty();
  await signIn(app);
  await expect(showingPanel(app).locator('.bar').getByRole('status')).toHaveCount(2);
  const before = {
    offline: await region('offlineNotice').elementHandle(),
    reply: await region('replyNotice').elementHandle(),
  };

  // The fixtures' list fails, then the phone goes offline.
  await sandbox('faults', { path: 'dornel_only', mode: 'status', status: 500 });
  await menu(app, 'fixtures');
  await closeInterstitial(app);
  await page.context().setOffline(true);
  const said = (handle: typeof before.offline) =>
    handle!.evaluate((element) => (element.isConnected ? element.textContent : 'gone'));
  await expect.poll(() => said(before.offline)).toBe('You are offline. Check your connection.');
  await expect.poll(() => said(before.reply)).toBe('The list could not be loaded. Please try again.');
  await expect(region('offlineNotice')).toBeVisible();

  // Gone again, the region stays, empty, for the next time.
  await page.context().setOffline(false);
  await expect.poll(() => said(before.offline)).toBe('');
  await expect(region('offlineNotice')).toBeEmpty();
  await expect(region('offlineNotice')).toBeHidden();
});
