import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

/** The app bar of a pushed screen: back (one screen back), the title, and actions at the end. */
export function ScreenAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          aria-label="Voltar"
          edge="start"
          color="inherit"
          onClick={() => void navigate(-1)}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
