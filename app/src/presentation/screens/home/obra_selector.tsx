/*
 * Draws home's site area from two watched values: the site list picks between the loading bar,
 * nothing, a fixed row and a dropdown, while the active site marks the dropdown's current entry.
 * Both the automatic choice and a manual one go through the active-site notifier, whose state
 * home's scan reads before it opens the scanner.
 */
import { Box, MenuItem, Stack, TextField, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import { useEffect } from 'react';
import { activeObraProvider, obrasProvider } from '../../providers/master_data_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { TONE } from '../../theme/app_theme';
import { ObrasLoading } from './home_view';

const ORANGE = TONE.orange;

/** The site: one is shown fixed (and made active), several are chosen from a list. */
export function ObraSelector() {
  const obras = useWatch(obrasProvider);
  const active = useWatch(activeObraProvider);
  const activeObra = useRead(activeObraProvider.notifier);
  const only = obras.status === 'data' && obras.value.length === 1 ? obras.value[0] : null;

  // Selecting changes a provider, so it waits for an effect instead of running during render. A
  // site that is already active is left as it is.
  useEffect(() => {
    if (only && activeObra.state === null) activeObra.select(only);
  }, [only, activeObra]);

  if (obras.status === 'loading') return <ObrasLoading />;
  // A failed read and an empty list both draw nothing; past this line the list holds at least one
  // site.
  if (obras.status === 'error' || obras.value.length === 0) return null;

  if (only) {
    return (
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          border: 1,
          borderColor: ORANGE,
          borderRadius: 2,
          bgcolor: `${ORANGE}1A`,
          px: 2,
          minHeight: 56,
        }}
      >
        <LocationOnRounded sx={{ color: ORANGE }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{only.name}</Typography>
        <CheckCircleRounded sx={{ color: ORANGE }} aria-label="Obra ativa" />
      </Stack>
    );
  }

  return (
    <Box>
      <TextField
        select
        fullWidth
        label="Selecione a Obra / Unidade"
        value={active && obras.value.some((o) => o.id === active.id) ? String(active.id) : ''}
        onChange={(e) => {
          // Menu values are strings, so ids are compared as text: id 7 matches "7".
          const chosen = obras.value.find((o) => String(o.id) === e.target.value);
          if (chosen) activeObra.select(chosen);
        }}
      >
        {obras.value.map((o) => (
          <MenuItem key={o.id} value={String(o.id)} sx={{ minHeight: 48 }}>
            {o.name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
