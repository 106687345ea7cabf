import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import local from './scripts/lint_rules.mjs';

// Statements are written only in the store; anywhere else SQL text means a layer was skipped.
const sqlText = '/\\b(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|PRAGMA)\\s/';

// A screen imports the shared parts and the layers below it, never the other screen or the shell.
const NO_SCREEN_ABOVE = {
  regex: '^(\\.\\./)+(gate|workspace|myapp|mainpage|inapppage|main|screens|startup)(/|$)',
  message:
    'A screen imports the shared parts and the layers below, never the other screen or the shell above it.',
};

/** What the files of `files` may not import, import() calls included. */
function layer(files, ...patterns) {
  return {
    files: (Array.isArray(files) ? files : [files]).map((f) =>
      f.endsWith('**') ? `${f}/*.{ts,tsx}` : f,
    ),
    plugins: { local },
    rules: { 'local/imports-down': ['error', { patterns }] },
  };
}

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
  // Two files that import each other, however far round, can be read and changed only together.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/no-circles': 'error' },
  },
  // Layers, from the bottom: the records; the store, which uses the records; the platform,
  // which may use the records; the screens, which use all three. Within the screens the shell
  // sits over the gate and the workspace, and those over the shared parts. Nothing imports up.
  layer('src/models/**', {
    regex: '^(\\.\\./)+(db|platform|ui)(/|$)',
    message:
      'The records are the bottom layer: they import nothing of the store, the platform or the screens.',
  }),
  layer('src/db/**', {
    regex: '^(\\.\\./)+(platform|ui)(/|$)',
    message:
      'The store imports the records and nothing above them: not the platform, not the screens.',
  }),
  layer('src/platform/**', {
    regex: '^(\\.\\./)+(db|ui)(/|$)',
    message:
      'The platform wraps the browser for the screens: it may use the records, never the store or the screens.',
  }),
  layer('src/ui/shared/**', {
    regex: '^\\.\\./(?!\\.\\./(db|models|platform)/)',
    message:
      'The shared parts sit under every screen: they import the layers below, never a screen, the shell or the start-up.',
  }),
  layer(['src/ui/gate/**', 'src/ui/workspace/**'], NO_SCREEN_ABOVE),
  // The pages that stop the app stand over the workspace, whose backup dialogs a person takes
  // their entries out of a damaged file with; under the shell, and apart from the gate.
  layer('src/ui/stop/**', {
    regex: '^(\\.\\./)+(gate|myapp|mainpage|inapppage|main|screens|startup)(/|$)',
    message:
      "The stop pages use the workspace's backup dialogs and the layers below, never the gate or the shell.",
  }),
  layer('src/ui/*.{ts,tsx}', {
    regex: '^\\.\\./(main|screens|startup)$',
    message: 'The shell is drawn by the start-up, never the reverse.',
  }),
  // The calendar is built as a library of its own: packages yes, the rest of the app no. One
  // exception, the app's one listener set, which depends on nothing itself: a copy of it in
  // the calendar would be the second way of doing one thing.
  {
    files: ['src/ui/calendar/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\.(/|$)(?!\\.\\./models/observable$)',
              message: 'The calendar imports nothing outside its own folder.',
            },
          ],
        },
      ],
    },
  },
  // Each flow of the workspace is a slice of its own, held by the state object: a slice
  // uses the shared screens' parts and the layers below, never another slice, the state
  // object or a view, so that each flow reads whole from its one file. The backup's three
  // flows are held together by one object of their own, which the workspace and the stop
  // page's take-out both hold: like the state object, it alone imports the slices it holds.
  {
    files: ['src/ui/workspace/**/*.ts'],
    ignores: ['src/ui/workspace/subinapppages_state.ts', 'src/ui/workspace/backup/backup_flow.ts'],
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
