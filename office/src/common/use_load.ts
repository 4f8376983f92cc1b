import { useCallback, useEffect, useState } from 'react';
import { messageOf } from './use_submit';

export interface Loaded<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload(): void;
}

interface Settled<T> {
  key: string;
  data: T | null;
  error: string | null;
}

/**
 * Loads what a page shows and loads it again when its keys change; an answer that arrives after
 * the keys changed is dropped, so a slow old answer never replaces a newer one. The last data
 * stays on screen while the next is loading.
 */
export function useLoad<T>(
  load: ((signal: AbortSignal) => Promise<T>) | null,
  keys: readonly unknown[],
): Loaded<T> {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<Settled<T>>({ key: '', data: null, error: null });
  const key = JSON.stringify([...keys, round, load !== null]);

  useEffect(() => {
    if (!load) return;
    const controller = new AbortController();
    load(controller.signal).then(
      (data) => {
        if (!controller.signal.aborted) setSettled({ key, data, error: null });
      },
      (e: unknown) => {
        if (controller.signal.aborted) return;
        const error = messageOf(e);
        setSettled((prev) => ({ key, data: prev.data, error }));
      },
    );
    return () => controller.abort();
    // The key stands for the caller's keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const current = settled.key === key;
  return {
    data: settled.data,
    error: current ? settled.error : null,
    loading: load !== null && !current,
    reload,
  };
}
