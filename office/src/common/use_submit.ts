import { useCallback, useState } from 'react';

/** The server's Portuguese message of a failure, or what was thrown. */
export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A write started from a form: busy while it runs (its button is disabled, so a double click
 * sends it once), and the server's message when it fails.
 */
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const run = useCallback(async (work: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    try {
      await work();
    } catch (e) {
      setFailure(messageOf(e));
    } finally {
      setBusy(false);
    }
  }, []);
  const clear = useCallback(() => setFailure(null), []);
  return { busy, failure, run, clear };
}
