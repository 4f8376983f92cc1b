import type { Subscribable } from '../../../core/registry/notifier';

/**
 * A query that gives its first value at once and runs again after every committed change of one
 * of its tables. Runs never overlap; changes during a run cause one more run, so a burst may give
 * fewer values, but the last value always matches the tables.
 */
export function liveQuery<T>(
  changes: Subscribable<ReadonlySet<string>>,
  tables: readonly string[],
  run: () => Promise<T>,
): Subscribable<T> {
  return {
    subscribe(next, error) {
      let active = true;
      let running = false;
      let again = false;
      const refresh = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            try {
              const value = await run();
              if (active) next(value);
            } catch (e) {
              if (active) error?.(e);
            }
          } while (again && active);
        } finally {
          running = false;
        }
      };
      const off = changes.subscribe((changed) => {
        if (tables.some((t) => changed.has(t))) void refresh();
      });
      void refresh();
      return () => {
        active = false;
        off();
      };
    },
  };
}
