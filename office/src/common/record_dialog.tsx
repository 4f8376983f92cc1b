/*
 * Shows one record in a dialog and lets the user void it with a written reason. The caller owns
 * which record is open through recordId, and a null id closes the dialog and loads nothing.
 * useLoad fetches the record when the id changes, while useSubmit runs the void and holds its busy
 * flag and its failure. After a successful void the record is loaded again and the caller is told,
 * so the page behind can refresh too.
 */
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { RecordDetail } from '@brenvalo/contract';
import { fetchRecord, voidRecord } from '../api/office_api';
import { useSubmit } from './use_submit';
import { formatDateTime, formatLitres, formatNumber } from './format';
import { OPERATION_LABELS, reasonLabel } from './labels';
import { useLoad } from './use_load';

/**
 * The value is a div rather than Typography's default paragraph because the stop reason puts a
 * Chip, itself a div, inside it, and a paragraph may not hold a div.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="div">{children}</Typography>
    </Box>
  );
}

/**
 * Five decimals of a degree are about one metre of latitude. Numbers come out with a decimal
 * comma, -23.5505199 as "-23,55052", so position parts the pair with a semicolon.
 */
const coordinate = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 5 });

/**
 * The loose comparison catches both null and undefined but lets 0 through as a real coordinate.
 * One missing half is enough to show no position.
 */
const position = (r: RecordDetail) =>
  r.latitude == null || r.longitude == null
    ? 'Sem posição'
    : `${coordinate.format(r.latitude)}; ${coordinate.format(r.longitude)}`;

