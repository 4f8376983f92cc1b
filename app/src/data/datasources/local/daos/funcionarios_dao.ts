import {
  funcionariosTable as t,
  type FuncionarioData,
  type FuncionariosTableCompanion,
} from '../tables/funcionarios_table';
import { single, type DaoDatabase } from './dao_database';

export class FuncionariosDao {
  constructor(private readonly db: DaoDatabase) {}

  /** Replaces every employee in one batch, so a search never sees half a list. */
  async replaceAll(rows: readonly FuncionariosTableCompanion[]): Promise<void> {
    await this.db.batch(t.replaceAllSteps(rows));
  }

  /**
   * At most 30 employees whose name or CPF contains the text (SQLite LIKE: A-Z case-insensitive;
   * "%" and "_" typed by the user act as wildcards). The text is a bound parameter.
   */
  async search(text: string): Promise<FuncionarioData[]> {
    const rows = await this.db.query(
      `SELECT * FROM "${t.name}" WHERE ${t.col('nome')} LIKE '%' || ?1 || '%' OR ${t.col('cpf')} LIKE '%' || ?1 || '%' LIMIT 30`,
      [text],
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
