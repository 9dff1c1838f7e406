// Waits the fan can leave: a read that never answers can be left with "Stop waiting", a reply that
// trickles for ever is cut off, reads do not queue behind each other in the browser, and a protected
// store that never answers holds neither the first screen nor sign-in.
import type { Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, menu, signIn, test } from './fixtures';

/** Every console line of the page. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Resolves once the page has sent a request to the API path. */
function sent(page: Page, path: string): Promise<unknown> {
  return page.waitForRequest((request) => new URL(request.url()).pathname === `/api/${path}`);
}

test('a read that never answers can be left after a few seconds, by keyboard, and the screen stays as it was', async ({
  app,
  sandbox,
}) => {
  const lines = consoleLines(app);
  await signIn(app);
  await expect(app.locator('#loadingMask')).toBeHidden();
  await sandbox('faults', { path: 'predictions', mode: 'hang' });
  const asked = sent(app, 'predictions');
  await menu(app, 'predictions');
  await asked;

  const mask = app.locator('#loadingMask');
  await expect(mask).toBeVisible();
  // The wait is said by a live region of its own; the screens below are the busy part.
  await expect(app.locator('#loadingSaid')).toHaveRole('status');
  await expect(app.locator('#loadingSaid')).toHaveText('Loading…');
  await expect(app.locator('#app')).toHaveAttribute('aria-busy', 'true');
  await expect(mask).not.toHaveAttribute('aria-busy');

  const stop = mask.getByRole('button', { name: 'Stop waiting' });
  await expect(stop).toBeFocused();
  await app.keyboard.press('Enter');

  await expect(mask).toBeHidden();
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(app.locator('#app')).not.toHaveAttribute('aria-busy');
  await expect(app.locator('#loadingSaid')).toHaveText('');
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  expect(lines.filter((line) => /Timed out|Retrying/.test(line))).toEqual([]);

  // The fault was for one request: asked again, the history opens.
  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  await expect(mask).toBeHidden();
});

test('a second read of an address does not wait behind a first that hangs, in another tab', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  const other = await app.context().newPage();
  await other.goto('/');
  await signIn(other);
  await expect(other.locator('#loadingMask')).toBeHidden({ timeout: 30_000 });

  // The first tab's read of the account hangs; the browser's cache would hold the same read of
  // the second tab behind it for 20 s.
  await sandbox('faults', { path: 'profile', mode: 'hang' });
  // Each tab is brought to the front to be used: a tab behind gets no frames to open its menu.
  await app.bringToFront();
  const asked = sent(app, 'profile');
  await menu(app, 'my account');
  await asked;
  await other.bringToFront();
  await menu(other, 'my account');
  await expect(other).toHaveURL(/#myAccountScreenPage$/);
  // Well inside the 20 s the browser's cache would hold it, with room for a loaded machine.
  await expect(other.locator('#accountGames')).toHaveText(/^Games Predicted: /, { timeout: 12_000 });
  await other.close();
});

test('a reply that trickles for ever is cut off as a dropped connection, with the dialog the app shows for one', async ({
  app,
  sandbox,
}) => {
  test.setTimeout(150_000);
  await signIn(app);
  await expect(app.locator('#loadingMask')).toBeHidden();
  let reads = 0;
  app.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/predictions') reads++;
  });
  // The history's few hundred bytes over two minutes: each piece comes well inside the stall
  // time-out, the whole far below any real network's rate.
  await sandbox('faults', { path: 'predictions', mode: 'trickle', seconds: 120 });
  await menu(app, 'predictions');
  // Cut off once 30 s have gone by at the piece after; the whole reply would take 120 s.
  await expect(app.getByRole('alertdialog', { name: 'Server Error' })).toBeVisible({ timeout: 90_000 });
  await acceptDialog(app, 'Server Error', 'An internal server error occurred.');
  await expect(app.locator('#loadingMask')).toBeHidden();
  await expect(app).toHaveURL(/#homeScreenPage$/);
  expect(reads).toBe(1);
});

test('with an IndexedDB that never opens, the first screen and LOGIN do not wait, and sign-in reaches home', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.addInitScript(
    ({ email }) => {
      // An earlier run remembered the demo account and sealed its password.
      localStorage.setItem('loginStatusApp', 'true');
      localStorage.setItem('saveMyEmail', email);
      localStorage.setItem(
        'secure:saveMyPassword',
        '{"iv":"AAAAAAAAAAAAAAAA","data":"AAAAAAAAAAAAAAAAAAAAAA=="}',
      );
      // As some WebKit builds do: open() gives a request that never succeeds nor fails.
      IDBFactory.prototype.open = function () {
        return {} as IDBOpenDBRequest;
      };
    },
    { email: DEMO.email },
  );
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  const login = page.locator('#home');
  // LOGIN answers at once, before the store has.
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await acceptDialog(page, 'Login', 'Please enter your email address!');

  // The email comes back; the password, sealed under the key the store never gave, does not.
  await expect(login.getByPlaceholder('Enter Email')).toHaveValue(DEMO.email);
  await expect(login.getByPlaceholder('Password')).toHaveValue('');
  await login.getByPlaceholder('Password').fill(DEMO.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#homeScreenPage$/, { timeout: 30_000 });
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(page.locator('#loadingMask')).toBeHidden();
  expect(lines).toContain(
    'Protected storage did not answer; the password is remembered only until the app closes.',
  );
  expect(lines.join('\n')).not.toContain(DEMO.password);
});
