import { Box, Typography } from '@mui/material';
import { databaseStatusProvider } from '../providers/database_provider';
import { useWatch } from '../providers/registry_hooks';
import { BACKGROUND } from '../theme/app_theme';

export const OTHER_TAB_MESSAGE = 'O Brenvalo já está aberto em outra aba.';

/**
 * Covers whatever screen is open while another tab holds the database: that screen would only
 * wait. It goes away by itself once the other tab closes and this one gets the database.
 */
export function OtherTabNotice() {
  const status = useWatch(databaseStatusProvider);
  if (status.status !== 'data' || status.value !== 'waitingForOtherTab') return null;
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-label={OTHER_TAB_MESSAGE}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="p">
        {OTHER_TAB_MESSAGE}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Feche a outra aba para continuar aqui.
      </Typography>
    </Box>
  );
}
