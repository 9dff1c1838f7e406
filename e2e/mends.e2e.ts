// Faults a new user or an attacker found, each shown where it happened: in the built app against
// the local game server.
import { acceptDialog, DEMO, expect, menu, signIn, test } from './fixtures';

test('a changed email and password stay changed when the account screen is used again', async ({
  app,
  sandbox,
}) => {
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
  await menu(app, 'my account');
  await expect(panel.getByLabel('Change your email')).toHaveValue(changed.email);
  await expect(panel.getByLabel('Change your password')).toHaveValue(changed.password);
  await panel.getByLabel('Change your display name').fill('Moved Fan');
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await acceptDialog(app, 'Profile', 'Your profile has been updated!');
  const user = (await sandbox(`users/${changed.email}`, undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('Moved Fan');

  // The next start offers the new credentials, and they sign in.
  await app.reload();
  await expect(app.getByPlaceholder('Enter Email').first()).toHaveValue(changed.email);
  await signIn(app, changed.email, changed.password);
});

test('videos and push start while the home list is still on its way', async ({ app, sandbox }) => {
  await sandbox('faults', { path: 'dornel', mode: 'hang' });
  const pushSent = app.waitForRequest((request) => request.url().includes('/api/push/android/'), {
    timeout: 5_000,
  });
  await signIn(app);
  await pushSent;
  await expect(app.locator('#loadingMask')).toBeVisible();
});
