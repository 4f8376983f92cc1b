/*
 * Runs one update from download to installer inside a modal dialog. Opening it starts the
 * download, whose byte counts are turned into a bar position and a status line; success shows a
 * closing message and then calls onClose, while a failure swaps the bar for close and retry
 * buttons. A history entry pushed on opening absorbs the back key until the dialog is unmounted.
 */
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateInfo, UpdateService } from '../../../core/services/update_service';
import { useMounted } from '../../kit/use_mounted';
import { TONE } from '../../theme/app_theme';

/**
 * Counts 1024 × 1024 bytes to the MB, with one decimal: 1572864 bytes give "1.5".
 */
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The status line for a download: with a known total, the percentage and both sizes. */
export function progressStatus(received: number, total: number): [number, string] {
  // Without a usable total there is nothing to divide by; the 0 returned here keeps the bar
  // indeterminate while the status still counts up.
  if (total <= 0) return [0, `${mb(received)} MB baixados...`];
  const progress = received / total;
  // For example, 5242880 of 20971520 bytes give 0.25 and "25%  (5.0 MB / 20.0 MB)".
  return [progress, `${Math.round(progress * 100)}%  (${mb(received)} MB / ${mb(total)} MB)`];
}

/**
 * What the dialog draws: progress is a fraction that the bar multiplies by 100, a non-null error
 * replaces the bar with the buttons, and done turns the bar green.
 */
interface Progress {
  status: string;
  progress: number;
  error: string | null;
  done: boolean;
}

const STARTING: Progress = {
  status: 'Iniciando download...',
  progress: 0,
  error: null,
  done: false,
};
/**
 * Key set in the history state to recognise the entry this dialog pushed.
 */
const HISTORY_MARK = '__brenvaloUpdate';

/** The phone's back key must not close the download: swallow it while the dialog is shown. */
function useBackKeyBlocked(): void {
  useEffect(() => {
    // The extra entry keeps the same URL and copies the current state, so a back press pops only
    // this entry and the page below stays. Each pop then pushes a new one, ready for the next
    // press.
    history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '');
    const onPop = () => history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '');
    window.addEventListener('popstate', onPop);
    return () => {
      // The listener goes first: history.back() fires popstate later, and onPop would push the
      // entry again.
      window.removeEventListener('popstate', onPop);
      // Steps back only while the marked entry is the current one; after a navigation elsewhere,
      // going back would undo that navigation.
      if ((history.state as Record<string, unknown> | null)?.[HISTORY_MARK]) history.back();
    };
  }, []);
}

/** Downloads the offered build and starts its installer; only an error offers the buttons. */
export function UpdateProgressDialog({
  info,
  service,
  onClose,
}: {
  info: UpdateInfo;
  service: UpdateService;
  onClose: () => void;
}) {
  const [state, setState] = useState<Progress>(STARTING);
  const mounted = useMounted();
  useBackKeyBlocked();

  const start = useCallback(async () => {
    // A retry comes through here too, so the old error is cleared and the bar returns before the
    // new attempt.
    setState(STARTING);
    try {
      await service.downloadAndInstall(info, (received, total) => {
        if (!mounted()) return;
        const [progress, status] = progressStatus(received, total);
        setState((s) => ({ ...s, progress, status }));
      });
      if (!mounted()) return;
      setState({ status: 'Abrindo instalador...', progress: 1, error: null, done: true });
      // Leaves the installer message up for one second; the dialog may be unmounted meanwhile,
      // hence the second check before onClose.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (mounted()) onClose();
    } catch (error) {
      if (!mounted()) return;
      const text = (error instanceof Error ? error.message : String(error)).replace(
        'Exception: ',
        '',
      );
      // Only the error is set; the progress reached stays in the state, undrawn, until a retry
      // resets it.
      setState((s) => ({ ...s, error: text }));
    }
  }, [info, service, mounted, onClose]);

  // One download per opening (React's development double-run of effects included).
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives effect re-runs, so a new start callback, made when a prop changes, does not
    // begin a second download.
    if (started.current) return;
    started.current = true;
    void start();
  }, [start]);

  return (
    <Dialog open maxWidth="xs" fullWidth aria-labelledby="update-title">
      <DialogContent sx={{ p: 3 }}>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <SystemUpdateOutlined sx={{ color: TONE.blue }} />
            <Typography id="update-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              Atualizando
            </Typography>
          </Stack>
          <Typography>Brenvalo v{info.versionName}</Typography>
          {state.error !== null ? (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <ErrorOutlined sx={{ color: TONE.strongRed }} />
                <Typography role="alert" sx={{ whiteSpace: 'pre-line' }}>
                  {state.error}
                </Typography>
              </Stack>
              <Stack direction="row" spacing={1.5}>
                <Button fullWidth variant="outlined" sx={{ minHeight: 48 }} onClick={onClose}>
                  FECHAR
                </Button>
                <Button
                  fullWidth
                  variant="contained"
                  sx={{ minHeight: 48, fontWeight: 700 }}
                  onClick={() => void start()}
                >
                  TENTAR NOVAMENTE
                </Button>
              </Stack>
            </>
          ) : (
            <Box>
              <LinearProgress
                aria-label="Progresso do download"
                variant={state.progress > 0 ? 'determinate' : 'indeterminate'}
                value={state.progress * 100}
                sx={{
                  height: 8,
                  borderRadius: 4,
                  '& .MuiLinearProgress-bar': {
                    bgcolor: state.done ? TONE.strongGreen : TONE.strongBlue,
                  },
                }}
              />
              <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                {state.status}
              </Typography>
            </Box>
          )}
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
