import type { Theme } from '@mui/material';
import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { BrenvaloApp } from './app';
import { AppConfigService } from './core/config/app_config_service';
import { createRegistry, overrideWithValue } from './core/registry';
import { initDateFormatting } from './core/utils/date_utils';
import { logger } from './core/utils/logger';
import { yieldToMain } from './core/utils/yield_to_main';
import { requestPersistentStorage } from './platform/web/persistent_storage';
import { registerServiceWorker } from './platform/web/service_worker_updates';
import { createAppPlatform, platformProvider } from './presentation/providers/platform_provider';
import { appConfigInitialValueProvider } from './presentation/providers/app_config_initial_provider';
import { startUpGateProvider } from './presentation/providers/start_up_provider';
import { StartUpGate } from './presentation/start_up_gate';
import { loadRoute, prefetchAppRoutes, prefetchRoute } from './presentation/router/app_router';
import { authProvider } from './presentation/providers/auth_provider';
import { routerProvider } from './presentation/providers/router_provider';
import { followSessionRestore } from './presentation/router/splash_navigation';
import { redirectFor } from './presentation/router/redirect_rules';
import { homeDraft } from './presentation/screens/home/home_draft';
import type { Registry } from './core/registry';
import { webAppUpdateProvider } from './presentation/web_update_prompt';
import { ThemeShell } from './presentation/theme/theme_shell';

/**
 * Everything the first frame does not need: the platform, the configuration, the registry and the
 * app's own tree, which then replaces the first frame on `root` (main.tsx bound the UI engine).
 */
export async function startApp(
  root: Root,
  {
    sessionStored = true,
    homeShown = false,
    theme,
  }: {
    sessionStored?: boolean;
    homeShown?: boolean;
    /** The first frame's theme: its shell stays mounted under the app's tree. */
    theme: Theme;
  },
): Promise<void> {
  // The chunk's evaluation was one task; the steps below run in tasks of their own, so no single
  // one keeps a tap on the first frame waiting long.
  await yieldToMain();
  // With a session the start goes on from the splash: that screen's chunk comes meanwhile.
  if (sessionStored && !homeShown) {
    prefetchRoute(location.pathname === '/' ? '/home' : location.pathname);
  }
  // 1. The page's one platform bundle: the registry below is handed this very one.
  const platform = createAppPlatform();
  // 2. Full screen: the manifest asks for it; the Fullscreen API needs a user gesture.
  platform.systemUi.enterFullScreenOnFirstGesture();
  // 3. Date formatting for pt-BR before any screen formats a date.
  initDateFormatting();
  // 4. The configuration, read before the registry exists so that it is there from the start.
  const config = await new AppConfigService(() => platform.preferences).load();
  // 5. The registry: the one composition point, over this platform and configuration.
  const registry = createRegistry([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigInitialValueProvider, config),
    // Downloads, uploads and prefetching wait until the first usable screen is painted.
    overrideWithValue(startUpGateProvider, StartUpGate.closed()),
  ]);
  await yieldToMain();
  // 6. Home's or the login's first frame stays until the app can draw what the restore leads to
  // in its place (the login screen would otherwise come in busy with the restore, then change).
  if (homeShown || location.pathname === '/login') await placeAfterRestore(registry);
  await yieldToMain();
  // The router, at the location the restore led to, in a task of its own: built inside the app's
  // first render it would make one long step of it (a component's render is never cut).
  registry.read(routerProvider);
  await yieldToMain();
  // 7. The root application object. As a transition its render is cut into short tasks and the
  // first frame stays on screen, taking keys and taps, until the new tree is committed (the
  // screens read the first frame's drafts again then).
  startTransition(() =>
    root.render(
      <StrictMode>
        <ThemeShell theme={theme}>
          <BrenvaloApp registry={registry} />
        </ThemeShell>
      </StrictMode>,
    ),
  );
  // Every screen's chunk once the first usable screen is shown and the browser idles, so that an
  // offline phone never waits for one; not when a service worker controls the page (an active one
  // has precached them all). On a first visit the worker is still installing and the signal may
  // go before it is done; its precache then finds these files in the HTTP cache.
  const startUp = registry.read(startUpGateProvider);
  startUp.whenOpen(() => {
    if (!navigator.serviceWorker?.controller) void prefetchAppRoutes();
  });
  // Unsent records must survive storage pressure: ask once that the browser keep our storage.
  void requestPersistentStorage();
  // Offline shell: every asset of the build is cached by the service worker. A new build waits
  // until the user reloads into it (the prompt holds off while an operation is being saved).
  // The build writes the worker as /sw.js; the dev server has none. Registered once the first
  // usable screen is shown and the browser idles, after the prefetch has asked for the screens,
  // so its install finds them in the HTTP cache and the registration is a task of its own.
  if (import.meta.env.PROD) {
    startUp.whenOpen(() =>
      registerServiceWorker('/sw.js', {
        onWaiting: (activate) => registry.read(webAppUpdateProvider.notifier).offer(activate),
        onError: () => logger.warn('[PWA] ⚠️ Service worker não registrado'),
      }),
    );
  }
}

/**
 * Waits for the session restore, then puts the location where it leads ("/home" for a stored
 * user, "/login" when nobody is) with that screen's chunk loaded, so the app's first
 * render is that screen and not the splash. A press kept by home's first frame is dropped when
 * the start does not go home.
 */
async function placeAfterRestore(registry: Registry): Promise<void> {
  const auth = registry.read(authProvider.notifier);
  const restored = await new Promise<string>((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = followSessionRestore(auth, (to) => {
      done = true;
      stop?.();
      resolve(to);
    });
    if (done) stop();
  });
  const target = redirectFor(restored, { user: auth.state.user, isLoading: false }) ?? restored;
  if (target !== '/home') homeDraft.clear();
  await loadRoute(target).catch(() => undefined);
  history.replaceState(null, '', target);
}
