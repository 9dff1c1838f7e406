// The screen gallery: a PNG of every screen and overlay, in the light and the dark theme, written
// to docs/screens/. Runs the built app (dist/) against a local game server on a free port, in
// memory, from the seed. SCREENS_WIDTH, SCREENS_HEIGHT and SCREENS_OUT change the size and the
// folder (a look at 320 px, say, without touching the gallery).
//
// The pictures are the same on every run, on a fast machine or a slow one (SCREENS_CPU_THROTTLE=4
// slows the pages down 4x): each waits for the state it shows (a screen for what e2e/screens.ts
// says it shows, an overlay for itself, then nothing moving and every picture and font in). The
// game server's clock and the page's clock are pinned to one moment (the seed builds its season
// around it), the page runs in UTC and English, the simulated video's progress is advanced by the
// fake clock, looping animations (spinners) are drawn at rest, and a picture that differs from the
// one on disk only in a few edge pixels keeps the file on disk.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { buildApp } from '../game-server/app/app';
import { chromiumPath } from '../e2e/chromium';
import { DEMO, menu, playVideo, showingPanel, submitLogin } from '../e2e/pages';
import { SCREENS, SIGNED_IN, SIGNED_OUT } from '../e2e/screens';

const width = Number(process.env.SCREENS_WIDTH ?? 390);
const height = Number(process.env.SCREENS_HEIGHT ?? 844);
const out = process.env.SCREENS_OUT ?? 'docs/screens';
const only = process.env.SCREENS_ONLY?.split(',');
/** SCREENS_CPU_THROTTLE=4 runs the pages 4x slower, as a slow machine would: the pictures stay. */
const throttle = Number(process.env.SCREENS_CPU_THROTTLE ?? 1);

/** The gallery's moment: a Friday morning of the season, on the hour. */
const PINNED = Date.UTC(2026, 11, 25, 9, 0, 0);

const server = await buildApp({ dataDir: ':memory:', staticDir: 'dist', logger: false, now: () => PINNED });
const base = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
mkdirSync(out, { recursive: true });

async function control(path: string, body: Record<string, unknown> = {}, method = 'POST'): Promise<void> {
  const response = await fetch(`${base}/sandbox/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${path} answered ${response.status}`);
}

/**
 * Waits until the screen is at rest: nothing moves (slides, the menu, a tap's tint fading), every
 * picture on it and every font has loaded.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => {
        // Only what the picture shows: a lazy image below the fold is not asked for yet.
        const box = img.getBoundingClientRect();
        const shown = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        return !shown || (img.complete && img.naturalWidth > 0);
      }) &&
      document.getAnimations().every((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return a.playState !== 'running' || !!target?.closest('#loadingMask, .picker-loading, .pf-progress');
      }),
  );
}

/** A blank page that compares two PNGs pixel by pixel. */
const comparer = await (await browser.newContext()).newPage();

/**
 * The page's side of the comparison, as source text: tsx would wrap a function written here in
 * helpers the page does not have.
 */
const COUNT_DIFFERENT = `async ([one, two]) => {
  const pixels = [];
  for (const base64 of [one, two]) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    pixels.push(context.getImageData(0, 0, bitmap.width, bitmap.height));
  }
  const [x, y] = pixels;
  if (x.width !== y.width || x.height !== y.height) return Number.MAX_SAFE_INTEGER;
  let count = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2]) count++;
  }
  return count;
}`;

/** How many pixels of two PNGs differ (a huge number when their sizes differ). */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const pictures = JSON.stringify([a.toString('base64'), b.toString('base64')]);
  const count: number = await comparer.evaluate(`(${COUNT_DIFFERENT})(${pictures})`);
  return count;
}

/**
 * Chromium's software raster can shade a few edge pixels differently from run to run (a pill's
 * rounded end, say). A picture that differs from the one on disk by no more than this share of its
 * pixels is the same screen: the file on disk is kept, so a second run changes nothing.
 */
const SAME_SCREEN = 0.0005;

async function shot(page: Page, scheme: string, name: string): Promise<void> {
  await settled(page);
  const path = join(out, `${name}-${scheme}.png`);
  const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const before = existsSync(path) ? readFileSync(path) : null;
  const same = before !== null && (await differingPixels(before, picture)) <= width * height * SAME_SCREEN;
  if (!same) writeFileSync(path, picture);
  console.log(`${name}-${scheme}.png${same ? ' (unchanged)' : ''}`);
}

type Road = (page: Page, scheme: string) => Promise<void>;

