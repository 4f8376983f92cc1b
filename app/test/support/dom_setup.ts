import '@testing-library/jest-dom/vitest';

// The build constants of vitest.config.ts, which Vitest does not put on the jsdom global.
const defines = JSON.parse(process.env.BRENVALO_TEST_DEFINES ?? '{}') as Record<string, string>;
for (const [name, value] of Object.entries(defines)) {
  if (!(name in globalThis)) Object.assign(globalThis, { [name]: JSON.parse(value) as unknown });
}
