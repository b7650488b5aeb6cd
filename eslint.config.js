import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/**
 * One-way layers (client: platform ← utils, theme ← model ← storage ← core ← widget, form kit,
 * package ← app; service: domain ← db ← auth, booking, gateway, venue, messages, series, waitlist ← housekeeping, backup, metrics ← routes ← app, main): a zone's `target` may not import from its `from`. Each layer lists every layer
 * above it, so an import can only point down.
 */
const clientLayers = [
  [
    'platform',
    ['utils', 'theme', 'model', 'storage', 'core', 'widget', 'form_field_widget', 'package', 'app'],
  ],
  ['utils', ['model', 'storage', 'core', 'widget', 'form_field_widget', 'package', 'app']],
  ['theme', ['model', 'storage', 'core', 'widget', 'form_field_widget', 'package', 'app']],
  ['model', ['storage', 'core', 'widget', 'form_field_widget', 'package', 'app']],
  ['storage', ['core', 'widget', 'form_field_widget', 'package', 'app']],
  ['core', ['widget', 'form_field_widget', 'package', 'app']],
  ['widget', ['app']],
  ['form_field_widget', ['app']],
  ['package', ['app']],
];

const serviceLayers = [
  [
    'domain',
    [
      'db',
      'auth',
      'booking',
      'gateway',
      'venue',
      'messages',
      'series',
      'waitlist',
      'housekeeping',
      'backup',
      'metrics',
      'routes',
      'cli',
      'app.ts',
      'main.ts',
      'config.ts',
      'settings',
    ],
  ],
  [
    'db',
    [
      'auth',
      'booking',
      'gateway',
      'venue',
      'messages',
      'series',
      'waitlist',
      'housekeeping',
      'backup',
      'metrics',
      'routes',
      'cli',
      'app.ts',
      'main.ts',
    ],
  ],
  // Settings are read once at the top and handed down; the config module stays out of the layers below.
  ...['auth', 'booking', 'gateway', 'venue', 'messages', 'series', 'waitlist'].map((layer) => [
    layer,
    ['housekeeping', 'backup', 'metrics', 'routes', 'cli', 'app.ts', 'main.ts'],
  ]),
  // Housekeeping purges, backups copy and metrics read through the lower layers; main starts them.
  ...['housekeeping', 'backup', 'metrics'].map((layer) => [
    layer,
    ['routes', 'cli', 'app.ts', 'main.ts'],
  ]),
  ['routes', ['cli', 'app.ts', 'main.ts']],
];

function zones(root, layers) {
  return layers.flatMap(([target, above]) =>
    above.map((from) => ({
      target: `${root}/${target}`,
      from: `${root}/${from}`,
      message: `${target} sits below ${from}: pass what it needs in, or move it down.`,
    })),
  );
}

export default tseslint.config(
  {
    ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'service/data/**', 'bench/**/dist/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.ts', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'service/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'client/*.mjs',
      'bench/**/*.{js,mjs}',
      '*.js',
      '**/*.config.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Its page functions run in the browser.
    files: ['bench/lib/browser.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // The imported files are read as TypeScript, so rules that follow imports see through them.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['client/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
          // A workspace package resolves to its place under node_modules, so an import through
          // its exports is told apart from a relative path into its sources.
          symlinks: false,
        }),
      ],
    },
    rules: {
      // No two files import each other, directly or round a loop, type-only imports included:
      // shared types go in a file of their own.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zones('./client/src', clientLayers),
            ...zones('./service/src', serviceLayers),
            {
              target: './client/src',
              from: './service/src',
              message: 'The app reaches the service through its package exports only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test fakes stand in for asynchronous interfaces (channel handlers, service calls) and test
    // bodies are async by habit; an async function without an await is expected there.
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // Vitest types its asymmetric matchers (expect.any, expect.stringMatching, …) as `any`, so
    // every expected object built from them would count as an unsafe assignment.
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
