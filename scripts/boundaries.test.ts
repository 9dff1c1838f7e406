// The import boundaries of eslint.config.js, tried on small files the way a later change would
// write them: each refused import must be reported, and the allowed ones must pass.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Without options ESLint looks up its config from the working directory, so the tests exercise the
 * project's real rules only when run from the repository root. One instance serves all the cases.
 */
const eslint = new ESLint();

/** The rules a file at `file` holding `code` breaks (the file need not exist). */
async function broken(file: string, code: string): Promise<string[]> {
  // The path decides which blocks of the config apply to the code and where its relative imports
  // start from, so the same import can be refused under one path and allowed under another. One
  // text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A message that belongs to no rule, such as a syntax error, has a null ruleId. Its text takes
  // the place of the id, so a snippet that does not parse still shows up in the list and fails an
  // allowed case.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * This rule compares resolved files and passes over an import it cannot resolve. The modules named
 * in the refused cases therefore have to exist, although the importing files do not: after a
 * module moves, its case here needs the new path.
 */
const PATHS = 'import-x/no-restricted-paths';
/**
 * One id covers all the banned syntax patterns, so a case that expects it shows that some pattern
 * matched, not which one.
 */
const SYNTAX = 'no-restricted-syntax';

describe('the import boundaries', () => {
  // Each row holds the case's title, the path the code pretends to live at, the code, and the rule
  // that must report it.
  it.each([
    ['a new folder importing the app', 'tools/x.ts', "import { openPanel } from '../src/ui/screens';", PATHS],
    [
      'a new folder importing the game server',
      'tools/x.ts',
      "import { buildApp } from '../game-server/app/app';",
      PATHS,
    ],
    [
      'a new folder importing the test harness',
      'tools/x.ts',
      "import * as h from '../src/test/harness';",
      PATHS,
    ],
    [
      'a new folder importing the shared table',
      'tools/x.ts',
      "import { API } from '../src/protocol/api';",
      PATHS,
    ],
    [
      'the browser tests importing a screen',
      'e2e/x.e2e.ts',
      "import { board } from '../src/leaderboards/rows';",
      PATHS,
    ],
    [
      'the layout numbers importing anything',
      'src/layout-numbers.ts',
      "import { API } from './protocol/api';",
      PATHS,
    ],
    [
      'the game server importing the app',
      'game-server/x.ts',
      "import { openPanel } from '../src/ui/screens';",
      PATHS,
    ],
    ['a hand-made require', 'game-server/x.ts', "import { createRequire } from 'node:module';", SYNTAX],
    [
      'a hand-made require from the namespace',
      'scripts/x.ts',
      "import * as m from 'node:module';\nm.createRequire('');",
      SYNTAX,
    ],
    ['an import of a computed path', 'scripts/x.ts', 'export const load = (p: string) => import(p);', SYNTAX],
    [
      'a screen finding a page element by its id as a string',
      'src/club/x.ts',
      "export const list = () => document.getElementById('fixturesList');",
      SYNTAX,
    ],
    [
      'a screen finding a page element by its id as a plain template',
      'src/club/x.ts',
      'export const list = () => document.getElementById(`fixturesList`);',
      SYNTAX,
    ],
    [
      'a screen finding a page element by an id in a selector',
      'src/club/x.ts',
      "export const row = () => document.querySelector('#tableRows tr.own-team');",
      SYNTAX,
    ],
    [
      'a screen finding a page element by an id in a built selector',
      'src/predictions/x.ts',
      'export const row = (i: number) => document.querySelector(`#gamesList form[data-row="${i}"]`);',
      SYNTAX,
    ],
    [
      "the page's names importing the platform",
      'src/page/x.ts',
      "import { platform } from '../platform';\nexport const p = platform;",
      PATHS,
    ],
  ])('refuses %s', async (_case, file, code, rule) => {
    // Only the named rule has to be among the reports. Many of these snippets import a name and
    // never use it, so other rules may complain as well without failing the case.
    expect(await broken(file, `${code}\n`)).toContain(rule);
  });

  // These snippets export or use what they import, because here a report from any rule fails the
  // case, not just one about boundaries.
  it.each([
    [
      'a new folder importing a package',
      'tools/x.ts',
      "import { join } from 'node:path';\nexport const j = join;",
    ],
    [
      'the browser tests importing the layout numbers',
      'e2e/x.e2e.ts',
      "import { ROW_HEIGHT } from '../src/layout-numbers';\nexport const h = ROW_HEIGHT;",
    ],
    [
      'the benchmark importing the layout numbers',
      'bench/x.ts',
      "import { WINDOW_FROM } from '../src/layout-numbers';\nexport const w = WINDOW_FROM;",
    ],
    [
      'a screen importing the layout numbers',
      'src/leaderboards/x.ts',
      "import { ROW_HEIGHT } from '../layout-numbers';\nexport const h = ROW_HEIGHT;",
    ],
    [
      'the game server importing the shared table',
      'game-server/x.ts',
      "import { API } from '../src/protocol/api';\nexport const a = API;",
    ],
    [
      'the platform reaching the page by name',
      'src/platform/web/x.ts',
      "import { byId } from '../../page/elements';\nexport const host = () => byId('dialogHost');",
    ],
    [
      'a screen finding an element it drew by a computed id',
      'src/predictions/x.ts',
      'export const line = (i: number) => document.getElementById(`rowStatus${i}`);',
    ],
  ])('allows %s', async (_case, file, code) => {
    // Comparing with an empty list prints the offending rule ids when a case fails.
    expect(await broken(file, `${code}\n`)).toEqual([]);
  });
});
