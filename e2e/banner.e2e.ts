// The banner ad belongs to the screen that shows: a screen whose request fails never opens, and
// its banner never lies over the screen still showing.
import { expect, menu, signIn, test } from './fixtures';

test('a screen that fails to open shows no banner: the home footer stays clear', async ({ app, sandbox }) => {
  await signIn(app);
  const banner = app.getByRole('complementary', { name: 'Advertisement' });
  const interstitial = app.getByRole('dialog', { name: 'Advertisement' });
  const footer = app.locator('#homeScreenPage');
  const cases: [entry: string, path: string][] = [
    ['predictions', 'predictions'],
    ['fixtures', 'dornel_only'],
    ['results', 'dornel_only'],
  ];
  for (const [entry, path] of cases) {
    await sandbox('faults', { path, mode: 'status', status: 500, count: 5 });
    const failed = app.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/${path}`));
    await menu(app, entry);
    expect((await failed).status(), entry).toBe(500);
    // The fixtures and results show their interstitial as the request leaves.
    if (entry !== 'predictions') {
      await expect(interstitial, entry).toBeVisible();
      await interstitial.getByRole('button', { name: 'Close' }).click();
    } else {
      const box = app.getByRole('alertdialog');
      await expect(box, entry).toHaveAccessibleName('Server Error');
      await box.getByRole('button', { name: 'OK' }).click();
    }
    await expect(app.locator('#loadingMask'), entry).toBeHidden();
    await expect(app, entry).toHaveURL(/#homeScreenPage$/);
    await expect(banner, entry).toBeHidden();
    // Nothing lies over the footer: a tap on "confirm" or "cancel" would reach it.
    for (const name of ['confirm', 'cancel']) {
      await footer.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 2000 });
    }
    await sandbox('faults', undefined, 'DELETE');
  }

  // The same screens, answered, carry the banner, and it goes with them.
  await menu(app, 'predictions');
  await expect(app).toHaveURL(/#predictionsScreenPage$/);
  await expect(banner).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await expect(banner).toBeHidden();
});
