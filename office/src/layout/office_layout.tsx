/*
 * Puts the header, the section links and the current page on screen for a signed-in user. The
 * session state decides first: a bar while it is loading, a redirect to the login when anonymous,
 * and only past those two checks is state.user read. The links carry the site and days of the
 * current address along, so changing section keeps the choice.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Link, Navigate, useLocation } from '../router/office_router';
import { useSession } from '../session/session';
import { keepSite } from '../common/site_params';

const SECTIONS = [
  { path: '/', label: 'Quadro do dia' },
  { path: '/tanques', label: 'Tanques' },
  { path: '/registros', label: 'Refeições, viagens e portaria' },
  { path: '/correcoes', label: 'Correções' },
  { path: '/exportar', label: 'Exportar' },
] as const;

/**
 * Finds the section to highlight. A machine's page has no link of its own and counts as the board,
 * so "/maquinas/12" gives "/".
 */
function sectionOf(pathname: string): string | null {
  if (pathname === '/' || pathname.startsWith('/maquinas/')) return '/';
  // The root is left out because each path starts with "/" and it would match first. "/tanques"
  // gives itself, and a path of no section gives null, which highlights nothing.
  return SECTIONS.find((s) => s.path !== '/' && pathname.startsWith(s.path))?.path ?? null;
}

/** The signed-in frame: the company, the sections and the page below them. */
export function OfficeLayout({ children }: { children: ReactNode }) {
  const { state, logout } = useSession();
  const location = useLocation();

  // Nothing is redirected while the session is still unknown, or a reload could send a signed-in
  // user to the login.
  if (state.status === 'loading') {
    return <LinearProgress aria-label="Carregando" />;
  }
  if (state.status === 'anonymous') {
    const next = location.pathname + location.search;
    // The page asked for travels in next. Encoding keeps its own query from mixing with the
    // login's: "/tanques?obra=3" becomes "/login?next=%2Ftanques%3Fobra%3D3".
    const to = next === '/' ? '/login' : `/login?next=${encodeURIComponent(next)}`;
    return <Navigate to={to} replace />;
  }
  const current = sectionOf(location.pathname);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          borderBottom: 1,
          borderColor: 'divider',
          bgcolor: 'background.default',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 56 }}>
          <Typography component="span" variant="h6" sx={{ fontWeight: 700 }}>
            Brenvalo
          </Typography>
          <Typography component="span" sx={{ color: 'text.secondary', flexGrow: 1 }} noWrap>
            Escritório · {state.user.company.name}
          </Typography>
          <Typography component="span" sx={{ color: 'text.secondary' }} noWrap>
            {state.user.name}
          </Typography>
          <Button color="inherit" onClick={() => void logout()}>
            Sair
          </Button>
        </Box>
        <Box
          component="nav"
          aria-label="Seções"
          sx={{ display: 'flex', gap: 0.5, px: 1, overflowX: 'auto' }}
        >
          {SECTIONS.map((s) => {
            const active = current === s.path;
            return (
              <Button
                key={s.path}
                component={Link}
                to={keepSite(s.path, location.search)}
                aria-current={active ? 'page' : undefined}
                sx={{
                  flex: 'none',
                  borderRadius: 0,
                  color: active ? 'primary.main' : 'text.secondary',
                  borderBottom: 2,
                  borderColor: active ? 'primary.main' : 'transparent',
                }}
              >
                {s.label}
              </Button>
            );
          })}
        </Box>
      </Box>
      <Box component="main" sx={{ flexGrow: 1, p: { xs: 2, md: 3 } }}>
        {children}
      </Box>
    </Box>
  );
}
