// Email sign-in against the local game server: landing on the home screen, the remembered
// credentials of the next start, and the refusals.
import { acceptDialog, DEMO, expect, signIn, test } from './fixtures';

test('the demo account signs in, lands on the home screen and registers this device for push', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await expect(app.locator('#homeScreenPage')).toBeVisible();
  await expect(app.locator('#loadingMask')).toBeHidden();
  // The home screen can show before the push registration has reached the server, so the user's
  // record is read again until it holds exactly one id.
  await expect
    .poll(
      async () =>
        ((await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { push_ids: string[] }).push_ids,
    )
    .toHaveLength(1);
});

test('the next start shows the remembered credentials in the login form', async ({ app }) => {
  await signIn(app);
  // A reload drops what the page held in memory but keeps the context's storage, which is where
  // the credentials must come from.
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
  await expect(app.getByPlaceholder('Password').first()).toHaveValue(DEMO.password);
  // LOGIN is still needed: the token lives only in memory.
  await expect(app.locator('#home')).toBeVisible();
});

test('a wrong password shows "Invalid credentials" and stays on the login screen', async ({ app }) => {
  // Playwright refuses to act on a locator that matches several elements, so first() settles on
  // the first field in document order.
  await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await app.getByPlaceholder('Password').first().fill('not-the-password');
  await app.getByRole('button', { name: 'LOGIN' }).click();
  await acceptDialog(
    app,
    'Invalid credentials',
    'The username/password combination you entered was invalid.',
  );
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator('#loadingMask')).toBeHidden();
  // The address typed stays in the form, so only the password has to be entered again.
  await expect(app.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
});

test('empty fields are refused before anything is sent', async ({ app }) => {
  // Counts sign-in requests from before the first tap, so one sent alongside either dialog would
  // show in the final check.
  let sent = 0;
  app.on('request', (request) => {
    if (request.url().includes('/api/login')) sent++;
  });
  await app.getByRole('button', { name: 'LOGIN' }).click();
  await acceptDialog(app, 'Login', 'Please enter your email address!');
  await app.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await app.getByRole('button', { name: 'LOGIN' }).click();
  // The address is checked before the password: with both empty only the address is asked for, and
  // once it is filled the same tap asks for the password.
  await acceptDialog(app, 'Login', 'Please enter your password!');
  expect(sent).toBe(0);
});
