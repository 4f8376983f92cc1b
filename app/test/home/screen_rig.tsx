import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import type { Registry } from '../../src/core/registry';
import { DialogHost } from '../../src/presentation/app_dialogs';
import { RegistryScope } from '../../src/presentation/providers/registry_hooks';

/** Shows where the app went, for routes that are not under test. */
function Landing() {
  return <p>em {useLocation().pathname}</p>;
}

/** Renders the given screens in the app's shell (registry, dialogs) on a memory router. */
export function renderScreens(
  registry: Registry,
  screens: Record<string, ReactNode>,
  initial: string,
) {
  const routes = [
    ...Object.entries(screens).map(([path, element]) => ({ path, element })),
    { path: '*', element: <Landing /> },
  ];
  const router = createMemoryRouter(routes, { initialEntries: [initial] });
  const view = render(
    <RegistryScope registry={registry}>
      <DialogHost>
        <RouterProvider router={router} />
      </DialogHost>
    </RegistryScope>,
  );
  return { router, ...view };
}
