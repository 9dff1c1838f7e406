// Each Playwright worker runs its own local game server (in-memory database, the built app from
// dist/) on a free loopback port; every test starts from the seed.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../game-server/app/app';
import { RAISED_LIMITS } from '../game-server/guards/settings';
import { DEMO, submitLogin } from './pages';

export { closeInterstitial, DEMO, menu, openLeaderboards, playVideo, readAgain, tapHome } from './pages';

interface WorkerFixtures {
  gameServer: { url: string; app: FastifyInstance };
}

interface TestFixtures {
  /** Calls a control of the local game server under /sandbox/. */
  sandbox: (
    path: string,
    body?: Record<string, unknown>,
    method?: 'POST' | 'GET' | 'DELETE',
  ) => Promise<unknown>;
  /** The page of a fresh app start, with the login screen showing. */
  app: Page;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  gameServer: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildApp({
        dataDir: ':memory:',
        staticDir: 'dist',
        logger: false,
        // The tests sign in, sign up and try codes many times from one address, and play videos
        // back to back.
        limits: { ...RAISED_LIMITS, sessionsPerUser: 1e6, videoMinSeconds: 1 },
      });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ gameServer }, use) => {
    await use(gameServer.url);
  },
  // Every browser test runs under the built page's content security policy and fails on a violation.
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await use(page);
    const violations = await page
      .evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
      .catch(() => [] as string[]);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  sandbox: async ({ request, gameServer }, use) => {
    const call = async (
      path: string,
      body?: Record<string, unknown>,
      method: 'POST' | 'GET' | 'DELETE' = 'POST',
    ) => {
      const response = await callSandbox(request, gameServer.url, path, body, method);
      return response;
    };
    await call('reset');
    await use(call);
  },
  app: async ({ page, sandbox: _sandbox }, use) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#home$/);
    await use(page);
  },
});

export async function callSandbox(
  request: APIRequestContext,
  url: string,
  path: string,
  body?: Record<string, unknown>,
  method: 'POST' | 'GET' | 'DELETE' = 'POST',
): Promise<unknown> {
  const response = await request.fetch(`${url}/sandbox/${path}`, { method, data: body ?? {} });
  if (!response.ok())
    throw new Error(`sandbox ${path} answered ${response.status()}: ${await response.text()}`);
  const type = response.headers()['content-type'] ?? '';
  return type.includes('json') ? response.json() : response.text();
}

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await submitLogin(page, email, password);
  await expect(page).toHaveURL(/#homeScreenPage$/);
}

/** Dismisses the alert showing now with "OK", after checking its texts. */
export async function acceptDialog(page: Page, title: string | null, message: string): Promise<void> {
  const box = page.getByRole('alertdialog');
  await expect(box).toBeVisible();
  if (title !== null) await expect(box).toHaveAccessibleName(title);
  await expect(box).toHaveAccessibleDescription(message);
  await box.getByRole('button', { name: 'OK' }).click();
}

export { expect };
