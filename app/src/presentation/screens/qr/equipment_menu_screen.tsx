import { Box, Button, Stack, Typography, type SvgIconProps } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { ComponentType } from 'react';
import { useNavigate } from 'react-router';
import type { EquipmentEntity } from '../../../domain/entities/equipment_entity';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { AppDialogs, useDialogContext } from '../../app_dialogs';
import { onOperationSelect, qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../common/screen_app_bar';
import { useGoHome } from '../common/use_go_home';
import { useMounted } from '../common/use_mounted';
import { STATUS } from '../../theme/app_theme';

const isVehicle = (e: EquipmentEntity) =>
  e.categoria === 'veiculo' || e.type.toLowerCase().includes('caminhao');

/** "ODÔMETRO: 15230.0 km" or "HORÍMETRO: 812.5 h". */
export function meterText(e: EquipmentEntity): string {
  return e.isHorimeter
    ? `HORÍMETRO: ${e.lastKm.toFixed(1)} h`
    : `ODÔMETRO: ${e.lastKm.toFixed(1)} km`;
}

function StateBadge({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        border: 1,
        borderColor: color,
        borderRadius: 2,
        py: 0.75,
        textAlign: 'center',
        bgcolor: `${color}1F`,
      }}
    >
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {label}
        <Box component="span" sx={{ color }}>
          {value}
        </Box>
      </Typography>
    </Box>
  );
}

function OperationButton({
  label,
  icon: Icon,
  color,
  onClick,
  wide = false,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  onClick: () => void;
  /** Takes the whole row: the odd last button of the grid. */
  wide?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        gridColumn: wide ? 'span 2' : undefined,
        // The wide one lays its icon beside the label: the grid stays short on small phones.
        minHeight: wide ? 72 : 112,
        flexDirection: wide ? 'row' : 'column',
        gap: 1,
        borderColor: color,
        borderWidth: 2,
        color: '#fff',
        bgcolor: `${color}1A`,
        fontWeight: 700,
        fontSize: 16,
        textTransform: 'none',
        '&:hover': { borderColor: color, bgcolor: `${color}33` },
      }}
    >
      <Icon sx={{ fontSize: 40, color }} />
      {label}
    </Button>
  );
}

interface MenuButton {
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  readonly kind: QROperationType;
  readonly wide?: boolean;
}

/**
 * The choices, following the machine's state as the session last read it. Every one stays
 * tappable: the rules decide, and explain a refusal.
 */
function menuButtons(s: {
  isDayOpen: boolean;
  isMaintenanceOpen: boolean;
  isParadaOpen: boolean;
}): MenuButton[] {
  const K = QROperationType;
  return [
    s.isDayOpen
      ? { label: 'Finalizar Dia', icon: DarkModeRounded, color: '#EF9A9A', kind: K.finalizarDia }
      : { label: 'Iniciar Dia', icon: WbSunnyRounded, color: '#66BB6A', kind: K.iniciarDia },
    {
      label: 'Abastecimento',
      icon: LocalGasStationRounded,
      color: '#4FC3F7',
      kind: K.abastecimento,
    },
    {
      label: s.isMaintenanceOpen ? 'Fechar Manut.' : 'Abrir Manut.',
      icon: BuildRounded,
      color: '#FFA726',
      // The rules turn it into the maintenance's end while one is open.
      kind: K.manutencaoInicio,
    },
    s.isParadaOpen
      ? { label: 'Encerrar Parada', icon: PlayCircleRounded, color: '#26A69A', kind: K.paradaFim }
      : {
          label: 'Iniciar Parada',
          icon: PauseCircleRounded,
          color: '#FFC107',
          kind: K.paradaInicio,
        },
    {
      label: 'Carga/Descarga',
      icon: InboxRounded,
      color: '#4DB6AC',
      kind: K.registroViagem,
      wide: true,
    },
  ];
}

/** What an identified machine is and which operation to record on it. */
export function EquipmentMenuScreen() {
  const state = useWatch(qrSessionProvider);
  const session = useRead(qrSessionProvider.notifier);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const goHome = useGoHome();
  const mounted = useMounted();
  const equipment = state.equipment;

  if (!equipment) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography>Nenhum equipamento identificado</Typography>
      </Box>
    );
  }

  const choose = (kind: QROperationType) =>
    void onOperationSelect(session, kind, {
      isShown: mounted,
      showError: (message, title) => AppDialogs.showError(dialogs, message, title),
      push: (route) => void navigate(route),
    });
  const MachineIcon = isVehicle(equipment) ? LocalShippingRounded : PrecisionManufacturingRounded;
  const MeterIcon = equipment.isHorimeter ? TimerRounded : SpeedRounded;

  return (
    <Box sx={{ minHeight: '100dvh', pb: 3 }}>
      <ScreenAppBar title={equipment.name} />
      <Stack component="main" spacing={2.5} sx={{ px: 2, maxWidth: 560, mx: 'auto' }}>
        <Stack
          spacing={1.5}
          sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.06)', alignItems: 'center' }}
        >
          <MachineIcon
            sx={{ fontSize: 56, color: '#FF9800' }}
            data-testid={isVehicle(equipment) ? 'icon-vehicle' : 'icon-machine'}
          />
          <Typography variant="h5" component="p" sx={{ fontWeight: 800, textAlign: 'center' }}>
            {equipment.name}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{equipment.type.trim()}</Typography>
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', px: 1.5, py: 0.5, borderRadius: 2, bgcolor: '#263238' }}
          >
            <MeterIcon sx={{ fontSize: 20, color: '#90CAF9' }} />
            <Typography sx={{ fontWeight: 700 }}>{meterText(equipment)}</Typography>
          </Stack>
          <Stack direction="row" spacing={1} sx={{ width: '100%' }}>
            <StateBadge
              label="DIA: "
              value={state.isDayOpen ? 'ABERTO' : 'FECHADO'}
              color={state.isDayOpen ? STATUS.ok : STATUS.danger}
            />
            <StateBadge
              label="MANUTENÇÃO: "
              value={state.isMaintenanceOpen ? 'SIM' : 'NÃO'}
              color={state.isMaintenanceOpen ? '#FFA726' : '#64B5F6'}
            />
          </Stack>
        </Stack>

        <Typography component="h2" sx={{ fontWeight: 800, letterSpacing: 1 }}>
          O QUE DESEJA REGISTRAR?
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {menuButtons(state).map((b) => (
            <OperationButton
              key={b.kind.name}
              label={b.label}
              icon={b.icon}
              color={b.color}
              onClick={() => choose(b.kind)}
              wide={b.wide}
            />
          ))}
        </Box>
        <Button
          startIcon={<ArrowBackRounded />}
          onClick={goHome}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          CANCELAR E VOLTAR
        </Button>
      </Stack>
    </Box>
  );
}
