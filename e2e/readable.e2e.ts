// Every screen and overlay as fans with low vision meet it: with the phone's text at 200 %, on a page
// zoomed to 200 %, with wider text spacing, and in forced colours (a contrast theme, light and
// dark). Nothing of a name, a title or a label may be cut or run off the screen, and in forced
// colours every control keeps an edge and the header's pictures stay visible. axe sees none of this.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, menu, playVideo, signIn, test } from './fixtures';
import { openLeaderboards, showingPanel } from './pages';
import { SIGNED_IN, SIGNED_OUT } from './screens';

// Each test walks the whole app on its own page: they run side by side.
test.describe.configure({ mode: 'parallel' });

/** What a check looks at: the showing panel, or the overlays on top of it, and the loading mask
 *  while it shows. */
type Check = (page: Page, what: string) => Promise<void>;

/** The sandbox fixture: the walk sets credits and a hanging read on the local game server. */
type Sandbox = (path: string, body?: Record<string, unknown>) => Promise<unknown>;

/** Waits until nothing slides (a panel or the menu coming in sits off to the side), and the loading
 *  mask is gone or, on a wait that lasts, at rest with its "Stop waiting". */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#loadingMask[hidden], #loadingMask .mask-stop:not([hidden])')).toHaveCount(1);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      // A playing video's progress bar moves until the video ends: it is no slide.
      if (target?.closest('[role="progressbar"]')) return true;
      return a.playState !== 'running' || !target?.closest('[data-panel], #sideMenu, dialog');
    }),
  );
}

/**
 * Text that is cut or runs off: a box that hides part of its text (an ellipsis, a line clamp, or a
 * hidden overflow it is too small for), and text reaching past the screen's edge or past a box that
 * clips it. A box that scrolls is not a cut (the fan scrolls it); the history's scorer lists keep to
 * about five lines by design.
 */
