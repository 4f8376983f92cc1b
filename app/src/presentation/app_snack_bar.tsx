/*
 * Keeps one floating message in React state and gives the components below it a `show` function
 * through context. A call stores the message and opens the bar; closing flips only the open flag,
 * so the text and colour are still there while the bar animates out.
 */
import { Alert, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type SnackKind = 'success' | 'error';

/** Dark enough behind white text for 4.5:1 and more. */
export const SNACK_COLORS: Record<SnackKind, string> = { success: '#2E7D32', error: '#C62828' };

const DEFAULT_DURATION_MS = 3000;

export interface SnackContextValue {
  /** Shows a floating message; a new one replaces the one on screen. */
  show(message: string, kind: SnackKind, durationMs?: number): void;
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
}

/**
 * Floating messages above every screen, so a message shown as a screen closes stays readable on
 * the next one.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: string, kind: SnackKind, durationMs?: number) => {
    // The id is also the Snackbar's key: the first message gets 1, the next 2, and the new key
    // mounts a fresh bar with its full time, even for the same text.
    setShown((s) => ({
      id: (s?.id ?? 0) + 1,
      message,
      kind,
      durationMs: durationMs ?? DEFAULT_DURATION_MS,
    }));
    setOpen(true);
  }, []);
  // Keeps the context value's identity, so a new message does not re-render every `useSnack`
  // caller.
  const ctx = useMemo(() => ({ show }), [show]);
  return (
    <SnackCtx.Provider value={ctx}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        autoHideDuration={shown?.durationMs}
        onClose={(_e, reason) => {
          // A tap elsewhere on the page leaves the message up; the timeout and Escape close it.
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 24 } }}
      >
        <Alert
          variant="filled"
          icon={false}
          role={shown?.kind === 'error' ? 'alert' : 'status'}
          sx={{
            width: '100%',
            bgcolor: shown ? SNACK_COLORS[shown.kind] : undefined,
            color: '#FFFFFF',
            fontSize: '1rem',
            whiteSpace: 'pre-line',
          }}
        >
          {shown?.message}
        </Alert>
      </Snackbar>
    </SnackCtx.Provider>
  );
}
