import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { DIALOG_COLORS, type DialogContextValue } from '../../app_dialogs';

// Dialogs of the workflow built on the shared dialog body.

/** "Corrigir" answers false; the back key or a tap outside answers null. */
export function askReadingJump(ctx: DialogContextValue, message: string): Promise<boolean | null> {
  return ctx.open({
    title: 'Confirmar leitura',
    message,
    icon: WarningAmberRounded,
    accent: DIALOG_COLORS.warning,
    confirmLabel: 'Confirmar',
    cancelLabel: 'Corrigir',
    withConfirm: true,
  });
}

/** Closed only by "OK": neither a tap outside nor the back key dismisses it. */
export async function showTripRegistered(ctx: DialogContextValue, message: string): Promise<void> {
  await ctx.open({
    title: 'Viagem Registrada',
    message,
    icon: CheckCircleOutlined,
    accent: DIALOG_COLORS.success,
    confirmLabel: 'OK',
    cancelLabel: null,
    withConfirm: true,
  });
}
