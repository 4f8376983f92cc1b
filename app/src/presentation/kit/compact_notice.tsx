import { Alert, Button } from '@mui/material';
import { AppDialogs, useDialogContext } from './app_dialogs';

export interface CompactNoticeProps {
  /** The one line shown above the screen's content. */
  title: string;
  /** The full explanation, shown by "Saiba mais" in a warning dialog titled `title`. */
  details: string;
  /** Called once the full text was read and its dialog closed ("ENTENDI"). */
  onRead?: () => void;
  severity?: 'warning' | 'error';
}

/**
 * A warning that takes one line, so the screen's main action stays on the first screen of a
 * small phone; "Saiba mais" opens the whole text.
 */
export function CompactNotice({
  title,
  details,
  onRead,
  severity = 'warning',
}: CompactNoticeProps) {
  const dialogs = useDialogContext();
  async function readMore() {
    await AppDialogs.showWarning(dialogs, details, title);
    onRead?.();
  }
  return (
    <Alert
      severity={severity}
      variant="outlined"
      role="status"
      sx={{
        mx: 1.5,
        mt: 1,
        py: 0,
        pr: 0.5,
        alignItems: 'center',
        '& .MuiAlert-message': { flex: 1, py: 0.5, fontWeight: 500 },
        '& .MuiAlert-action': { pt: 0, mr: 0 },
      }}
      action={
        <Button color="inherit" onClick={() => void readMore()} sx={{ px: 1, fontWeight: 700 }}>
          Saiba mais
        </Button>
      }
    >
      {title}
    </Alert>
  );
}