async function expectWhole(page: Page, what: string): Promise<void> {
  await settled(page);
  const found = await page.evaluate(() => {
    const modal = [...document.querySelectorAll('dialog[open]')].filter((d) => d.matches(':modal'));
    const scopes = modal.length > 0 ? modal : [document.querySelector('[data-panel]:not([hidden])')!];
    const mask = document.getElementById('loadingMask')!;
    if (mask.getClientRects().length > 0) scopes.push(mask);
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    if (document.documentElement.scrollWidth > width)
      problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`);
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    const hasText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    for (const scope of scopes) {
      for (const el of [scope, ...scope.querySelectorAll('*')]) {
        if (el.closest('.visually-hidden, .pf-visually-hidden, svg, iframe')) continue;
        if (el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const h = el as HTMLElement;
        const wider = h.scrollWidth > h.clientWidth + 1;
        const taller = h.scrollHeight > h.clientHeight + 1;
        const text = (el.textContent ?? '').trim() !== '';
        if (style.textOverflow === 'ellipsis' && wider && text) problems.push(`ellipsis: ${name(el)}`);
        if (style.webkitLineClamp !== 'none' && taller && text) problems.push(`line clamp: ${name(el)}`);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (text && !scrolls(style) && !el.matches('.goal-list, input')) {
          if (hides(style.overflowX) && wider) problems.push(`cut sideways: ${name(el)}`);
          if (hides(style.overflowY) && taller) problems.push(`cut below: ${name(el)}`);
        }
        if (!hasText(el)) continue;
        // The text's own boxes against the screen and against every box above it that clips.
        const range = document.createRange();
        range.selectNodeContents(el);
        let left = 0;
        let right = width;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (scrolls(s)) {
            left = -Infinity;
            right = Infinity;
            break;
          }
          if (hides(s.overflowX)) {
            const box = up.getBoundingClientRect();
            left = Math.max(left, box.left);
            right = Math.min(right, box.right);
          }
        }
        for (const r of range.getClientRects()) {
          if (r.width > 0 && (r.right > right + 1 || r.left < left - 1)) {
            problems.push(`runs off: ${name(el)} ${Math.round(r.left)}-${Math.round(r.right)}px`);
            break;
          }
        }
      }
    }
    return [...new Set(problems)];
  });
  expect(found, `text cut or off the screen on ${what}`).toEqual([]);
}

/** A board name as long as fans make them, to see it wrap on the leaderboards and in its card. */
const LONG_BOARD = 'Brackenford Towpath Irregulars';

/**
 * Walks every screen of the shared list and every overlay a fan meets, and runs `check` on each:
 * the login screens, the forgotten-password popup and a simulated sign-in sheet; signed in, the
 * rating prompt, every screen (with the interstitial on the way where there is one), the
 * goal-scorer picker, the side menu, the chooser open, the rules opened, an alert, a created
 * board's alert and its access-code card, the prize popup, the rewarded video and the loading mask
 * of a wait that lasts.
 */
async function everyScreen(page: Page, check: Check, sandbox: Sandbox): Promise<void> {
  for (const screen of SIGNED_OUT) {
    await screen.open(page);
    await check(page, screen.id);
  }
  await showingPanel(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(page).toHaveURL(/#home$/);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  const forgot = page.getByRole('dialog', { name: 'forgot password' });
  await expect(forgot).toBeVisible();
  await check(page, 'the forgotten-password popup');
  await forgot.getByRole('button', { name: 'cancel' }).click();
  await expect(forgot).toBeHidden();

  await page.getByRole('button', { name: 'Sign in with Twitter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Twitter' });
  await expect(sheet).toBeVisible();
  await check(page, 'the simulated Twitter sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  const failed = page.getByRole('alertdialog');
  await expect(failed).toBeVisible();
  await check(page, 'the failed social sign-in alert');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(failed).toHaveCount(0);

  // Two starts before this one: the sign-in brings the rating prompt of the third.
  await page.evaluate(() => localStorage.setItem('rate_amount', '2'));
  await page.reload();
  await expect(page).toHaveURL(/#home$/);
  await signIn(page);
  const prompt = page.getByRole('dialog', { name: 'Rate Dornel Score' });
  await expect(prompt).toBeVisible();
  await check(page, 'the rating prompt');
  await prompt.getByRole('button', { name: 'No, Thanks' }).click();
  await expect(prompt).toHaveCount(0);

  for (const screen of SIGNED_IN) {
    await screen.open(page, () => check(page, `the interstitial on the way to ${screen.id}`));
    await check(page, screen.id);
  }

  await menu(page, 'HOME');
  await expect(page.locator('#gamesList .game-row').first()).toBeVisible();
  await page.locator('#gamesList form[data-row="1"] .scorer-btn').click();
  const picker = page.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await expect(picker.locator('.picker-item').first()).toBeVisible();
  await check(page, 'the goal-scorer picker');
  await picker.locator('.picker-item').nth(2).click();
  await expect(picker).toBeHidden();
  await check(page, 'homeScreenPage with a scorer chosen');

  await showingPanel(page).getByRole('button', { name: 'Menu', exact: true }).click();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await expect(nav).toBeVisible();
  await check(page, 'the side menu');
  await nav.getByRole('button', { name: 'leaderboards', exact: true }).click();
  await expect(page.locator('#leaderboardList li').first()).toBeVisible();
  await page.getByRole('button', { name: 'choose leaderboard' }).click();
  await expect(page.getByRole('button', { name: 'Dornel Diehards' })).toBeVisible();
  await check(page, 'leaderboardScreenPage with the chooser open');

  await menu(page, 'rules');
  for (const header of await page.locator('#rulesAccordion .rules-header').all()) await header.click();
  await expect(page.locator('#rulesAccordion .rules-body:visible')).toHaveCount(8);
  await check(page, 'rulesScreenPage, every section open');

  await menu(page, 'HOME');
  await expect(page.locator('#gamesList .game-row').first()).toBeVisible();
  await showingPanel(page).getByRole('button', { name: 'confirm' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Predictions' });
  await expect(alert).toBeVisible();
  await check(page, 'an alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await openLeaderboards(page);
  await showingPanel(page).getByRole('button', { name: 'create', exact: true }).click();
  await page.getByPlaceholder('Enter Leaderboard Name').fill(LONG_BOARD);
  await showingPanel(page).getByRole('button', { name: 'confirm' }).click();
  const created = page.getByRole('alertdialog', { name: 'Leaderboard Created!' });
  await expect(created).toBeVisible();
  await check(page, "the created board's alert");
  await created.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#leaderboardScreenPage$/);
  await expect(showingPanel(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  await check(page, 'leaderboardScreenPage with the access-code card of a board with a long name');

  // Twelve videos watched: the video screen offers the prize popup.
  await sandbox(`users/${DEMO.email}`, { videos_watched: 12 });
  await menu(page, 'enter big prizes');
  const prizes = page.getByRole('dialog', { name: 'choose a prize leaderboard!' });
  await expect(prizes.getByRole('button').nth(1)).toBeVisible();
  await check(page, 'the prize popup');
  await prizes.getByRole('button', { name: 'Close' }).click();
  await expect(prizes).toBeHidden();
  const video = await playVideo(page);
  await check(page, 'the rewarded video');
  // It plays to its end, which brings the popup back.
  await expect(video).toBeHidden({ timeout: 20_000 });
  await expect(prizes).toBeVisible();
  await prizes.getByRole('button', { name: 'Close' }).click();
  await expect(prizes).toBeHidden();

  // A read that hangs: the mask stays, and after a few seconds offers "Stop waiting".
  await sandbox('faults', { path: 'predictions', mode: 'hang' });
  await menu(page, 'predictions');
  const stop = page.locator('#loadingMask').getByRole('button', { name: 'Stop waiting' });
  await expect(stop).toBeVisible();
  await check(page, 'the loading mask of a wait that lasts');
  await stop.click();
  await expect(page.locator('#loadingMask')).toBeHidden();
}

/** The phone's own text size, as its settings set it (what a rem counts from). */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** The widths and themes every check runs at: the narrowest phone and a common one, light and dark. */
const WIDTHS = [320, 390] as const;
const SCHEMES = ['light', 'dark'] as const;

/** The phone's text sizes: 200 % everywhere, and the usual 100 %, where names were cut too. */
const TEXT_RUNS = [
  ...WIDTHS.flatMap((width) => SCHEMES.map((scheme) => ({ percent: 200, width, scheme }))),
  { percent: 100, width: 320, scheme: 'light' },
  { percent: 100, width: 390, scheme: 'dark' },
] as const;

for (const { percent, width, scheme } of TEXT_RUNS)
  test(`with the phone's text at ${percent} % every screen at ${width} px (${scheme}) shows its text whole`, async ({
    page,
    sandbox,
  }) => {
    test.slow();
    const px = (16 * percent) / 100;
    await page.setViewportSize({ width, height: 844 });
    await page.emulateMedia({ colorScheme: scheme });
    // Set before the page loads, as a fan's setting is.
    await setTextSize(page, px);
    await page.goto('/');
    await expect(page).toHaveURL(/#home$/);
    // The app takes its sizes from the fan's setting: the login screen's caption grows with it.
    const caption = showingPanel(page).locator('.caption').first();
    await expect(caption).toBeVisible();
    const sizes = await caption.evaluate((el) => [
      getComputedStyle(document.documentElement).fontSize,
      parseFloat(getComputedStyle(el).fontSize),
    ]);
    expect(sizes).toEqual([`${px}px`, px * 1.5]);
    await everyScreen(page, expectWhole, sandbox);
  });

test('on a page zoomed to 200 % (a 390 px phone seen as 195 px) every screen shows its text whole', async ({
  browser,
  baseURL,
  sandbox,
}) => {
  test.slow();
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto('/');
  await everyScreen(page, expectWhole, sandbox);
  await context.close();
});

test('with wider text spacing every screen at 320 px shows its text whole', async ({ page, sandbox }) => {
  test.slow();
  await page.setViewportSize({ width: 320, height: 844 });
  // The spacing a fan's own style sheet may set (line 1.5, paragraphs 2, letters 0.12, words 0.16),
  // on every load of the page.
  await page.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
      word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#home$/);
  await expect
    .poll(() => page.locator('body').evaluate((el) => getComputedStyle(el).letterSpacing))
    .not.toBe('normal');
  await everyScreen(page, expectWhole, sandbox);
});

type Rgb = [number, number, number];

function rgb(colour: string): Rgb {
  const m = colour.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${colour}`);
  const [r, g, b] = m[1]!
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r!, g!, b!];
}

function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Every control of what shows (the showing panel, or the overlays on top) has an edge all round
 * that stands out 3:1 from the ground beside it: its border, or its own fill. Text links keep their underline instead,
 * and a checkbox is drawn whole by the browser.
 */
async function expectEdges(page: Page, what: string): Promise<void> {
  await settled(page);
  const controls = await page.evaluate(() => {
    const modal = [...document.querySelectorAll('dialog[open]')].filter((d) => d.matches(':modal'));
    const scopes = modal.length > 0 ? modal : [document.querySelector('[data-panel]:not([hidden])')!];
    const mask = document.getElementById('loadingMask')!;
    if (mask.getClientRects().length > 0) scopes.push(mask);
    const ground = (el: Element | null): string => {
      for (let node = el; node; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        if (!bg.startsWith('rgba') || !bg.endsWith(', 0)')) return bg;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    return scopes.flatMap((scope) =>
      [
        ...scope.querySelectorAll(
          'button, input:not([type="hidden"], [type="checkbox"], [type="radio"]), select, textarea, a[href]',
        ),
      ]
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.visually-hidden'))
        .filter(
          (el) =>
            !(el.matches('a, .link-button') && getComputedStyle(el).textDecorationLine.includes('underline')),
        )
        .map((el) => {
          const s = getComputedStyle(el);
          const sides = ['Top', 'Right', 'Bottom', 'Left'].map((side) => ({
            width: parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)),
            style: s.getPropertyValue(`border-${side.toLowerCase()}-style`),
            colour: s.getPropertyValue(`border-${side.toLowerCase()}-color`),
          }));
          return {
            name: `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim() || el.getAttribute('aria-label') || ''}"`,
            sides,
            inside: s.backgroundColor,
            outside: ground(el.parentElement),
          };
        }),
    );
  });
  const missing = controls
    .filter(({ sides, inside, outside }) =>
      sides.some(
        (side) =>
          side.width < 1 ||
          side.style === 'none' ||
          side.style === 'hidden' ||
          // The edge is the border against the ground outside, or a filled control's own fill.
          Math.max(
            contrast(rgb(side.colour), rgb(outside)),
            inside.startsWith('rgba') ? 0 : contrast(rgb(inside), rgb(outside)),
          ) < 3,
      ),
    )
    .map(({ name }) => name);
  expect(controls.length, `controls on ${what}`).toBeGreaterThan(0);
  expect([...new Set(missing)], `controls without an edge on ${what}`).toEqual([]);
}

