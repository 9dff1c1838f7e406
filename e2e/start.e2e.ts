// The start: the login screen comes from the static page itself, and the pictures of the panels
// not showing wait until their panel opens.
import { expect, menu, signIn, test } from './fixtures';

test.describe('without script', () => {
  test.use({ javaScriptEnabled: false });

  test('the page alone shows the login screen and nothing else', async ({ page }) => {
    await page.goto('/');
    // Exactly one panel may be visible; the next line pins down which one it is.
    await expect(page.locator('[data-panel]:visible')).toHaveCount(1);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.locator('#home').getByPlaceholder('Enter Email')).toBeVisible();
    await expect(page.locator('.overlay:visible, #loadingMask:visible, #sideMenu:visible')).toHaveCount(0);
  });
});

// Naming the sandbox fixture is enough for Playwright to set it up, though the test never calls
// it. The test opens the page itself so that the request listener is in place before the first
// picture is asked for.
test('pictures load with their panel, not at start', async ({ page, sandbox: _sandbox }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto('/', { waitUntil: 'load' });
  await expect(page).toHaveURL(/#home$/);
  // Repeated requests count once, and both lists are sorted, so the order in which the pictures
  // are fetched does not matter.
  const atStart = [...new Set(pictures)].sort();
  expect(atStart).toEqual(
    ['/images/facebook.svg', '/images/loading.svg', '/images/logo.svg', '/images/twitter.svg'].sort(),
  );

  await signIn(page);
  await expect.poll(() => pictures).toContain('/images/home.svg');
  // This has to be checked before the rules open, since the list only grows and opening them adds
  // the picture.
  expect(pictures).not.toContain('/images/rules-gameplay.svg');
  await menu(page, 'rules');
  await expect(page).toHaveURL(/#rulesScreen/);
  await expect.poll(() => pictures).toContain('/images/rules-gameplay.svg');
  await expect(page.locator('#rulesScreenPage .rules-icon').first()).toHaveJSProperty('complete', true);
});
