// Shared start-up of the synchronisation benchmarks: the harness page with the bench page module
// loaded; the reference server runs in the benchmark's own process.
import type { Page } from '@playwright/test';
import { treeModule, withHarnessPage } from '../support/harness_page';

export { median } from '../support/harness_page';

export const benchPageModule = treeModule('bench/app/sync_bench_page.ts');

/** Runs `work` with a page on the harness, then stops the browser and Vite. */
export function withBenchPage<T>(port: number, work: (page: Page) => Promise<T>): Promise<T> {
  return withHarnessPage(port, work, { preload: benchPageModule });
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
