/*
 * Shows audit entries as a table, one row per entry in the order received. The last column is the
 * involved one: `changeLines` merges the members of the before and after records, and `show`
 * formats each value by its runtime type.
 */
import type { AuditAction, AuditEntry, OperationKind } from '@brenvalo/contract';
import { DataTable, type Column } from '../../common/data_table';
import { formatDateTime, formatNumber } from '../../common/format';
import { OPERATION_LABELS } from '../../common/labels';

const ACTION_LABELS: Record<AuditAction, string> = {
  leitura_corrigida: 'Leitura corrigida',
  tanque_reabastecido: 'Tanque reabastecido',
  registro_anulado: 'Registro anulado',
};

const TARGET_LABELS = { maquina: 'Máquina', tanque: 'Tanque', registro: 'Registro' } as const;

type Value = string | number | boolean | null | undefined;

/**
 * Members without an entry here still appear, under their own key with underscores turned into
 * spaces.
 */
const FIELD_LABELS: Record<string, string> = {
  last_km: 'Leitura nos celulares',
  leitura_informada: 'Leitura informada',
  data_hora: 'Data e hora',
  saldo_atual: 'Saldo',
  litros: 'Litros',
  tipo: 'Registro',
  km_odometro: 'Leitura do registro',
  anulado: 'Anulado',
  tanque_id: 'Tanque',
  saldo_tanque: 'Saldo do tanque',
};

/**
 * The null test must come first, because the later `in` and pattern tests expect a string. Strings
 * that start like an ISO date-time are formatted as one; other text passes unchanged, apart from
 * known `tipo` codes.
 */
function show(key: string, v: Value): string {
  if (v == null) return '—';
  if (typeof v === 'number') return formatNumber(v, 2);
  if (typeof v === 'boolean') return v ? 'sim' : 'não';
  if (key === 'tipo' && v in OPERATION_LABELS) return OPERATION_LABELS[v as OperationKind];
  return /^\d{4}-\d{2}-\d{2}T/.test(v) ? formatDateTime(v) : v;
}

/**
 * One line per member: "campo: antes → depois" where it changed, "campo: valor" where it did not
 * or where only one side has it.
 */
export function changeLines(before: AuditEntry['before'], after: AuditEntry['after']): string[] {
  // The set drops keys present on both sides and keeps insertion order: members of `before` first,
  // then those only `after` has. A null side counts as empty.
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return keys.map((k) => {
    const label = FIELD_LABELS[k] ?? k.replace(/_/g, ' ');
    const had = before != null && k in before;
    const has = after != null && k in after;
    const a = show(k, before?.[k]);
    const b = show(k, after?.[k]);
    // Compares the formatted texts, so an arrow appears only for a difference the reader can see.
    // From `{saldo_atual: 500}` to `{saldo_atual: 800, litros: 300}` the lines are "Saldo: 500 →
    // 800" and "Litros: 300".
    if (had && has && a !== b) return `${label}: ${a} → ${b}`;
    return `${label}: ${has ? b : a}`;
  });
}

const COLUMNS: readonly Column<AuditEntry>[] = [
  { title: 'Quando', sx: () => ({ whiteSpace: 'nowrap' }), cell: (e) => formatDateTime(e.at) },
  { title: 'Quem', cell: (e) => e.user.nome },
  {
    title: 'O quê',
    cell: (e) => `${ACTION_LABELS[e.action]}: ${TARGET_LABELS[e.target.kind]} ${e.target.name}`,
  },
  { title: 'Motivo', cell: (e) => e.reason ?? '—' },
  {
    title: 'Antes → depois',
    cell: (e) => changeLines(e.before, e.after).map((line) => <div key={line}>{line}</div>),
  },
];

/** Every change made through the office: who, when, what, before → after. */
export function AuditTable({ entries }: { entries: readonly AuditEntry[] }) {
  return (
    <DataTable
      label="Auditoria"
      columns={COLUMNS}
      rows={entries}
      rowKey={(e) => e.id}
      empty="Nenhuma correção registrada."
    />
  );
}