/** Each road starts from a fresh page on a freshly seeded server and leaves pictures on its way. */
const roads: Record<string, Road> = {
  /** Every screen of the page, as the browser checks walk them (e2e/screens.ts). */
  async screens(page, scheme) {
    for (const screen of SIGNED_OUT) {
      await screen.open(page);
      await shot(page, scheme, screen.picture);
    }
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page).toHaveURL(/#home$/);
    await submitLogin(page);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    const firstAd = SIGNED_IN.find((screen) => screen.interstitial);
    for (const screen of SIGNED_IN) {
      await screen.open(page, screen === firstAd ? () => shot(page, scheme, 'interstitial') : undefined);
      await shot(page, scheme, screen.picture);
    }
  },

  async signIn(page, scheme) {
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('dialog', { name: 'forgot password' })).toBeVisible();
    await shot(page, scheme, 'forgot-password');
    await page.getByRole('button', { name: 'cancel' }).click();
    await page.getByRole('button', { name: 'Sign in with Twitter' }).click();
    await expect(page.getByRole('dialog', { name: 'Twitter' })).toBeVisible();
    // The sheet's user id is made at random for each browser: the picture shows a fixed one.
    await page.getByRole('dialog', { name: 'Twitter' }).getByLabel('User id').fill('1000000001');
    await shot(page, scheme, 'twitter-sheet');
    await page.getByRole('dialog', { name: 'Twitter' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shot(page, scheme, 'alert');
  },

  /** What a screen's own controls open over it. */
  async overlays(page, scheme) {
    await submitLogin(page);
    await expect(page.locator('#gamesList .game-row').first()).toBeVisible();
    // The tap from the screen at rest, at its top: where the page lies behind the picker is the same
    // on every run.
    await settled(page);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.locator('#gamesList form[data-row="1"] .scorer-btn').click();
    await expect(page.getByRole('dialog', { name: 'Choose the first goal scorer' })).toBeVisible();
    await expect(page.locator('#scorerList .picker-item').first()).toBeVisible();
    await shot(page, scheme, 'picker');
    await page.locator('#scorerList .picker-item').nth(2).click();

    await showingPanel(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    await shot(page, scheme, 'menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden();

    await SCREENS.find((screen) => screen.id === 'leaderboardScreenPage')!.open(page);
    // The tap on the screen at rest: a tap while the mask or the slide is still in the way is
    // tried again by Playwright from another scroll position.
    await settled(page);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    const chooser = page.getByRole('button', { name: 'choose leaderboard' });
    await chooser.click();
    // The list opens, with the fan's private boards in it.
    await expect(chooser).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('list', { name: 'Leaderboards' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dornel Diehards' })).toBeVisible();
    await shot(page, scheme, 'leaderboards-chooser');

    await menu(page, 'rules');
    await page.locator('#rulesAccordion .rules-header').first().click();
    await page.locator('#rulesAccordion .rules-header').last().click();
    await expect(page.locator('#rulesAccordion .rules-body:visible')).toHaveCount(2);
    // Where the clicks left the page depends on timing: the picture starts at the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await shot(page, scheme, 'rules-open');
  },

  async prizes(page, scheme) {
    await control(`users/${DEMO.email}`, { videos_watched: 12 });
    await submitLogin(page);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await menu(page, 'enter big prizes');
    const popup = page.getByRole('dialog', { name: 'choose a prize leaderboard!' });
    await expect(popup).toBeVisible();
    await shot(page, scheme, 'prize-popup');
    await popup.getByRole('button', { name: 'Close' }).click();
    // The clock stops before the video starts and then moves on by 1.5 s: the bar part-way, the
    // same part on every run.
    await page.clock.pauseAt(PINNED + 60 * 60_000);
    await playVideo(page);
    await page.clock.runFor(1500);
    await shot(page, scheme, 'video');
  },

  async waiting(page, scheme) {
    await submitLogin(page);
    await expect(page).toHaveURL(/#homeScreenPage$/);
    await control('faults', { path: 'predictions', mode: 'hang' });
    await menu(page, 'predictions');
    await expect(page.locator('#loadingMask')).toBeVisible();
    // The mask's word shows after a second, and fades in.
    await page.waitForFunction(() => {
      const text = document.querySelector('#loadingMask .mask-text');
      const after = text && getComputedStyle(text, '::after');
      return !!after && after.content !== 'none' && Number(after.opacity) === 1;
    });
    await shot(page, scheme, 'loading');
    await page.context().setOffline(true);
    await expect(page.locator('#offlineNotice')).toBeVisible();
    await shot(page, scheme, 'offline');
  },

  async rating(page, scheme) {
    await page.addInitScript(() => localStorage.setItem('rate_amount', '2'));
    await page.reload();
    await submitLogin(page);
    await expect(page.getByRole('dialog', { name: 'Rate Dornel Score' })).toBeVisible();
    await shot(page, scheme, 'rating');
  },
};

try {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [name, road] of Object.entries(roads)) {
      if (only && !only.includes(name)) continue;
      await control('reset');
      await control('faults', {}, 'DELETE');
      const context = await browser.newContext({
        viewport: { width, height },
        colorScheme: scheme,
        timezoneId: 'UTC',
        locale: 'en-GB',
        // A phone's touch screen: no hover tint is left where the pointer last was.
        hasTouch: true,
      });
      const page = await context.newPage();
      if (throttle > 1) {
        await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      await page.clock.install({ time: PINNED });
      await page.goto(base);
      await expect(page).toHaveURL(/#home$/);
      try {
        await road(page, scheme);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
