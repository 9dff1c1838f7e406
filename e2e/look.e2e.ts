// How the screens answer a finger: the pressed state of each kind of control in both themes (its
// text still readable), no hover tint on a touch screen, the picker's current pick and team chips,
// and the club's row of the league table brought into view on a short phone.
import type { Locator, Page } from '@playwright/test';
import { expect, menu, openLeaderboards, signIn, tapHome, test } from './fixtures';

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads both the comma form and the space and slash form: "rgb(11, 107, 58)" gives [11, 107, 58,
 * 1] and "rgb(0 0 0 / 0.5)" gives [0, 0, 0, 0.5]. A missing alpha counts as opaque. Any other
 * notation throws, so an unread colour cannot slip into the sums as NaN.
 */
function parse(colour: string): Rgba {
  const m = colour.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = '1'] = m[1]!.split(/[ ,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before weighting, and alpha plays no part, so a see-through ground has to go through
 * composite first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The ratio
 * runs from 1 for equal colours to 21 for black on white: 1.05 / 0.05.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The control's text colour and the ground under it: its own background laid over its ancestors'. */
async function colours(control: Locator): Promise<{ text: string; grounds: string[] }> {
  // The callback runs inside the page, where parse is out of reach, so the colours come back as
  // strings, with the control's own ground first and its ancestors' after it.
  return control.evaluate((el) => {
    const grounds: string[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      grounds.push(style.backgroundColor);
      // Ends at the first opaque ground: nothing under it shows through.
      if (!style.backgroundColor.startsWith('rgba') || style.backgroundColor.endsWith(', 1)')) break;
    }
    return { text: getComputedStyle(el).color, grounds };
  });
}

/**
 * Starts from white and lays the grounds on from the outermost to the control's own, hence the
 * reversal. Half-transparent black over white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each channel.
 * The result is opaque, as luminance needs.
 */
function composite(grounds: string[]): Rgba {
  let out: Rgba = [255, 255, 255, 1];
  for (const ground of [...grounds].reverse()) {
    const [r, g, b, a] = parse(ground);
    out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a), 1];
  }
  return out;
}

/**
 * One reading of a control as it looks now: colours collects the layers, composite flattens them,
 * and contrast compares the text with the result.
 */
async function measure(control: Locator): Promise<{ ground: Rgba; ratio: number }> {
  const { text, grounds } = await colours(control);
  const ground = composite(grounds);
  return { ground, ratio: contrast(parse(text), ground) };
}

/** Holds the finger (the mouse button) down on the control, reads it, and slides off before letting go. */
async function whilePressed<T>(page: Page, control: Locator, read: () => Promise<T>): Promise<T> {
  // boundingBox gives null for a control that is not visible, so the control must be showing
  // before the call; expectPressed checks that first.
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released even when the reading throws, and the value read is still returned
  // after the release.
  try {
    return await read();
  } finally {
    // Let go away from the control, so the press does not count as a tap.
    await page.mouse.move(1, 1);
    await page.mouse.up();
  }
}

/**
 * Waits until the control and everything around it are still: its own transitions (a hover tint
 * fading, the press giving) and its screen's slide, which would move it from under the finger.
 */
async function still(control: Locator): Promise<void> {
  await control.evaluate((el) => {
    const moving: Animation[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) moving.push(...node.getAnimations());
    return Promise.all(moving.map((a) => a.finished));
  });
}

async function expectPressed(page: Page, name: string, control: Locator): Promise<void> {
  await expect(control, name).toBeVisible();
  await page.mouse.move(1, 1);
  await still(control);
  const rest = await measure(control);
  // What the finger sees the moment it lands, and once nothing moves any more: a tap is over in
  // about a tenth of a second, so a pressed colour that eases in is one a quick tap never shows.
  const { atOnce, pressed } = await whilePressed(page, control, async () => {
    const atOnce = await measure(control);
    await still(control);
    return { atOnce, pressed: await measure(control) };
  });
  expect(pressed.ground, `${name}: the ground changes under the finger`).not.toEqual(rest.ground);
  expect(atOnce.ground, `${name}: the pressed ground shows at once`).toEqual(pressed.ground);
  expect(rest.ratio, `${name} at rest`).toBeGreaterThanOrEqual(4.5);
  expect(pressed.ratio, `${name} pressed`).toBeGreaterThanOrEqual(4.5);
}

