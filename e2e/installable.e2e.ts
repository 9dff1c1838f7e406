// The installable app: Chromium judges the page installable, a second start opens without network,
// and no API reply is ever kept by the offline worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, signIn, test } from './fixtures';

/** Waits until the offline worker has kept the shell and is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the offline worker's caches hold. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

// Chromium judges no off-the-record window installable, and each test's context is one: this test
// opens a profile of its own.
test('Chromium judges the page installable', async ({ baseURL, request }) => {
  const profile = mkdtempSync(join(tmpdir(), 'dornel-installable-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...config.use?.launchOptions,
    headless: true,
    ...(baseURL ? { baseURL } : {}),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Dornel Score', display: 'standalone', theme_color: '#0b6b3a' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons as { src: string }[]) {
    const picture = await request.get(`/${icon.src}`);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

test('a second start with the network cut shows the login screen', async ({ app, context }) => {
  await workerActive(app);
  await context.setOffline(true);
  await app.reload();
  await expect(app).toHaveURL(/#home$/);
  await expect(app.getByRole('heading', { name: 'DORNEL SCORE' })).toBeVisible();
  await expect(app.locator('#home .logo')).toHaveJSProperty('complete', true);
  await expect(app.locator('#home .logo')).not.toHaveJSProperty('naturalWidth', 0);
  expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('the offline worker keeps the shell and never an API reply', async ({ app }) => {
  await workerActive(app);
  await app.reload();
  await signIn(app);
  const kept = await cachedAddresses(app);
  const paths = kept.map((address) => new URL(address).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/images/logo.svg', '/manifest.webmanifest']));
  expect(paths.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  expect(paths.filter((path) => /^\/(api|sandbox|prizes|termsandcondition)\b/.test(path))).toEqual([]);
});
