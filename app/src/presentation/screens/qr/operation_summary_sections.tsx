/*
 * Holds the parts of the summary screen: the card of rows, the tank picker, the photo and the
 * confirm button. The card picks its rows from the operation kind and from which session values
 * are set, and hands edits to its caller instead of changing the session. The picker loads the
 * tanks itself and reports the chosen entity upward. The button shows one of three faces,
 * depending on whether work is running and whether a PIN is required.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useEffect, useState, type ReactNode } from 'react';
import type { TanqueEntity } from '../../../domain/entities/tanque_entity';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { meterUnit } from '../../../domain/usecases/operation_form_rules';
import type { QRSessionState } from '../../providers/qr_session/qr_session_state';
import { masterDataRepositoryProvider } from '../../providers/master_data_provider';
import { useRegistry } from '../../providers/registry_hooks';
import { useMounted } from '../../kit/use_mounted';
import { TONE } from '../../theme/app_theme';
import { PhotoView } from './qr_screen_parts';
import { ChecklistRow, MISSING_RED, SummaryRow } from './summary_parts';

/**
 * Short alias for the kind comparisons in the card below.
 */
const K = QROperationType;

/** A row set below its divider. */
function Divided({ children }: { children: ReactNode }) {
  return (
    <>
      <Divider />
      {children}
    </>
  );
}

/**
 * What will be recorded, row by row: the operator (back to change), the reading and litres
 * (editable), the tank, observations, stop reason, inspection and the quarry the GPS found.
 */
export function SummaryCard({
  session,
  kind,
  gpsJazida,
  onEditNumber,
}: {
  session: QRSessionState;
  kind: QROperationType;
  gpsJazida: { name: string } | null;
  /**
   * The value is passed raw, with null for a missing one; the rounded text of the row is not what
   * gets edited.
   */
  onEditNumber: (label: string, unit: string, value: number | null, field: 'km' | 'litros') => void;
}) {
  const { equipment, tanque } = session;
  // Used for the row text and again for the edit dialog, so both show the same unit.
  const unit = meterUnit(equipment);
  // A session without equipment falls back to the odometer name.
  const meterName = equipment?.isHorimeter ? 'Horímetro' : 'Odômetro';
  // Start and end of a maintenance are treated alike: both show the observations when there are
  // any.
  const isMaintenance = kind === K.manutencaoInicio || kind === K.manutencaoFim;
  // Missing means null, not zero: a reading of 0 is shown as "0.0" with its unit, while null gives
  // the "não informado" text. One decimal is display only, so 1234.56 reads 1234.6 and the session
  // keeps its value. The operator row is present for each kind and, through the browser history,
  // goes one entry back; a trip record has no meter row. Missing litres or tank are coloured red
  // because a fuelling is expected to have them.
  return (
    <Card sx={{ bgcolor: TONE.surface }}>
      <SummaryRow
        label="Motorista / Operador"
        value={session.operator?.nome ?? '—'}
        hint="Voltar para alterar"
        mark="back"
        onClick={() => history.back()}
      />
      {kind !== K.registroViagem && (
        <Divided>
          <SummaryRow
            label={meterName}
            value={session.km !== null ? `${session.km.toFixed(1)} ${unit}` : '— (não informado)'}
            mark="edit"
            onClick={() => onEditNumber(meterName, unit, session.km, 'km')}
          />
        </Divided>
      )}
      {kind === K.abastecimento && (
        <>
          <Divided>
            <SummaryRow
              label="Litros Abastecidos"
              value={session.litros !== null ? `${session.litros.toFixed(1)} L` : '— NÃO INFORMADO'}
              valueColor={session.litros !== null ? undefined : MISSING_RED}
              mark="edit"
              onClick={() => onEditNumber('Litros', 'L', session.litros, 'litros')}
            />
          </Divided>
          <Divided>
            <SummaryRow
              label="Tanque de Origem"
              value={tanque?.nome ?? '— Selecione abaixo'}
              valueColor={tanque ? undefined : MISSING_RED}
            />
          </Divided>
        </>
      )}
      {isMaintenance && session.description !== null && session.description !== '' && (
        <Divided>
          <SummaryRow label="Observações" value={session.description} />
        </Divided>
      )}
      {kind === K.paradaInicio && session.motivoParadaCodigo !== null && (
        <Divided>
          <SummaryRow label="Motivo da Parada" value={session.motivoParadaCodigo} />
        </Divided>
      )}
      {kind === K.iniciarDia && session.checklist !== null && (
        <Divided>
          <ChecklistRow checklist={session.checklist} />
        </Divided>
      )}
      {gpsJazida !== null && (
        <Divided>
          <Typography sx={{ px: 2, py: 1.5, fontWeight: 600 }}>
            Jazida (GPS): {gpsJazida.name}
          </Typography>
        </Divided>
      )}
    </Card>
  );
}

