import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

/**
 * The title bar of a screen: back (one screen back, as a pushed screen has it), the title, then
 * any actions. The root screens pass `back={false}`.
 */
export function ScreenAppBar({
  title,
  back = true,
  children,
}: {
  title: string;
  back?: boolean;
  children?: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        {back && (
          <IconButton
            aria-label="Voltar"
            edge="start"
            color="inherit"
            onClick={() => void navigate(-1)}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
