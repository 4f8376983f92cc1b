import { Box, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled group of rows; the title is shown in capitals. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography
        component="h2"
        variant="overline"
        sx={{ display: 'block', px: 1, pb: 0.5, color: 'primary.main', fontWeight: 700 }}
      >
        {title.toUpperCase()}
      </Typography>
      <Paper variant="outlined" sx={{ bgcolor: 'rgba(255,255,255,0.04)' }}>
        <Stack divider={<Box sx={{ borderTop: 1, borderColor: 'rgba(255,255,255,0.08)' }} />}>
          {children}
        </Stack>
      </Paper>
    </Box>
  );
}

/** One row: an icon, a title over a subtitle, and something at the end. */
export function SettingsRow(p: {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  end?: ReactNode;
  below?: ReactNode;
  /** The row is the label of the control at its end (a switch): tapping anywhere toggles it. */
  asLabel?: boolean;
}) {
  return (
    <Box
      component={p.asLabel ? 'label' : 'div'}
      sx={{
        display: 'block',
        px: 2,
        py: 1.25,
        minHeight: 56,
        cursor: p.asLabel ? 'pointer' : undefined,
      }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        {p.icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{p.title}</Typography>
          {p.subtitle !== undefined && (
            <Typography component="div" variant="body2" sx={{ color: 'text.secondary' }}>
              {p.subtitle}
            </Typography>
          )}
        </Box>
        {p.end}
      </Stack>
      {p.below !== undefined && <Box sx={{ pt: 1 }}>{p.below}</Box>}
    </Box>
  );
}
