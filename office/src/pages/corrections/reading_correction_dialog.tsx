/*
 * Form dialog that sends a corrected reading for one machine. `submit` checks the fields and then
 * hands the request to `run` from `useSubmit`, which also supplies the busy flag and the failure
 * text shown. Only when the request succeeds are the fields cleared and `onDone` called; the
 * parent is then the one to close the dialog. State outlives closing as long as the parent keeps
 * the component rendered, which is why each way out calls `reset`.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { OfficeMachine, ReadingCorrectionAnswer } from '@brenvalo/contract';
import { correctReading } from '../../api/office_api';
import { useSubmit } from '../../common/use_submit';
import { formatNumber, fromDateTimeField, parseDecimal } from '../../common/format';

/**
 * Sets a machine's current reading (meter replaced, a typo), with the reason; the phones get it
 * in their next "Atualizar cadastros".
 */
export function ReadingCorrectionDialog({
  open,
  machine,
  machines,
  onClose,
  onDone,
}: {
  open: boolean;
  /** The machine when the dialog is opened from its page; else one is chosen from `machines`. */
  machine: OfficeMachine | null;
  /**
   * Needed only when `machine` is null; without it the selection list is empty.
   */
  machines?: readonly OfficeMachine[];
  onClose(): void;
  onDone(answer: ReadingCorrectionAnswer): void;
}) {
  // The empty string stands for no choice, which is what the select shows as blank. Ids pass
  // through the field as strings and are turned back into numbers on change.
  const [chosen, setChosen] = useState<number | ''>('');
  const [reading, setReading] = useState('');
  const [reason, setReason] = useState('');
  // Empty means now by the server's clock, in the site's zone.
  const [when, setWhen] = useState('');
  const [errors, setErrors] = useState<{ machine?: string; reading?: string; reason?: string }>({});
  const { busy, failure, run, clear } = useSubmit();
  // A machine given by the parent wins over the chosen one. An id no longer in the list yields
  // null, which `submit` treats as no choice.
  const target = machine ?? machines?.find((m) => m.id === chosen) ?? null;

  // Leaves `chosen` alone, so a dialog opened again starts with the same machine selected.
  const reset = () => {
    setReading('');
    setReason('');
    setErrors({});
    clear();
    setWhen('');
  };

  const submit = async () => {
    // Null here means the text gave no number. Zero is accepted; only negative values are refused.
    const value = parseDecimal(reading);
    const next = {
      machine: target ? undefined : 'Escolha a máquina.',
      reading: value === null || value < 0 ? 'Informe a leitura (ex.: 1280,5).' : undefined,
      reason: reason.trim() === '' ? 'Informe o motivo da correção.' : undefined,
    };
    // Replaces the whole set of messages, so those for fields fixed since the last attempt
    // disappear.
    setErrors(next);
    // Tests `next` and not `errors`, because the state just set is visible only in the next
    // render. The null test on `value` repeats a check above so that the compiler knows it is a
    // number below.
    if (!target || next.reading || next.reason || value === null) return;
    // If the request rejects, the two steps after it are skipped, so what was typed stays in place
    // for another try.
    await run(async () => {
      const answer = await correctReading({
        machinery_id: target.id,
        reading: value,
        reason: reason.trim(),
        data_hora: when ? fromDateTimeField(when) : undefined,
      });
      reset();
      onDone(answer);
    });
  };

  return (
    <Dialog
      open={open}
      onClose={() => {
        // Closing only flips the parent's flag, so without this the old text and errors would be
        // there at the next opening; Cancel does the same.
        reset();
        onClose();
      }}
      maxWidth="sm"
      fullWidth
    >
      <DialogTitle>Corrigir leitura</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {target && (
            <DialogContentText>
              {target.name}: leitura atual dos celulares {formatNumber(target.last_km)}{' '}
              {target.unit}.
            </DialogContentText>
          )}
          {!machine && (
            <TextField
              select
              label="Máquina"
              value={chosen === '' ? '' : String(chosen)}
              onChange={(e) => setChosen(Number(e.target.value))}
              error={Boolean(errors.machine)}
              helperText={errors.machine}
            >
              {(machines ?? []).map((m) => (
                <MenuItem key={m.id} value={String(m.id)}>
                  {m.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            label="Nova leitura"
            value={reading}
            onChange={(e) => setReading(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            error={Boolean(errors.reading)}
            helperText={errors.reading}
            autoFocus
          />
          <TextField
            type="datetime-local"
            label="Data e hora da leitura"
            value={when}
            onChange={(e) => setWhen(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
            helperText="Vazio: agora."
          />
          <TextField
            label="Motivo"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            error={Boolean(errors.reason)}
            helperText={errors.reason ?? 'Ex.: horímetro trocado, digitação errada.'}
            multiline
          />
          {failure && <Alert severity="error">{failure}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            reset();
            onClose();
          }}
        >
          Cancelar
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          Salvar correção
        </Button>
      </DialogActions>
    </Dialog>
  );
}
