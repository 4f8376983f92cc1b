/*
 * Lays out the pieces the parameter sections are built from: a titled group, a row with a switch
 * and a row with a value. They hold no state and show what their props say. The sections fill a
 * group with rows and tables, and `SwitchTable` passes the changes of a `SwitchRow` on to be
 * saved.
 */
import { Box, Paper, Stack, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A group of the page under a coloured heading. */
export function ParameterGroup(p: { title: string; color: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={p.title}>
      <Typography
        component="h2"
        variant="subtitle2"
        sx={{ color: p.color, fontWeight: 700, px: 0.5, pb: 1 }}
      >
        {p.title}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2, bgcolor: 'rgba(255,255,255,0.04)' }}>
        <Stack spacing={2}>{p.children}</Stack>
      </Paper>
    </Box>
  );
}

export function SwitchRow(p: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The switch is controlled: it shows `checked`, so a tap lasts only once the caller passes the
  // new value back.
  return (
    // The whole row is the switch's label, so a gloved tap anywhere on it toggles.
    <Stack
      component="label"
      direction="row"
      spacing={2}
      sx={{ alignItems: 'center', minHeight: 48, cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{p.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {p.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={p.checked}
        onChange={(_e, checked) => p.onChange(checked)}
        slotProps={{ input: { 'aria-label': p.title } }}
      />
    </Stack>
  );
}

/** A label and its value, one line of the summary. */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  // The value is rendered in a div because callers pass boxes and a progress bar as well as text,
  // and a block element is not valid inside the paragraph that body text uses by default.
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div" variant="body2" sx={{ fontWeight: 500, textAlign: 'right' }}>
        {value}
      </Typography>
    </Stack>
  );
}
