import { Badge, CircularProgress, Fab } from '@mui/material';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { BACKGROUND, TONE } from '../../theme/app_theme';

/**
 * The upload button as drawn. `pending` is null until the count is read: nothing then says the
 * phone is up to date.
 */
export function SyncFabView(p: { syncing: boolean; pending: number | null; onClick: () => void }) {
  const pending = p.pending ?? 0;
  const upToDate = p.pending === 0;
  // Dark text on the orange keeps the label readable in sunlight.
  const [icon, label, bg, fg] = p.syncing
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
        disabled={p.syncing}
        onClick={p.onClick}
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
