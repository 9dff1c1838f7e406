// The account's life in the browser, as a new user would try it: sign up, the account screen,
// a password reset, sign out, Twitter sign-in, and the rating prompt of the third start.
import type { Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, signIn, test } from './fixtures';

/**
 * Waits for the hash to change before returning, so callers start filling the form once the
 * registration screen is the current one. It relies on the page standing where the SIGNUP button
 * shows.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page).toHaveURL(/#register$/);
}

/**
 * Fills the form without submitting it, so each test decides when to press CREATE ACCOUNT. Every
 * lookup stays inside `#register`, because the login form uses the same "Enter Email" placeholder
 * and an unscoped locator would match more than one field.
 */
async function fillRegistration(
  page: Page,
  form: { name: string; email: string; password: string; accept: boolean },
): Promise<void> {
  const panel = page.locator('#register');
  await panel.getByPlaceholder('Display Name').fill(form.name);
  await panel.getByPlaceholder('Enter Email').fill(form.email);
  // Placeholder lookups match substrings by default, so without `exact` this would also match
  // "Confirm Password" and fail on two elements.
  await panel.getByPlaceholder('Password', { exact: true }).fill(form.password);
  await panel.getByPlaceholder('Confirm Password').fill(form.password);
  // `setChecked` brings the box to the wanted state whatever it was, so passing `false` is valid
  // for an untouched box too.
  await panel.getByLabel("I Accept Dornel Score's Terms & Conditions").setChecked(form.accept);
}

/**
 * Returns the email first and the password second. `first()` picks the earliest field in the
 * document, since other panels repeat these placeholders. The values are read once, as they stand
 * at the call, not retried like an `expect` on a locator.
 */
async function loginFormValues(page: Page): Promise<string[]> {
  return [
    await page.getByPlaceholder('Enter Email').first().inputValue(),
    await page.getByPlaceholder('Password').first().inputValue(),
  ];
}

