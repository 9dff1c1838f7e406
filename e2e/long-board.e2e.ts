// A long board at the phone's text size of 200 %: its rows are windowed (only those near the
// viewport are in the page), and still every name shows whole, wrapped as on a short board.
import type { Page } from '@playwright/test';
import { WINDOW_FROM } from '../src/layout-numbers';
import { DEMO, expect, openLeaderboards, signIn, test } from './fixtures';

const COUNT = 100_000;
/** Every so often a name as long as the game server takes (40 characters), and a wide one. */
const LONG = 'Maximilian Fotheringham-Whitcombe the 3rd';
const WIDE = 'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW';

function nameOf(i: number): string {
  if (i % 997 === 500) return LONG;
  if (i % 1499 === 700) return WIDE;
  return i === 0 ? DEMO.name : `Fan ${i + 1}`;
}

/** Names in the page that are cut, and rows whose content runs past their own box. */
async function cutNames(page: Page): Promise<string[]> {
  return page.locator('#leaderboardList').evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('.leaderboard-row')].flatMap((row) => {
      const name = row.querySelector<HTMLElement>('.leaderboard-name');
      const problems: string[] = [];
      const at = row.getAttribute('aria-posinset');
      if (name && name.scrollWidth > name.clientWidth) problems.push(`${at}: name cut sideways`);
      if (name && getComputedStyle(name).textOverflow === 'ellipsis')
        problems.push(`${at}: name with an ellipsis`);
      const box = row.getBoundingClientRect();
      for (const part of row.querySelectorAll<HTMLElement>('.leaderboard-name, .leaderboard-points')) {
        const r = part.getBoundingClientRect();
        if (r.bottom > box.bottom + 1 || r.top < box.top - 1)
          problems.push(`${at}: ${part.className} outside its row`);
      }
      return problems;
    }),
  );
}

/**
 * Scrolls until row `index` is on screen, as a fan would: towards it by the rows' height seen on
 * screen, again after each step has been drawn. Rows are as high as their names: a row's place
 * is known once the rows before it have been seen.
 */
async function scrollToRow(page: Page, index: number): Promise<void> {
  for (let step = 0; step < 20; step++) {
    const there = await page.evaluate(async (wanted) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const list = document.getElementById('leaderboardList')!;
      const rows = [...list.querySelectorAll<HTMLElement>('li[aria-posinset]')];
      const at = rows.find((li) => Number(li.getAttribute('aria-posinset')) === wanted + 1);
      const box = at?.getBoundingClientRect();
      // On screen, below the header: its top at least (a row may be taller than the screen).
      if (box && box.top >= 64 && box.top < innerHeight - 100) return true;
      const near = rows[Math.floor(rows.length / 2)];
      if (!near) {
        const top = list.getBoundingClientRect().top + scrollY;
        scrollTo(0, top + (list.offsetHeight * wanted) / 100_000 - 200);
      } else {
        const from = Number(near.getAttribute('aria-posinset')) - 1;
        const r = near.getBoundingClientRect();
        // Rows not seen yet count at the list's mean height per row.
        const mean = list.offsetHeight / 100_000;
        scrollBy(0, box ? box.top - 200 : r.top - 200 + (wanted - from) * mean);
      }
      await frame();
      await frame();
      return false;
    }, index);
    if (there) return;
  }
}

for (const width of [320, 390]) {
  test(`a board of ${COUNT} entries at 200 % text and ${width} px shows every name whole`, async ({
    app,
  }) => {
    test.slow();
    await app.setViewportSize({ width, height: 844 });
    const cdp = await app.context().newCDPSession(app);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const entries = Array.from({ length: COUNT }, (_, i) => ({
      rank: i + 1,
      username: nameOf(i),
      points: COUNT - i,
    }));
    const body = JSON.stringify({ entries });
    await app.route('**/api/overall_leaderboard', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await signIn(app);
    await openLeaderboards(app);
    const list = app.locator('#leaderboardList');
    await expect(list).toHaveClass(/windowed/);
    expect(COUNT).toBeGreaterThan(WINDOW_FROM);
    // At its top, around a long name, around a wide one, and at its end.
    for (const index of [0, 997 * 40 + 500, 1499 * 30 + 700, COUNT - 1]) {
      const row = list.locator(`li[aria-posinset="${index + 1}"]`);
      await scrollToRow(app, index);
      // Hit where it is drawn. (Not by an intersection observer: the engine's loses rows this far
      // down a list millions of pixels high.)
      expect(
        await row.evaluate((li) => {
          const box = li.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + 8, box.top + 8);
          return li.contains(hit) ? 'hit' : `${hit?.tagName}.${hit?.className} at ${Math.round(box.top)}`;
        }),
        `row ${index + 1}`,
      ).toBe('hit');
      await expect(row.locator('.leaderboard-name')).toHaveText(nameOf(index));
      expect(await cutNames(app), `around entry ${index + 1}`).toEqual([]);
    }
  });
}
