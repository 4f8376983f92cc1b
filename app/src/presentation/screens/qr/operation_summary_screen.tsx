/*
 * Shows the collected session for a last check and decides what confirming leads to. The card and
 * the tank picker report edits back here, and these are written to the session notifier, so the
 * watched session redraws the rows. Confirming a fuelling first needs a tank; after that it either
 * opens the PIN screen or saves directly, as the configuration says.
 */
import { Alert, AlertTitle, Stack } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { kindToRecord } from '../../../domain/usecases/operation_rules';
import { editText } from '../../../domain/usecases/operation_form_rules';
import { useSnack } from '../../kit/app_snack_bar';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { ScreenPage } from '../../kit/screen_page';
import { appConfigProvider } from '../../providers/app_config_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { KindBanner } from './machine_header';
import { ConfirmButton, SummaryCard, SummaryPhoto, TankPicker } from './operation_summary_sections';
import { NOTICE_MS } from './qr_screen_parts';
import { EditNumberDialog, KIND_LOOK, type NumberEdit } from './summary_parts';
import { useGpsJazida } from './use_gps_jazida';
import { useLeaveSavedWorkflow, useSaveOperation } from './use_save_operation';

/** "/qr-operation-summary": the last look before the PIN or the save. */
export function OperationSummaryScreen() {
  const session = useWatch(qrSessionProvider);
  const notifier = useRead(qrSessionProvider.notifier);
  const config = useWatch(appConfigProvider);
  const navigate = useNavigate();
  const save = useSaveOperation();
  const leaving = useLeaveSavedWorkflow();
  const { show } = useSnack();
  const [edit, setEdit] = useState<NumberEdit | null>(null);
  const gpsJazida = useGpsJazida(session.latitude, session.longitude);

  // Worked out from the session on each render, so the banner, the rows and the tank check follow
  // the same kind.
  const kind = kindToRecord(session.preSelectedType, session.isMaintenanceOpen);
  const look = KIND_LOOK[kind.name];
  const isFuelling = kind === QROperationType.abastecimento;

  function editNumber(label: string, unit: string, value: number | null, field: 'km' | 'litros') {
    // The dialog is described by data: a non-null edit opens it, and closing sets it back to null.
    // The field name becomes the key to write, so saving 120 for 'km' calls setFormData({ km: 120
    // }) and names no other field.
    setEdit({
      label,
      unit,
      initial: editText(value),
      save: (n) => notifier.setFormData({ [field]: n }),
    });
  }

  async function confirm() {
    // Reads the notifier's current state instead of the rendered session, so a tank picked just
    // before the tap counts.
    if (isFuelling && notifier.state.tanque === null) {
      show('Selecione o tanque de origem', 'info', NOTICE_MS);
      return;
    }
    if (config.requirePin) {
      // Returning here matters: the PIN screen does its own save, and going on to the save below
      // would run it before the PIN was checked.
      void navigate('/qr-pin-confirmation');
      return;
    }
    await save();
  }

  // Stands after the hooks because React needs the same hooks in the same order on each render; an
  // earlier return would break that.
  if (leaving) return null;

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Resumo da Operação" />
      <Stack spacing={2} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <KindBanner
          color={look.color}
          icon={look.icon}
          kindLabel={kind.label}
          kindName={kind.name}
          equipment={session.equipment}
        />
        <Alert severity="warning" variant="outlined">
          <AlertTitle sx={{ fontWeight: 700 }}>APONTADOR E MOTORISTA: CONFIRME OS DADOS</AlertTitle>
          {config.requirePin
            ? 'Verifique cada campo antes de avançar para o PIN.'
            : 'Verifique cada campo antes de confirmar.'}
        </Alert>
        <SummaryCard
          session={session}
          kind={kind}
          gpsJazida={gpsJazida}
          onEditNumber={editNumber}
        />
        {isFuelling && session.tanque === null && (
          <TankPicker onPick={(tank) => notifier.setTanque(tank)} />
        )}
        {session.photoPath !== null && <SummaryPhoto path={session.photoPath} />}
        <ConfirmButton
          busy={session.isLoading}
          requirePin={config.requirePin}
          onClick={() => void confirm()}
        />
      </Stack>
      {edit && <EditNumberDialog edit={edit} onClose={() => setEdit(null)} />}
    </ScreenPage>
  );
}
