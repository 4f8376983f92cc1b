import { defineConfig } from 'vitest/config';
import { themeSchemeJson } from './app/theme_scheme_json.ts';

const scheme = themeSchemeJson();

// Each project gets its own copy: Vitest deletes the keys it has read from the object it is
// given, so a shared one reaches the second project empty.
const define = () => ({
  __APP_VERSION__: JSON.stringify('0.1.0'),
  __APP_BUILD_NUMBER__: JSON.stringify('1'),
  __M3_SCHEME__: scheme,
});

export default defineConfig({
  test: {
    // Log lines show only for the tests that fail, or for every test with LOG=1.
    silent: process.env.LOG ? false : 'passed-only',
    // Bounds for a hung test, not a measure of speed (that is bench/). The slowest tests render a
    // whole screen in jsdom or log in with scrypt: up to 1.5 s on an idle machine, and 6.4 s was
    // seen while other builds held every core; the default 5 s failed such a run.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each project takes these bounds (and `silent`) only through `extends: true`: without it an
    // inline project keeps Vitest's own 5 s, which busy runs went past.
    projects: [
      {
        extends: true,
        define: define(),
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        define: define(),
        test: {
          name: 'app-dom',
          include: ['app/test/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['app/test/support/dom_setup.ts'],
          // Its ESM build imports without file extensions, which Node cannot resolve: Vite
          // bundles it for the tests as it does for the app.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'office',
          include: ['office/test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
