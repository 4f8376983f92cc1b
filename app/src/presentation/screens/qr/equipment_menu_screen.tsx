/*
 * Shows the machine held by the session with its meter and open states, and offers the operations
 * that can be recorded on it. A fixed table of rows is matched against the session's flags on each
 * render, so a row swaps its button when its operation opens or closes. A tap passes the button's
 * kind to onOperationSelect along with callbacks for errors and navigation; the screen itself
 * decides nothing about whether the operation is allowed. Without a machine it shows a plain
 * notice instead.
 */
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
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { onOperationSelect, qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useGoHome } from '../../kit/use_go_home';
import { useMounted } from '../../kit/use_mounted';
import { STATUS, TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * The category must match exactly, while the type needs only to contain the word in any letter
 * case: "CAMINHAO PIPA" counts as a vehicle even under another category. It picks both the icon
 * and its test id, so the two agree.
 */
const isVehicle = (e: EquipmentEntity) =>
  e.categoria === 'veiculo' || e.type.toLowerCase().includes('caminhao');

/** "ODÔMETRO: 15230.0 km" or "HORÍMETRO: 812.5 h". */
export function meterText(e: EquipmentEntity): string {
  // The same lastKm field holds hours for a machine with an hour meter and kilometres for the
  // others, so the flag has to pick label and unit together. One decimal is always written: 15230
  // gives "15230.0" and 812.46 gives "812.5".
  return e.isHorimeter
    ? `HORÍMETRO: ${e.lastKm.toFixed(1)} h`
    : `ODÔMETRO: ${e.lastKm.toFixed(1)} km`;
}

/**
 * Paints a pill in one colour at two strengths: full for border and value, faint for the fill. The
 * fill appends the alpha digits 1F (31 of 255, about 12%) to the string, so the colour must be a
 * six-digit hex such as "#112233"; a palette key or an rgb() value would give invalid CSS. The
 * label brings its own trailing space.
 */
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

/**
 * One tile of the two-column grid. The fill is the colour with 1A appended (about 10% opaque),
 * rising to 33 (20%) on hover; the hover rule repeats the border colour so that the button's
 * default hover style does not replace it.
 */
function OperationButton({
  label,
  icon: Icon,
  color,
  onClick,
  wide = false,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Six-digit hex, since alpha digits are appended to it.
   */
  color: string;
  onClick: () => void;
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
        color: TONE.white,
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
  /**
   * Handed to the tap handler, and its name serves as the React key, so two buttons shown together
   * must not share a kind.
   */
  readonly kind: QROperationType;
  /** Takes the whole row: the odd last button of the grid. */
  readonly wide?: boolean;
}

/**
 * These names must exist as booleans on the session state, because the screen passes that state
 * whole to the grid, which looks the flag up by name.
 */
type OpenFlag = 'isDayOpen' | 'isMaintenanceOpen' | 'isParadaOpen';

/** One place of the grid: its button, and another while the flag's operation is open. */
interface MenuRow {
  readonly button: MenuButton;
  /**
   * Replaces the whole button, wide included: a wide row that gains an open variant must set wide
   * on both. A row without it looks the same in every state.
   */
  readonly whileOpen?: { readonly flag: OpenFlag; readonly button: MenuButton };
}

const K = QROperationType;

/**
 * The choices, following the machine's state as the session last read it. Every one stays
 * tappable: the rules decide, and explain a refusal.
 */
const MENU: readonly MenuRow[] = [
  {
    button: { label: 'Iniciar Dia', icon: WbSunnyRounded, color: TONE.green, kind: K.iniciarDia },
    whileOpen: {
      flag: 'isDayOpen',
      button: {
        label: 'Finalizar Dia',
        icon: DarkModeRounded,
        color: TONE.paleRed,
        kind: K.finalizarDia,
      },
    },
  },
  {
    button: {
      label: 'Abastecimento',
      icon: LocalGasStationRounded,
      color: TONE.lightBlue,
      kind: K.abastecimento,
    },
  },
  {
    button: {
      label: 'Abrir Manut.',
      icon: BuildRounded,
      color: TONE.lightOrange,
      kind: K.manutencaoInicio,
    },
    // The rules turn it into the maintenance's end while one is open.
    whileOpen: {
      flag: 'isMaintenanceOpen',
      button: {
        label: 'Fechar Manut.',
        icon: BuildRounded,
        color: TONE.lightOrange,
        kind: K.manutencaoInicio,
      },
    },
  },
  {
    button: {
      label: 'Iniciar Parada',
      icon: PauseCircleRounded,
      color: TONE.amber,
      kind: K.paradaInicio,
    },
    whileOpen: {
      flag: 'isParadaOpen',
      button: {
        label: 'Encerrar Parada',
        icon: PlayCircleRounded,
        color: TONE.darkTeal,
        kind: K.paradaFim,
      },
    },
  },
  {
    button: {
      label: 'Carga/Descarga',
      icon: InboxRounded,
      color: TONE.teal,
      kind: K.registroViagem,
      wide: true,
    },
  },
];

/**
 * Lays the rows out two to a line in table order. With the five rows of the menu, the first four
 * fill two lines and the wide fifth takes the third; adding or removing a narrow row leaves a gap
 * unless the wide one is moved too.
 */
function OperationGrid(p: {
  rows: readonly MenuRow[];
  state: Record<OpenFlag, boolean>;
  onChoose: (kind: QROperationType) => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {p.rows.map((row) => {
        // With isDayOpen true the first row yields "Finalizar Dia" and its kind; with it false, or
        // for a row without whileOpen, the plain button is used.
        const b = row.whileOpen && p.state[row.whileOpen.flag] ? row.whileOpen.button : row.button;
        // Keyed by kind, a row whose kind changes, as the day's does, is mounted anew, while the
        // maintenance row keeps its kind and merely changes its label.
        return (
          <OperationButton
            key={b.kind.name}
            label={b.label}
            icon={b.icon}
            color={b.color}
            onClick={() => p.onChoose(b.kind)}
            wide={b.wide}
          />
        );
      })}
    </Box>
  );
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

  // Every hook has to run before this return, since React needs the same hooks in the same order
  // on each render. Below it the machine is known to be non-null.
  if (!equipment) {
    return (
      <ScreenPage main sx={{ display: 'grid', placeItems: 'center' }}>
        <Typography>Nenhum equipamento identificado</Typography>
      </ScreenPage>
    );
  }

  // The choice is asynchronous and its promise is deliberately not awaited. isShown receives the
  // function itself, not its result, so it can be asked after a wait whether the screen is still
  // there.
  const choose = (kind: QROperationType) =>
    void onOperationSelect(session, kind, {
      isShown: mounted,
      showError: (message, title) => AppDialogs.showError(dialogs, message, title),
      push: (route) => void navigate(route),
    });
  // Capitalised because JSX treats a lower-case tag as an HTML element rather than a component
  // held in a variable.
  const MachineIcon = isVehicle(equipment) ? LocalShippingRounded : PrecisionManufacturingRounded;
  const MeterIcon = equipment.isHorimeter ? TimerRounded : SpeedRounded;

  // An open stop has no badge here; it shows only through the grid, where its button becomes
  // "Encerrar Parada".
  return (
    <ScreenPage sx={{ pb: 3 }}>
      <ScreenAppBar title={equipment.name} />
      <Stack component="main" spacing={2.5} sx={{ px: 2, maxWidth: 560, mx: 'auto' }}>
        <Stack
          spacing={1.5}
          sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.06)', alignItems: 'center' }}
        >
          <MachineIcon
            sx={{ fontSize: 56, color: 'warning.main' }}
            data-testid={isVehicle(equipment) ? 'icon-vehicle' : 'icon-machine'}
          />
          <Typography variant="h5" component="p" sx={{ fontWeight: 800, textAlign: 'center' }}>
            {equipment.name}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{equipment.type.trim()}</Typography>
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', px: 1.5, py: 0.5, borderRadius: 2, bgcolor: TONE.blueGrey }}
          >
            <MeterIcon sx={{ fontSize: 20, color: TONE.paleBlue }} />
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
              color={state.isMaintenanceOpen ? TONE.lightOrange : TONE.blue}
            />
          </Stack>
        </Stack>

        <Typography component="h2" sx={{ fontWeight: 800, letterSpacing: 1 }}>
          O QUE DESEJA REGISTRAR?
        </Typography>
        <OperationGrid rows={MENU} state={state} onChoose={choose} />
        <Button
          startIcon={<ArrowBackRounded />}
          onClick={goHome}
          sx={{ minHeight: 48, fontWeight: 700 }}
        >
          CANCELAR E VOLTAR
        </Button>
      </Stack>
    </ScreenPage>
  );
}
