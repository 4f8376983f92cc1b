import type { SqlExecutor } from '../../../../platform/sql_driver';
import { operacoesTable } from './operacoes_table';
import { Table, dateTime, text, type RowOf } from './table';

/**
 * The server's refusal message of each "failed" operation, by local id. It sits beside the
 * operation log, whose columns stay as they are; triggers remove a message as soon as its row
 * leaves "failed" (put back to "pending", synced) or is deleted, so no message outlives its row.
 */
export const operacoesFalhasTable = new Table(
  'operacoes_falhas',
  {
    localId: text('local_id'),
    message: text('message'),
    failedAt: dateTime('failed_at'),
  },
  'localId',
);

export type OperacaoFalhaData = RowOf<typeof operacoesFalhasTable.columns>;

const ops = operacoesTable;
const f = operacoesFalhasTable;
const opId = `"${ops.columns.id.name}"`;
const opStatus = `"${ops.columns.syncStatus.name}"`;
const falhaId = `"${f.columns.localId.name}"`;

/** Creates the table and its triggers when missing; safe to run at every open. */
export async function ensureOperacoesFalhas(db: SqlExecutor): Promise<void> {
  await db.execute(f.createSql());
  await db.execute(
    `CREATE TRIGGER IF NOT EXISTS "operacoes_falhas_on_status" AFTER UPDATE OF ${opStatus} ON "${ops.name}"
       WHEN NEW.${opStatus} <> 'failed'
       BEGIN DELETE FROM "${f.name}" WHERE ${falhaId} = NEW.${opId}; END`,
  );
  await db.execute(
    `CREATE TRIGGER IF NOT EXISTS "operacoes_falhas_on_delete" AFTER DELETE ON "${ops.name}"
       BEGIN DELETE FROM "${f.name}" WHERE ${falhaId} = OLD.${opId}; END`,
  );
}
