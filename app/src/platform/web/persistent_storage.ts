let persistenceAsked: Promise<boolean> | null = null;

/**
 * Asks once per page that the browser keep the app's storage under pressure (Chrome grants it
 * silently to an installed app). Answers whether storage is persistent.
 */
export function requestPersistentStorage(): Promise<boolean> {
  persistenceAsked ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  })();
  return persistenceAsked;
}
