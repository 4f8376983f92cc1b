import {
  Alert,
  AlertTitle,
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
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { TanqueEntity } from '../../../domain/entities/tanque_entity';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { kindToRecord } from '../../../domain/usecases/operation_rules';
import { appConfigProvider } from '../../providers/app_config_provider';
import { masterDataRepositoryProvider } from '../../providers/master_data_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_hooks';
import { useMounted } from '../../kit/use_mounted';
import { editText, meterUnit } from '../../../domain/usecases/operation_form_rules';
import { PhotoView, NOTICE_MS } from './qr_screen_parts';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useSnack } from '../../kit/app_snack_bar';
import {
  ChecklistRow,
  EditNumberDialog,
  KIND_LOOK,
  MISSING_RED,
  SummaryRow,
  type NumberEdit,
} from './summary_parts';
import { useGpsJazida } from './use_gps_jazida';
import { useLeaveSavedWorkflow, useSaveOperation } from './use_save_operation';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

const K = QROperationType;

/** "/qr-operation-summary": the last look before the PIN or the save. */
export function OperationSummaryScreen() {
  const session = useWatch(qrSessionProvider);
  const notifier = useRead(qrSessionProvider.notifier);
  const config = useWatch(appConfigProvider);
  const registry = useRegistry();
  const navigate = useNavigate();
  const mounted = useMounted();
  const save = useSaveOperation();
  const leaving = useLeaveSavedWorkflow();
  const { show } = useSnack();
  const [tanks, setTanks] = useState<TanqueEntity[]>([]);
  const [edit, setEdit] = useState<NumberEdit | null>(null);
  const gpsJazida = useGpsJazida(session.latitude, session.longitude);

  const kind = kindToRecord(session.preSelectedType, session.isMaintenanceOpen);
  const { equipment, tanque } = session;
  const look = KIND_LOOK[kind.name];
  const Icon = look.icon;
  const unit = meterUnit(equipment);
  const meterName = equipment?.isHorimeter ? 'Horímetro' : 'Odômetro';
  const isFuelling = kind === K.abastecimento;
  const needsTank = isFuelling && tanque === null;
  // Loading from the first frame when a fuelling arrives without a tank scan.
  const [loadingTanks, setLoadingTanks] = useState(needsTank);

  // A fuelling that reached here without a tank scan offers every tank.
  useEffect(() => {
    if (!isFuelling || notifier.state.tanque !== null) return;
    registry
      .read(masterDataRepositoryProvider)
      .getTanques()
      .then(
        (all) => mounted() && setTanks(all),
        () => undefined,
      )
      .finally(() => mounted() && setLoadingTanks(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  function editNumber(
    label: string,
    unitText: string,
    value: number | null,
    field: 'km' | 'litros',
  ) {
    setEdit({
      label,
      unit: unitText,
      initial: editText(value),
      save: (n) => notifier.setFormData({ [field]: n }),
    });
  }

  async function confirm() {
    if (isFuelling && notifier.state.tanque === null) {
      show('Selecione o tanque de origem', 'info', NOTICE_MS);
      return;
    }
    if (config.requirePin) {
      void navigate('/qr-pin-confirmation');
      return;
    }
    await save();
  }

  if (leaving) return null;

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Resumo da Operação" />
      <Stack spacing={2} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <Stack
          direction="row"
          spacing={2}
          data-kind={kind.name}
          sx={{
            alignItems: 'center',
            p: 2,
            borderRadius: 2,
            bgcolor: `${look.color}29`,
            border: `1px solid ${look.color}`,
          }}
        >
          <Icon sx={{ fontSize: 40, color: look.color }} />
          <Box>
            <Typography sx={{ fontWeight: 800, letterSpacing: 0.5 }}>
              {kind.label.toUpperCase()}
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{equipment?.name ?? '—'}</Typography>
            {equipment?.type ? (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {equipment.type}
              </Typography>
            ) : null}
          </Box>
        </Stack>

        <Alert severity="warning" variant="outlined">
          <AlertTitle sx={{ fontWeight: 700 }}>APONTADOR E MOTORISTA: CONFIRME OS DADOS</AlertTitle>
          {config.requirePin
            ? 'Verifique cada campo antes de avançar para o PIN.'
            : 'Verifique cada campo antes de confirmar.'}
        </Alert>

        <Card sx={{ bgcolor: TONE.surface }}>
          <SummaryRow
            label="Motorista / Operador"
            value={session.operator?.nome ?? '—'}
            hint="Voltar para alterar"
            mark="back"
            onClick={() => history.back()}
          />
          {kind !== K.registroViagem && (
            <>
              <Divider />
              <SummaryRow
                label={meterName}
                value={
                  session.km !== null ? `${session.km.toFixed(1)} ${unit}` : '— (não informado)'
                }
                mark="edit"
                onClick={() => editNumber(meterName, unit, session.km, 'km')}
              />
            </>
          )}
          {isFuelling && (
            <>
              <Divider />
              <SummaryRow
                label="Litros Abastecidos"
                value={
                  session.litros !== null ? `${session.litros.toFixed(1)} L` : '— NÃO INFORMADO'
                }
                valueColor={session.litros !== null ? undefined : MISSING_RED}
                mark="edit"
                onClick={() => editNumber('Litros', 'L', session.litros, 'litros')}
              />
              <Divider />
              <SummaryRow
                label="Tanque de Origem"
                value={tanque?.nome ?? '— Selecione abaixo'}
                valueColor={tanque ? undefined : MISSING_RED}
              />
            </>
          )}
          {(kind === K.manutencaoInicio || kind === K.manutencaoFim) &&
            session.description !== null &&
            session.description !== '' && (
              <>
                <Divider />
                <SummaryRow label="Observações" value={session.description} />
              </>
            )}
          {kind === K.paradaInicio && session.motivoParadaCodigo !== null && (
            <>
              <Divider />
              <SummaryRow label="Motivo da Parada" value={session.motivoParadaCodigo} />
            </>
          )}
          {kind === K.iniciarDia && session.checklist !== null && (
            <>
              <Divider />
              <ChecklistRow checklist={session.checklist} />
            </>
          )}
          {gpsJazida !== null && (
            <>
              <Divider />
              <Typography sx={{ px: 2, py: 1.5, fontWeight: 600 }}>
                Jazida (GPS): {gpsJazida.name}
              </Typography>
            </>
          )}
        </Card>

        {needsTank &&
          (loadingTanks ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Carregando tanques" />
            </Box>
          ) : (
            <TextField
              select
              label="Selecione o Tanque"
              value=""
              onChange={(e) => {
                const chosen = tanks.find((t) => String(t.id) === e.target.value);
                if (chosen) notifier.setTanque(chosen);
              }}
            >
              {tanks.map((t) => (
                <MenuItem key={t.id} value={String(t.id)} sx={{ minHeight: 48 }}>
                  {t.displayLabel}
                </MenuItem>
              ))}
            </TextField>
          ))}

        {session.photoPath !== null && (
          <Stack spacing={0.5}>
            <PhotoView path={session.photoPath} height={100} alt="Foto do medidor" />
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              Foto do medidor
            </Typography>
          </Stack>
        )}

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={session.isLoading}
          onClick={() => void confirm()}
          startIcon={
            session.isLoading ? null : config.requirePin ? <LockRounded /> : <CheckRounded />
          }
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          {session.isLoading ? (
            <CircularProgress size={24} aria-label="Registrando" />
          ) : config.requirePin ? (
            'Confirmar e Inserir PIN'
          ) : (
            'Confirmar Operação'
          )}
        </Button>
      </Stack>
      {edit && <EditNumberDialog edit={edit} onClose={() => setEdit(null)} />}
    </ScreenPage>
  );
}
