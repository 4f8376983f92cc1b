import {
  funcionariosTable as t,
  type FuncionarioData,
  type FuncionariosTableCompanion,
} from '../tables/funcionarios_table';
import { searchQuery } from '../../../../core/utils/text_search';
import { single, type DaoDatabase } from './dao_database';

const SEARCH_LIMIT = 30;

export class FuncionariosDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Replaces every employee in one batch, so a search never sees half a list. */
  async replaceAll(rows: readonly FuncionariosTableCompanion[]): Promise<void> {
    await this.db.batch(t.replaceAllSteps(rows));
  }

  /**
   * At most 30 employees, in storage order, whose name or CPF holds the text without regard to
   * accents, letter case or a CPF's dots and dash. SQLite's LIKE folds A-Z only, so the names
   * and CPFs are compared here; only the matches are read whole.
   */
  async search(text: string): Promise<FuncionarioData[]> {
    const query = searchQuery(text);
    const keys = await this.db.query(
      `SELECT ${t.col('id')} AS id, ${t.col('nome')} AS nome, ${t.col('cpf')} AS cpf FROM "${t.name}" ORDER BY rowid`,
    );
    const ids: number[] = [];
    for (const k of keys) {
      const cpf = k.cpf as string | null;
      if (query.matches([k.nome as string, cpf], [cpf])) ids.push(k.id as number);
      if (ids.length === SEARCH_LIMIT) break;
    }
    if (ids.length === 0) return [];
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('id')} IN (${ids.map(() => '?').join(', ')}) ORDER BY rowid`,
      ids,
    );
    return rows.map((r) => t.fromRow(r));
  }

  async findByQrCode(code: string): Promise<FuncionarioData | null> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('qrCode')} = ? LIMIT 2`,
      [code],
    );
    const row = single(rows, `${t.name}.qr_code`);
    return row ? t.fromRow(row) : null;
  }
}