test('a new user registers and lands on the home screen', async ({ app, sandbox }) => {
  await openRegistration(app);
  await fillRegistration(app, {
    name: 'Newcomer',
    email: 'newcomer@fans.org',
    password: 'kick-off',
    accept: true,
  });
  await app.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await acceptDialog(app, 'Registration', 'Your registration was successful!');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('#userCard').getByRole('heading', { name: 'Newcomer' })).toBeVisible();
  await expect(app.locator('#loadingMask')).toBeHidden();
  // Asks the server for the record as well, so a name shown only by the page would not pass. The
  // second argument is the body, left out for a GET.
  const user = (await sandbox('users/newcomer@fans.org', undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('Newcomer');
  // Signed in for good: the next start remembers the new account.
  await app.reload();
  expect(await loginFormValues(app)).toEqual(['newcomer@fans.org', 'kick-off']);
});

test('a refused registration keeps everything typed', async ({ app }) => {
  await openRegistration(app);
  // The form holds two reasons for refusal at once: the terms are not accepted and the email has
  // spaces around it. The messages below therefore also pin the order, terms first and then the
  // address.
  await fillRegistration(app, {
    name: 'Spacey',
    email: ' spacey@fans.org ',
    password: 'kick-off',
    accept: false,
  });
  await app.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await acceptDialog(app, 'Registration', 'You must accept our Terms & Conditions to proceed.');
  // Only the box is ticked and nothing is typed again, so the next refusal, about the email, comes
  // from the text left over from the first attempt.
  await app.locator('#register').getByLabel("I Accept Dornel Score's Terms & Conditions").check();
  await app.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await acceptDialog(app, 'Registration', 'Please use a valid email address.');
  await expect(app).toHaveURL(/#register$/);
  // The spaces belong to the expected value: a form that trimmed the address it shows would fail
  // here.
  await expect(app.locator('#register').getByPlaceholder('Enter Email')).toHaveValue(' spacey@fans.org ');
  await expect(app.locator('#register').getByPlaceholder('Display Name')).toHaveValue('Spacey');
});

test('an unknown Twitter user is registered silently and lands on the home screen', async ({
  app,
  sandbox,
}) => {
  await app.getByRole('button', { name: 'Sign in with Twitter' }).click();
  const sheet = app.getByRole('dialog', { name: 'Twitter' });
  await sheet.getByLabel('User id').fill('5550001');
  await sheet.getByLabel('User name').fill('Birdwatch');
  await sheet.getByRole('button', { name: 'Sign in' }).click();
  await expect(app).toHaveURL(/#homeScreenPage$/);
  // A count of zero passes at once when no dialog is there yet, so this has to follow the wait for
  // the home screen to mean anything.
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await expect(app.locator('#userCard').getByRole('heading', { name: 'Birdwatch' })).toBeVisible();
  const user = (await sandbox('users/5550001@twitter.com', undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('Birdwatch');
  // Social users have nothing to remember in the login form.
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  expect(await loginFormValues(app)).toEqual(['', '']);
});

test('the account screen shows the record, and a changed display name is kept', async ({ app, sandbox }) => {
  await signIn(app);
  await menu(app, 'my account');
  await expect(app).toHaveURL(/#myAccountScreenPage$/);
  const panel = app.locator('#myAccountScreenPage');
  await expect(panel.locator('#accountName')).toHaveText(DEMO.name);
  await expect(panel.locator('#accountEmail')).toHaveText(DEMO.email);
  // The figures depend on the season's data, so only the format is fixed: "WIN RATIO 45.00%"
  // matches, "WIN RATIO 45%" does not.
  await expect(panel.locator('#accountWinRatio')).toHaveText(/^WIN RATIO \d+\.\d{2}%$/);
  await expect(panel.locator('#accountGames')).toHaveText(/^Games Predicted: \d+$/);
  await expect(panel.locator('#accountWins')).toHaveText(/^Correct Predictions: \d+$/);
  await expect(panel.getByLabel('Change your password')).toHaveValue(DEMO.password);
  await expect(panel.getByLabel('Change your email')).toHaveValue(DEMO.email);
  const name = panel.getByLabel('Change your display name');
  // Waiting for the current name also makes sure the record has reached the form before the name
  // is replaced below.
  await expect(name).toHaveValue(DEMO.name);

  await name.fill('DemoFan Renamed');
  await panel.getByRole('button', { name: 'CONFIRM' }).click();
  await acceptDialog(app, 'Profile', 'Your profile has been updated!');
  const user = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { display_name: string };
  expect(user.display_name).toBe('DemoFan Renamed');
  // The password sent back unchanged still signs in.
  await app.reload();
  await signIn(app);
});

// An emptied field means "unchanged": the server keeps its value, and so must the next start.
for (const emptied of ['password', 'email'] as const) {
  test(`an emptied ${emptied} box leaves the remembered credentials signing in`, async ({ app, sandbox }) => {
    await signIn(app);
    // Starts listening before the menu is used, since a response that came earlier would be
    // missed. It is not awaited here: the request leaves only after the next step.
    const profileRead = app.waitForResponse((response) => response.url().endsWith('/api/profile'));
    await menu(app, 'my account');
    // The boxes are edited only once the profile has arrived; an answer landing later could fill
    // the emptied box again.
    await profileRead;
    const panel = app.locator('#myAccountScreenPage');
    await panel.getByLabel(`Change your ${emptied}`).fill('');
    // The new name gives the save a visible effect, so the check of the server's record shows that
    // the update was really applied alongside the empty box.
    await panel.getByLabel('Change your display name').fill('Only Renamed');
    await panel.getByRole('button', { name: 'CONFIRM' }).click();
    await acceptDialog(app, 'Profile', 'Your profile has been updated!');
    // The record is still found under the old address, which in the `email` run shows that the
    // empty box did not change the account's key.
    const user = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { display_name: string };
    expect(user.display_name).toBe('Only Renamed');
    await expect(panel.locator('#accountEmail')).toHaveText(DEMO.email);

    await app.reload();
    await expect(app).toHaveURL(/#home$/);
    expect(await loginFormValues(app)).toEqual([DEMO.email, DEMO.password]);
    // Nothing is typed before this click, so the login succeeds only if the remembered pair itself
    // is still valid.
    await app.getByRole('button', { name: 'LOGIN' }).click();
    await expect(app).toHaveURL(/#homeScreenPage$/);
  });
}

test('a password reset is requested from the login screen', async ({ app, sandbox }) => {
  await app.getByRole('button', { name: 'Forgot your password?' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the popup.
  const popup = app.getByRole('dialog', { name: 'forgot password' });
  await expect(popup).toBeVisible();
  // Closing and opening again works as often as needed.
  await popup.getByRole('button', { name: 'cancel' }).click();
  await expect(popup).toBeHidden();
  await app.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(popup).toBeVisible();
  await popup.getByPlaceholder('Enter Email').fill(DEMO.email);
  await popup.getByRole('button', { name: 'confirm' }).click();
  await acceptDialog(app, null, 'An email has been sent to your account!');
  await expect(popup).toBeHidden();
  await expect(app.locator('#loadingMask')).toBeHidden();
  const user = (await sandbox(`users/${DEMO.email}`, undefined, 'GET')) as { resets: number };
  // Exactly one: the first opening, which was cancelled, must not have counted as a request.
  expect(user.resets).toBe(1);
});

test('logout forgets everything: after a reload the login form is empty', async ({ app }) => {
  await signIn(app);
  await menu(app, 'logout');
  await expect(app).toHaveURL(/#home$/);
  // The form's values are read once in the next step, so the logout has to be finished by then.
  await expect(app.locator('#loadingMask')).toBeHidden();
  expect(await loginFormValues(app)).toEqual(['', '']);
  // Looks into the storage itself, because an empty form alone would not show that the saved
  // entries are gone. Only the keys are compared, not what they hold.
  const stored = await app.evaluate(() => Object.keys(localStorage));
  expect(stored).not.toContain('loginStatusApp');
  expect(stored).not.toContain('secure:saveMyPassword');
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  // The earlier check could pass on fields merely cleared on screen; after a reload the form can
  // only be filled from what was kept.
  expect(await loginFormValues(app)).toEqual(['', '']);
});

test('the rating prompt appears on the third start and not on the first two', async ({ app }) => {
  const prompt = app.getByRole('dialog', { name: 'Rate Dornel Score' });
  for (const start of [1, 2, 3]) {
    // The page opened by the fixture is the first start, so only starts 2 and 3 need a reload: two
    // reloads make three starts.
    if (start > 1) {
      await app.reload();
      await expect(app).toHaveURL(/#home$/);
    }
    await signIn(app);
    // The home action asks for the prompt as it opens the home screen.
    if (start < 3) await expect(prompt).toHaveCount(0);
  }
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Just this once we’d like to ask');
  await expect(prompt.getByRole('button', { name: 'Remind Me Later' })).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Rate It Now' })).toBeVisible();
  await prompt.getByRole('button', { name: 'No, Thanks' }).click();
  // Zero matches means the prompt no longer counts as an open dialog at all, whichever of its
  // buttons was there before.
  await expect(prompt).toHaveCount(0);
});
