/*
 * Runs joinPage on small made-up parts in temporary folders, then on the app's own index.html. A
 * made-up page is handed over as a string with the path it would have. That path only resolves src
 * and names the file in errors, so page.html is never written.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { joinPage } from './page-parts';

/** A folder of parts: name -> markup. Returns the path of `page.html` in it. */
function parts(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'parts-'));
  for (const [name, markup] of Object.entries(files)) {
    // The part's own folder: 'flow/panel.html' needs flow to exist before the write.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), markup);
  }
  return join(dir, 'page.html');
}

/**
 * Line breaks and indentation are not under test, so a run of whitespace counts as one space.
 */
const squash = (html: string) => html.replace(/\s+/g, ' ').trim();

describe('joining the page from its parts', () => {
  it('fills a part with its attributes and inner markup, parts of parts read beside their file', () => {
    // The bar's src climbs out of flow, so it is found only when read from the panel's folder. Its
    // title is already 'home' by then, as placeholders are filled before nested parts are joined.
    const page = parts({
      'flow/panel.html':
        '<main id="{{id}}"><include src="../ui/bar.html" title="{{id}}" />{{content}}</main>',
      'ui/bar.html': '<h1>{{ title }}</h1>',
    });
    const html = '<body><include src="flow/panel.html" id="home"><p>hello</p></include></body>';
    expect(squash(joinPage(html, page))).toBe(
      '<body><main id="home"><h1>home</h1><p>hello</p></main></body>',
    );
  });

  it('numbers each part in page order, inner markup with parts of its own included', () => {
    const page = parts({
      'section.html': '<h2 id="h{{n}}">{{title}}</h2><div aria-labelledby="h{{n}}">{{content}}</div>',
      'icon.html': '<img src="{{picture}}" />',
    });
    // The icon is joined before the section around it but has a count of its own, so the sections
    // still get 1, 2 and 3.
    const html = [
      '<include src="./section.html" title="A"><include src="icon.html" picture="a.svg" /></include>',
      '<include src="./section.html" title="B">b</include>',
      '<include src="./section.html" title="C"></include>',
    ].join('\n');
    expect(squash(joinPage(html, page))).toBe(
      [
        '<h2 id="h1">A</h2><div aria-labelledby="h1"><img src="a.svg" /></div>',
        '<h2 id="h2">B</h2><div aria-labelledby="h2">b</div>',
        '<h2 id="h3">C</h2><div aria-labelledby="h3"></div>',
      ].join(' '),
    );
  });

  it.each([
    [
      'a value the include does not give',
      { 'p.html': '<b>{{title}}</b>' },
      '<include src="p.html" />',
      /title/,
    ],
    [
      'a part that includes itself',
      { 'p.html': '<include src="p.html" />' },
      '<include src="p.html" />',
      /itself/,
    ],
    ['an include without src', {}, '<include title="x" />', /without src/],
    ['a missing part', {}, '<include src="nothing.html" />', /ENOENT/],
  ])('refuses %s', (_, files, html, error) => {
    expect(() => joinPage(html, parts(files))).toThrow(error);
  });

  it('leaves nothing unjoined in the app page, the rules numbered 1 to 8', () => {
    const file = join(import.meta.dirname, '../index.html');
    const page = joinPage(readFileSync(file, 'utf8'), file);
    expect(page).not.toMatch(/<include\b|\{\{/);
    // Both numbers are captured, so a header that points at another section's body fails as well
    // as a missing one.
    const ids = [...page.matchAll(/id="rulesHeader(\d+)"[^>]*aria-controls="rulesBody(\d+)"/g)];
    expect(ids.map((m) => [m[1], m[2]])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`${n}`, `${n}`]));
  });
});
