import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The engine warns on the console for every failing step, with the statement text; the error
 * itself reaches the caller, so those lines are dropped and only other warnings are kept.
 */
export function quietStepWarnings(sqlite3: Sqlite3Static, warn: (line: string) => void): void {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void };
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(args.map(String).join(' '));
  };
}
