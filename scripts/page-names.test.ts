// The page's names in code (src/page/names.ts) are the page's own: written from its parts, and
// written again whenever a part changes an id or a screen.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NAMES_FILE, namesModule, pageElements, shippedPage } from './page-names';

describe('the page names', () => {
  it('are the ids and screens of the page as its parts join it now', async () => {
    const written = readFileSync(NAMES_FILE, 'utf8');
    const page = await namesModule(shippedPage());
    // Named first, so a failure says which names went stale before the whole text differs.
    const names = (text: string) => [...text.matchAll(/^ {2}'?(\w+)'?[:,]/gm)].map((m) => m[1]);
    const stale = names(written).filter((name) => !names(page).includes(name));
    const unnamed = names(page).filter((name) => !names(written).includes(name));
    expect({ stale, unnamed }, 'npm run page-names writes the names again').toEqual({
      stale: [],
      unnamed: [],
    });
    expect(written, 'npm run page-names writes the names again').toBe(page);
  });

  it('read each id with its tag and whether it is a screen, across lines and among other attributes', () => {
    const html = `<main class="panel" data-panel hidden id="homeScreenPage">
      <div
        class="list"
        id="gamesList"></div><input data-panelish="x" id="loginEmail" />
      <dialog id="scorerPicker" data-panel-focus></dialog><p>id="notAnId"</p>
    </main>`;
    expect(pageElements(html)).toEqual([
      { id: 'homeScreenPage', tag: 'main', panel: true },
      { id: 'gamesList', tag: 'div', panel: false },
      { id: 'loginEmail', tag: 'input', panel: false },
      { id: 'scorerPicker', tag: 'dialog', panel: false },
    ]);
  });

  it.each([
    ['an id held twice', '<div id="a"></div><p id="a"></p>', 'holds the id "a" twice'],
    ['an id the code cannot name', '<div id="rules-1"></div>', '"rules-1" is no name'],
    ['an id behind a > in a value', '<img alt="a > b" id="x" />', 'an id that was not read'],
  ])('refuse %s', (_case, html, message) => {
    expect(() => pageElements(html)).toThrow(message);
  });
});
