import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// Statements are written only in the store; anywhere else SQL text means a layer was skipped.
const sqlText = '/\\b(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|PRAGMA)\\s/';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'scratch',
      'test-results*',
      'playwright-report',
      'reports',
      '.stryker-tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Layers: the screens use the store, the records and the platform, never the reverse.
  {
    files: ['src/db/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/ui/**'],
              message: 'The store, the records and the platform know nothing of the screens.',
            },
          ],
        },
      ],
    },
  },
  // The calendar is built as a library of its own: packages yes, the rest of the app no.
  {
    files: ['src/ui/calendar/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['..', '../**'],
              message: 'The calendar imports nothing outside its own folder.',
            },
          ],
        },
      ],
    },
  },
  // Each flow of the workspace is a slice of its own, held by the state object: a slice
  // uses the shared screens' parts and the layers below, never another slice, the state
  // object or a view, so that each flow reads whole from its one file.
  {
    files: ['src/ui/workspace/**/*.ts'],
    ignores: ['src/ui/workspace/subinapppages_state.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.?/(?!\\.\\./|shared/|calendar/)',
              message:
                'A workspace slice imports the shared UI and the layers below, never another slice; its host gives it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${sqlText}]`,
          message: 'SQL belongs in src/db, behind DbHelper.',
        },
        {
          selector: `TemplateElement[value.raw=${sqlText}]`,
          message: 'SQL belongs in src/db, behind DbHelper.',
        },
      ],
    },
  },
);
