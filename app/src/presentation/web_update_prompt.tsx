import { Button, Snackbar } from '@mui/material';
import { Notifier, stateProvider } from '../core/registry';
import { logger } from '../core/utils/logger';
import { qrSessionProvider } from './providers/qr_session_provider';
import { useRead, useWatch } from './providers/registry_hooks';

/** A new build of the web app is installed and waits for the page to reload into it. */
export class WebAppUpdate extends Notifier<{ readonly waiting: boolean }> {
  private _apply: (() => Promise<void>) | null = null;

  constructor() {
    super({ waiting: false });
  }

  /** Called by the service worker registration when a new version is waiting. */
  offer(apply: () => Promise<void>): void {
    this._apply = apply;
    this.setState({ waiting: true });
  }

  dismiss(): void {
    this.setState({ waiting: false });
  }

  /** Activates the waiting version; the page reloads into it. */
  async apply(): Promise<void> {
    const apply = this._apply;
    if (!apply) return;
    this.setState({ waiting: false });
    try {
      await apply();
    } catch (error) {
      logger.warn(`[PWA] ⚠️ Nova versão não ativada: ${error}`);
    }
  }
}

export const webAppUpdateProvider = stateProvider<{ readonly waiting: boolean }, WebAppUpdate>(
  'webAppUpdateProvider',
  () => new WebAppUpdate(),
);

/** Offers the waiting web version; a reload is never started while an operation is being saved. */
export function WebUpdatePrompt() {
  const update = useWatch(webAppUpdateProvider);
  const notifier = useRead(webAppUpdateProvider.notifier);
  const saving = useWatch(qrSessionProvider).isLoading;
  return (
    <Snackbar
      open={update.waiting}
      message="Nova versão do aplicativo disponível."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button sx={{ minHeight: 48 }} onClick={() => notifier.dismiss()}>
            DEPOIS
          </Button>
          <Button
            variant="contained"
            disabled={saving}
            sx={{ minHeight: 48, fontWeight: 700 }}
            onClick={() => {
              if (!saving) void notifier.apply();
            }}
          >
            RECARREGAR
          </Button>
        </>
      }
    />
  );
}