/** One record as recorded on the phone: photo, operator, position and time; it can be voided. */
export function RecordDialog({
  recordId,
  endRecordId = null,
  onShow,
  onClose,
  onChanged,
}: {
  recordId: number | null;
  /** The record that closed a span, offered beside its start. */
  endRecordId?: number | null;
  /**
   * Without this callback the button for the closing record is not drawn, even when endRecordId is
   * set.
   */
  onShow?(id: number): void;
  onClose(): void;
  /**
   * Runs only after a void was accepted, not when it failed or the dialog was merely closed.
   */
  onChanged?(): void;
}) {
  // The id is also the load's key, so a new id aborts the running request and starts another.
  const record = useLoad(recordId === null ? null : (signal) => fetchRecord(recordId, signal), [
    recordId,
  ]);
  const [voiding, setVoiding] = useState(false);
  const [reason, setReason] = useState('');
  // Kept apart from failure: this one is set before anything is sent and appears under the text
  // field, while failure comes from the request and appears as an alert.
  const [reasonError, setReasonError] = useState<string | null>(null);
  const { busy, failure, run, clear } = useSubmit();
  // useLoad keeps the last data while the next is loading, so the ids are compared. Going from
  // record 7 to record 9 shows no fields until 9 arrives, and submitVoid, which reads the same r,
  // cannot void 7 by mistake in between.
  const r = record.data && record.data.id === recordId ? record.data : null;

  // Clears the form before telling the caller. The component can stay mounted with a null id, and
  // the old reason and failure would otherwise come back with the next record.
  const close = () => {
    setVoiding(false);
    setReason('');
    setReasonError(null);
    clear();
    onClose();
  };

  // Checks the reason, sends it and then refreshes. When the server refuses, run stores the
  // message and the form stays open with the typed reason, ready for another attempt.
  const submitVoid = async () => {
    if (!r) return;
    // A reason of blanks only trims to the empty string and is refused here without a request.
    if (reason.trim() === '') {
      setReasonError('Informe o motivo da anulação.');
      return;
    }
    setReasonError(null);
    await run(async () => {
      // This has to come first: when it throws, the lines below are skipped, so the form is not
      // closed and nobody is told of a change that did not happen.
      await voidRecord(r.id, { reason: reason.trim() });
      setVoiding(false);
      setReason('');
      // The id stays the same, so the record remains in view until its voided version arrives.
      record.reload();
      onChanged?.();
    });
  };

  return (
    <Dialog open={recordId !== null} onClose={close} maxWidth="md" fullWidth>
      <DialogTitle>
        {r ? `${OPERATION_LABELS[r.tipo]} — ${r.machine.name}` : 'Registro'}
      </DialogTitle>
      <DialogContent>
        {record.loading && <LinearProgress aria-label="Carregando" />}
        {record.error && <Alert severity="error">{record.error}</Alert>}
        {r && (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={3}>
            <Box sx={{ flex: '0 0 320px', maxWidth: '100%' }}>
              {r.photo_url ? (
                <a href={r.photo_url} target="_blank" rel="noreferrer">
                  <img
                    src={r.photo_url}
                    alt={`Foto do registro: ${OPERATION_LABELS[r.tipo]}`}
                    style={{ width: '100%', borderRadius: 8, display: 'block' }}
                  />
                </a>
              ) : (
                <Box
                  sx={{
                    border: 1,
                    borderColor: 'divider',
                    borderRadius: 2,
                    p: 4,
                    textAlign: 'center',
                    color: 'text.secondary',
                  }}
                >
                  Sem foto
                </Box>
              )}
            </Box>
            <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0 }}>
              {r.voided && (
                <Alert severity="warning">
                  Anulado em {formatDateTime(r.voided.at)} por {r.voided.by.nome}: {r.voided.reason}
                </Alert>
              )}
              <Field label="Data e hora">{formatDateTime(r.data_hora)}</Field>
              <Field label="Operador">{r.operador?.nome ?? '—'}</Field>
              <Field label="Apontador">{r.user.nome}</Field>
              <Field label="Posição">{position(r)}</Field>
              {r.km_odometro > 0 && <Field label="Leitura">{formatNumber(r.km_odometro)}</Field>}
              {r.litros != null && <Field label="Litros">{formatLitres(r.litros)}</Field>}
              {r.motivo_parada_codigo && (
                <Field label="Motivo da parada">
                  {reasonLabel(r.motivo_parada_codigo)}{' '}
                  {r.is_deductible && <Chip size="small" label="Desconta" color="error" />}
                </Field>
              )}
              {r.quantidade_viagens != null && (
                <Field label="Viagens">{formatNumber(r.quantidade_viagens, 0)}</Field>
              )}
              {r.jazida_nome && <Field label="Jazida">{r.jazida_nome}</Field>}
              {r.estaca_referencia != null && (
                <Field label="Estaca">{formatNumber(r.estaca_referencia, 0)}</Field>
              )}
              {r.descricao && <Field label="Descrição">{r.descricao}</Field>}
              {r.checklist && (
                <Field label="Checklist">
                  {r.checklist
                    .map((c) => `${c.item}: ${c.conforme ? 'conforme' : 'não conforme'}`)
                    .join(' · ')}
                </Field>
              )}
              <Field label="Recebido pelo servidor">{formatDateTime(r.received_at)}</Field>
            </Stack>
          </Stack>
        )}
        {voiding && (
          <TextField
            label="Motivo da anulação"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            error={Boolean(reasonError)}
            helperText={reasonError ?? 'Fica no registro e na auditoria.'}
            fullWidth
            autoFocus
            multiline
            sx={{ mt: 3 }}
          />
        )}
        {failure && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {failure}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        {r && !r.voided && !voiding && (
          <Button color="error" onClick={() => setVoiding(true)}>
            Anular registro
          </Button>
        )}
        {voiding && (
          <Button
            color="error"
            variant="contained"
            disabled={busy}
            onClick={() => void submitVoid()}
          >
            Confirmar anulação
          </Button>
        )}
        {endRecordId !== null && onShow && (
          <Button onClick={() => onShow(endRecordId)}>Ver registro de fim</Button>
        )}
        <Button onClick={close}>Fechar</Button>
      </DialogActions>
    </Dialog>
  );
}
