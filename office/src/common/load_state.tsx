import { Alert, Button, LinearProgress } from '@mui/material';
import type { Loaded } from './use_load';

/** The progress bar while loading and the server's message with a retry when it failed. */
export function LoadState({ loaded }: { loaded: Loaded<unknown> }) {
  if (loaded.error) {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={loaded.reload}>
            Tentar de novo
          </Button>
        }
      >
        {loaded.error}
      </Alert>
    );
  }
  return loaded.loading ? <LinearProgress aria-label="Carregando" /> : null;
}
