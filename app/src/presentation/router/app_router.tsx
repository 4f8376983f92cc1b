import { useEffect, useReducer, type ComponentType } from 'react';
import {
  Navigate,
  Outlet,
  createBrowserRouter,
  createMemoryRouter,
  useLocation,
} from 'react-router';
import { EmptyScreen } from '../screens/common/empty_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { MovementFormScreen } from '../screens/movement/movement_form_screen';
import { RefeicaoScreen } from '../screens/refeicoes/refeicao_screen';
import { QRScannerScreen } from '../screens/qr/qr_scanner_screen';
import { TankScannerScreen } from '../screens/qr/tank_scanner_screen';
import { EquipmentMenuScreen } from '../screens/qr/equipment_menu_screen';
import { QROperatorSelectionScreen } from '../screens/qr/operator_selection_screen';
import { QRPinConfirmationScreen } from '../screens/qr/pin_confirmation_screen';
import { SplashScreen } from '../screens/splash/splash_screen';
import { OperationFormScreen } from '../screens/qr/operation_form_screen';
import { OperationSummaryScreen } from '../screens/qr/operation_summary_screen';
import { QRInspectionScreen } from '../screens/qr/qr_inspection_screen';
import { TripRegistrationScreen } from '../screens/qr/trip_registration_screen';

/** The seventeen paths and their screens; screens not built yet render an empty page. */
export const APP_ROUTES: readonly { path: string; screen: ComponentType }[] = [
  { path: '/', screen: SplashScreen },
  { path: '/login', screen: LoginScreen },
  { path: '/home', screen: HomeScreen },
  { path: '/refeicoes', screen: RefeicaoScreen },
  { path: '/movement', screen: MovementFormScreen },
  { path: '/settings', screen: EmptyScreen },
  { path: '/parameters', screen: EmptyScreen },
  { path: '/synced-data', screen: EmptyScreen },
  { path: '/qr-scanner', screen: QRScannerScreen },
  { path: '/equipment-menu', screen: EquipmentMenuScreen },
  { path: '/tank-scanner', screen: TankScannerScreen },
  { path: '/qr-operator-selection', screen: QROperatorSelectionScreen },
  { path: '/qr-operation-summary', screen: OperationSummaryScreen },
  { path: '/qr-pin-confirmation', screen: QRPinConfirmationScreen },
  { path: '/qr-inspection', screen: QRInspectionScreen },
  { path: '/qr-registro-viagem', screen: TripRegistrationScreen },
  { path: '/qr-operation-form', screen: OperationFormScreen },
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
