// Replies on a slow phone network: a reply that keeps arriving past the 10 s time-out is taken in
// one attempt, and the leaderboard draws its rows as they arrive.
import type { Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, signIn, test } from './fixtures';

/** Counts the page's requests to an API path. */
function watch(page: Page, path: string): { requests: () => number } {
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) requests++;
  });
  return { requests: () => requests };
}

/** The replies of an API path the page has read to their end (their resource timing entries). */
function readToEnd(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === wanted).length,
    `/api/${path}`,
  );
}

test('a list that takes 13 s to arrive is taken in one attempt, with no time-out', async ({
  app,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const lines: string[] = [];
  app.on('console', (message) => lines.push(message.text()));
  const dornel = watch(app, 'dornel');
  await sandbox('faults', { path: 'dornel', mode: 'trickle', seconds: 13 });
  const began = Date.now();
  await signIn(app);
  await expect(app.locator('#gamesList form').first()).toBeVisible({ timeout: 30_000 });
  expect(Date.now() - began).toBeGreaterThan(12_000);
  expect(dornel.requests()).toBe(1);
  expect(lines.filter((line) => /Timed out|Retrying/.test(line))).toEqual([]);
  await expect(app.locator('#loadingMask')).toBeHidden();
});

test('the overall board shows its first rows while the reply is still arriving, then every row', async ({
  app,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await signIn(app);
  await sandbox('faults', { path: 'overall_leaderboard', mode: 'trickle', seconds: 8 });
  await menu(app, 'leaderboards');
  const rows = app.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  await expect(rows.first()).toContainText('PTS');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  // The screen is up while the reply is still on its way, with the rows that have come.
  expect(await readToEnd(app, 'overall_leaderboard')).toBe(0);
  const early = await app.evaluate(() => {
    const shown = [...document.querySelectorAll('#leaderboardList > li')];
    return { shown: shown.length, setsize: Number(shown[0]?.getAttribute('aria-setsize')) };
  });
  expect(early.setsize).toBeGreaterThanOrEqual(early.shown);

  await expect.poll(() => readToEnd(app, 'overall_leaderboard'), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => rows.count()).toBeGreaterThan(early.setsize);
  const all = await rows.count();
  // The whole board, the user's own row marked, as a board that came at once.
  const own = rows.filter({ hasText: DEMO.name });
  await expect(own).toHaveAttribute('aria-current', 'true');
  await menu(app, 'leaderboards');
  await expect(rows).toHaveCount(all);
  await expect.poll(() => readToEnd(app, 'overall_leaderboard')).toBe(2);
});

test('a board whose finished reply is a refusal takes its rows away and shows the dialog', async ({
  app,
  sandbox,
}) => {
  test.setTimeout(60_000);
  await signIn(app);
  const entries = Array.from({ length: 30 }, (_, i) => ({
    rank: i + 1,
    username: `Early${i}`,
    points: 90 - i,
  }));
  await sandbox('faults', {
    path: 'overall_leaderboard',
    mode: 'trickle',
    seconds: 5,
    body: { entries, error: 'internal query error' },
  });
  await menu(app, 'leaderboards');
  const rows = app.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
  await expect(rows.first()).toContainText('Early0');
  await acceptDialog(app, 'Server Error', 'An internal server error occurred.');
  await expect(rows.filter({ hasText: /Early/ })).toHaveCount(0);
  await expect(app.locator('#loadingMask')).toBeHidden();
});
