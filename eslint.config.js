import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layout from './scripts/lint/layer-boundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
      // Files that break the layer rule on purpose, for its test.
      'scripts/lint/test/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-bitwise': 'off',
    },
  },
  {
    // App files import each other by alias ("#/..." for app/src, "#test/..." for app/test), so that a file can move
    // without its imports being rewritten; siblings ("./x") stay relative.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../**'],
              message:
                'Import app files through "#/..." (or "#test/..." in tests) instead of climbing "../".',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers of the app, each importing only from those before it; packages never import the app.
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.ts'],
    plugins: { layout },
    rules: { 'layout/layer-boundaries': 'error' },
  },
);
