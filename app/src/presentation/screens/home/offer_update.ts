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
