import { Alert, Button } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppDialogs, useDialogContext } from './app_dialogs';

export interface CompactNoticeProps {
  /** The one line shown above the screen's content. */
  title: string;
  /** The full explanation, shown by "Saiba mais" in a warning dialog titled `title`. */
  details: string;
  /** Called once the full text was read and its dialog closed ("ENTENDI"). */
  onRead?: () => void;
  severity?: 'warning' | 'error';
  /** Opens the whole text once this is true: "Saiba mais" was pressed on the first frame. */
  openAtStart?: boolean;
}

/** The notice's line as drawn; `onMore` is its "Saiba mais". */
export function CompactNoticeView({
  title,
  severity = 'warning',
  onMore,
}: {
  title: string;
  severity?: 'warning' | 'error';
  onMore: () => void;
}) {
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
        <Button color="inherit" onClick={onMore} sx={{ px: 1, fontWeight: 700 }}>
          Saiba mais
        </Button>
      }
    >
      {title}
    </Alert>
  );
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
  openAtStart = false,
}: CompactNoticeProps) {
  const dialogs = useDialogContext();
  async function readMore() {
    await AppDialogs.showWarning(dialogs, details, title);
    onRead?.();
  }
  const opened = useRef(false);
  useEffect(() => {
    if (!openAtStart || opened.current) return;
    opened.current = true;
    void readMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when asked
  }, [openAtStart]);
  return <CompactNoticeView title={title} severity={severity} onMore={() => void readMore()} />;
}
