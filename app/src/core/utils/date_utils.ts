import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

/** The one date-time format of the screens. */
export const AppDateUtils = {
  /** Local time as "dd/MM/yyyy HH:mm". */
  formatDateTime(moment: Date): string {
    return format(moment, 'dd/MM/yyyy HH:mm', { locale: ptBR });
  },
  /** Local time with seconds, "dd/MM/yyyy HH:mm:ss" (error reports). */
  formatDateTimeSeconds(moment: Date): string {
    return format(moment, 'dd/MM/yyyy HH:mm:ss', { locale: ptBR });
  },
};

/** Loads the pt-BR formatting data before the first frame. */
export function initDateFormatting(): void {
  // date-fns locales are plain modules, already loaded by the import above; touching the locale
  // here keeps the start-up step explicit and fails early if the bundle lacks it.
  if (!ptBR.formatLong) throw new Error('pt-BR date locale missing');
}
