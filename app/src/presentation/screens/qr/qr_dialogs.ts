import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ReportRounded from '@mui/icons-material/ReportRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { DIALOG_COLORS, type DialogContextValue } from '../../kit/app_dialogs';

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

export const NON_CONFORMING_MESSAGE =
  'Equipamento com item não conforme. Não opere até a liberação do responsável.';

/** True only for "Registrar mesmo assim"; "Voltar", a tap outside and the back key stay. */
export async function askRecordNonConforming(ctx: DialogContextValue): Promise<boolean> {
  const answer = await ctx.open({
    title: 'Item não conforme',
    message: NON_CONFORMING_MESSAGE,
    icon: ReportRounded,
    accent: DIALOG_COLORS.error,
    confirmLabel: 'Registrar mesmo assim',
    cancelLabel: 'Voltar',
    withConfirm: true,
  });
  return answer === true;
}
