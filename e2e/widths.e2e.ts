// The narrowest phone: every screen at 320 px wide keeps to the screen's width, its controls are
// big enough to tap, and the league table shows all five columns. Also the waits and the offline
// notice a fan sees.
import type { Page } from '@playwright/test';
import { closeInterstitial, DEMO, expect, menu, signIn, tapHome, test } from './fixtures';
import { showingPanel } from './pages';
import { SIGNED_IN, SIGNED_OUT } from './screens';

test.use({ viewport: { width: 320, height: 568 } });

/** Waits for the screen to come to rest: a panel sliding in sits off to the side. */
async function settled(page: Page): Promise<void> {
  // The mask comes first: a panel may start to slide only after the wait is over, and the
  // animation check alone could pass before that.
  await expect(page.locator('#loadingMask')).toBeHidden();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation can have no effect or no target element; such a one gives null here and does
      // not hold up the wait.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      // Only running animations on or inside a panel or the side menu count. One elsewhere, such
      // as an endless spinner, would otherwise keep the wait from ending.
      return a.playState !== 'running' || !target?.closest('[data-panel], #sideMenu');
    }),
  );
}

/** What spills past the edges of the screen, and the controls of the showing panel smaller than a fingertip. */
async function expectFits(page: Page, what: string): Promise<void> {
  await settled(page);
  // The measuring runs inside the page in one go and returns plain strings, so a failed test names
  // each offending element with its size.
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const panel = document.querySelector('[data-panel]:not([hidden])');
    // An element that is not rendered has no client rects and drops out, as does text meant for
    // screen readers only.
    const shown = [...(panel?.querySelectorAll('*') ?? [])].filter(
      (el) => !el.closest('.visually-hidden') && el.getClientRects().length > 0,
    );
    // The app's column clips what spills, so the page itself never scrolls sideways: look for the
    // spill, an element reaching past an edge that no box of its own cuts or scrolls.
    const clipped = (el: Element) => {
      // The walk stops short of the panel itself, so clipping by the panel or by the app's column
      // does not excuse a spill; only a box within the panel does.
      for (let up = el.parentElement; up && up !== panel; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    // Half a pixel is allowed for fractional layout: at a width of 320 a right edge of 320.4
    // passes and one of 320.6 is reported.
    const spill = shown
      .filter((el) => !clipped(el))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.right > width + 0.5 || box.left < -0.5)
      .map(
        ({ el, box }) =>
          `spills: <${el.tagName.toLowerCase()} class="${el.className}"> ${Math.round(box.right)}px`,
      );
    if (document.documentElement.scrollWidth > width)
      spill.push(`page ${document.documentElement.scrollWidth}px`);
    // Checkboxes are exempt. Sizes are compared before rounding, so a button 43.6 px high is
    // reported even though the message prints it as 44.
    const small = shown
      .filter((el) => el.matches('button, input:not([type="checkbox"]), select, a[href]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height < 44 || box.width < 44)
      .map(
        ({ el, box }) =>
          `small: ${el.textContent?.trim() || el.getAttribute('aria-label')} ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    return [...spill, ...small];
  });
  expect(found, `too wide or too small to tap on ${what}`).toEqual([]);
}

test('the login and registration screens fit at 320 px', async ({ app }) => {
  for (const screen of SIGNED_OUT) {
    await screen.open(app);
    await expectFits(app, screen.id);
  }
});

test('every screen of a signed-in fan fits at 320 px', async ({ app }) => {
  // Each screen reached on its own road: a dozen and a half of them.
  test.slow();
  await signIn(app);
  for (const screen of SIGNED_IN) {
    await screen.open(app);
    await expectFits(app, screen.id);
    if (screen.id.startsWith('howtoplay')) {
      // "GOT IT" stays on one line.
      const lines = await showingPanel(app)
        .getByRole('button', { name: 'GOT IT' })
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
      expect(lines, `"GOT IT" on ${screen.id}`).toBe(1);
    }
  }
  await menu(app, 'rules');
  for (const header of await app.locator('#rulesAccordion .rules-header').all()) await header.click();
  await expect(app.locator('#rulesAccordion .rules-body:visible')).toHaveCount(8);
  await expectFits(app, 'rulesScreenPage, all sections open');
});

test('the league table at 320 px: five columns on screen, the club marked, cut names marked', async ({
  app,
}) => {
  await signIn(app);
  await menu(app, 'league table');
  await closeInterstitial(app);
  // Waiting for all 20 rows keeps the later one-off reads from seeing a half-drawn table.
  await expect(app.locator('#tableRows tr')).toHaveCount(20);
  await settled(app);

  for (const heading of ['Position', 'Team', 'Played', 'Wins', 'Points']) {
    const cell = app.getByRole('columnheader', { name: heading, exact: true });
    await expect(cell).toHaveText(heading);
    const box = (await cell.boundingBox())!;
    expect(box.x, heading).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, heading).toBeLessThanOrEqual(320);
    // The whole heading shows: nothing of it is cut or wrapped.
    const [needs, has] = await cell.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Text that does not fit makes scrollWidth larger than clientWidth.
    expect(needs, heading).toBeLessThanOrEqual(has!);
  }

  const own = app.locator('#tableRows tr[aria-current="true"]');
  await expect(own).toHaveCount(1);
  await expect(own.locator('td').nth(1)).toHaveText('Dornel FC');
  const ground = (row: string) =>
    app
      .locator(row)
      .locator('td')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  // The marked row has to look different too: its first cell's background is compared with that of
  // the first unmarked row.
  expect(await ground('#tableRows tr[aria-current="true"]')).not.toBe(
    await ground('#tableRows tr:not([aria-current])'),
  );

  // A name longer than 15 characters keeps its first 15 as text, shows the cut, and is labelled whole.
  const names = await app.locator('#tableRows .table-team').evaluateAll((cells) =>
    cells.map((td) => ({
      text: td.textContent,
      label: td.getAttribute('aria-label'),
      mark: getComputedStyle(td, '::after').content,
    })),
  );
  const cut = names.filter((n) => n.label !== null);
  // Without at least one cut name the loop below would check nothing and still pass.
  expect(cut.length).toBeGreaterThan(0);
  for (const n of cut) {
    expect(n.label!.startsWith(n.text!)).toBe(true);
    // Array.from counts code points, so a character stored as two UTF-16 units counts as one,
    // which the string's length would not do.
    expect(Array.from(n.text!)).toHaveLength(15);
    // The computed content value keeps its CSS quotes, so they are part of the expected text.
    expect(n.mark).toBe('"…"');
  }
  for (const n of names.filter((n) => n.label === null)) expect(n.mark).toBe('none');
});

/** The top edge of what lies over the screen's bottom: the showing panel's footer or the banner ad. */
async function coverTop(page: Page): Promise<number> {
  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  // isVisible answers at once without waiting, so the screen has to be settled before this is
  // called.
  const cover = (await banner.isVisible()) ? banner : showingPanel(page).locator('.bar-footer');
  return (await cover.boundingBox())!.y;
}

test('at 320 x 568 the last rows scroll clear of the footer and the banner, and a focused control comes clear', async ({
  app,
}) => {
  await signIn(app);
  await expect(app.locator('#gamesList .game-row').first()).toBeVisible();
  await settled(app);

  // A scorer button half under the footer, reached by Tab or given the focus back by the picker.
  const scorer = app.locator('#gamesList form[data-row="3"] .scorer-btn');
  await scorer.evaluate((el) => {
    const footer = el.closest('[data-panel]')!.querySelector('.bar-footer')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // This puts the button's middle on the footer's top edge. With the button at 300, 44 high, and
    // the footer at 500, it scrolls by 300 + 22 - 500 = -178; the button then spans 478 to 522,
    // its lower 22 px covered.
    window.scrollBy(0, box.top + box.height / 2 - footer.top);
  });
  const under = (await scorer.boundingBox())!;
  // This proves the button really is covered beforehand; otherwise the check after the focus could
  // pass without anything having moved.
  expect(under.y + under.height, 'the scorer button before the focus').toBeGreaterThan(await coverTop(app));
  await scorer.focus();
  const focused = (await scorer.boundingBox())!;
  expect(focused.y + focused.height, 'the focused scorer button').toBeLessThanOrEqual(await coverTop(app));

  // The empty entry stands for the home screen, which is already showing and needs no menu step.
  for (const [entry, last, ad] of [
    ['', '#gamesList .game-row .scorer-btn', false],
    ['predictions', '#predictionsList .prediction-item', false],
    ['leaderboards', '#leaderboardList li', false],
    ['fixtures', '#fixturesList li', true],
    ['league table', '#tableRows tr', true],
  ] as const) {
    if (entry) await menu(app, entry);
    if (ad) await closeInterstitial(app);
    await expect(app.locator(last).first()).toBeVisible();
    await settled(app);
    // The browser stops at the furthest scroll position, so the full page height is a target that
    // surely reaches the end.
    await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const box = (await app.locator(last).last().boundingBox())!;
    expect(box.y + box.height, `the last of ${last}`).toBeLessThanOrEqual(await coverTop(app));
  }
});

test('a long wait says a word after a second; the mask keeps the text a flow gives it', async ({
  app,
  sandbox,
}) => {
  await signIn(app);
  await sandbox('faults', { path: 'predictions', mode: 'hang' });
  await menu(app, 'predictions');
  const mask = app.locator('#loadingMask');
  await expect(mask).toBeVisible();
  const word = () =>
    mask.locator('.mask-text').evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return after.content === 'none' || Number(after.opacity) < 1 ? '' : after.content;
    });
  await expect.poll(word, { timeout: 5000 }).toBe('"Loading…"');
  // The word is the style sheet's, not the mask's text (a "Stop waiting" may have joined it since).
  await expect(mask.locator('.mask-text')).toHaveText('');
});

test('going offline shows a slim notice, and coming back hides it', async ({
  app,
  page,
  sandbox: _sandbox,
}) => {
  await signIn(app, DEMO.email, DEMO.password);
  const notice = app.getByRole('status').filter({ hasText: 'You are offline' });
  await expect(notice).toBeHidden();
  // Going offline applies to the whole browser context, so the page gets the browser's own offline
  // event, with no need to fake one.
  await page.context().setOffline(true);
  await expect(notice).toBeVisible();
  const box = (await notice.boundingBox())!;
  expect(box.height).toBeLessThan(48);
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  await page.context().setOffline(false);
  await expect(notice).toBeHidden();
});

test("two notices stack under the header's buttons, and the fan's card moves down under them", async ({
  app,
  page,
  sandbox,
}) => {
  await signIn(app, DEMO.email, DEMO.password);
  // The rules' styles come on first use: fetched now, they are in place when the phone is offline.
  await menu(app, 'rules');
  await expect(app).toHaveURL(/#rulesScreenPage$/);
  await tapHome(app);
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await settled(app);
  const card = app.locator('#userCard');
  const cardTop = (await card.boundingBox())!.y;
  // The fixtures' list fails, then the phone goes offline: two notices at once.
  await sandbox('faults', { path: 'dornel_only', mode: 'status', status: 500 });
  await menu(app, 'fixtures');
  await closeInterstitial(app);
  await page.context().setOffline(true);
  const offline = app.getByRole('status').filter({ hasText: 'You are offline' });
  const noReply = app.getByRole('status').filter({ hasText: 'The list could not be loaded' });
  await expect(offline).toBeVisible();
  await expect(noReply).toBeVisible();
  await expect(app).toHaveURL(/#homeScreenPage$/);
  await settled(app);
  const [first, second] = (await Promise.all([offline.boundingBox(), noReply.boundingBox()]))
    .map((box) => box!)
    .sort((a, b) => a.y - b.y);
  const header = (await showingPanel(app).locator('.bar').boundingBox())!;
  const shifted = (await card.boundingBox())!;
  // One under the other, both inside the header and the screen's width, and the card below them.
  expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
  expect(first.y).toBeGreaterThanOrEqual(header.y);
  expect(second.y + second.height).toBeLessThanOrEqual(header.y + header.height);
  for (const box of [first, second]) expect(box.x + box.width).toBeLessThanOrEqual(320);
  expect(shifted.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(shifted.y).toBeGreaterThan(cardTop);
  // Scrolled down the games, they stay in view with the header.
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expect(card).not.toBeInViewport();
  await expect(offline).toBeInViewport();
  await expect(noReply).toBeInViewport();
  // Another screen takes them along, under its own header.
  await menu(app, 'rules');
  await expect(app).toHaveURL(/#rulesScreenPage$/);
  const rulesHeader = showingPanel(app).locator('.bar');
  await expect(rulesHeader.getByRole('status')).toHaveCount(2);
  await expect(offline).toBeInViewport();
  await expect(noReply).toBeInViewport();
  await page.context().setOffline(false);
  await expect(offline).toBeHidden();
});

test('how-to page 1 shows "GOT IT" on a 320 x 844 screen without a scroll', async ({ app }) => {
  await app.setViewportSize({ width: 320, height: 844 });
  await signIn(app);
  await menu(app, 'how to play');
  await expect(app).toHaveURL(/#howtoplayScreenPage$/);
  await settled(app);
  // The figures' pictures are in: the page has its full height.
  await expect
    .poll(() =>
      showingPanel(app)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  const done = (await showingPanel(app).getByRole('button', { name: 'GOT IT' }).boundingBox())!;
  expect(done.y + done.height).toBeLessThanOrEqual(844);
});
