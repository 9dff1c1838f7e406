// The focus ring as a keyboard user sees it, measured from the computed colours: a yellow band on a
// dark halo, the pair standing out 3:1 from what is around it, whole on every side (no scrolling
// list, bar or neighbour cuts it off), in both themes.
import type { Locator, Page } from '@playwright/test';
import { expect, openLeaderboards, signIn, test } from './fixtures';
import { SCREENS } from './screens';

/** What is wrong with the ring of the focused `control`: nothing, when it is whole and stands out. */
async function ringProblems(control: Locator): Promise<string[]> {
  // The ring shows for the keyboard: a key pressed before the focus moves makes it :focus-visible.
  await control.page().keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  // Read once nothing moves it: a ring fading in, a screen or the menu sliding in.
  await expect
    .poll(() =>
      control.evaluate(
        (el) =>
          document.getAnimations().filter((a) => {
            const on = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            return a.playState === 'running' && on !== null && on.contains(el);
          }).length,
      ),
    )
    .toBe(0);
  return control.evaluate((el) => {
    type RGBA = [number, number, number, number];
    const parse = (value: string): RGBA => {
      const n = (value.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as RGBA;
    };
    const luminance = (c: RGBA) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const contrast = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    /** The colour of the ground from `from` up: its backgrounds laid over one another. */
    const ground = (from: Element | null): RGBA => {
      const layers: RGBA[] = [];
      for (let node = from; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] === 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1] as RGBA);
    };
    function* ancestors(node: Element): Generator<Element> {
      for (let up: Element | null = node; up; up = up.parentElement) yield up;
    }
    const problems: string[] = [];
    if (!el.matches(':focus-visible')) return ['no :focus-visible'];
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    if (style.outlineStyle === 'none' || width < 2) return [`no ring: outline ${style.outline}`];
    const ring = parse(style.outlineColor);
    const inset = offset < 0;
    // The halo: an opaque shadow spread under the whole yellow band (outside it, or inside).
    const shadows = style.boxShadow === 'none' ? [] : style.boxShadow.split(/,(?![^(]*\))/);
    const halo = shadows
      .map((s) => ({
        color: parse(s.match(/rgba?\([^)]*\)/)?.[0] ?? ''),
        lengths: s.match(/-?[\d.]+px/g) ?? [],
        s,
      }))
      .find(
        ({ color, lengths, s }) =>
          color[3] === 1 &&
          s.includes('inset') === inset &&
          parseFloat(lengths[3] ?? '0') >= (inset ? -offset : offset + width),
      );
    const outside = ground(el.parentElement);
    const inside = ground(el);
    const grounds = inset ? [outside, inside] : [outside];
    if (halo) {
      const pair = contrast(ring, halo.color);
      if (pair < 3) problems.push(`ring on its halo ${pair.toFixed(2)}:1`);
      for (const g of grounds) {
        const best = Math.max(contrast(ring, g), contrast(halo.color, g));
        if (best < 3) problems.push(`ring against its ground ${best.toFixed(2)}:1`);
      }
    } else {
      for (const g of grounds) {
        const alone = contrast(ring, g);
        if (alone < 3)
          problems.push(`no halo; ring against its ground ${alone.toFixed(2)}:1 (${style.boxShadow})`);
      }
    }
    // Whole on all four sides: the middle of each side of the ring lies inside the viewport and
    // every box above that clips, and no other box is drawn over it.
    const box = el.getBoundingClientRect();
    const reach = inset ? offset + 1 : offset + width - 1;
    const sides: [string, number, number][] = [
      ['left', box.left - reach, box.top + box.height / 2],
      ['right', box.right + reach, box.top + box.height / 2],
      ['top', box.left + box.width / 2, box.top - reach],
      ['bottom', box.left + box.width / 2, box.bottom + reach],
    ];
    for (const [side, x, y] of sides) {
      let clipped = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        clipped = x < r.left || x >= r.right || y < r.top || y >= r.bottom;
      }
      // What lies under that point hides the ring when something of it is opaque and it is drawn
      // later: it follows in the page (in the same layer), or it is in a bar that stays on top
      // (the sticky header, the footer) while the control is not in that bar.
      const on = clipped ? null : document.elementFromPoint(x, y);
      const bar = (node: Element) =>
        [...ancestors(node)].find((a) => ['sticky', 'fixed'].includes(getComputedStyle(a).position));
      const opaque = (node: Element) =>
        [...ancestors(node)]
          .filter((a) => !a.contains(el))
          .some((a) => parse(getComputedStyle(a).backgroundColor)[3] > 0 || a instanceof HTMLImageElement);
      const later = (node: Element) => {
        const [mine, theirs] = [bar(el), bar(node)];
        if (mine !== theirs) return theirs !== undefined;
        return (el.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      };
      const covered =
        on !== null && on !== el && !on.contains(el) && !el.contains(on) && opaque(on) && later(on);
      if (clipped || covered) problems.push(`${side} edge ${clipped ? 'cut off' : `under ${on!.className}`}`);
    }
    return problems;
  });
}

