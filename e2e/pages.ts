// Page helpers shared by the browser tests and the benchmark: they drive the built app the way a
// user does, by the texts and roles on screen.
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { DEMO } from '../game-server/season/demo';

/** The seeded demo account of the local game server. */
export { DEMO };

/** The panel showing now: the app hides every other one. */
export function showingPanel(page: Page): Locator {
  return page.locator('[data-panel]:not([hidden])');
}

/** Types the credentials into the login screen and taps "LOGIN". */
export async function submitLogin(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.getByPlaceholder('Enter Email').first().fill(email);
  await page.getByPlaceholder('Password').first().fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Opens the side menu from the showing panel's header and taps one of its entries. */
export async function menu(page: Page, entry: string): Promise<void> {
  await showingPanel(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** Taps the showing panel's "Home" button. */
export async function tapHome(page: Page): Promise<void> {
  await showingPanel(page).getByRole('button', { name: 'Home', exact: true }).click();
}

/**
 * Taps the video screen's play button `button` until the rewarded video opens, and returns the
 * video's dialog. The service reports a video a moment after sign-in; a tap before that is
 * answered with the "cannot be played" alert, as a user would see it, and the tap is tried again.
 */
export async function playVideo(page: Page, button = 'Play video 1'): Promise<Locator> {
  const video = page.getByRole('dialog', { name: 'Rewarded video' });
  await expect(async () => {
    const alert = page.getByRole('alertdialog');
    if (await alert.isVisible()) {
      await expect(alert).toHaveAccessibleDescription(
        'Ads cannot be played at this time. Please try again later',
      );
      await alert.getByRole('button', { name: 'OK' }).click();
    }
    await page.getByRole('button', { name: button }).click();
    await expect(video).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  return video;
}

/**
 * Waits for the interstitial a screen opens with, lets `whileOpen` look at it, and closes it with
 * its "Close" button.
 */
export async function closeInterstitial(
  page: Page,
  whileOpen: (ad: Locator) => Promise<void> = async () => {},
): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await whileOpen(ad);
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toBeHidden();
}

/** Opens the leaderboards screen from the side menu and waits for its first row. */
export async function openLeaderboards(page: Page): Promise<void> {
  await menu(page, 'leaderboards');
  await expect(page).toHaveURL(/#leaderboardScreenPage$/);
  await expect(page.locator('#leaderboardList li').first()).toBeVisible();
}

/**
 * The body of a read the app made, asked for again with the app's own headers. Chromium does not
 * always keep the body of a reply the page read as a stream, so a test that needs the data reads
 * it itself; only for reads, which a repeat leaves as they were.
 */
export async function readAgain(page: Page, reply: Response): Promise<unknown> {
  const sent = reply.request();
  if (sent.method() !== 'GET') throw new Error(`only a read can be asked for again, not ${sent.method()}`);
  const again = await page.request.get(reply.url(), { headers: await sent.allHeaders() });
  expect(again.ok()).toBe(true);
  return again.json();
}

/**
 * The closing dialog's words after a submission some home rows failed: which games were not saved,
 * named by their teams and kick-off as the rows (articles) show them.
 */
export async function notSavedWords(text: string, ...rows: Locator[]): Promise<string> {
  const games: string[] = [];
  for (const row of rows) {
    const [home, away] = (await row.locator('figcaption').allTextContents()).map((name) => name.trim());
    const start = ((await row.locator('.game-band').textContent()) ?? '').trim();
    games.push(`${home} against ${away} on ${start}`);
  }
  return `${text} Not saved: ${games.join('; ')}.`;
}
