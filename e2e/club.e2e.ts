// The club's screens with the seeded season: fixtures, results and the league table, each with
// its interstitial and the banner over the strip at its end.
import type { Page } from '@playwright/test';
import { closeInterstitial, expect, menu, signIn, test } from './fixtures';

async function expectBanner(page: Page, panel: string): Promise<void> {
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  // The strip at the end of the screen is as high as the banner.
  const strip = page.locator(`#${panel} .ad-spacer`);
  await expect(strip).toHaveCount(1);
  expect((await strip.boundingBox())?.height).toBe(50);
}

test.beforeEach(async ({ app }) => {
  await signIn(app);
});

test('fixtures list the coming games of Dornel FC', async ({ app }) => {
  await menu(app, 'fixtures');
  await closeInterstitial(app);
  await expect(app).toHaveURL(/#fixturesScreenPage$/);
  const rows = app.getByRole('list', { name: 'Fixtures' }).getByRole('listitem');
  await expect(rows).toHaveCount(6);
  for (const row of await rows.all()) {
    await expect(row).toContainText('Halvern Premiership');
    await expect(row).toContainText(/\S vs \S/);
    await expect(row).toContainText('Dornel FC');
  }
  await expect(app.locator('#loadingMask')).toBeHidden();
  await expectBanner(app, 'fixturesScreenPage');
});

test('results list the finished games of Dornel FC with their scores', async ({ app }) => {
  await menu(app, 'results');
  await closeInterstitial(app);
  await expect(app).toHaveURL(/#resultScreenPage$/);
  const rows = app.getByRole('list', { name: 'Results' }).getByRole('listitem');
  await expect(rows).toHaveCount(6);
  const scores: string[] = [];
  for (const row of await rows.all()) {
    await expect(row).toContainText('Halvern Premiership');
    await expect(row).toContainText('Dornel FC');
    const text = (await row.textContent()) ?? '';
    const score = /(\d+) - (\d+)/.exec(text);
    expect(score).not.toBeNull();
    scores.push(`${score?.[1]}-${score?.[2]}`);
  }
  // The seeded season's results of the club, home side first, in some order.
  expect([...scores].sort()).toEqual(['0-2', '1-0', '1-1', '2-1', '2-2', '3-0']);
  await expectBanner(app, 'resultScreenPage');
});

test('the league table shows the twenty clubs of the league', async ({ app }) => {
  await menu(app, 'league table');
  await expect(app).toHaveURL(/#tableScreenPage$/);
  await closeInterstitial(app);
  await expect(app.locator('#tableHeading')).toHaveText('Halvern Premiership Table');
  const rows = app.locator('#tableRows tr');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('td').first()).toHaveText('1');
  await expect(rows.locator('td', { hasText: 'Dornel FC' })).toHaveCount(1);
  // Long names are cut to their first 15 characters.
  await expect(rows.locator('td', { hasText: 'Ivelford Wander' })).toHaveText('Ivelford Wander');
  await expectBanner(app, 'tableScreenPage');
});
