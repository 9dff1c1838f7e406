// When the browser or the server says no: storage that refuses, and the server's own reasons shown
// where they belong, in the built app against the local game server.
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';

/** Console lines of the page that begin with `start`. */
function linesStarting(page: Page, start: string): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(start)) lines.push(message.text());
  });
  return lines;
}

test('with storage that refuses every write, sign-in still reaches home, and the last start is still offered', async ({
  page,
  sandbox: _sandbox,
}) => {
  // An earlier run remembered the demo account; now the storage is full.
  await page.addInitScript(
    ({ email }) => {
      localStorage.setItem('loginStatusApp', 'true');
      localStorage.setItem('saveMyEmail', email);
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    { email: DEMO.email },
  );
  const refusals = linesStarting(page, 'Storage refused');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
  await signIn(page);
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(page.locator('#loadingMask')).toBeHidden();
  expect(refusals).toEqual([
    'Storage refused a write (QuotaExceededError: The quota has been exceeded.); changes are not remembered after this run.',
  ]);
  expect(logged.join('\n')).not.toContain(DEMO.password);
});

test('with IndexedDB refused by the browser, the app starts and signs in', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const refusals = linesStarting(page, 'IndexedDB refused');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  await expect(page.locator('#userCard').getByRole('heading', { name: DEMO.name })).toBeVisible();
  await expect(page.locator('#loadingMask')).toBeHidden();
  expect(refusals).toHaveLength(1);
  expect(logged.join('\n')).not.toContain(DEMO.password);

  // The email is still remembered; only the password, which needs the key, is not.
  await page.reload();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByPlaceholder('Enter Email').first()).toHaveValue(DEMO.email);
  await expect(page.getByPlaceholder('Password').first()).toHaveValue('');
});
