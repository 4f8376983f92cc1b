import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './core/utils/logger';
import { SESSION_HINT_PREFERENCE, SESSION_TOKEN_KEY } from './data/repositories/session_keys';
import { IndexedDbSecureStore, SECURE_STORE_DB } from './platform/web/indexed_db_secure_store';
import { LocalStoragePreferences } from './platform/web/local_storage_preferences';
import { FirstFrame } from './presentation/first_frame';
import { afterFirstFrame } from './presentation/screens/common/after_first_frame';
import { createAppTheme } from './presentation/theme/app_theme';

// The first frame paints the splash picture or the login form from this small chunk; the
// platform, the registry, the router and the data, sync and HTTP layers follow in the next one,
// whose tree then takes over (what was typed meanwhile is kept).
const app = import('./start_app');

/** A probe that takes longer than this shows the splash, and the app's restore decides. */
const PROBE_WAIT_MS = 300;

async function readToken(): Promise<boolean> {
  // A first visit has no store yet: say so without creating it and its keys.
  const known = await indexedDB.databases().catch(() => null);
  if (known && !known.some((db) => db.name === SECURE_STORE_DB)) return false;
  return (await new IndexedDbSecureStore().read(SESSION_TOKEN_KEY)) !== null;
}

/**
 * Whether a session is stored, known before the app chunk has arrived: without one the start goes
 * to the login form at once. The hint the last run left answers at once; without it (a first
 * visit, a build before the hint) the secure store is read. Null when it did not answer in time.
 */
function storedSession(): Promise<boolean | null> {
  const hint = new LocalStoragePreferences().getBoolNow(SESSION_HINT_PREFERENCE);
  if (hint !== null) return Promise.resolve(hint);
  const read = readToken().catch(() => null);
  return Promise.race([read, new Promise<null>((r) => setTimeout(() => r(null), PROBE_WAIT_MS))]);
}

async function start() {
  // The start at "/" (the installed app's) goes to the login form at once when nobody is stored,
  // as the app's restore would decide; other paths are the router's to resolve.
  const session = location.pathname === '/' ? await storedSession() : null;
  if (session === false) history.replaceState(null, '', '/login');
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <FirstFrame theme={createAppTheme()} path={location.pathname} />
    </StrictMode>,
  );
  afterFirstFrame(() => {
    app
      .then(({ startApp }) => startApp(root, { sessionStored: session !== false }))
      .catch((error: unknown) => logger.error(`[APP] ❌ Falha ao iniciar o app: ${String(error)}`));
  });
}

void start();