/** The header's Home and Menu pictures: some of their pixels stand out 3:1 from the button's ground. */
async function expectHeaderPictures(page: Page, what: string): Promise<void> {
  for (const name of ['Home', 'Menu']) {
    const button: Locator = showingPanel(page).getByRole('button', { name, exact: true });
    const png = (await button.screenshot()).toString('base64');
    const best = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const lum = (i: number) =>
        [data[i]!, data[i + 1]!, data[i + 2]!]
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, k) => sum + v * [0.2126, 0.7152, 0.0722][k]!, 0);
      // The picture's square in the button's middle, against the button's own ground just inside
      // its edge (the edge itself is no picture).
      const half = 12;
      const [cx, cy] = [Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2)];
      const ground = lum((cy * bitmap.width + 6) * 4);
      let most = 1;
      for (let y = cy - half; y < cy + half; y++)
        for (let x = cx - half; x < cx + half; x++) {
          const l = lum((y * bitmap.width + x) * 4);
          most = Math.max(most, (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05));
        }
      return most;
    }, png);
    expect(best, `the ${name} picture on ${what}`).toBeGreaterThanOrEqual(3);
  }
}

for (const width of WIDTHS)
  for (const scheme of SCHEMES)
    test(`in forced colours (${scheme}) at ${width} px every control of every screen keeps an edge, every text stays whole, and the header keeps its pictures`, async ({
      app,
      sandbox,
    }) => {
      test.slow();
      await app.setViewportSize({ width, height: 844 });
      await app.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
      // The contrast theme's sheet comes when the theme is switched on: LOGIN gets its edge.
      await expect
        .poll(() =>
          app.getByRole('button', { name: 'LOGIN' }).evaluate((el) => getComputedStyle(el).borderTopStyle),
        )
        .toBe('solid');
      await everyScreen(
        app,
        async (page, what) => {
          await expectEdges(page, what);
          await expectWhole(page, what);
          // The header's pictures, where nothing lies over the header.
          const over = await page.locator('dialog:modal, #loadingMask:not([hidden])').count();
          if (over === 0 && (await showingPanel(page).locator('.bar').count()) > 0)
            await expectHeaderPictures(page, what);
        },
        sandbox,
      );
    });

