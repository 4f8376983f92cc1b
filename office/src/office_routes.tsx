import { Box, LinearProgress } from '@mui/material';
import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Navigate, Routes, useLocation } from './router/office_router';
import { OfficeLayout } from './layout/office_layout';

// Each page is a chunk of its own: the board's first screen carries no chart and no other page.
const page = <T extends ComponentType>(load: () => Promise<T>): LazyExoticComponent<T> =>
  lazy(() => load().then((Component) => ({ default: Component })));

export const OFFICE_PAGES = {
  login: page(() => import('./pages/login/login_page').then((m) => m.LoginPage)),
  board: page(() => import('./pages/board/board_page').then((m) => m.BoardPage)),
  machine: page(() => import('./pages/machine/machine_page').then((m) => m.MachinePage)),
  tanks: page(() => import('./pages/tanks/tanks_page').then((m) => m.TanksPage)),
  siteLog: page(() => import('./pages/site_log/site_log_page').then((m) => m.SiteLogPage)),
  corrections: page(() =>
    import('./pages/corrections/corrections_page').then((m) => m.CorrectionsPage),
  ),
  export: page(() => import('./pages/export/export_page').then((m) => m.ExportPage)),
};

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
  const p = OFFICE_PAGES;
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
