import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { currentUserProvider } from '../../providers/auth_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useRegistry } from '../../providers/registry_hooks';
import { useGoHome } from '../../kit/use_go_home';
import { useMounted } from '../../kit/use_mounted';

export const SAVE_SUCCESS = 'Operação registrada com sucesso!';
export const SAVE_FAILED = 'Erro ao registrar operação.';

/**
 * Saves the gathered operation for the logged-in user: success dialog then home, or the error
 * dialog and the user stays. Answers whether it was saved.
 */
export function useSaveOperation(): () => Promise<boolean> {
  const notifier = useRead(qrSessionProvider.notifier);
  const registry = useRegistry();
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const goHome = useGoHome();
  const mounted = useMounted();
  return useCallback(async () => {
    const user = registry.read(currentUserProvider);
    if (!user) {
      void navigate('/login');
      return false;
    }
    const [saved, message] = await notifier.saveOperation(user.id);
    if (!mounted()) return saved;
    if (saved) {
      await AppDialogs.showSuccess(dialogs, SAVE_SUCCESS, 'Sucesso');
      if (mounted()) goHome();
      return true;
    }
    await AppDialogs.showError(dialogs, message ?? SAVE_FAILED, 'Erro');
    return false;
  }, [registry, navigate, notifier, mounted, dialogs, goHome]);
}

/**
 * A workflow screen reached again (back or forward) after its operation was saved confirms
 * nothing: it goes home in place of itself. Only the state at opening counts, so the screen that
 * saves keeps its success dialog. True while the screen must show nothing.
 */
export function useLeaveSavedWorkflow(): boolean {
  const notifier = useRead(qrSessionProvider.notifier);
  const navigate = useNavigate();
  const [saved] = useState(() => notifier.state.isSaved);
  useEffect(() => {
    if (saved) void navigate('/home', { replace: true });
  }, [saved, navigate]);
  return saved;
}