/** The banner's words against its box: each line of its text inside the strip. */
async function bannerSpill(page: Page): Promise<string[]> {
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  return banner.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const out = [...range.getClientRects()].filter(
      (r) =>
        r.width > 0 &&
        (r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          r.left < box.left - 1 ||
          r.right > box.right + 1),
    );
    return [
      ...(Math.round(box.height) === 50 ? [] : [`the strip is ${box.height}px high`]),
      ...out.map(
        (r) =>
          `a line at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)} outside ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`,
      ),
    ];
  });
}

for (const [what, width, zoomed] of [
  ["the phone's text at 200 % at 320 px", 320, false],
  ["the phone's text at 200 % at 390 px", 390, false],
  ['a page zoomed to 200 %', 195, true],
] as const) {
  test(`with ${what} the banner ad's words stay inside its 50 px strip`, async ({
    browser,
    baseURL,
    sandbox: _sandbox,
  }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width, height: zoomed ? 422 : 844 },
      deviceScaleFactor: zoomed ? 2 : 1,
    });
    const page = await context.newPage();
    if (!zoomed) await setTextSize(page, 32);
    await page.goto('/');
    await signIn(page);
    await menu(page, 'predictions');
    await expect(page).toHaveURL(/#predictionsScreenPage$/);
    expect(await bannerSpill(page)).toEqual([]);
    await context.close();
  });
}