// Registers one test for each theme, so a failure names the theme it belongs to.
for (const scheme of ['light', 'dark'] as const) {
  test(`every kind of control shows a pressed state and keeps its text readable (${scheme})`, async ({
    app,
  }) => {
    // Set before the first measurement, so the login screen is already read in the chosen theme.
    await app.emulateMedia({ colorScheme: scheme });
    await expectPressed(app, 'LOGIN', app.getByRole('button', { name: 'LOGIN' }));
    await signIn(app);
    const home = app.locator('#homeScreenPage');
    await expectPressed(app, 'scorer button', home.locator('.scorer-btn').first());
    await expectPressed(app, 'cancel', home.getByRole('button', { name: 'cancel' }));
    // The menu is opened once for both entries below. whilePressed slides off before letting go,
    // so neither press opens a screen, and the real click on "how to play" then leaves the menu.
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    const nav = app.getByRole('navigation', { name: 'Main menu' });
    await expectPressed(app, 'menu entry', nav.getByRole('button', { name: 'results' }));
    await expectPressed(app, 'HOME row', nav.getByRole('button', { name: 'HOME' }));
    await nav.getByRole('button', { name: 'how to play' }).click();
    await expectPressed(
      app,
      'NEXT',
      app.locator('#howtoplayScreenPage').getByRole('button', { name: 'NEXT' }),
    );
  });
}

