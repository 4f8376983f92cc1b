import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { logger } from './core/utils/logger';
import {
  HOME_USER_HINT_PREFERENCE,
  SESSION_HINT_PREFERENCE,
} from './data/repositories/session_keys';
import { browserOnline } from './platform/web/browser_connectivity';
import { LocalStoragePreferences } from './platform/web/local_storage_preferences';
import { requestPersistentStorage } from './platform/web/persistent_storage';
import { FirstFrame } from './presentation/first_frame';
import { HomeFirstFrame } from './presentation/screens/home/home_first_frame';
import { afterFirstContentfulPaint } from './presentation/kit/after_first_frame';
import { createAppTheme, preloadHomeFonts } from './presentation/theme/app_theme';
import { ThemeShell } from './presentation/theme/theme_shell';

// The first frame paints the login form, home or the splash picture from this small chunk; the
// platform, the registry, the router and the data, sync and HTTP layers follow in the next one,
// whose tree then takes over (what was typed or pressed meanwhile is carried over).

const preferences = new LocalStoragePreferences();

/**
 * Whether a session is stored, known before the app chunk has arrived, from the hint the last run
 * left. Without a hint (a first visit, or the first start after an update from a build without
 * it) nobody is assumed: the login form shows at once, and if the restore finds a session the
 * redirect rules take the start on to home.
 */
const sessionHint = (): boolean => preferences.getBoolNow(SESSION_HINT_PREFERENCE) ?? false;

// The start at "/" (the installed app's) goes to the login form at once when nobody is stored,
// as the app's restore would decide; other paths are the router's to resolve.
const session = location.pathname === '/' ? sessionHint() : null;
if (session === false) history.replaceState(null, '', '/login');
/** The stored user's name when the start goes home: home's first frame is drawn then. */
const homeUser = session === true ? preferences.getStringNow(HOME_USER_HINT_PREFERENCE) : null;

if (homeUser !== null) preloadHomeFonts();

/** Time between two tries of the app chunk while neither it nor a returning signal has come. */
const APP_RETRY_MS = 3000;

/** Resolves when the signal comes back or after `APP_RETRY_MS`, whichever is first. */
const nextTry = () =>
  new Promise<void>((resolve) => {
    const go = () => {
      clearTimeout(timer);
      removeEventListener('online', go);
      resolve();
    };
    const timer = setTimeout(go, APP_RETRY_MS);
    addEventListener('online', go);
  });

/**
 * The app chunk. It is fetched after the first paint, so on a first visit the signal may go in
 * between: a failed download (a TypeError; the browser tries a failed module again) is tried
 * until it arrives, and what was typed or tapped on the first frame waits for it.
 */
function loadApp(): Promise<typeof import('./start_app')> {
  return import('./start_app').catch(async (error: unknown) => {
    if (!(error instanceof TypeError)) throw error;
    logger.warn(`[APP] ⚠️ App não carregado, nova tentativa: ${error.message}`);
    await nextTry();
    return loadApp();
  });
}

function start() {
  const theme = createAppTheme();
  // The persist answer is not awaited: the notice follows the button when the browser answers late.
  const home =
    homeUser === null ? null : (
      <HomeFirstFrame
        name={homeUser}
        online={browserOnline()}
        persisted={requestPersistentStorage()}
      />
    );
  const root = createRoot(document.getElementById('root')!);
  const frame = (
    <StrictMode>
      {/* The app's tree takes the same shell and theme, so its global styles stay as they are. */}
      <ThemeShell theme={theme}>
        <FirstFrame path={location.pathname} home={home} />
      </ThemeShell>
    </StrictMode>
  );
  // Home is rendered in the entry's own task: a scheduled render let the browser's other work
  // (V8 caching the entry's code, 60-80 ms at 4x CPU) come first. The login form keeps its own
  // task: one task of both would block a first visit's input longer.
  if (home) flushSync(() => root.render(frame));
  else root.render(frame);
  afterFirstContentfulPaint(() => {
    // The app chunk only now: its download never shares a slow line with the first frame's
    // script, nor its evaluation the main thread with the first frame's render.
    loadApp()
      .then(({ startApp }) =>
        startApp(root, { sessionStored: session !== false, homeShown: home !== null, theme }),
      )
      .catch((error: unknown) => logger.error(`[APP] ❌ Falha ao iniciar o app: ${String(error)}`));
  });
}

start();
