import { useRef, type Dispatch } from 'react';
import { logger } from '../../../core/utils/logger';
import type { FuncionarioEntity } from '../../../domain/entities/funcionario_entity';
import type { DetectedCode } from '../../../platform/qr_camera';
import type { MealDeskAction } from './meal_desk';

/**
 * The badge scanner's opening, closing and lookups: one lookup at a time (frames that arrive
 * meanwhile are dropped), and a lookup of an earlier opening is not applied.
 */
export function useBadgeScan(
  dispatch: Dispatch<MealDeskAction>,
  findByQr: (code: string) => Promise<FuncionarioEntity | null>,
  mounted: () => boolean,
  onUnknown: () => void,
) {
  const lookingUp = useRef(false);
  // Bumped when the scanner opens or closes.
  const scanRun = useRef(0);

  function start() {
    scanRun.current++;
    lookingUp.current = false;
    dispatch({ type: 'scanner', open: true });
  }

  function stop() {
    scanRun.current++;
    dispatch({ type: 'scanner', open: false });
  }

  function onDetect(codes: readonly DetectedCode[]) {
    if (lookingUp.current) return;
    const code = codes[0]?.text;
    if (!code) return;
    lookingUp.current = true;
    const run = scanRun.current;
    findByQr(code).then(
      (found) => {
        if (run !== scanRun.current) return;
        if (!mounted()) {
          lookingUp.current = false;
          return;
        }
        if (!found) {
          lookingUp.current = false;
          onUnknown();
          return;
        }
        scanRun.current++;
        dispatch({ type: 'badgeFound', funcionario: found });
        lookingUp.current = false;
      },
      (error: unknown) => {
        if (run === scanRun.current) lookingUp.current = false;
        logger.warn(`[Refeicao] ⚠️ Busca do crachá falhou: ${error}`);
      },
    );
  }

  return { start, stop, onDetect };
}
