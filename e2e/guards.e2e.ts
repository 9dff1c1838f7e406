// The game server's guards as a fan meets them: a sign-in past the limit is explained in the
// "Login" dialog. This test runs its own server with the shipped limits (the shared one raises them).
import { buildApp } from '../game-server/app';
import { DEFAULT_LIMITS } from '../game-server/settings';
import { acceptDialog, DEMO, expect, test } from './fixtures';

test('a sign-in past the limit shows the server’s message in the Login dialog', async ({ page, request }) => {
  const server = await buildApp({ dataDir: ':memory:', staticDir: 'dist', logger: false });
  try {
    const url = await server.listen({ host: '127.0.0.1', port: 0 });
    for (let n = 0; n < DEFAULT_LIMITS.signInPerEmail; n++) {
      const guess = await request.post(`${url}/api/login`, {
        form: { email: DEMO.email, password: `guess-${n}` },
      });
      expect(await guess.json()).toEqual({ message: 'invalid' });
    }
    await page.goto(`${url}/`);
    await expect(page).toHaveURL(/#home$/);
    await page.getByPlaceholder('Enter Email').first().fill(DEMO.email);
    await page.getByPlaceholder('Password').first().fill(DEMO.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await acceptDialog(page, 'Login', 'Too many sign-in attempts. Please wait a minute and try again.');
    await expect(page).toHaveURL(/#home$/);
    await expect(page.locator('#loadingMask')).toBeHidden();
  } finally {
    await server.close();
  }
});
