import type { SqlExecutor } from '../../../platform/sql_driver';
import { carreteirosTable } from './tables/carreteiros_table';
import { equipamentosTable } from './tables/equipamentos_table';
import { funcionariosTable } from './tables/funcionarios_table';
import { movementsTable } from './tables/movements_table';
import { obrasTable } from './tables/obras_table';
import { ensureOperacoesFalhas } from './tables/operacoes_falhas_table';
import { operacoesTable } from './tables/operacoes_table';
import { refeicoesTable } from './tables/refeicoes_table';
import { tanquesTable } from './tables/tanques_table';
import { trucksTable } from './tables/trucks_table';

export const SCHEMA_VERSION = 11;

/** In schema order: creation and clearing follow it. */
export const ALL_TABLES = [
  movementsTable,
  trucksTable,
  carreteirosTable,
  equipamentosTable,
  operacoesTable,
  obrasTable,
  tanquesTable,
  refeicoesTable,
  funcionariosTable,
] as const;

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings a file at `from` to the current schema. Runs inside the caller's transaction, so a file
 * is either fully upgraded or left at its old version.
 */
export async function migrate(db: SqlExecutor, from: number): Promise<void> {
  if (from === 0) {
    for (const table of ALL_TABLES) await db.execute(table.createSql());
  } else if (from < SCHEMA_VERSION) {
    // Each later change is tried on its own: a file that step 1 has just built already has the
    // new columns, and the duplicate-column error is expected.
    const attempt = async (sql: string) => {
      try {
        await db.execute(sql);
      } catch {
        // Expected on files that already have the column or table.
      }
    };
    if (from < 4) {
      for (const t of [equipamentosTable, operacoesTable, obrasTable, tanquesTable])
        await db.execute(t.createSql());
      await attempt(operacoesTable.addColumnSql('motivoParadaCodigo'));
      await attempt(operacoesTable.addColumnSql('isDeductible'));
      await attempt(operacoesTable.addColumnSql('quantidadeViagens'));
    }
    if (from < 5) await attempt(carreteirosTable.addColumnSql('machineryIds'));
    if (from < 6) await attempt(equipamentosTable.addColumnSql('categoria'));
    if (from < 7) await attempt(equipamentosTable.addColumnSql('tipoMedicao'));
    if (from < 8) await attempt(operacoesTable.addColumnSql('photoPath'));
    if (from < 9) {
      await attempt(operacoesTable.addColumnSql('jazidaGeofenceId'));
      await attempt(operacoesTable.addColumnSql('estacaReferencia'));
    }
    await attempt(refeicoesTable.createSql());
    await attempt(funcionariosTable.createSql());
    if (from < 11) await attempt(operacoesTable.addColumnSql('checklist'));
  }
  // Beside the versioned tables, made on any file this version knows; a later file stays as it is.
  if (from <= SCHEMA_VERSION) await ensureOperacoesFalhas(db);
  if (from !== SCHEMA_VERSION) await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}