test('the current screen is marked in the menu, and a touch screen keeps no hover tint', async ({
  browser,
  baseURL,
}) => {
  // Touch and mobile emulation are fixed when a context is created, so this test makes its own and
  // starts the app in it.
  const context = await browser.newContext({ baseURL, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page);
  await page.locator('#homeScreenPage').getByRole('button', { name: 'Menu', exact: true }).tap();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await expect(nav.getByRole('button', { name: 'HOME' })).toHaveAttribute('aria-current', 'page');
  // Exactly one mark: the old entry must lose it when the screen changes, which the same count
  // checks again after the move to the rules.
  await expect(nav.locator('[aria-current]')).toHaveCount(1);
  // A finger resting over an entry (the pointer left where the tap was) tints nothing.
  const entry = nav.getByRole('button', { name: 'rules' });
  // The ground is taken before the pointer moves over the entry, so a tint from hovering would
  // show up as a difference.
  const before = await measure(entry);
  const box = (await entry.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  expect((await measure(entry)).ground).toEqual(before.ground);
  await entry.tap();
  await expect(page).toHaveURL(/#rulesScreenPage$/);
  await page.locator('#rulesScreenPage').getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect(nav.getByRole('button', { name: 'rules' })).toHaveAttribute('aria-current', 'page');
  await expect(nav.locator('[aria-current]')).toHaveCount(1);
  await context.close();
});

test('the picker marks the current pick with a tick and narrows the list to one team', async ({ app }) => {
  await signIn(app);
  const row = app.locator('#gamesList form[data-row="1"]');
  const button = row.locator('.scorer-btn');
  const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
  await button.click();
  await expect(picker).toBeVisible();
  // Nothing picked in this row yet: no player is marked, and none is tinted as if chosen.
  await expect(picker.locator('.picker-item[aria-current]')).toHaveCount(0);
  // nth counts from 0, so this is the third player. The name is read before the tap, because the
  // picker closes afterwards.
  const third = picker.locator('.picker-item').nth(2);
  const name = (await third.textContent())!.trim();
  await third.click();
  await expect(picker).toBeHidden();

  // Opened again for the same row: the earlier pick must now be the one marked item, and the focus
  // must land on it.
  await button.click();
  const current = picker.locator('.picker-item[aria-current="true"]');
  await expect(current).toHaveCount(1);
  await expect(current).toHaveText(name);
  await expect(current).toBeFocused();
  // "xpath=.." steps up to the item's parent, and the tick is looked up from there.
  await expect(current.locator('xpath=..').locator('.picker-tick')).toHaveText('✓');
  await expect(current.locator('xpath=..').locator('.picker-tick')).toBeVisible();

  // Climbs from the row's form to the article around it, whose captions give the two team names in
  // document order.
  const [home, away] = await row.locator('xpath=ancestor::article').locator('figcaption').allTextContents();
  // Counts the items in the document, hidden ones included, before a team is chosen. It is the
  // upper bound for each filtered list and the number that "All" must bring back.
  const all = await picker.locator('.picker-item').count();
  for (const team of [home!, away!]) {
    await picker.getByRole('button', { name: team, exact: true }).click();
    await expect(picker.getByRole('button', { name: team, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const shown = picker.locator('.picker-row:visible');
    expect(await shown.count()).toBeGreaterThan(0);
    expect(await shown.count()).toBeLessThan(all);
    // A set folds repeated tags into one, so a list of one team's players gives a single entry;
    // one player from the other side would make it two.
    expect(new Set(await shown.locator('.team-tag').allTextContents())).toEqual(new Set([team]));
  }
  await picker.getByRole('button', { name: 'All', exact: true }).click();
  await expect(picker.locator('.picker-row:visible')).toHaveCount(all);
});

test("the league table brings Dornel FC's row into view on a 320 px phone", async ({ app }) => {
  // The size is set before signing in, so the table is laid out for the small screen from the
  // start.
  await app.setViewportSize({ width: 320, height: 568 });
  await signIn(app);
  await menu(app, 'league table');
  const ad = app.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  // The advertisement has to go before the row is measured, as the table is what should be on show
  // then.
  await ad.getByRole('button', { name: 'Close' }).click();
  const club = app.locator('#tableRows tr', { hasText: 'Dornel FC' });
  await expect(club).toHaveAttribute('aria-current', 'true');
  // The box is measured from the top of the viewport, so its numbers tell whether the row is on
  // screen. A row 40 px high may start between 56 and 478.
  const box = (await club.boundingBox())!;
  // Below the header and above the banner ad.
  expect(box.y).toBeGreaterThanOrEqual(56);
  expect(box.y + box.height).toBeLessThanOrEqual(568 - 50);
  // Names have the room: a 15-character name shows whole.
  const name = app.locator('#tableRows td.table-team', { hasText: 'Ashcombe Rovers' });
  // Text that does not fit makes scrollWidth larger than clientWidth, even when the overflow is
  // cut off from view.
  expect(await name.evaluate((td) => td.scrollWidth <= td.clientWidth)).toBe(true);
});

test('the history shows the season at a glance, with a table of the chart for screen readers', async ({
  app,
}) => {
  await signIn(app);
  await menu(app, 'predictions');
  const season = app.getByRole('region', { name: 'Your season' });
  await expect(season).toBeVisible();
  const chart = season.locator('.season-chart');
  await expect(chart).toBeVisible();
  await expect(chart).toHaveAttribute('aria-hidden', 'true');
  const table = season.getByRole('table', { name: 'Points per finished game' });
  const finished = app.locator('#predictionsList .prediction-item.phase-final');
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(await finished.count());
  expect(await finished.count()).toBeGreaterThan(0);
  await expect(rows.first().getByRole('rowheader')).toHaveText(/\S against \S/);
  // The chart's points add up to the card's total.
  const points = (await rows.locator('td:last-child').allTextContents()).map(Number);
  const total = season.locator('dt', { hasText: 'Points' }).locator('xpath=following-sibling::dd');
  await expect(total).toHaveText(String(points.reduce((a, b) => a + b, 0)));
  // Each bar shows its own points, and the three totals stand on one line however their labels wrap.
  await expect(chart.locator('.season-value')).toHaveText(points.map(String));
  const tops = await season
    .locator('dd')
    .evaluateAll((dds) => dds.map((dd) => dd.getBoundingClientRect().top));
  expect(new Set(tops).size, 'the totals line up').toBe(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the score boxes' edges stand out 3:1 from the card and from their own ground (${scheme})`, async ({
    app,
  }) => {
    await app.emulateMedia({ colorScheme: scheme });
    await signIn(app);
    const box = app.locator('#gamesList input[name="home_score"]').first();
    await expect(box).toBeVisible();
    const { edge, inside, outside } = await box.evaluate((el) => {
      const grounds: string[] = [];
      for (let node = el.parentElement; node; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        grounds.push(bg);
        if (!bg.startsWith('rgba') || bg.endsWith(', 1)')) break;
      }
      const style = getComputedStyle(el);
      return { edge: style.borderTopColor, inside: [style.backgroundColor, ...grounds], outside: grounds };
    });
    expect(contrast(parse(edge), composite(outside)), 'against the card').toBeGreaterThanOrEqual(3);
    expect(contrast(parse(edge), composite(inside)), 'against the box').toBeGreaterThanOrEqual(3);
  });
}

test('a saved row without a scorer shows the press under a pointer that hovers too', async ({ app }) => {
  await signIn(app);
  const row = app.locator('#gamesList form[data-row="1"]');
  await row.locator('input[name="home_score"]').fill('2');
  await app.getByRole('button', { name: 'confirm', exact: true }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await app.locator('#homeScreenPage').getByRole('button', { name: 'Home', exact: true }).click();
  const slot = row.locator('.scorer-btn[data-no-scorer]');
  await expect(slot).toBeVisible();
  // Read once the tint has finished fading in, not part-way through it.
  const steady = async () => {
    await expect.poll(() => slot.evaluate((el) => el.getAnimations().length)).toBe(0);
    return measure(slot);
  };
  const box = (await slot.boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const hovered = await steady();
  const pressed = await whilePressed(app, slot, steady);
  expect(pressed.ground, 'pressed differs from hovered').not.toEqual(hovered.ground);
  expect(pressed.ratio).toBeGreaterThanOrEqual(4.5);
});

test("the leaderboards' first row starts high enough to show a screenful of the board", async ({ app }) => {
  await signIn(app);
  for (const width of [390, 320]) {
    await app.setViewportSize({ width, height: 844 });
    await openLeaderboards(app);
    await app.evaluate(() => window.scrollTo(0, 0));
    const first = (await app.locator('#leaderboardList li').first().boundingBox())!;
    expect(first.y, `at ${width} px`).toBeLessThanOrEqual(160);
    await tapHome(app);
  }
});
