/*
 * Draws a list of records as a table and reports the id of the one picked through onOpen. It loads
 * nothing and keeps no state, and rows follow the order of the array, without sorting or
 * filtering. A voided record keeps its place, faded and marked by a chip, instead of being left
 * out. A click on the row and a press of the date's button both end in the same callback.
 */
import {
  Box,
  Chip,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { OfficeRecord } from '@brenvalo/contract';
import { formatDateTime, formatLitres, formatNumber } from './format';
import { OPERATION_LABELS, reasonLabel } from './labels';

/** Every record of a machine, voided ones shown struck through; a row opens the record. */
export function RecordsTable({
  records,
  onOpen,
}: {
  /**
   * The ids must be unique, because they are the row keys.
   */
  records: readonly OfficeRecord[];
  onOpen(id: number): void;
}) {
  // The sentence replaces the whole table, header included. It would also appear for a caller that
  // passes an empty array while still loading.
  if (records.length === 0) {
    return <Typography sx={{ color: 'text.secondary' }}>Nenhum registro no período.</Typography>;
  }
  // The dashes follow two rules. A reading counts as present only above 0, so 0 shows a dash,
  // while litres show a dash only when null or undefined, so 0 litres is still printed as a
  // quantity. The photos have a fixed size, which keeps the rows from jumping as the lazy images
  // arrive.
  return (
    <TableContainer>
      <Table size="small" aria-label="Registros">
        <TableHead>
          <TableRow>
            <TableCell>Foto</TableCell>
            <TableCell>Data e hora</TableCell>
            <TableCell>Registro</TableCell>
            <TableCell align="right">Leitura</TableCell>
            <TableCell align="right">Litros</TableCell>
            <TableCell>Operador</TableCell>
            <TableCell>Situação</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {records.map((r) => (
            <TableRow
              key={r.id}
              hover
              onClick={() => onOpen(r.id)}
              sx={{ cursor: 'pointer', ...(r.voided ? { opacity: 0.7 } : {}) }}
            >
              <TableCell sx={{ width: 72 }}>
                {r.photo_url ? (
                  <img
                    src={r.photo_url}
                    alt={`Foto: ${OPERATION_LABELS[r.tipo]} ${formatDateTime(r.data_hora)}`}
                    loading="lazy"
                    width={56}
                    height={42}
                    style={{ objectFit: 'cover', borderRadius: 4, display: 'block' }}
                  />
                ) : (
                  <Box sx={{ color: 'text.secondary' }}>—</Box>
                )}
              </TableCell>
              <TableCell>
                {/* The row's button for the keyboard: the date opens the record. */}
                <Box
                  component="button"
                  type="button"
                  onClick={(e) => {
                    // The button sits inside a clickable row. Without this the click would bubble
                    // up and onOpen would run twice for one record.
                    e.stopPropagation();
                    onOpen(r.id);
                  }}
                  sx={{
                    all: 'unset',
                    cursor: 'pointer',
                    textDecoration: 'underline',
                    minHeight: 24,
                    '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
                  }}
                >
                  {formatDateTime(r.data_hora)}
                </Box>
              </TableCell>
              <TableCell sx={r.voided ? { textDecoration: 'line-through' } : undefined}>
                {OPERATION_LABELS[r.tipo]}
                {r.motivo_parada_codigo && ` — ${reasonLabel(r.motivo_parada_codigo)}`}
              </TableCell>
              <TableCell align="right">
                {r.km_odometro > 0 ? formatNumber(r.km_odometro) : '—'}
              </TableCell>
              <TableCell align="right">{r.litros != null ? formatLitres(r.litros) : '—'}</TableCell>
              <TableCell>{r.operador?.nome ?? '—'}</TableCell>
              <TableCell>
                {r.voided ? (
                  <Chip size="small" color="warning" label="Anulado" />
                ) : (
                  <Chip size="small" variant="outlined" label="Válido" />
                )}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
