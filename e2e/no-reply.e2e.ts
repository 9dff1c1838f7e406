// A server that never answers: a request with an effect is sent once and the fan is told, and
// after the last retry of a read the screen says why nothing came, without a dialog.
import type { Page } from '@playwright/test';
import { DEMO, acceptDialog, expect, menu, openLeaderboards, signIn, test } from './fixtures';

const NO_REPLY_TEXT =
  'The server did not answer in time. What you asked may still have been done: please check before you try again.';
const NOTICE = 'No reply from the server. Check your connection and try again.';

/** Counts the requests the page sends to one API path. */
function countRequests(page: Page, path: string): { method: string }[] {
  const sent: { method: string }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${path}`) sent.push({ method: request.method() });
  });
  return sent;
}

function notice(page: Page) {
  return page.getByRole('status').filter({ hasText: NOTICE });
}

test('a password reset that gets no reply is sent once, and the fan is told', async ({ app, sandbox }) => {
  const resets = countRequests(app, 'lost_password');
  await sandbox('faults', { path: 'lost_password', mode: 'hang' });
  await app.getByRole('button', { name: 'Forgot your password?' }).click();
  const popup = app.getByRole('dialog', { name: 'forgot password' });
  await popup.getByPlaceholder('Enter Email').fill(DEMO.email);
  await popup.getByRole('button', { name: 'confirm' }).click();

  // One attempt of 10 s, then the dialog; no second mail is asked for.
  await expect(app.getByRole('alertdialog', { name: 'No reply' })).toBeVisible({ timeout: 20_000 });
  await acceptDialog(app, 'No reply', NO_REPLY_TEXT);
  await expect(app.locator('#loadingMask')).toBeHidden();
  await expect(notice(app)).toBeVisible();
  // A retry would have left at once on the time-out, before any dialog.
  expect(resets).toEqual([{ method: 'POST' }]);
  const user = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { resets: number };
  expect(user.resets).toBe(0);
});

test('a join that gets no reply is sent once, said so, and the boards are read back', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await openLeaderboards(app);
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'join' }).click();
  await expect(app).toHaveURL(/#joinLeaderboardScreenPage$/);
  await app.getByPlaceholder('Enter Leaderboard Code').fill('WATCHERS');
  const joins = countRequests(app, 'leaderboard/join');
  const boardsRead = countRequests(app, 'private_leaderboards');
  await sandbox('faults', { path: 'leaderboard/join', mode: 'hang' });
  await app.locator('#joinLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();

  await expect(app.getByRole('alertdialog', { name: 'No reply' })).toBeVisible({ timeout: 20_000 });
  await acceptDialog(app, 'No reply', NO_REPLY_TEXT);
  // What the server holds now: the boards screen, read afresh.
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  expect(boardsRead.length).toBeGreaterThan(0);
  // Never "You're already a member of this leaderboard." from a repeat of our own join.
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  expect(joins).toEqual([{ method: 'POST' }]);
});

test('a read that never answers ends with a notice, not a dialog, which goes with the next reply', async ({
  app,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await signIn(app);
  const reads = countRequests(app, 'predictions');
  await sandbox('faults', { path: 'predictions', mode: 'hang', count: 4 });
  await menu(app, 'predictions');
  await expect(app.locator('#loadingMask')).toBeVisible();
  await expect(notice(app)).toHaveCount(0);

  // Four attempts of 10 s each, then the notice; the channel's dialogs stay as they were: none.
  await expect(notice(app)).toBeVisible({ timeout: 60_000 });
  expect(reads).toHaveLength(4);
  await expect(app.locator('#loadingMask')).toBeHidden();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await expect(app).toHaveURL(/#homeScreenPage$/);

  // The server answers again: the notice goes.
  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  await expect(notice(app)).toHaveCount(0);
});

test('the game list that never answers ends with the notice too', async ({ app, sandbox }) => {
  test.setTimeout(90_000);
  await signIn(app);
  await sandbox('faults', { path: 'dornel_only', mode: 'hang' });
  await menu(app, 'fixtures');
  await expect(notice(app)).toBeVisible({ timeout: 40_000 });
  await expect(app.locator('#loadingMask')).toBeHidden();
  await expect(app).toHaveURL(/#homeScreenPage$/);
});