async function expectRings(controls: [string, Locator][]): Promise<void> {
  const faults: Record<string, string[]> = {};
  for (const [what, control] of controls) {
    const problems = await ringProblems(control);
    if (problems.length > 0) faults[what] = problems;
  }
  expect(faults).toEqual({});
}

function screenNamed(id: string) {
  return SCREENS.find((s) => s.id === id)!;
}

async function leaveOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the focus ring stands out and is whole on tiles, footers, lists and pickers (${colorScheme})`, async ({
    app,
  }) => {
    await app.emulateMedia({ colorScheme });
    await signIn(app);
    const home = app.locator('#homeScreenPage');
    await expectRings([
      ['the footer "confirm"', home.locator('.bar-footer button').first()],
      ['the footer "cancel"', home.locator('.bar-footer button').last()],
      ['a scorer button', home.locator('.scorer-btn').first()],
      ['the header\'s "Menu"', home.getByRole('button', { name: 'Menu', exact: true })],
    ]);

    await home.locator('.scorer-btn').first().click();
    const picker = app.getByRole('dialog', { name: 'Choose the first goal scorer' });
    const items = picker.locator('.picker-item');
    await expect(items.first()).toBeVisible();
    await expectRings([
      ['the first picker row', items.first()],
      ['a picker row in the middle', items.nth(10)],
      ['the last picker row', items.last()],
      ['a team chip', picker.locator('.team-chip').first()],
    ]);
    await leaveOverlay(app);

    await openLeaderboards(app);
    const boards = app.locator('#leaderboardScreenPage');
    const chooser = boards.getByRole('button', { name: 'choose leaderboard' });
    await chooser.click();
    await expect(boards.getByRole('list', { name: 'Leaderboards' })).toBeVisible();
    await expectRings([
      ['the footer "join"', boards.getByRole('button', { name: 'join', exact: true })],
      ['the footer "create"', boards.getByRole('button', { name: 'create', exact: true })],
      ['the chooser', chooser],
      ['a chooser item', boards.locator('.chooser-item').first()],
    ]);

    const videos = screenNamed('videoScreenPage');
    await videos.open(app);
    const tiles = app.locator('#videoScreenPage .play-video');
    await expectRings([
      ['"Play video 1"', tiles.first()],
      ['"Play video 2"', tiles.nth(1)],
    ]);
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the focus ring stands out and is whole on the sign-in form, the menu and the rules (${colorScheme})`, async ({
    app,
  }) => {
    await app.emulateMedia({ colorScheme });
    const login = app.locator('#home');
    await expectRings([
      ['the email field', login.getByPlaceholder('Enter Email').first()],
      ['"LOGIN"', login.getByRole('button', { name: 'LOGIN' })],
      ['"SIGNUP"', login.getByRole('button', { name: 'SIGNUP' })],
    ]);
    await signIn(app);
    await app.locator('#homeScreenPage').getByRole('button', { name: 'Menu', exact: true }).click();
    const nav = app.getByRole('navigation', { name: 'Main menu' });
    await expect(nav).toBeVisible();
    await expectRings([
      ['the first menu entry', nav.getByRole('button').first()],
      ['the last menu entry', nav.getByRole('button').last()],
    ]);
    await nav.getByRole('button', { name: 'rules', exact: true }).click();
    await expect(app).toHaveURL(/#rulesScreenPage$/);
    const rules = app.locator('#rulesAccordion .rules-header');
    await expectRings([
      ['the first rules section', rules.first()],
      ['the last rules section', rules.last()],
    ]);
  });
}
