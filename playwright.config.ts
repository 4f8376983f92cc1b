import { defineConfig } from '@playwright/test';

// Each run gets its own ports and build folder, so parallel runs never share files.
const port = Number(process.env.E2E_PORT ?? 18080);
const harnessPort = port + 1;
const dataDir = `.data/e2e-${port}`;

export default defineConfig({
  timeout: 60_000,
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  projects: [
    {
      // Whole journeys: the built app served by the reference server, as `npm start` does.
      name: 'app',
      testDir: 'app/e2e',
      // One reference server for the whole project: journeys reset its data, so they run one by one.
      workers: 1,
      testIgnore: ['harness/**'],
      // WebAuthn refuses IP addresses: always open the app on localhost.
      use: { baseURL: `http://localhost:${port}` },
    },
    {
      // Platform adapters and the database worker, loaded from source by Vite's dev server.
      name: 'harness',
      testDir: 'app/e2e/harness',
      use: { baseURL: `http://localhost:${harnessPort}` },
    },
  ],
  webServer: [
    {
      command:
        `rm -rf ${dataDir}/server && npm run build -w app -- --outDir ../${dataDir}/dist --emptyOutDir --bypass-lock` +
        ` && npm run build -w office -- --outDir ../${dataDir}/office --emptyOutDir --bypass-lock` +
        ` && npx tsx server/src/main.ts`,
      url: `http://localhost:${port}/api/v1/mobile/health`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        PORT: String(port),
        HOST: 'localhost',
        BRENVALO_TEST_CONTROL: '1',
        BRENVALO_APP_DIR: `${dataDir}/dist`,
        BRENVALO_OFFICE_DIR: `${dataDir}/office`,
        BRENVALO_DATA_DIR: `${dataDir}/server`,
      },
    },
    {
      command: `app/node_modules/.bin/vite app --bypass-lock --port ${harnessPort} --strictPort --host localhost`,
      url: `http://localhost:${harnessPort}/e2e/harness/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      // Harness pages reach the reference server of this run through Vite's proxy.
      env: { API_PORT: String(port), VITE_NO_HMR: '1' },
    },
  ],
});
