import { Suspense, lazy, useEffect, useReducer, useState, type ComponentType } from 'react';
import { Navigate, createBrowserRouter, createMemoryRouter, useLocation } from 'react-router';
import { useRead } from '../providers/registry_hooks';
import { startUpGateProvider } from '../providers/start_up_provider';
import { EmptyScreen } from '../kit/empty_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { SplashScreen } from '../screens/splash/splash_screen';
import { ScreenShell } from './screen_shell';
import type { SplashState } from './splash_navigation';

/**
 * A route of the app. A screen is a chunk of its own, fetched on first use or by
 * `prefetchAppRoutes`:
 *   { path: '/home', load: () => import('../screens/home/home_screen').then((m) => m.HomeScreen) }
 * Only splash and login are `screen`, in the first bundle, so the
 * first frame never waits for a chunk.
 */
export type AppRoute = { path: string } & (
  { screen: ComponentType } | { load: () => Promise<ComponentType> }
);

/** The eighteen paths and their screens. */
export const APP_ROUTES: readonly AppRoute[] = [
  { path: '/', screen: SplashScreen },
  { path: '/login', screen: LoginScreen },
  { path: '/home', load: () => import('../screens/home/home_screen').then((m) => m.HomeScreen) },
  {
    path: '/refeicoes',
    load: () => import('../screens/refeicoes/refeicao_screen').then((m) => m.RefeicaoScreen),
  },
  {
    path: '/movement',
    load: () =>
      import('../screens/movement/movement_form_screen').then((m) => m.MovementFormScreen),
  },
  {
    path: '/settings',
    load: () => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen),
  },
  {
    path: '/parameters',
    load: () => import('../screens/parameters/parameters_screen').then((m) => m.ParametersScreen),
  },
  {
    path: '/synced-data',
    load: () => import('../screens/synced_data/synced_data_screen').then((m) => m.SyncedDataScreen),
  },
  {
    path: '/failed-operations',
    load: () =>
      import('../screens/failed_operations/failed_operations_screen').then(
        (m) => m.FailedOperationsScreen,
      ),
  },
  {
    path: '/qr-scanner',
    load: () => import('../screens/qr/qr_scanner_screen').then((m) => m.QRScannerScreen),
  },
  {
    path: '/equipment-menu',
    load: () => import('../screens/qr/equipment_menu_screen').then((m) => m.EquipmentMenuScreen),
  },
  {
    path: '/tank-scanner',
    load: () => import('../screens/qr/tank_scanner_screen').then((m) => m.TankScannerScreen),
  },
  {
    path: '/qr-operator-selection',
    load: () =>
      import('../screens/qr/operator_selection_screen').then((m) => m.QROperatorSelectionScreen),
  },
  {
    path: '/qr-operation-summary',
    load: () =>
      import('../screens/qr/operation_summary_screen').then((m) => m.OperationSummaryScreen),
  },
  {
    path: '/qr-pin-confirmation',
    load: () =>
      import('../screens/qr/pin_confirmation_screen').then((m) => m.QRPinConfirmationScreen),
  },
  {
    path: '/qr-inspection',
    load: () => import('../screens/qr/qr_checklist_screen').then((m) => m.QRInspectionScreen),
  },
  {
    path: '/qr-registro-viagem',
    load: () =>
      import('../screens/qr/trip_registration_screen').then((m) => m.TripRegistrationScreen),
  },
  {
    path: '/qr-operation-form',
    load: () => import('../screens/qr/operation_form_screen').then((m) => m.OperationFormScreen),
  },
];

interface RouteChunk {
  fetch(): Promise<ComponentType>;
  Screen: ComponentType;
}

/**
 * One fetch per chunk, shared by the route and the prefetch; a failed fetch may be retried. A
 * chunk that has arrived is drawn at once, without a pass through the Suspense fallback.
 */
function routeChunk(load: () => Promise<ComponentType>): RouteChunk {
  let pending: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Screen() {
    // Chosen once per mount: switching later would mount the screen a second time.
    const [Chosen] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Chosen />;
  }
  return { fetch, Screen };
}

const chunks = new Map<string, RouteChunk>();
for (const route of APP_ROUTES) if ('load' in route) chunks.set(route.path, routeChunk(route.load));

/**
 * Fetches every lazily loaded screen, so an offline phone never waits for one (where a service
 * worker runs, its precache already has them all). One screen is asked for per task: each ask
 * writes the chunk's preload links into the page, and all of them at once make a long task.
 * Failures are left for the route to meet.
 */
export function prefetchAppRoutes(): Promise<void> {
  const waiting = [...chunks.values()];
  const asked: Promise<unknown>[] = [];
  return new Promise<void>((resolve) => {
    const next = () => {
      const chunk = waiting.shift();
      if (chunk === undefined) {
        void Promise.all(asked).then(() => resolve());
        return;
      }
      asked.push(chunk.fetch().catch(() => undefined));
      setTimeout(next, 0);
    };
    next();
  });
}

/** Fetches the screen of `path` ahead of the navigation to it (at once for the others). */
export async function loadRoute(path: string): Promise<void> {
  await chunks.get(path)?.fetch();
}

/** Starts fetching the screen of `path` ahead of the navigation to it (a no-op for others). */
export function prefetchRoute(path: string): void {
  loadRoute(path).catch(() => undefined);
}

/** Mounted beside a screen, so it tells the start-up gate once the screen itself is shown. */
function ScreenShown() {
  const gate = useRead(startUpGateProvider);
  useEffect(() => gate.screenUsable(), [gate]);
  return null;
}

function routeElement(route: AppRoute) {
  // The splash screen only waits: it is not a screen the user works on.
  if ('screen' in route) {
    return route.path === '/' ? (
      <route.screen />
    ) : (
      <>
        <route.screen />
        <ScreenShown />
      </>
    );
  }
  const { Screen } = chunks.get(route.path)!;
  // An empty page while the chunk arrives (the service worker holds it, so it is short).
  return (
    <Suspense fallback={<EmptyScreen />}>
      <Screen />
      <ScreenShown />
    </Suspense>
  );
}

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
  if (target !== null && target !== location.pathname) {
    // The splash screen waits for the session; it goes on to what was asked for if allowed.
    const state: SplashState | undefined =
      target === '/'
        ? { requested: location.pathname + location.search + location.hash }
        : undefined;
    return <Navigate to={target} replace state={state} />;
  }
  return <ScreenShell />;
}

export function createAppRouter(options: RouterOptions) {
  const routes = [
    {
      element: <RedirectGate options={options} />,
      children: APP_ROUTES.map((route) => ({ path: route.path, element: routeElement(route) })),
    },
  ];
  return options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: options.initialEntries })
    : createBrowserRouter(routes);
}

export type AppRouter = ReturnType<typeof createAppRouter>;
