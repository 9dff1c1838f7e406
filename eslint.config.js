import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layers, lowest first. A file may import its own layer and those below it, never one
// above (a flow may use another flow's exported function; nothing but main.ts imports app/).
const FLOWS = ['account', 'predictions', 'leaderboards', 'club', 'rewards', 'rating'].map(
  (f) => `./src/${f}`,
);
const LAYERS = [
  {
    name: 'settings, protocol and layout numbers',
    rank: 0,
    paths: ['./src/settings.ts', './src/protocol', './src/layout-numbers.ts'],
  },
  // The page's names and the one way to its elements (src/page/): what every layer above reaches.
  { name: 'the page', rank: 0.5, paths: ['./src/page'] },
  { name: 'platform', rank: 1, paths: ['./src/platform'] },
  // ui/ and session/ sit side by side: neither imports the other.
  { name: 'ui', rank: 2, paths: ['./src/ui'] },
  { name: 'session', rank: 2, paths: ['./src/session'] },
  { name: 'server', rank: 3, paths: ['./src/server'] },
  { name: 'the flows', rank: 4, paths: FLOWS },
  { name: 'app', rank: 5, paths: ['./src/app'] },
];

/** One zone per layer: it may not import from any layer ranked at or above it, but its own. */
function upwardZones() {
  return LAYERS.map((layer) => ({
    target: layer.paths,
    from: LAYERS.filter((other) => other !== layer && other.rank >= layer.rank).flatMap((o) => o.paths),
    message: `${layer.name} may import only the layers below it: imports run one way, downwards.`,
  })).filter((zone) => zone.from.length > 0);
}

// The repository's parts, and what each may import. Anything not listed is refused, a folder added
// later included: a part may import only itself, the parts it lists and installed packages, and a
// file of no part imports packages only. The app (src/) and the game server (game-server/) meet
// only in src/protocol/.
const PACKAGES = './node_modules';
const ELEMENTS = [
  {
    name: 'the layout numbers (src/layout-numbers.ts), which the browser tests and the benchmark share',
    files: ['src/layout-numbers.ts'],
    // No imports at all, packages neither: whoever imports it gets these numbers and nothing else.
    may: [],
    packages: false,
  },
  {
    name: 'src/protocol (the API shared by the app and the game server)',
    files: ['src/protocol/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    may: ['./src/protocol'],
  },
  {
    name: 'the app (src/)',
    files: ['src/**/*.ts'],
    ignores: ['src/protocol/**', 'src/layout-numbers.ts', 'src/**/*.test.ts', 'src/test/**'],
    may: ['./src'],
    zones: () => [
      ...upwardZones(),
      {
        target: './src',
        from: ['./src/test/**', './src/**/*.test.ts'],
        message: 'Test code stays out of the product.',
      },
    ],
  },
  {
    name: "the app's unit tests (src/**/*.test.ts, src/test/)",
    files: ['src/**/*.test.ts', 'src/test/**/*.ts'],
    // The page the tests load is joined from its parts as the build joins it.
    may: ['./src', './scripts/page-parts.ts'],
  },
  {
    name: 'the game server (game-server/)',
    files: ['game-server/**/*.ts'],
    ignores: ['game-server/**/*.test.ts', 'game-server/test-helpers.ts'],
    may: ['./game-server', './src/protocol'],
    zones: () => [
      {
        target: './game-server',
        from: ['./game-server/**/*.test.ts', './game-server/**/test-helpers.ts'],
        message: 'Test code stays out of the game server.',
      },
    ],
  },
  {
    name: "the game server's tests",
    files: ['game-server/**/*.test.ts', 'game-server/test-helpers.ts'],
    may: ['./game-server', './src/protocol'],
  },
  {
    name: 'the browser tests (e2e/)',
    files: ['e2e/**/*.ts'],
    may: [
      './e2e',
      './game-server',
      './src/protocol',
      './src/test/hostile-values.ts',
      './src/layout-numbers.ts',
      './playwright.config.ts',
    ],
  },
  {
    name: 'the benchmark (bench/)',
    files: ['bench/**/*.ts', 'bench/**/*.js'],
    may: [
      './bench',
      './e2e',
      './game-server',
      './src/protocol',
      './src/layout-numbers.ts',
      './playwright.config.ts',
    ],
  },
  {
    name: 'the tools (scripts/)',
    files: ['scripts/**/*.ts'],
    may: ['./scripts', './e2e', './game-server', './src/protocol'],
  },
  {
    name: 'the tool settings at the top',
    files: ['*.ts', '*.js', '*.mjs'],
    may: ['./scripts', './e2e/chromium.ts', './e2e/global-setup.ts', './src/protocol'],
  },
];

/** A file that no part holds (a new folder, say) may import packages only, until ELEMENTS names it. */
const NO_PART = {
  files: ['**/*.ts', '**/*.js', '**/*.mjs'],
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './',
            from: './',
            except: [PACKAGES],
            message: 'This file is in no part of eslint.config.js ELEMENTS: it may import packages only.',
          },
        ],
      },
    ],
  },
};

