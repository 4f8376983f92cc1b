import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { Registry } from './core/registry';
import { DialogHost } from './presentation/kit/app_dialogs';
import { SnackHost } from './presentation/kit/app_snack_bar';
import { unusedPhotoSweepProvider } from './presentation/providers/photo_provider';
import { appDatabaseProvider } from './presentation/providers/database_provider';
import { routerProvider } from './presentation/providers/router_provider';
import { RegistryScope, useRegistry, useWatch } from './presentation/providers/registry_hooks';
import { startUpGateProvider } from './presentation/providers/start_up_provider';
import { syncProvider } from './presentation/providers/sync_provider';
import { afterFirstFrame } from './presentation/kit/after_first_frame';
import { OtherTabNotice } from './presentation/kit/other_tab_notice';
import { WebUpdatePrompt } from './presentation/web_update_prompt';

function RoutedApp() {
  const router = useWatch(routerProvider);
  const registry = useRegistry();
  // The sync coordinator follows logins, session restores and the network from the start, after
  // the first frame, whichever screen is open.
  useEffect(() => void registry.read(syncProvider.notifier), [registry]);
  // Once the first frame is shown the database opens while the user reads splash and login.
  useEffect(
    () =>
      afterFirstFrame(() => {
        // A failed open is logged by the database and met again by its first statement.
        registry
          .read(appDatabaseProvider)
          .open()
          .catch(() => undefined);
      }),
    [registry],
  );
  // Once the first usable screen is shown and the browser idles: photos of replaced or abandoned
  // forms go.
  useEffect(() => {
    registry.read(startUpGateProvider).whenOpen(() => registry.read(unusedPhotoSweepProvider));
  }, [registry]);
  return <RouterProvider router={router} />;
}

/**
 * The root application object: dialogs and the router (index.html holds the title), rendered
 * inside the first frame's `ThemeShell`.
 */
export function BrenvaloApp({ registry }: { registry: Registry }) {
  return (
    <RegistryScope registry={registry}>
      <DialogHost>
        <SnackHost>
          <RoutedApp />
          <WebUpdatePrompt />
        </SnackHost>
        <OtherTabNotice />
      </DialogHost>
    </RegistryScope>
  );
}
