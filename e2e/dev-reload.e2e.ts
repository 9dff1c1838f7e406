// `npm run dev` keeps the developer signed in across a reload of the page; the production build
// keeps nothing of a sign-in in the tab, and a reload there shows the login screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { expect, test } from './fixtures';
import { menu, submitLogin } from './pages';

test('the built app keeps no session in the tab: a reload shows the login screen', async ({ app }) => {
  await submitLogin(app);
  await expect(app).toHaveURL(/#homeScreenPage$/);
  expect(await app.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('under the dev server a reload keeps the developer signed in, until logout', async ({
  page,
  gameServer,
  sandbox: _sandbox,
}) => {
  test.slow(); // the dev server compiles each module on its first request
  // Each test's dev server optimizes the dependencies into a folder of its own: dev servers of
  // parallel tests do not write over each other's.
  const cacheDir = mkdtempSync(join(tmpdir(), 'dornel-dev-reload-'));
  const vite = await createServer({
    logLevel: 'silent',
    cacheDir,
    server: {
      host: '127.0.0.1',
      port: 0,
      watch: null,
      proxy: Object.fromEntries(
        ['/api', '/prizes', '/termsandcondition'].map((path) => [path, gameServer.url]),
      ),
    },
  });
  try {
    await vite.listen();
    const url = vite.resolvedUrls?.local[0];
    if (!url) throw new Error('the dev server gave no address');
    await page.goto(url);
    await expect(page).toHaveURL(/#home$/);
    await submitLogin(page);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await expect(page.locator('#gamesList form').first()).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await expect(page.locator('#gamesList form').first()).toBeVisible();
    await expect(page.locator('#loadingMask')).toBeHidden();

    await menu(page, 'logout');
    await expect(page).toHaveURL(/#home$/);
    await page.reload();
    await expect(page).toHaveURL(/#home$/);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  } finally {
    await vite.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
});
