/*
 * The sections of the movement form, each drawing its part of one shared draft. They keep no
 * state: a change is dispatched to the draft's reducer and comes back as new props. Checks aren't
 * made here; the owner puts their messages in draft.errors, and the truck and odometer fields show
 * them. Texts and numbers pass through the selects as strings, so ids are converted on the way in
 * and out.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Slider,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import type { Dispatch } from 'react';
import type { AsyncValue } from '../../../core/registry';
import type { CarreteiroEntity } from '../../../domain/entities/carreteiro_entity';
import type { TruckEntity } from '../../../domain/entities/truck_entity';
import { MovementType } from '../../../domain/enums/movement_type';
import { TONE } from '../../theme/app_theme';
import type { MovementDraft, MovementDraftAction } from './movement_draft';
import { SectionTitle } from './movement_form_parts';

/**
 * text colours headings, icons and the slider; fill is the background of the submit button.
 */
type Accent = { text: string; fill: string };

/** What a field of the form gets: the draft, the way to change it and the type's accent. */
interface Fields {
  /**
   * Read only here: a section must dispatch and not assign, or React won't see the change.
   */
  draft: MovementDraft;
  dispatch: Dispatch<MovementDraftAction>;
  accent: Accent;
}

/** The truck: picked from the list or scanned. */
export function TruckField(
  p: Fields & {
    /**
     * The truck in force, picked or resolved from a scan, and not draft.picked alone. It may be
     * missing from trucks.
     */
    truck: TruckEntity | null;
    trucks: TruckEntity[];
    /**
     * 'loading' shows a bar and 'error' a message in place of the select. The scan button stays
     * usable in each case, so a truck can be scanned even when the list failed.
     */
    truckStatus: AsyncValue<unknown>['status'];
    /**
     * Gets the listed truck whose id, as a string, equals the select's value, or null when none
     * does.
     */
    onPick: (truck: TruckEntity | null) => void;
  },
) {
  const { truck } = p;
  return (
    <>
      <SectionTitle icon={<LocalShippingOutlined />} accent={p.accent.text}>
        Caminhão
      </SectionTitle>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'center' }}>
          {p.truckStatus === 'loading' ? (
            <LinearProgress aria-label="Carregando caminhões" />
          ) : p.truckStatus === 'error' ? (
            <Typography sx={{ color: TONE.red }}>
              Erro ao carregar caminhões. Verifique o sync.
            </Typography>
          ) : (
            <TextField
              select
              fullWidth
              label="Selecionar caminhão"
              value={truck ? String(truck.id) : ''}
              onChange={(e) =>
                p.onPick(p.trucks.find((t) => String(t.id) === e.target.value) ?? null)
              }
              error={Boolean(p.draft.errors.truck)}
              helperText={p.draft.errors.truck}
              slotProps={{
                select: {
                  // Draws the closed select itself, so that a long label is cut on one line and an
                  // unlisted truck still has a text.
                  renderValue: (v) => {
                    // v is the id as a string. For a scanned truck 17 that isn't listed, the
                    // search for '17' finds nothing and the label comes from truck.
                    const t = p.trucks.find((x) => String(x.id) === v) ?? truck;
                    return (
                      <Typography noWrap component="span">
                        {t?.displayLabel ?? ''}
                      </Typography>
                    );
                  },
                },
              }}
            >
              {p.trucks.map((t) => (
                <MenuItem key={t.id} value={String(t.id)} sx={{ minHeight: 48 }}>
                  <Typography noWrap>{t.displayLabel}</Typography>
                </MenuItem>
              ))}
              {/* A scanned truck that is not listed: shown as the value, never offered. */}
              {truck && !p.trucks.some((t) => t.id === truck.id) ? (
                <MenuItem value={String(truck.id)} sx={{ display: 'none' }}>
                  {truck.displayLabel}
                </MenuItem>
              ) : null}
            </TextField>
          )}
        </Box>
        <Tooltip title="Escanear QR Code">
          <IconButton
            aria-label="Escanear QR Code"
            onClick={() => p.dispatch({ type: 'scanner', open: true })}
            sx={{ color: p.accent.text, width: 56, height: 56 }}
          >
            <QrCodeScannerRounded sx={{ fontSize: 32 }} />
          </IconButton>
        </Tooltip>
      </Stack>
    </>
  );
}

/**
 * The driver is optional. The select can't hold null, so '' stands for no driver: choosing
 * 'Nenhum' dispatches null, while choosing '8' dispatches the number 8. When the drivers can't be
 * loaded just the heading is left, and the form can still be saved without one.
 */
