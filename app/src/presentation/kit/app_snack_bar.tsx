import { Alert, Snackbar, SnackbarContent } from '@mui/material';
import { TONE } from '../theme/app_theme';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

/** `info` is a plain hint (a missing choice), neither an outcome nor a failure. */
export type SnackKind = 'success' | 'error' | 'info';

/** Dark enough behind white text for 4.5:1 and more. */
export const SNACK_COLORS: Record<Exclude<SnackKind, 'info'>, string> = {
  success: TONE.greenFill,
  error: TONE.redFill,
};

const DEFAULT_DURATION_MS = 3000;

export interface SnackContextValue {
  /**
   * Shows a floating message; a new one replaces the one on screen. The same message again while
   * it is on screen stays in place and its time starts over (a scanner answering every frame).
   */
  show(message: string, kind?: SnackKind, durationMs?: number): void;
}

const SnackCtx = createContext<SnackContextValue | null>(null);

export function useSnack(): SnackContextValue {
  const ctx = useContext(SnackCtx);
  if (!ctx) throw new Error('useSnack outside SnackHost');
  return ctx;
}

interface Shown {
  id: number;
  message: string;
  kind: SnackKind;
  durationMs: number;
  /** Bumped when the message on screen is shown again: restarts its time. */
  renewals: number;
}

/**
 * Floating messages above every screen, so a message shown as a screen closes stays readable on
 * the next one.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [{ shown, open }, setState] = useState<{ shown: Shown | null; open: boolean }>({
    shown: null,
    open: false,
  });
  const show = useCallback((message: string, kind: SnackKind = 'success', durationMs?: number) => {
    const duration = durationMs ?? DEFAULT_DURATION_MS;
    setState(({ shown: s, open: wasOpen }) => ({
      open: true,
      shown:
        s && wasOpen && s.message === message && s.kind === kind
          ? { ...s, durationMs: duration, renewals: s.renewals + 1 }
          : { id: (s?.id ?? 0) + 1, message, kind, durationMs: duration, renewals: 0 },
    }));
  }, []);
  const ctx = useMemo(() => ({ show }), [show]);
  const close = useCallback(() => setState((st) => ({ ...st, open: false })), []);
  // Our own timer, so that showing the same message again restarts it.
  useEffect(() => {
    if (!open || !shown) return;
    const timer = setTimeout(close, shown.durationMs);
    return () => clearTimeout(timer);
  }, [open, shown, close]);
  return (
    <SnackCtx.Provider value={ctx}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 24 } }}
      >
        {shown?.kind === 'info' ? (
          <SnackbarContent role="status" message={shown.message} sx={{ width: '100%' }} />
        ) : (
          <Alert
            variant="filled"
            icon={false}
            role={shown?.kind === 'error' ? 'alert' : 'status'}
            sx={{
              width: '100%',
              bgcolor: shown ? SNACK_COLORS[shown.kind] : undefined,
              color: TONE.white,
              fontSize: '1rem',
              whiteSpace: 'pre-line',
            }}
          >
            {shown?.message}
          </Alert>
        )}
      </Snackbar>
    </SnackCtx.Provider>
  );
}
