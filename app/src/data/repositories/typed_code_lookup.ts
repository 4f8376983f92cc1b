import type { EquipamentosDao } from '../datasources/local/daos/equipamentos_dao';
import type { TanquesDao } from '../datasources/local/daos/tanques_dao';

/**
 * A code typed from the label under a damaged QR, turned into the stored code it stands for.
 * Keyboards add blanks and change letter case, so the typed text is trimmed and compared without
 * case against the machines' and tanks' codes; the scanners then look the stored code up
 * exactly, as they do a scanned one. An exact match wins; a text that matches nothing, or
 * several codes that differ only in case, is handed over trimmed and is not found.
 */
export class TypedCodeLookup {
  constructor(
    private readonly equipamentosDao: Pick<EquipamentosDao, 'qrCodesIgnoringCase'>,
    private readonly tanquesDao: Pick<TanquesDao, 'qrCodesIgnoringCase'>,
  ) {}

  async storedCodeFor(typed: string): Promise<string> {
    const code = typed.trim();
    if (code === '') return code;
    const [machines, tanks] = await Promise.all([
      this.equipamentosDao.qrCodesIgnoringCase(code),
      this.tanquesDao.qrCodesIgnoringCase(code),
    ]);
    const candidates = new Set([...machines, ...tanks]);
    if (candidates.has(code) || candidates.size !== 1) return code;
    return [...candidates][0];
  }
}
