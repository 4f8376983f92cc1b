import { Box, LinearProgress } from '@mui/material';
import { Suspense, lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { Navigate, Routes, useLocation } from './router/office_router';
import { OfficeLayout } from './layout/office_layout';

// Each page is a chunk of its own: the board's first screen carries no chart and no other page.
const LOADERS = {
  login: () => import('./pages/login/login_page').then((m) => m.LoginPage),
  board: () => import('./pages/board/board_page').then((m) => m.BoardPage),
  machine: () => import('./pages/machine/machine_page').then((m) => m.MachinePage),
  tanks: () => import('./pages/tanks/tanks_page').then((m) => m.TanksPage),
  siteLog: () => import('./pages/site_log/site_log_page').then((m) => m.SiteLogPage),
  corrections: () => import('./pages/corrections/corrections_page').then((m) => m.CorrectionsPage),
  export: () => import('./pages/export/export_page').then((m) => m.ExportPage),
};

const page = <T extends ComponentType>(load: () => Promise<T>): LazyExoticComponent<T> =>
  lazy(() => load().then((Component) => ({ default: Component })));

const PAGES = {
  login: page(LOADERS.login),
  board: page(LOADERS.board),
  machine: page(LOADERS.machine),
  tanks: page(LOADERS.tanks),
  siteLog: page(LOADERS.siteLog),
  corrections: page(LOADERS.corrections),
  export: page(LOADERS.export),
};

/**
 * Once the first page is on screen and the browser is idle, the other pages and the charts are
 * fetched, so a click on a section does not wait for the network.
 */
export function prefetchPages(): void {
  const run = () => {
    for (const load of Object.values(LOADERS)) void load().catch(() => undefined);
    void import('./charts/time_series_chart').catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

function Loading() {
  return (
    <Box sx={{ p: 2 }}>
      <LinearProgress aria-label="Carregando" />
    </Box>
  );
}

const show = (Page: LazyExoticComponent<ComponentType>) => (
  <Suspense fallback={<Loading />}>
    <Page />
  </Suspense>
);

/** The office's paths under /office; every one but the login inside the signed-in frame. */
export function OfficeRoutes() {
  const { pathname } = useLocation();
  const p = PAGES;
  useEffect(prefetchPages, []);
  if (pathname === '/login') return show(p.login);
  return (
    <OfficeLayout>
      <Routes
        routes={[
          { path: '/', element: show(p.board) },
          { path: '/maquinas/:id', element: show(p.machine) },
          { path: '/tanques', element: show(p.tanks) },
          { path: '/registros', element: show(p.siteLog) },
          { path: '/correcoes', element: show(p.corrections) },
          { path: '/exportar', element: show(p.export) },
        ]}
        fallback={<Navigate to="/" replace />}
      />
    </OfficeLayout>
  );
}
