import { Alert, Snackbar } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

interface SnackMessage {
  id: number;
  text: string;
  kind: 'success' | 'error';
}

/**
 * A screen's snack bar: `show` replaces the message on display; the element goes at the end of
 * the screen's tree. Green for outcomes, red for the error kind.
 */
export function useSnack(): [ReactNode, (text: string, kind?: 'success' | 'error') => void] {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const show = useCallback((text: string, kind: 'success' | 'error' = 'success') => {
    setMessage((m) => ({ id: (m?.id ?? 0) + 1, text, kind }));
  }, []);
  const element = (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={3000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        variant="filled"
        severity={message?.kind ?? 'success'}
        sx={{
          width: '100%',
          color: '#fff',
          bgcolor: message?.kind === 'error' ? '#C62828' : '#2E7D32',
        }}
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );
  return [element, show];
}
