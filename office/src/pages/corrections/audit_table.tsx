import { Table, TableBody, TableCell, TableContainer, TableHead, TableRow } from '@mui/material';
import type { AuditAction, AuditEntry } from '@brenvalo/contract';
import { formatDateTime, formatNumber } from '../../common/format';

const ACTION_LABELS: Record<AuditAction, string> = {
  leitura_corrigida: 'Leitura corrigida',
  tanque_reabastecido: 'Tanque reabastecido',
  registro_anulado: 'Registro anulado',
};

const TARGET_LABELS = { maquina: 'Máquina', tanque: 'Tanque', registro: 'Registro' } as const;

type Value = string | number | boolean | null | undefined;

function show(v: Value): string {
  if (v == null) return '—';
  if (typeof v === 'number') return formatNumber(v, 2);
  if (typeof v === 'boolean') return v ? 'sim' : 'não';
  return v;
}

/** "campo: antes → depois" for every member either side has. */
export function changeLines(before: AuditEntry['before'], after: AuditEntry['after']): string[] {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return keys.map((k) => `${k.replace(/_/g, ' ')}: ${show(before?.[k])} → ${show(after?.[k])}`);
}

/** Every change made through the office: who, when, what, before → after. */
export function AuditTable({ entries }: { entries: readonly AuditEntry[] }) {
  return (
    <TableContainer>
      <Table size="small" aria-label="Auditoria">
        <TableHead>
          <TableRow>
            <TableCell>Quando</TableCell>
            <TableCell>Quem</TableCell>
            <TableCell>O quê</TableCell>
            <TableCell>Motivo</TableCell>
            <TableCell>Antes → depois</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {entries.map((e) => (
            <TableRow key={e.id}>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{formatDateTime(e.at)}</TableCell>
              <TableCell>{e.user.nome}</TableCell>
              <TableCell>
                {ACTION_LABELS[e.action]}: {TARGET_LABELS[e.target.kind]} {e.target.name}
              </TableCell>
              <TableCell>{e.reason ?? '—'}</TableCell>
              <TableCell>
                {changeLines(e.before, e.after).map((line) => (
                  <div key={line}>{line}</div>
                ))}
              </TableCell>
            </TableRow>
          ))}
          {entries.length === 0 && (
            <TableRow>
              <TableCell colSpan={5} sx={{ color: 'text.secondary' }}>
                Nenhuma correção registrada.
              </TableCell>
            </TableRow>
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
