// Where the focus goes once an overlay closes or a choice is made: a screen reader carries on
// from there, so it must be a control or heading the fan can see, never the page's body or
// something hidden.
import type { Page } from '@playwright/test';
import { acceptDialog, closeInterstitial, expect, menu, openLeaderboards, signIn, test } from './fixtures';

/** What has the focus now, as a reader would name it, with whether the eye can see it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { tag: el?.tagName ?? 'none' };
    const box = el.getBoundingClientRect();
    return {
      tag: el.tagName,
      shown: el.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0,
      inert: el.closest('[inert], [hidden]') !== null,
    };
  });
}

async function expectFocusOnControl(page: Page): Promise<void> {
  const now = page.locator(':focus');
  await expect(now).toHaveCount(1);
  await expect(now).toBeVisible();
  // A name a reader says: a control or the screen's heading, not an anonymous box.
  await expect(now).toHaveAccessibleName(/\S/);
  expect(await focused(page)).toMatchObject({ shown: true, inert: false });
}

async function createBoard(page: Page, name: string): Promise<void> {
  await openLeaderboards(page);
  await page.locator('#leaderboardScreenPage').getByRole('button', { name: 'create' }).click();
  await expect(page).toHaveURL(/#createLeaderboardScreenPage$/);
  await page.getByPlaceholder('Enter Leaderboard Name').fill(name);
  await page.locator('#createLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();
  const created = page.getByRole('alertdialog', { name: 'Leaderboard Created!' });
  await expect(created).toBeVisible();
}

/** Each flow, the steps that end it, and what has the focus then, as a screen reader says it. */
const FLOWS: [string, (page: Page) => Promise<void>, string][] = [
  [
    'closing the interstitial on the fixtures',
    async (page) => {
      await menu(page, 'fixtures');
      await closeInterstitial(page);
      await expect(page).toHaveURL(/#fixturesScreenPage$/);
    },
    '- heading "fixtures" [level=1]',
  ],
  [
    'closing the interstitial on the results',
    async (page) => {
      await menu(page, 'results');
      await closeInterstitial(page);
      await expect(page).toHaveURL(/#resultScreenPage$/);
    },
    '- heading "results" [level=1]',
  ],
  [
    'OK on "Leaderboard Created!"',
    async (page) => {
      await createBoard(page, 'Focus Friends');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await expect(page).toHaveURL(/#leaderboardScreenPage$/);
    },
    '- heading "leaderboards" [level=1]',
  ],
  [
    'OK on the joined alert',
    async (page) => {
      await openLeaderboards(page);
      await page.locator('#leaderboardScreenPage').getByRole('button', { name: 'join' }).click();
      await page.getByPlaceholder('Enter Leaderboard Code').fill('WATCHERS');
      await page.locator('#joinLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();
      await acceptDialog(page, 'Join Leaderboard', 'You have successfully joined the leaderboard!');
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await expect(page).toHaveURL(/#leaderboardScreenPage$/);
    },
    '- heading "leaderboards" [level=1]',
  ],
  [
    'choosing a board in the chooser',
    async (page) => {
      await openLeaderboards(page);
      const chooser = page.getByRole('button', { name: /choose leaderboard/i });
      await chooser.click();
      await page
        .getByRole('list', { name: 'Leaderboards' })
        .getByRole('button', { name: 'Dornel Diehards' })
        .click();
      await expect(chooser).toHaveAttribute('aria-expanded', 'false');
      await expect(page.locator('#loadingMask')).toBeHidden();
    },
    '- button "choose leaderboard"',
  ],
  [
    '"Done" on the access-code card',
    async (page) => {
      await createBoard(page, 'Focus Friends');
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    },
    '- button "choose leaderboard"',
  ],
];

for (const [flow, steps, heard] of FLOWS) {
  test(`the focus stays on a shown control after ${flow}`, async ({ app }) => {
    await signIn(app);
    await steps(app);
    await expectFocusOnControl(app);
    await expect(app.locator(':focus')).toMatchAriaSnapshot(heard);
  });
}
