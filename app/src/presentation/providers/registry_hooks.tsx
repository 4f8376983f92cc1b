import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Provider, Registry } from '../../core/registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/** The entry's current value; the component re-renders on every change and keeps the entry alive. */
export function useWatch<T>(p: Provider<T>): T {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.listen(p, onChange),
    [registry, p],
  );
  const snapshot = useCallback(() => registry.read(p), [registry, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The entry's value once, without re-rendering on its changes (a notifier, a service). */
export function useRead<T>(p: Provider<T>): T {
  return useRegistry().read(p);
}
