/*
 * Shows a form for a tank refill and sends it through recordTankRefill. The parent opens it by
 * passing a tank and closes it by passing null, while the component itself stays mounted; this is
 * why the fields are emptied by hand. A submit checks the litres, sends the request inside
 * useSubmit and hands the answer to onDone. The parent then has to close the dialog and refresh
 * its data.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { OfficeTank, TankRefillAnswer } from '@brenvalo/contract';
import { recordTankRefill } from '../../api/office_api';
import { useSubmit } from '../../common/use_submit';
import {
  fromDateTimeField,
  localDateTimeNow,
  parseDecimal,
  toDateTimeField,
} from '../../common/format';

/** Records fuel delivered into a tank: the phones get the new balance in their next download. */
export function TankRefillDialog({
  tank,
  onClose,
  onDone,
}: {
  /**
   * Doubles as the open flag: null means closed.
   */
  tank: OfficeTank | null;
  onClose(): void;
  onDone(answer: TankRefillAnswer): void;
}) {
  const [litres, setLitres] = useState('');
  const [when, setWhen] = useState(() => toDateTimeField(localDateTimeNow()));
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, failure, run, clear } = useSubmit();

  // Shared by Cancel and by the dialog's own close request. It drops the typed values and both
  // kinds of error, so nothing from an abandoned refill shows up for the next tank.
  const close = () => {
    setLitres('');
    setNote('');
    setError(null);
    clear();
    setWhen(toDateTimeField(localDateTimeNow()));
    onClose();
  };

  const submit = async () => {
    if (!tank) return;
    const value = parseDecimal(litres);
    // Text that parseDecimal cannot read gives null and is refused, as are 0 and negative amounts;
    // nothing is sent in these cases.
    if (value === null || value <= 0) {
      setError('Informe os litros (ex.: 5000 ou 5.000,5).');
      return;
    }
    setError(null);
    await run(async () => {
      // An emptied date field falls back to the current time, and a note of spaces alone is left
      // out of the request.
      const answer = await recordTankRefill({
        tanque_id: tank.id,
        litros: value,
        data_hora: fromDateTimeField(when || toDateTimeField(localDateTimeNow())),
        note: note.trim() || undefined,
      });
      // Runs only after the request has succeeded, so a failure keeps the litres and the note for
      // another try.
      setLitres('');
      setNote('');
      onDone(answer);
    });
  };

  return (
    <Dialog open={tank !== null} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle>Registrar reabastecimento{tank ? ` — ${tank.nome}` : ''}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Litros"
            value={litres}
            onChange={(e) => setLitres(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            error={Boolean(error)}
            helperText={error}
            autoFocus
          />
          <TextField
            type="datetime-local"
            label="Data e hora"
            value={when}
            onChange={(e) => setWhen(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            label="Observação"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            helperText="Ex.: nota fiscal, fornecedor."
          />
          {failure && <Alert severity="error">{failure}</Alert>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          Registrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