// Only imports the part rules can read: no require made by hand, no import of a computed path.
const IMPORT_SYNTAX = [
  {
    selector:
      "ImportSpecifier[imported.name='createRequire'], MemberExpression[property.name='createRequire']",
    message:
      'A hand-made require passes by the import rules: import the module (JSON with { type: "json" }).',
  },
  {
    selector: "CallExpression[callee.name='require']",
    message: 'Import the module, so the import rules see it.',
  },
  {
    selector: "ImportExpression[source.type!='Literal']",
    message: 'Import a path written out, so the import rules see it.',
  },
];

// A page id written as a string passes the type-check even when the page has no such element.
const PAGE_ID_MESSAGE = "Reach the page's elements with byId('<id>') of src/page/elements.ts.";
const PAGE_SYNTAX = [
  {
    selector:
      "CallExpression[callee.property.name='getElementById']:matches([arguments.0.type='Literal'], [arguments.0.type='TemplateLiteral'][arguments.0.expressions.length=0])",
    message: PAGE_ID_MESSAGE,
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest)$/][arguments.0.value=/#/]',
    message: PAGE_ID_MESSAGE,
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest)$/][arguments.0.quasis.0.value.raw=/#/]',
    message: PAGE_ID_MESSAGE,
  },
];

/** One config block per part: its own zones, and everything it does not list refused. */
function elementBlocks() {
  return ELEMENTS.map((element) => ({
    files: element.files,
    ...(element.ignores ? { ignores: element.ignores } : {}),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...(element.zones ? element.zones() : []),
            {
              target: './',
              from: './',
              except: [...element.may, ...(element.packages === false ? [] : [PACKAGES])],
              message:
                element.packages === false
                  ? `${element.name} imports nothing.`
                  : `${element.name} may import only ${element.may.join(', ')} and packages.`,
            },
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'reports/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server fields, state and storage keys keep the game server's own snake_case names.
      camelcase: 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render through lit-html so server text stays text.' },
        { property: 'outerHTML', message: 'Render through lit-html so server text stays text.' },
        { property: 'insertAdjacentHTML', message: 'Render through lit-html so server text stays text.' },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      // No import circle anywhere: app, game server, tests and tools alike.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // One import line per module: a second one hides what a file already takes from it.
      'import-x/no-duplicates': 'error',
      // Only imports the part rules can read: no require made by hand, no import of a computed path.
      'no-restricted-syntax': ['error', ...IMPORT_SYNTAX],
    },
  },
  {
    // The app reaches its page's elements by name (byId of src/page/elements.ts), so the type-check
    // knows every id it uses; only src/page/ itself asks the document for an id.
    files: ['src/**/*.ts'],
    ignores: ['src/page/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...IMPORT_SYNTAX, ...PAGE_SYNTAX] },
  },
  // The parts of the repository and the app's layers; tests may reach any layer of the app to set
  // up what they test.
  NO_PART,
  ...elementBlocks(),
  {
    files: ['bench/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