/** A fuelling that reached the summary without a tank scan offers every tank. */
export function TankPicker({ onPick }: { onPick: (tank: TanqueEntity) => void }) {
  const registry = useRegistry();
  const mounted = useMounted();
  // Stays empty when the read fails, which gives a select without options.
  const [tanks, setTanks] = useState<TanqueEntity[]>([]);
  // Loading from the first frame.
  const [loading, setLoading] = useState(true);
  // The rejection handler turns a failed read into a normal end, so the finally step ends the
  // spinner in both cases. Both state changes ask mounted() first, since the picker may have
  // closed before the answer came. The empty dependency list makes this a load on mount, not on
  // each render.
  useEffect(() => {
    registry
      .read(masterDataRepositoryProvider)
      .getTanques()
      .then(
        (all) => mounted() && setTanks(all),
        () => undefined,
      )
      .finally(() => mounted() && setLoading(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the picker opens
  }, []);

  // The select waits for the read to end, so an empty list is not offered while tanks are still on
  // their way.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress aria-label="Carregando tanques" />
      </Box>
    );
  }
  // The value is fixed to the empty string because the choice is not kept here: it goes to onPick,
  // and the summary screen drops the picker once the session has a tank.
  return (
    <TextField
      select
      label="Selecione o Tanque"
      value=""
      onChange={(e) => {
        // Menu values are strings, so ids are compared as text: a numeric id 7 would match "7".
        // The lookup gives the caller the whole entity rather than its id, and a value that
        // matches no tank is ignored.
        const chosen = tanks.find((t) => String(t.id) === e.target.value);
        if (chosen) onPick(chosen);
      }}
    >
      {tanks.map((t) => (
        <MenuItem key={t.id} value={String(t.id)} sx={{ minHeight: 48 }}>
          {t.displayLabel}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The meter photo taken on the form. */
export function SummaryPhoto({ path }: { path: string }) {
  // The caption repeats the alternative text, so sighted users also learn what the picture is.
  return (
    <Stack spacing={0.5}>
      <PhotoView path={path} height={100} alt="Foto do medidor" />
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        Foto do medidor
      </Typography>
    </Stack>
  );
}

/** On to the PIN, or the save itself where no PIN is asked; a spinner while it saves. */
export function ConfirmButton({
  busy,
  requirePin,
  onClick,
}: {
  busy: boolean;
  requirePin: boolean;
  onClick: () => void;
}) {
  // Busy wins over the PIN choice: the button is disabled, which blocks a second tap during a
  // save, and the spinner replaces both icon and text. When idle, requirePin selects the lock or
  // the check mark together with the matching words, so the label tells which step comes next.
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      onClick={onClick}
      startIcon={busy ? null : requirePin ? <LockRounded /> : <CheckRounded />}
      sx={{ minHeight: 52, fontWeight: 700 }}
    >
      {busy ? (
        <CircularProgress size={24} aria-label="Registrando" />
      ) : requirePin ? (
        'Confirmar e Inserir PIN'
      ) : (
        'Confirmar Operação'
      )}
    </Button>
  );
}
