// Rewarded videos and the free unlock of a prize competition, then the banner and interstitial
// ads on the screens that show them.
import type { Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, playVideo, signIn, test } from './fixtures';

/** The video screen's heading as it shows on screen (in capitals). */
async function expectHeading(page: Page, shown: string): Promise<void> {
  // The capitals come from the style sheet, so the comparison reads innerText, which applies
  // text-transform; textContent would give the letters as the page's source writes them.
  await expect(page.locator('#videoHeading')).toHaveText(shown, { useInnerText: true });
}

/** Plays a video and watches it to the end. */
async function watchVideo(page: Page): Promise<void> {
  const video = await playVideo(page);
  await expect(video.getByRole('progressbar', { name: 'Video progress' })).toBeVisible();
  // Nothing here clicks Close: the player has to go away by itself at the end, and the longer
  // time-out leaves room for the playing time.
  await expect(video).toBeHidden({ timeout: 20_000 });
}

test('two videos from 10 credits open the unlock popup; the unlocked competition joins the chooser', async ({
  app,
  sandbox,
}) => {
  // The count is set before signing in, so the app starts from it: 12 are needed for an entry, and
  // 12 - 10 leaves the 2 in the heading.
  await sandbox(`users/${DEMO.email}`, { videos_watched: 10 });
  await signIn(app);

  await menu(app, 'enter big prizes');
  await expect(app).toHaveURL(/#videoScreenPage$/);
  await expectHeading(app, 'WATCH 2 MORE VIDEOS FOR 1 FREE ENTRY!');
  await expect(app.locator('#videoHeading .video-count')).toHaveText('2');

  await watchVideo(app);
  await expectHeading(app, 'WATCH 1 MORE VIDEO FOR 1 FREE ENTRY!');
  await expect(app.locator('#loadingMask')).toBeHidden();

  await watchVideo(app);
  const popup = app.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading')).toHaveText('CHOOSE A PRIZE LEADERBOARD!', { useInnerText: true });
  // Given an array, toHaveText checks the number of buttons and their order as well as each text.
  await expect(popup.locator('#prizeList').getByRole('button')).toHaveText([
    'Executive Box vs. Westmere',
    'First Team Travel',
    'Player Awards Night',
  ]);
  // The second video brings the count to 12, so 0 are left, and the heading uses the singular for
  // 0 as it does for 1.
  await expectHeading(app, 'WATCH 0 MORE VIDEO FOR 1 FREE ENTRY!');

  await popup.getByRole('button', { name: 'Executive Box vs. Westmere' }).click();
  await acceptDialog(app, 'Dornel Score', 'Competition Unlocked Successfully!');
  await expect(popup).toBeHidden();
  // Unlocking spends the 12 credits, so the heading starts again from the full 12.
  await expectHeading(app, 'WATCH 12 MORE VIDEOS FOR 1 FREE ENTRY!');
  await expect(app.locator('#loadingMask')).toBeHidden();

  await menu(app, 'leaderboards');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await app.locator('#leaderboardChooser').click();
  await expect(
    app.getByRole('list', { name: 'Leaderboards' }).getByText('Executive Box vs. Westmere'),
  ).toBeVisible();
});

test('a video closed before its end earns nothing', async ({ app, sandbox }) => {
  await sandbox(`users/${DEMO.email}`, { videos_watched: 10 });
  await signIn(app);
  await menu(app, 'enter big prizes');
  await expectHeading(app, 'WATCH 2 MORE VIDEOS FOR 1 FREE ENTRY!');

  const video = await playVideo(app, 'Play video 2');
  await video.getByRole('button', { name: 'Close' }).click();
  await expect(video).toBeHidden();
  // The mask has to be gone before the stored count is read, so that a credit still on its way is
  // not missed.
  await expect(app.locator('#loadingMask')).toBeHidden();
  // With no body and GET, the sandbox call reads the user's record back, which shows what was
  // stored and not just what the heading says. toMatchObject leaves the record's other fields out
  // of the comparison.
  expect(await sandbox(`users/${DEMO.email}`, undefined, 'GET')).toMatchObject({ videos_watched: 10 });
  await expectHeading(app, 'WATCH 2 MORE VIDEOS FOR 1 FREE ENTRY!');
});

test('predictions show a banner and no interstitial; leaderboards hide it; fixtures show an interstitial', async ({
  app,
}) => {
  await signIn(app);
  // Both ads carry the same accessible name, so only the role tells the banner from the
  // interstitial.
  const banner = app.getByRole('complementary', { name: 'Advertisement' });
  const interstitial = app.getByRole('dialog', { name: 'Advertisement' });

  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  await expect(banner).toBeVisible();
  await expect(interstitial).toBeHidden();

  await menu(app, 'leaderboards');
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(banner).toBeHidden();

  await menu(app, 'fixtures');
  await expect(interstitial).toBeVisible();
  // The interstitial is closed first; the banner is then expected on the fixtures screen beneath
  // it.
  await interstitial.getByRole('button', { name: 'Close' }).click();
  await expect(interstitial).toBeHidden();
  await expect(app).toHaveURL(/#fixturesScreenPage$/);
  await expect(banner).toBeVisible();
});
