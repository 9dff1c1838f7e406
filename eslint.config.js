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
  { name: 'settings and protocol', rank: 0, paths: ['./src/settings.ts', './src/protocol'] },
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
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      // No import circle anywhere: app, game server, tests and tools alike.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // The layer rule binds the product; tests may reach any layer to set up what they test.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...upwardZones(),
            {
              target: './src',
              from: ['./src/test/**', './src/**/*.test.ts'],
              message: 'Test code stays out of the product.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['bench/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
