// Enter in a form's field does what its main button does, once, and never loads another page.
import type { Page } from '@playwright/test';
import { DEMO, acceptDialog, expect, openLeaderboards, signIn, test } from './fixtures';

/** Counts the requests to `path`, and marks this document so that a page load shows. */
async function watch(page: Page, path: string): Promise<{ sent: () => number }> {
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) sent++;
  });
  await page.evaluate(() => {
    (window as unknown as { sameDocument?: boolean }).sameDocument = true;
  });
  return { sent: () => sent };
}

async function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);
}

test('Enter in the password box signs in with one request and no page load', async ({ app }) => {
  const login = await watch(app, '/login');
  await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await app.getByPlaceholder('Password').first().fill(DEMO.password);
  await app.getByPlaceholder('Password').first().press('Enter');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  expect(login.sent()).toBe(1);
  expect(await sameDocument(app)).toBe(true);
  // A form's own submit would have put the fields into the address.
  expect(app.url()).not.toContain('?');
});

test('Enter in the join box joins with one request and no page load', async ({ app }) => {
  await signIn(app);
  await openLeaderboards(app);
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'join' }).click();
  await expect(app).toHaveURL(/#joinLeaderboardScreenPage$/);
  const join = await watch(app, '/leaderboard/join');
  const box = app.getByPlaceholder('Enter Leaderboard Code');
  await box.fill('WATCHERS');
  await box.press('Enter');
  await acceptDialog(app, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  expect(join.sent()).toBe(1);
  expect(await sameDocument(app)).toBe(true);
  expect(app.url()).not.toContain('?');
});
