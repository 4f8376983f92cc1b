import type { UpdateInfo } from '../../../core/services/update_service';
import { AppDialogs, type DialogContextValue } from '../../kit/app_dialogs';
import { TONE } from '../../theme/app_theme';

export const UPDATE_BLUE = TONE.strongBlue;

/** Asks whether to install the offered build; a mandatory one cannot be put off. */
export async function offerUpdate(dialogs: DialogContextValue, info: UpdateInfo): Promise<boolean> {
  const notes = info.releaseNotes !== '' ? `\n\nNovidades:\n${info.releaseNotes}` : '';
  const answer = await AppDialogs.showConfirm(
    dialogs,
    `Brenvalo v${info.versionName} está disponível.${notes}`,
    info.isMandatory ? null : 'MAIS TARDE',
    UPDATE_BLUE,
  );
  return answer === true;
}

/** "Última atualização de dados: 3/2 às 9:05" — only the minute is padded. */
export function lastSyncLine(at: Date): string {
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `Última atualização de dados: ${at.getDate()}/${at.getMonth() + 1} às ${at.getHours()}:${minute}`;
}

/** The greeting uses the name up to its first blank. */
export function greetingOf(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'Olá, Apontador';
  return `Olá, ${name.trim().split(' ')[0]}`;
}
