// The leaderboards screen as a fan sees it: the board named, the fan's own row marked on one line,
// a new board's code shared in one tap, and the screen in both themes at phone widths.
import { ROW_HEIGHT } from '../src/layout-numbers';
import { DEMO, expect, openLeaderboards, signIn, test } from './fixtures';

test("names the board and marks the fan's own row, rank, name and points on one line", async ({ app }) => {
  await signIn(app);
  await openLeaderboards(app);
  const screen = app.locator('#leaderboardScreenPage');
  await expect(screen.locator('#leaderboardShownName')).toHaveText('Overall');

  // The fan's row is found by `aria-current`, the mark assistive technology reads, and not by its
  // name, so the name can be checked separately below.
  const own = app.getByRole('list', { name: 'Leaderboard' }).locator('li[aria-current="true"]');
  await expect(own).toHaveCount(1);
  await expect(own).toContainText(DEMO.name);
  // The list must have brought the row into view by itself, as nothing here scrolls to it.
  await expect(own).toBeInViewport();
  // `Promise.all` keeps the order of the selectors, so the boxes unpack as rank, name and points.
  // Middles are compared instead of tops because the parts may differ in height: y 100 with height
  // 20 and y 98 with height 24 both have their middle at 110.
  const [rank, name, points] = await Promise.all(
    ['.leaderboard-rank', '.leaderboard-name', '.leaderboard-points'].map((part) =>
      own.locator(part).boundingBox(),
    ),
  );
  // One line: the three parts share a vertical middle.
  for (const box of [name, points])
    expect(Math.abs(box!.y + box!.height / 2 - (rank!.y + rank!.height / 2))).toBeLessThan(4);
  // Every row as high as the window arithmetic counts on.
  expect((await own.boundingBox())!.height).toBe(ROW_HEIGHT);

  await screen.getByRole('button', { name: /choose leaderboard/i }).click();
  // `exact` keeps a board whose longer name contains this one from matching as well.
  await screen.getByRole('button', { name: 'Dornel Diehards', exact: true }).click();
  await expect(screen.locator('#leaderboardShownName')).toHaveText('Dornel Diehards');
});

test('the chooser tells a screen reader which board shows, marks it in its list, and reads out a choice', async ({
  app,
}) => {
  await signIn(app);
  await openLeaderboards(app);
  const screen = app.locator('#leaderboardScreenPage');
  const chooser = screen.getByRole('button', { name: 'choose leaderboard' });
  await expect(chooser).toHaveAccessibleDescription('Board Overall');
  await chooser.click();
  const boards = screen.getByRole('list', { name: 'Leaderboards' });
  const board = (name: string) => boards.getByRole('button', { name, exact: true });
  await expect(board('Overall')).toHaveAttribute('aria-current', 'true');
  await expect(board('Dornel Diehards')).not.toHaveAttribute('aria-current');

  await board('Dornel Diehards').click();
  await expect(boards).toBeHidden();
  // The line naming the board is a live region: the new name is read out where the fan is, on the
  // chooser, which names the board too.
  await expect(screen).toMatchAriaSnapshot(`
    - button "choose leaderboard"
    - status: Board Dornel Diehards
  `);
  await expect(chooser).toBeFocused();
  await expect(chooser).toHaveAccessibleDescription('Board Dornel Diehards');
  await chooser.click();
  await expect(board('Dornel Diehards')).toHaveAttribute('aria-current', 'true');
  await expect(board('Overall')).not.toHaveAttribute('aria-current');
});

test("a new board's access code is shared from the leaderboards screen in one tap", async ({ app }) => {
  await signIn(app);
  await openLeaderboards(app);
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'create' }).click();
  await app.getByPlaceholder('Enter Leaderboard Name').fill('Sunday League');
  await app.locator('#createLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();
  const created = app.getByRole('alertdialog', { name: 'Leaderboard Created!' });
  // Given a list, `toHaveText` checks the number of buttons too: OK is the only one, and sharing
  // is left to the card on the leaderboards screen.
  await expect(created.getByRole('button')).toHaveText(['OK']);
  // Takes the unbroken run of characters after "Access Code: " at the very end of the message. If
  // the message has another shape, the result is an empty string.
  const code =
    /Access Code: (\S+)$/.exec((await created.getByText(/^Leaderboard created!/).textContent()) ?? '')?.[1] ??
    '';
  // Also stops an empty code here; the `toContainText(code)` checks below would accept one on any
  // text.
  expect(code).toMatch(/^[A-Z0-9]{12}$/);
  await created.getByRole('button', { name: 'OK' }).click();

  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  const card = app.getByRole('group', { name: /Access code of Sunday League/ });
  await expect(card).toContainText(code);
  await card.getByRole('button', { name: 'Share code' }).click();
  const sheet = app.getByRole('dialog', { name: 'Share' });
  await expect(sheet).toContainText(code);
  await expect(sheet).toContainText('Sunday League');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [320, 390]) {
    test(`the leaderboards screen at ${width} px, ${colorScheme}: nothing spills sideways`, async ({
      app,
      sandbox,
    }, testInfo) => {
      await app.emulateMedia({ colorScheme });
      await app.setViewportSize({ width, height: 844 });
      // A long name wraps in its row: all of it shows, none of it past the screen's edge.
      const longName = 'Maximilian Fotheringham-Whitcombe';
      await sandbox(`users/${DEMO.email}`, { display_name: longName });
      await signIn(app);
      await openLeaderboards(app);
      const own = app.locator('#leaderboardList li[aria-current="true"] .leaderboard-name');
      await expect(own).toHaveText(longName);
      expect(await own.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Read once the screen has slid in: then the whole name lies on the screen.
      await expect(own).toBeInViewport({ ratio: 1 });
      expect((await own.boundingBox())!.height, 'the name takes more than one line').toBeGreaterThan(30);
      await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'create' }).click();
      await app.getByPlaceholder('Enter Leaderboard Name').fill(longName);
      await app.locator('#createLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();
      await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expect(app.locator('.board-created')).toBeVisible();
      const spill = await app.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(spill).toBeLessThanOrEqual(0);
      await app.screenshot({
        path: testInfo.outputPath(`leaderboards-${width}-${colorScheme}.png`),
        animations: 'disabled',
      });
    });
  }
}
