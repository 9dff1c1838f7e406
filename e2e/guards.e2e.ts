// The game server's guards as a fan meets them: a sign-in past a limit is explained in the
// "Login" dialog. These tests run servers of their own with the shipped limits (the shared one
// raises them), each leaving the guard it does not test out of the way.
import { buildApp, type BuildOptions } from '../game-server/app/app';
import { DEFAULT_LIMITS } from '../game-server/guards/settings';
import type { APIRequestContext, Page } from '@playwright/test';
import { acceptDialog, DEMO, expect, test } from './fixtures';
import { menu } from './pages';

async function withServer(
  limits: BuildOptions['limits'],
  run: (url: string) => Promise<void>,
): Promise<void> {
  const server = await buildApp({ dataDir: ':memory:', staticDir: 'dist', logger: false, limits });
  try {
    await run(await server.listen({ host: '127.0.0.1', port: 0 }));
  } finally {
    await server.close();
  }
}

/** Wrong passwords for the demo account, each judged. */
async function guessWrong(request: APIRequestContext, url: string, count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    const guess = await request.post(`${url}/api/login`, {
      form: { email: DEMO.email, password: `guess-${n}` },
    });
    expect(await guess.json()).toEqual({ message: 'invalid' });
  }
}

async function signInFromApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await expect(page).toHaveURL(/#home$/);
  await page.getByPlaceholder('Enter Email').first().fill(DEMO.email);
  await page.getByPlaceholder('Password').first().fill(DEMO.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('a sign-in past the limit shows the server’s message in the Login dialog', async ({ page, request }) => {
  await withServer({ signInFreeFailures: 1e6 }, async (url) => {
    await guessWrong(request, url, DEFAULT_LIMITS.signInPerEmailAndAddress);
    await signInFromApp(page, url);
    await acceptDialog(page, 'Login', 'Too many sign-in attempts. Please wait a minute and try again.');
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#loadingMask')).toBeHidden();
  });
});

test('after failed sign-ins the next one waits, and the Login dialog says how long', async ({
  page,
  request,
}) => {
  await withServer({ signInDelaySeconds: 60 }, async (url) => {
    await guessWrong(request, url, DEFAULT_LIMITS.signInFreeFailures);
    // Even the right password waits its turn.
    await signInFromApp(page, url);
    const box = page.getByRole('alertdialog');
    await expect(box).toHaveAccessibleName('Login');
    await expect(box).toHaveAccessibleDescription(
      /^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/,
    );
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#loadingMask')).toBeHidden();
  });
});

test('a phone that signed in before gets in while someone guesses behind its address; another does not', async ({
  browser,
  page,
  request,
}) => {
  await withServer({ signInDelaySeconds: 60 }, async (url) => {
    await signInFromApp(page, url);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await menu(page, 'logout');
    await expect(page).toHaveURL(/#home$/);
    // The guesses come from the same address as both phones, without the first one's mark.
    await guessWrong(request, url, DEFAULT_LIMITS.signInFreeFailures);
    const other = await browser.newPage();
    try {
      await signInFromApp(other, url);
      const box = other.getByRole('alertdialog');
      await expect(box).toHaveAccessibleDescription(/^Too many failed sign-ins\. Please wait \d+ seconds?/);
    } finally {
      await other.close();
    }
    await signInFromApp(page, url);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await expect(page.locator('#loadingMask')).toBeHidden();
  });
});
