// Lint setup. The layer rules below make a wrong-way import fail `npm test`.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const src = 'app/src';
const noReact = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', '@mui/*', '@emotion/*'],
    message: 'React and MUI belong to the presentation layer.',
  },
];
const noAxios = [
  { group: ['axios'], message: 'axios only in core/network and data/datasources/remote.' },
];
const noSqlite = [
  {
    group: ['@sqlite.org/sqlite-wasm'],
    message: 'The SQLite engine is reached only through the SqlDriver (platform/web, workers).',
  },
];
// The wire contract: its types for the app's data layer, its schemas for the server.
const noContract = [
  {
    group: ['@brenvalo/contract', '@brenvalo/contract/*'],
    message: 'The wire contract is read only by the data layer (its types) and the server.',
  },
];
const layer = (name) => ({
  group: [`**/${name}/**`, `**/${name}`],
  message: `This layer may not import ${name}.`,
});
const webPlatform = {
  // The relative forms catch platform/*.ts and its sibling folders.
  group: ['**/platform/web/**', '**/platform/web', './web', './web/**', '../web', '../web/**'],
  message:
    'Only the composition root (presentation/providers/platform_provider, main.tsx, start_app.tsx) picks the web implementations.',
};
// The SQLite side belongs in the worker (or the Node engine), not in the main thread's client.
const sqlEngine = {
  group: ['**/sql/engine/**', '**/sql/engine', './engine', './engine/**'],
  message: 'The SQLite host runs in the database worker or the Node engine only.',
};
const deviceGlobals = ['indexedDB', 'localStorage', 'sessionStorage', 'Worker', 'caches'].map(
  (name) => ({
    name,
    message: 'Device and storage APIs live in platform/web and workers.',
  }),
);
const deviceProps = [
  { object: 'navigator', message: 'Device APIs live in platform/web.' },
  { object: 'window', property: 'localStorage', message: 'Device APIs live in platform/web.' },
  { object: 'window', property: 'indexedDB', message: 'Device APIs live in platform/web.' },
  { object: 'crypto', property: 'subtle', message: 'WebCrypto lives in platform/web.' },
];

// What core and the platform interfaces may not import, and the data layer: axios aside, which
// core/network and data/datasources/remote are the only ones allowed.
const coreLayer = [
  layer('data'),
  layer('presentation'),
  layer('workers'),
  webPlatform,
  ...noReact,
  ...noSqlite,
  ...noContract,
];
const dataLayer = [layer('presentation'), layer('workers'), webPlatform, ...noReact, ...noSqlite];
// A CSS hex colour anywhere in a string: '#FFA726', '#fff', '1px solid #00BCD4'.
const hexColour = '/#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\\b/';
// Type-aware rules need a project: every TypeScript file belongs to one of the tsconfigs.
const typedFiles = [
  'app/**/*.{ts,tsx}',
  'server/**/*.ts',
  'contract/**/*.ts',
  'bench/**/*.ts',
  'office/**/*.{ts,tsx}',
  '*.config.ts',
];

// A later entry for the same files replaces the earlier patterns, so narrower folders come after.
function restrict(files, patterns, { device = true } = {}) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      ...(device
        ? {
            'no-restricted-globals': ['error', ...deviceGlobals],
            'no-restricted-properties': ['error', ...deviceProps],
          }
        : {}),
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      '**/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  // Promises nobody awaits, or handed where a plain callback is expected, found through types.
  {
    files: typedFiles,
    languageOptions: {
      parserOptions: {
        // The projects by name: bench/ and the root configs belong to app, server and office.
        project: [
          'app/tsconfig.json',
          'server/tsconfig.json',
          'contract/tsconfig.json',
          'office/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: [`${src}/**/*.{ts,tsx}`, 'office/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: [`${src}/**/*.{ts,tsx}`],
    // One logger for the app (core/utils/logger); no bare console.
    rules: { 'no-console': 'error' },
  },
  restrict(
    [`${src}/domain/**`],
    [
      layer('data'),
      layer('presentation'),
      layer('platform'),
      layer('workers'),
      ...noReact,
      ...noAxios,
      ...noSqlite,
      ...noContract,
    ],
  ),
  restrict(
    [`${src}/core/**`, `${src}/platform/*.ts`, `${src}/platform/sql/*.ts`],
    [...coreLayer, ...noAxios, sqlEngine],
  ),
  restrict([`${src}/core/network/**`], coreLayer),
  // The SQLite side, run by the database worker and in-process by the Node engine: the engine's
  // types yes; the main thread's device APIs and the app's upper layers no.
  restrict(
    [`${src}/platform/sql/engine/**`],
    [
      layer('data'),
      layer('domain'),
      layer('presentation'),
      layer('workers'),
      webPlatform,
      { group: ['../../web', '../../web/**'], message: webPlatform.message },
      ...noReact,
      ...noAxios,
      ...noContract,
    ],
  ),
  restrict(
    [`${src}/platform/web/**`],
    [layer('data'), layer('presentation'), ...noReact, ...noAxios, ...noContract],
    { device: false },
  ),
  // The in-process engine for Node: the SQLite engine yes, the browser's device APIs no.
  restrict(
    [`${src}/platform/node/**`],
    [layer('data'), layer('presentation'), webPlatform, ...noReact, ...noAxios, ...noContract],
  ),
  // Code that runs inside a worker; the main thread's side of the platform is not for it.
  restrict(
    [`${src}/workers/**`],
    [
      layer('data'),
      layer('presentation'),
      layer('domain'),
      {
        group: ['**/platform/web/**', '**/platform/web'],
        message: 'Workers do not reach into platform/web.',
      },
      ...noReact,
      ...noAxios,
      ...noContract,
    ],
    { device: false },
  ),
  restrict([`${src}/data/**`], [...dataLayer, ...noAxios]),
  // The app ships none of the contract's schemas: its data layer takes the static types only,
  // and the plain limits (batch cap, text lengths) of "@brenvalo/contract/limits".
  {
    files: [`${src}/data/**`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@brenvalo/contract(?!/limits$)(/.*)?$',
              allowTypeImports: true,
              message:
                'Import only types of the contract into the app (import type), or its limits.',
            },
          ],
        },
      ],
    },
  },
  restrict([`${src}/data/datasources/remote/**`], dataLayer),
  // Screens and the shared UI reach the data layer only through the providers.
  restrict(
    [`${src}/presentation/**`, `${src}/app.tsx`],
    [...noAxios, ...noSqlite, layer('workers'), layer('data'), webPlatform, ...noContract],
  ),
  restrict(
    [`${src}/presentation/providers/**`],
    [...noAxios, ...noSqlite, layer('workers'), webPlatform, ...noContract],
  ),
  // The one place that chooses the web implementations of the platform layer.
  restrict(
    [
      `${src}/presentation/providers/platform_provider.ts`,
      `${src}/main.tsx`,
      `${src}/start_app.tsx`,
    ],
    [...noAxios, ...noSqlite, ...noContract],
    { device: false },
  ),
  // The office view reads the contract's types only: its schemas would bring their library into
  // the pages. It never reaches into the server.
  {
    files: ['office/src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@brenvalo/contract', '@brenvalo/contract/*'],
              allowTypeImports: true,
              message: 'Import only types of the contract into the office (import type).',
            },
            {
              group: ['**/server/**', 'axios', '@sqlite.org/sqlite-wasm'],
              message: 'The office speaks to the server over HTTP only (api/http.ts).',
            },
          ],
        },
      ],
    },
  },
  // Screens take their colours from the theme, so one change there reaches every screen.
  {
    files: [`${src}/presentation/**/*.{ts,tsx}`],
    ignores: [`${src}/presentation/theme/**`],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${hexColour}]`, `TemplateElement[value.raw=${hexColour}]`].map(
          (selector) => ({
            selector,
            message: 'Colours come from the theme (presentation/theme/app_theme.ts).',
          }),
        ),
      ],
    },
  },
  // The contract depends on its schema builder only: neither the app nor the server.
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/server/**', '@brenvalo/*', 'fastify', '@fastify/*'],
              message: 'The contract imports nothing of the app or the server.',
            },
          ],
        },
      ],
    },
  },
);
