import { useNavigate } from 'react-router';
import { logger } from '../../core/utils/logger';
import { AppDialogs, useDialogContext } from './app_dialogs';
import { authProvider } from '../providers/auth_provider';
import { appDatabaseProvider } from '../providers/database_provider';
import { useRead } from '../providers/registry_hooks';
import { useMounted } from './use_mounted';
import { TONE } from '../theme/app_theme';

const LOGOUT_COLOR = TONE.strongRed;
export const LOGOUT_QUESTION =
  'Tem certeza que deseja sair?\nMovimentos não sincronizados serão mantidos.';

/** The logout question; with records still unsent it says how many stay on the phone. */
export function logoutMessage(unsent: number): string {
  if (unsent <= 0) return LOGOUT_QUESTION;
  const kept =
    unsent === 1
      ? '1 registro ainda não enviado será mantido.'
      : `${unsent} registros ainda não enviados serão mantidos.`;
  return `Tem certeza que deseja sair?\n${kept}`;
}

/**
 * "Sair" of a menu: asks first (one tap on a glove must not end the session), then logs out and
 * replaces the location with the login screen.
 */
export function useLogout(): () => Promise<void> {
  const auth = useRead(authProvider.notifier);
  const database = useRead(appDatabaseProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const mounted = useMounted();
  return async () => {
    const unsent = await database.countUnsent().catch((error: unknown) => {
      logger.warn(`[Auth] ⚠️ Contagem de registros não enviados falhou: ${error}`);
      return 0;
    });
    if (!mounted()) return;
    const yes = await AppDialogs.ask(dialogs, {
      title: 'Sair',
      message: logoutMessage(unsent),
      confirmLabel: 'Sair',
      color: LOGOUT_COLOR,
    });
    if (!yes || !mounted()) return;
    await auth.logout();
    if (mounted()) void navigate('/login', { replace: true });
  };
}
