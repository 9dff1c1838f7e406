import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    files: ['bench/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
