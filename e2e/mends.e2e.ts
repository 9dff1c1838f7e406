// Faults a new user or an attacker found, each shown where it happened: in the built app against
// the local game server.
import { acceptDialog, DEMO, expect, menu, openLeaderboards, signIn, test } from './fixtures';

test('a changed email and password stay changed when the account screen is used again', async ({
  app,
  sandbox,
}) => {
  // Both values differ from the demo account's, so an old one coming back anywhere below would be
  // noticed.
  const changed = { email: 'moved@fans.org', password: 'new-kick-off' };
  await signIn(app);
  await menu(app, 'my account');
  const panel = app.locator('#myAccountScreenPage');
  await expect(panel.getByLabel('Change your email')).toHaveValue(DEMO.email);
  await panel.getByLabel('Change your email').fill(changed.email);
  await panel.getByLabel('Change your password').fill(changed.password);
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await acceptDialog(app, 'Profile', 'Your profile has been updated!');
  await expect(panel.locator('#accountEmail')).toHaveText(changed.email);

  // Back later to change only the name: the form holds what the server now has.
  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  // The form is filled when the profile arrives; typing before that would be overwritten.
  const profileRead = app.waitForResponse((response) => response.url().endsWith('/api/profile'));
  // The wait for the profile is set up before this tap; set up afterwards, it could miss a quick
  // reply and run into its time limit.
  await menu(app, 'my account');
  await profileRead;
  await expect(panel.getByLabel('Change your email')).toHaveValue(changed.email);
  await expect(panel.getByLabel('Change your password')).toHaveValue(changed.password);
  // Only the name is touched. Saving it must not bring back the old address or password, which the
  // lookup under the new address and the last sign-in confirm.
  await panel.getByLabel('Change your display name').fill('Moved Fan');
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await acceptDialog(app, 'Profile', 'Your profile has been updated!');
  // The record is asked for under the new address, so it is found only if the change of address
  // has held on the server.
  const user = (await sandbox(`users/${changed.email}`, undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('Moved Fan');

  // The next start offers the new credentials, and they sign in.
  await app.reload();
  // The remembered credentials must have followed the change; otherwise the form would offer the
  // old address here.
  await expect(app.getByPlaceholder('Enter Email').first()).toHaveValue(changed.email);
  await signIn(app, changed.email, changed.password);
});

test('videos and push start while the home list is still on its way', async ({ app, sandbox }) => {
  // Set before signing in, so the home list's first request already meets the fault and stays
  // without an answer.
  await sandbox('faults', { path: 'dornel', mode: 'hang' });
  // Starts listening before the sign-in and is awaited after it, so a push request sent in between
  // still counts.
  const pushSent = app.waitForRequest((request) => request.url().includes('/api/push/android/'), {
    timeout: 5_000,
  });
  await signIn(app);
  await pushSent;
  // The mask still showing proves that the home list was pending when the push request went out.
  await expect(app.locator('#loadingMask')).toBeVisible();
});

test('a create that gets no reply is sent once, said so, and the boards are shown', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await openLeaderboards(app);
  await app.locator('#leaderboardScreenPage').getByRole('button', { name: 'create' }).click();
  await app.getByPlaceholder('Enter Leaderboard Name').fill('Late Mates');
  // Holds one entry for each create request, so a silent second attempt would make the final list
  // two long.
  const creates: string[] = [];
  app.on('request', (request) => {
    if (request.url().endsWith('/api/leaderboard/create')) creates.push(request.method());
  });
  // Set only after the boards screen has opened, and for this path alone, so the steps before it
  // are answered as usual.
  await sandbox('faults', { path: 'leaderboard/create', mode: 'hang' });
  await app.locator('#createLeaderboardScreenPage').getByRole('button', { name: 'confirm' }).click();

  // One attempt of 10 s, then the dialog.
  const noReply = app.getByRole('alertdialog', { name: 'No reply' });
  // The limit leaves 5 s beyond the 10 s attempt for the dialog to appear.
  await expect(noReply).toBeVisible({ timeout: 15_000 });
  // Without a reply the app cannot know whether the board was made, so the text must leave that
  // open; the boards screen that follows lets the user look.
  await expect(noReply).toHaveAccessibleDescription(/may still have been done/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  await noReply.getByRole('button', { name: 'OK' }).click();
  await expect(app).toHaveURL(/#leaderboardScreenPage$/);
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  expect(creates).toEqual(['POST']);
});

test('a shirt name that leads elsewhere shows the default shirt and fetches nothing else', async ({
  app,
  sandbox,
}) => {
  // Builds a team with no players and no goals, so the shirt name is the only part that matters
  // here.
  const team = (name: string, shirt: string) => ({ name, shirt, players: [], goals: [] });
  // Browsers read a backslash in a web address as a slash. Placed after "img/" on a site served
  // from the root, the first shirt name would therefore resolve to /api/profile. The second mixes
  // both kinds of slash, so a check for "../" alone would let the two names through.
  const game = {
    eventFK: 1,
    start: 'Sat 12:30',
    state: 'notstarted',
    home_team: team('Upstream', '..\\..\\api\\profile'),
    away_team: team('Sideways', 'img/..\\..\\sandbox\\games'),
  };
  await sandbox('faults', { path: 'dornel', mode: 'json', body: { not_started: [game] } });
  const pictures: string[] = [];
  // Listens from before the sign-in, so the pictures requested while the list is first drawn are
  // recorded too.
  app.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await signIn(app);
  const shirts = app.locator('#gamesList img.shirt');
  await expect(shirts).toHaveCount(2);
  // all() takes the matches of the moment without waiting, which is why the count of two is
  // checked first.
  for (const shirt of await shirts.all()) await expect(shirt).toHaveAttribute('src', 'img/default_shirt.svg');
  expect(pictures.filter((path) => /\/(api|sandbox)\//.test(path))).toEqual([]);
});

test('with storage refused by the browser the app starts, signs in and plays, remembering nothing', async ({
  page,
  sandbox: _sandbox,
}) => {
  // An init script runs before the page's own scripts at each load, the later reload included. The
  // test opens the page itself so that the script is in place for the first start.
  await page.addInitScript(() => {
    // The getter throws as soon as the property is touched, not just when a value is read or
    // written, so even a test for its presence is refused.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Storage refused')) refusals.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await menu(page, 'leaderboards');
  await expect(page).toHaveURL(/#leaderboardScreenPage$/);
  // One message for the whole run from start to leaderboards, however often storage was wanted. It
  // is counted before the reload, as a new start may report again.
  expect(refusals).toHaveLength(1);

  await page.reload();
  await expect(page).toHaveURL(/#home$/);
  // Nothing could be stored, so the form comes up empty instead of with the address just used.
  await expect(page.getByPlaceholder('Enter Email').first()).toHaveValue('');
});

test('one tap whose two requests both fail shows one "Server Error"', async ({ app, sandbox }) => {
  await signIn(app);
  await sandbox('faults', { path: 'overall_leaderboard', mode: 'status', status: 500 });
  await sandbox('faults', { path: 'private_leaderboards', mode: 'status', status: 500 });
  // Both waits are set up before the tap that sends the requests, so neither answer can be missed.
  const answered = Promise.all(
    ['overall_leaderboard', 'private_leaderboards'].map((path) =>
      app.waitForResponse((response) => response.url().endsWith(`/api/${path}`)),
    ),
  );
  await menu(app, 'leaderboards');
  // Both failures must be in before the dialog is accepted; otherwise a second dialog could come
  // up after the count below had already passed.
  await answered;
  await acceptDialog(app, 'Server Error', 'An internal server error occurred.');
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
});

test('the league table headings and the chosen scorer show as written', async ({ app }) => {
  await signIn(app);
  const first = app.locator('#gamesList form[data-row="0"]');
  // Only the scores are filled in. The scorer is left alone, which is what makes "Not Selected"
  // appear in the predictions.
  await first.locator('[name="home_score"]').fill('2');
  await first.locator('[name="away_score"]').fill('1');
  await app.locator('#homeScreenPage').getByRole('button', { name: 'confirm' }).click();
  await acceptDialog(app, 'Predictions', 'Your predictions have been successfully submitted!');
  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  // innerText is what shows, letter case included.
  const notSelected = app.locator('.chosen-scorer', { hasText: 'Not Selected' }).first();
  await expect(notSelected).toHaveText('Not Selected', { useInnerText: true });

  await menu(app, 'league table');
  await expect(app.locator('#tableRows tr').first()).toBeVisible();
  // An array asks for exactly these five headings in this order, and comparing the shown text
  // makes a style that turns them into capitals fail.
  await expect(app.locator('.league-table th')).toHaveText(['Position', 'Team', 'Played', 'Wins', 'Points'], {
    useInnerText: true,
  });
});
