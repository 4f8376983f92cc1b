import { Badge, CircularProgress, Fab } from '@mui/material';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { pendingOperationsCountProvider } from '../../providers/database_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { BACKGROUND, TONE } from '../../theme/app_theme';

/** Uploads the pending operations; its badge follows the live pending count. */
export function SyncFab() {
  const sync = useWatch(syncProvider);
  const notifier = useRead(syncProvider.notifier);
  const pendingValue = useWatch(pendingOperationsCountProvider);
  const pending = pendingValue.status === 'data' ? pendingValue.value : 0;
  // Until the count is read nothing says the phone is up to date.
  const upToDate = pendingValue.status === 'data' && pending === 0;

  // Dark text on the orange keeps the label readable in sunlight.
  const [icon, label, bg, fg] = sync.isSyncing
    ? [
        <CircularProgress key="s" size={20} sx={{ color: TONE.white }} />,
        'Sincronizando...',
        TONE.darkGrey,
        TONE.white,
      ]
    : upToDate
      ? [<CloudDoneRounded key="d" />, 'Tudo em Dia', TONE.darkGrey, TONE.white]
      : [<SyncRounded key="o" />, 'Sincronizar', TONE.orange, BACKGROUND];

  return (
    <Badge
      badgeContent={pending}
      invisible={pending < 1}
      color="error"
      overlap="rectangular"
      slotProps={{ badge: { 'aria-label': `${pending} pendente(s)` } as object }}
      sx={{ position: 'fixed', right: 16, bottom: 16 }}
    >
      <Fab
        variant="extended"
        disabled={sync.isSyncing}
        onClick={() => void notifier.uploadOperations()}
        sx={{
          bgcolor: bg,
          color: fg,
          fontWeight: 700,
          gap: 1,
          minHeight: 56,
          '&:hover': { bgcolor: bg },
          '&.Mui-disabled': { bgcolor: bg, color: fg },
        }}
      >
        {icon}
        {label}
      </Fab>
    </Badge>
  );
}
