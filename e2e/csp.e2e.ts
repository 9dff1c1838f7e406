// The content security policy of the built page: what it allows, that the browser enforces it, and
// that the app's main roads run under it without a single violation.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO, expect, menu, playVideo, signIn, test } from './fixtures';

/** The built page (npm run build writes it). */
const built = (): string => readFileSync('dist/index.html', 'utf8');

/** The policy of the built page's meta tag, as directive → sources. */
function builtPolicy(): { raw: string; directives: Map<string, string[]> } {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(built());
  expect(meta, 'dist/index.html carries a Content-Security-Policy meta tag').not.toBeNull();
  const raw = meta![1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const directives = new Map<string, string[]>();
  for (const part of raw.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return { raw, directives };
}

test('the built page carries a strict policy ahead of everything it loads', () => {
  const { raw, directives } = builtPolicy();
  expect(directives.get('default-src')).toEqual(["'none'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('style-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // The default settings point the API, the prizes site and the terms page at the page's own origin.
  expect(directives.get('connect-src')).toEqual(["'self'"]);
  expect(directives.get('frame-src')).toEqual(["'self'"]);
  expect(raw).not.toMatch(/unsafe-|\*|data:|blob:/);

  // A meta policy covers only what follows it, so it must come before any script or style sheet.
  const page = built();
  const policyAt = page.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
  const firstLoad = page.search(/<script|<link\s+rel="stylesheet"|<link\s+rel="modulepreload"/i);
  expect(policyAt).toBeGreaterThan(-1);
  expect(policyAt).toBeLessThan(firstLoad);
  // Nothing inline that the policy would have to allow.
  expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  expect(page).not.toMatch(/<style[\s>]/i);
  expect(page).not.toMatch(/\sstyle="/i);
  expect(page).not.toMatch(/\son[a-z]+="/i);
});

/** Records every violation of the page and its frames into window.__cspViolations. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cspViolations?: string[] };
    const seen = w.__cspViolations ?? (w.__cspViolations = []);
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

async function violations(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    const seen = await frame
      .evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
      .catch(() => [] as string[]);
    all.push(...seen.map((line) => `${frame.url()}: ${line}`));
  }
  // The policy comes twice, in the page and as a header: a violation may be reported once per copy.
  return [...new Set(all)];
}

test('the browser enforces the policy: inline script and style are refused and reported', async ({
  context,
  sandbox: _sandbox,
}) => {
  // A page of its own: the violations it provokes on purpose are its own business.
  const probe = await context.newPage();
  await watchViolations(probe);
  await probe.goto('/');
  await expect(probe).toHaveURL(/#home$/);
  const served = await probe.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(served).toBe(builtPolicy().raw);

  await probe.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    document.body.setAttribute('style', 'background: red');
  });
  await expect
    .poll(() => violations(probe))
    .toEqual([
      expect.stringContaining('script-src-elem blocked inline'),
      expect.stringContaining('style-src-attr blocked inline'),
    ]);
  expect(
    await probe.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan),
  ).toBeUndefined();
  await probe.close();
});

test('the main roads run without a single violation', async ({ page, sandbox }) => {
  await watchViolations(page);
  await sandbox(`users/${DEMO.email}`, { videos_watched: 11 });
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  await expect(page.locator('#gamesList .game-row').first()).toBeVisible();
  await expect(page.locator('#gamesList .shirt').first()).toHaveJSProperty('complete', true);

  const scorer = page.locator('#gamesList form[data-row="1"] .scorer-btn');
  await scorer.click();
  const picker = page.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await picker.locator('.picker-item').first().click();
  await expect(picker).toBeHidden();
  await page.locator('#gamesList form[data-row="1"] input[name="home_score"]').fill('2');
  await page.getByRole('button', { name: 'confirm', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Predictions' }).getByRole('button', { name: 'OK' }).click();

  await menu(page, 'predictions');
  await expect(page.locator('#predictionsList .prediction-item').first()).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();

  await menu(page, 'leaderboards');
  await expect(page.locator('#leaderboardList li').first()).toBeVisible();
  await page.getByRole('button', { name: 'choose leaderboard' }).click();
  await page.getByRole('button', { name: 'Dornel Diehards' }).click();
  await expect(page.locator('#leaderboardDropdown')).toBeHidden();

  for (const [entry, list] of [
    ['fixtures', '#fixturesList li'],
    ['results', '#resultsList li'],
    ['league table', '#tableRows tr'],
  ]) {
    await menu(page, entry);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toBeHidden();
    await expect(page.locator(list).first()).toBeVisible();
  }

  await menu(page, 'prizes');
  await expect(page.frameLocator('#prizesFrame').locator('body')).not.toBeEmpty();
  await menu(page, 'free prizes');
  await expect(page.frameLocator('#freePrizesFrame').locator('body')).not.toBeEmpty();

  await menu(page, 'rules');
  await page.locator('#rulesAccordion .rules-header').first().click();
  await expect(page.locator('#rulesAccordion .rules-body').first()).toBeVisible();

  // A video watched to the end: its progress bar moves by script, the unlock popup follows.
  await menu(page, 'enter big prizes');
  const video = await playVideo(page);
  await expect(video).toBeHidden({ timeout: 20_000 });
  const popup = page.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Close' }).click();

  await menu(page, 'my account');
  await expect(page.locator('#accountName')).toHaveText(DEMO.name);
  await expect(page.locator('#loadingMask')).toBeHidden();

  expect(await violations(page)).toEqual([]);
});
