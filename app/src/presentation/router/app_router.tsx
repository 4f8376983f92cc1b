import { useEffect, useReducer, type ComponentType } from 'react';
import {
  Navigate,
  Outlet,
  createBrowserRouter,
  createMemoryRouter,
  useLocation,
} from 'react-router';
import { EmptyScreen } from '../screens/common/empty_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { ParametersScreen } from '../screens/parameters/parameters_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { SplashScreen } from '../screens/splash/splash_screen';
import { SyncedDataScreen } from '../screens/synced_data/synced_data_screen';
import { OperationFormRoute, MovementFormRoute } from './parameterised_routes';

/** The seventeen paths and their screens; screens not built yet render an empty page. */
export const APP_ROUTES: readonly { path: string; screen: ComponentType }[] = [
  { path: '/', screen: SplashScreen },
  { path: '/login', screen: LoginScreen },
  { path: '/home', screen: EmptyScreen },
  { path: '/refeicoes', screen: EmptyScreen },
  { path: '/movement', screen: MovementFormRoute },
  { path: '/settings', screen: SettingsScreen },
  { path: '/parameters', screen: ParametersScreen },
  { path: '/synced-data', screen: SyncedDataScreen },
  { path: '/qr-scanner', screen: EmptyScreen },
  { path: '/equipment-menu', screen: EmptyScreen },
  { path: '/tank-scanner', screen: EmptyScreen },
  { path: '/qr-operator-selection', screen: EmptyScreen },
  { path: '/qr-operation-summary', screen: EmptyScreen },
  { path: '/qr-pin-confirmation', screen: EmptyScreen },
  { path: '/qr-inspection', screen: EmptyScreen },
  { path: '/qr-registro-viagem', screen: EmptyScreen },
  { path: '/qr-operation-form', screen: OperationFormRoute },
];

export interface RouterOptions {
  /** Where the user must go instead of `location`, or null to stay. Read, not watched. */
  redirect(location: string): string | null;
  /** Fires whenever the redirect rules must run again (the authentication state changed). */
  refresh: { subscribe(listener: () => void): () => void };
  /** Tests use a memory history. */
  initialEntries?: string[];
}

function RedirectGate({ options }: { options: RouterOptions }) {
  const location = useLocation();
  const [, rerun] = useReducer((n: number) => n + 1, 0);
  useEffect(() => options.refresh.subscribe(rerun), [options]);
  const target = options.redirect(location.pathname);
  if (target !== null && target !== location.pathname) return <Navigate to={target} replace />;
  return <Outlet />;
}

export function createAppRouter(options: RouterOptions) {
  const routes = [
    {
      element: <RedirectGate options={options} />,
      children: APP_ROUTES.map(({ path, screen: Screen }) => ({ path, element: <Screen /> })),
    },
  ];
  return options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
