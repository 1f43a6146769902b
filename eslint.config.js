/*
 * Builds one flat list of lint settings, applied in order, so a later entry overrides an earlier
 * one for files both match. The recommended JavaScript and TypeScript sets come first, then the
 * project's own TypeScript rules, then a stricter entry for the pure layers. That last entry turns
 * one list of names into bans on the bare global and on its globalThis and self forms.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Data, model, service and feature-logic code must stay runnable in Node.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage'];
/**
 * These globs match .ts alone, so a .tsx component under src/features may still use browser
 * globals.
 */
const pureLayers = ['src/{util,l10n,models,storage,db,vision,text}/**/*.ts', 'src/features/**/*.ts'];

/**
 * An entry holding only ignores drops those paths from the whole run, while ignores beside files
 * exempts tests from that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'dev-dist/**', 'coverage/**', 'public/ocr/**'] },
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-control-regex': 'off',
    },
  },
  {
    files: pureLayers,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'keep this layer free of browser globals; use platform()' }))],
      'no-restricted-properties': ['error',
        ...browserGlobals.map((object) => ({ object: 'globalThis', property: object, message: 'keep this layer free of browser globals' })),
        ...browserGlobals.map((object) => ({ object: 'self', property: object, message: 'keep this layer free of browser globals' })),
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/web', '**/platform/web/**'], message: 'only start-up installs the web platform' }] }],
    },
  },
);