export function DriverField(
  p: Fields & {
    drivers: CarreteiroEntity[];
    /**
     * Kept apart from drivers, as an empty list alone could mean loading, failed or no drivers at
     * all.
     */
    driverStatus: AsyncValue<unknown>['status'];
  },
) {
  return (
    <>
      <SectionTitle icon={<PersonOutlined />} accent={p.accent.text}>
        Motorista (Carreteiro)
      </SectionTitle>
      {p.driverStatus === 'loading' ? (
        <LinearProgress aria-label="Carregando motoristas" />
      ) : p.driverStatus === 'data' ? (
        <TextField
          select
          label="Selecionar motorista (opcional)"
          value={p.draft.driverId === null ? '' : String(p.draft.driverId)}
          onChange={(e) =>
            p.dispatch({
              type: 'set',
              field: 'driverId',
              value: e.target.value === '' ? null : Number(e.target.value),
            })
          }
          slotProps={{ select: { displayEmpty: false } }}
        >
          <MenuItem value="" sx={{ minHeight: 48 }}>
            Nenhum
          </MenuItem>
          {p.drivers.map((d) => (
            <MenuItem key={d.id} value={String(d.id)} sx={{ minHeight: 48 }}>
              {d.nome}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
    </>
  );
}

/**
 * The draft keeps the text exactly as typed, so half-written values such as '12.' aren't rewritten
 * under the user's fingers; it is read as a number on submit. inputMode picks the keyboard and
 * doesn't limit the input: '12,5' can be typed and is refused on submit. The message stays while
 * the text is edited, until the next submit checks it again.
 */
export function OdometerField(p: Fields) {
  return (
    <>
      <SectionTitle icon={<SpeedOutlined />} accent={p.accent.text}>
        Odômetro (km)
      </SectionTitle>
      <TextField
        placeholder="Leitura do odômetro"
        value={p.draft.odometer}
        onChange={(e) => p.dispatch({ type: 'set', field: 'odometer', value: e.target.value })}
        error={Boolean(p.draft.errors.odometer)}
        helperText={p.draft.errors.odometer}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Leitura do odômetro' } }}
      />
    </>
  );
}

/**
 * A percentage from 0 to 100 in steps of 5, which is 21 positions. Each move of the thumb is
 * dispatched, so the heading follows the drag. The slider has no empty state, so a form left
 * untouched is saved with the draft's starting value, 50.
 */
export function FuelField(p: Fields) {
  return (
    <>
      <SectionTitle icon={<LocalGasStationOutlined />} accent={p.accent.text}>
        Combustível: {p.draft.fuel}%
      </SectionTitle>
      <Box sx={{ px: 1.5 }}>
        <Slider
          value={p.draft.fuel}
          min={0}
          max={100}
          step={5}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v}%`}
          onChange={(_e, v) => p.dispatch({ type: 'set', field: 'fuel', value: Math.round(v) })}
          aria-label="Combustível"
          sx={{
            color: p.accent.text,
            height: 8,
            '& .MuiSlider-thumb': { width: 28, height: 28 },
          }}
        />
      </Box>
    </>
  );
}

/** Tyres and battery; a failed check offers a photo of the problem. */
export function InspectionFields(p: Fields & { onPhoto: () => void }) {
  // A ticked box means the check passed. The photo button appears when at least one is unticked:
  // tyres false and battery true give !(false), so it shows. Ticking both again hides the button
  // but leaves photoPath in the draft. The button stays active after a photo, so tapping it again
  // can replace the first.
  return (
    <>
      <SectionTitle icon={<FactCheckOutlined />} accent={p.accent.text}>
        Inspeção
      </SectionTitle>
      <Stack>
        <FormControlLabel
          control={
            <Checkbox
              checked={p.draft.tires}
              onChange={(e) => p.dispatch({ type: 'set', field: 'tires', value: e.target.checked })}
            />
          }
          label="Pneus em conformidade"
          sx={{ minHeight: 48 }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={p.draft.battery}
              onChange={(e) =>
                p.dispatch({ type: 'set', field: 'battery', value: e.target.checked })
              }
            />
          }
          label="Bateria OK"
          sx={{ minHeight: 48 }}
        />
      </Stack>

      {!(p.draft.tires && p.draft.battery) ? (
        <Button
          variant="outlined"
          startIcon={<PhotoCameraOutlined />}
          onClick={p.onPhoto}
          sx={{ minHeight: 48 }}
        >
          {p.draft.photoPath === null ? 'Tirar foto do problema' : 'Foto capturada ✓'}
        </Button>
      ) : null}
    </>
  );
}

/**
 * Equal minRows and maxRows fix the height at three rows; longer text scrolls inside the field
 * instead of pushing the submit button down. Blanks stay in the draft as typed and are trimmed on
 * submit.
 */
export function ObservationsField(p: Fields) {
  return (
    <>
      <SectionTitle icon={<NotesOutlined />} accent={p.accent.text}>
        Observações
      </SectionTitle>
      <TextField
        multiline
        minRows={3}
        maxRows={3}
        placeholder="Observações (opcional)"
        value={p.draft.observations}
        onChange={(e) => p.dispatch({ type: 'set', field: 'observations', value: e.target.value })}
        slotProps={{ htmlInput: { 'aria-label': 'Observações (opcional)' } }}
      />
    </>
  );
}

/**
 * Has no click handler: the button's submit type fires the onSubmit of the form around it, so this
 * block must be rendered inside that form.
 */
export function SubmitBlock(p: {
  type: MovementType;
  /**
   * The movement's name as shown to the user: 'Saída' gives 'Confirmar Saída'.
   */
  label: string;
  accent: Accent;
  /**
   * Disables the button and swaps its icon and text while a save runs. The owner also guards
   * against a second submit, since this prop changes with a render and not at the tap.
   */
  saving: boolean;
}) {
  // The fill is repeated for hover because a contained button otherwise takes the theme's own
  // hover colour, which would lose the entry or exit colour under the pointer.
  return (
    <>
      <Button
        type="submit"
        variant="contained"
        disabled={p.saving}
        startIcon={
          p.saving ? (
            <CircularProgress size={20} color="inherit" />
          ) : p.type === MovementType.saida ? (
            <LogoutRounded />
          ) : (
            <LoginRounded />
          )
        }
        sx={{
          minHeight: 56,
          fontSize: '1.05rem',
          bgcolor: p.accent.fill,
          color: TONE.white,
          '&:hover': { bgcolor: p.accent.fill },
        }}
      >
        {p.saving ? 'Salvando...' : `Confirmar ${p.label}`}
      </Button>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'O registro será sincronizado automaticamente\nquando houver conexão.'}
      </Typography>
    </>
  );
}
