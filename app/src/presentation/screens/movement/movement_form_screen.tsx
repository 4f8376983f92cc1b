import type { AsyncValue } from '../../../core/registry';
import {
  AppBar,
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
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { TruckEntity } from '../../../domain/entities/truck_entity';
import { MovementType } from '../../../domain/enums/movement_type';
import { useSnack } from '../../app_snack_bar';
import { gpsServiceProvider } from '../../providers/device_provider';
import { photoCaptureProvider } from '../../providers/photo_provider';
import { carreteirosProvider, trucksProvider } from '../../providers/master_data_provider';
import {
  movementDefaultParamsProvider,
  movementFormProvider,
} from '../../providers/movement_provider';
import { qrOperationRepositoryProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { syncProvider } from '../../providers/sync_provider';
import { movementTypeFromQuery } from '../../router/route_parameters';
import { useMounted } from '../common/use_mounted';
import { QRScannerSheet } from '../qr/qr_scanner_sheet';
import {
  GpsBox,
  SectionTitle,
  movementAccent,
  movementLabel,
  readDecimal,
  type HeldPosition,
} from './movement_form_parts';
import { identifyScannedTruck } from './scanned_truck';

const NO_TRUCK_MESSAGE = 'Selecione ou escaneie um caminhão.';
/** A problem photo: rear camera, quality 75, at most 1280 pixels wide. */
const MOVEMENT_PHOTO_OPTIONS = { preferredCamera: 'rear', quality: 75, maxWidth: 1280 } as const;

interface FieldErrors {
  truck?: string;
  odometer?: string;
}

/** A scanned truck as the listed one with its id, else as scanned; nothing while the list loads. */
function resolveScanned(
  scanned: TruckEntity | null,
  trucks: AsyncValue<TruckEntity[]>,
): TruckEntity | null {
  if (scanned === null || trucks.status === 'loading') return null;
  const listed = trucks.status === 'data' ? trucks.value : [];
  return listed.find((t) => t.id === scanned.id) ?? scanned;
}

/** The gate keeper's form for one truck entry or exit ("/movement?type=saida" for an exit). */
export function MovementFormScreen() {
  const [params] = useSearchParams();
  const type = movementTypeFromQuery(params);
  const label = movementLabel(type);
  const accent = movementAccent(type);

  const trucks = useWatch(trucksProvider);
  const drivers = useWatch(carreteirosProvider);
  const form = useWatch(movementFormProvider);
  const formNotifier = useRead(movementFormProvider.notifier);
  const defaults = useWatch(movementDefaultParamsProvider);
  const gps = useRead(gpsServiceProvider);
  const photoCapture = useRead(photoCaptureProvider);
  const syncNotifier = useRead(syncProvider.notifier);
  const qrRepository = useRead(qrOperationRepositoryProvider);
  const snack = useSnack();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMounted();

  const [odometer, setOdometer] = useState('');
  const [observations, setObservations] = useState('');
  const [picked, setPicked] = useState<TruckEntity | null>(null);
  const [driverId, setDriverId] = useState<number | null>(null);
  const [fuel, setFuel] = useState(50);
  const [tires, setTires] = useState(true);
  const [battery, setBattery] = useState(true);
  const [position, setPosition] = useState<HeldPosition | null>(null);
  // The first position is asked as the form opens.
  const [capturing, setCapturing] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  // A scanned truck; the listed one with its id stands for it once the truck list is known.
  const [scanned, setScanned] = useState<TruckEntity | null>(null);
  const truck = picked ?? resolveScanned(scanned, trucks);
  const submitting = useRef(false);

  const locate = useCallback(
    () =>
      gps.getCurrentPosition().then(
        (fix) => {
          if (!mounted()) return;
          setPosition({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy });
          setCapturing(false);
        },
        // A position taken earlier stays held.
        () => {
          if (mounted()) setCapturing(false);
        },
      ),
    [gps, mounted],
  );

  useEffect(() => {
    void locate();
  }, [locate]);

  function captureGps() {
    setCapturing(true);
    void locate();
  }

  function pickTruck(t: TruckEntity | null) {
    setPicked(t);
    setScanned(null);
  }

  async function capturePhoto() {
    const result = await photoCapture.capture(MOVEMENT_PHOTO_OPTIONS);
    if (!mounted()) return;
    if (result.kind === 'taken') setPhotoPath(result.path);
    else if (result.kind === 'failed') snack.show(result.message, 'error');
  }

  async function onScanned(text: string) {
    setScannerOpen(false);
    const found = await identifyScannedTruck(text, (code) =>
      qrRepository.getEquipmentByQrCode(code),
    );
    if (!mounted()) return;
    if (found.kind === 'refused') {
      snack.show(found.message, 'error', 4000);
      return;
    }
    setPicked(null);
    setScanned(found.truck);
    setErrors((e) => ({ ...e, truck: undefined }));
  }

  // Every new failure is shown once, then cleared.
  useEffect(() => {
    const onState = (state: typeof form) => {
      if (!state.failure || !mounted()) return;
      snack.show(state.failure.message, 'error');
      formNotifier.clearError();
    };
    onState(formNotifier.state);
    return formNotifier.subscribe(onState);
  }, [formNotifier, mounted, snack]);

  function close() {
    // Opened directly (no entry behind it): go to the main screen instead of leaving the app.
    if (location.key === 'default') void navigate('/home', { replace: true });
    else void navigate(-1);
  }

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (form.isLoading || submitting.current) return;
    const listShown = trucks.status === 'data';
    const found: FieldErrors = {
      truck: listShown && truck === null ? 'Selecione um caminhão' : undefined,
      odometer:
        odometer === ''
          ? 'Informe o odômetro'
          : readDecimal(odometer) === null
            ? 'Valor inválido'
            : undefined,
    };
    setErrors(found);
    if (found.truck || found.odometer) return;
    if (truck === null) {
      snack.show(NO_TRUCK_MESSAGE, 'error', 4000);
      return;
    }
    const trimmed = observations.trim();
    submitting.current = true;
    const saved = await formNotifier.save({
      truckId: truck.id,
      userId: defaults.userId,
      companyId: defaults.companyId,
      type,
      fuel,
      odometer: readDecimal(odometer) ?? 0,
      carretiroId: driverId,
      gpsLat: position?.latitude ?? null,
      gpsLng: position?.longitude ?? null,
      gpsAccuracy: position?.accuracy ?? null,
      observations: trimmed === '' ? null : trimmed,
      tiresMatchStatus: tires,
      batteryStatus: battery,
      // Kept even when both checks were ticked again after the photo was taken.
      photoPath,
    });
    submitting.current = false;
    if (!saved || !mounted()) return;
    // Sent now when the server is reachable; otherwise the coordinator sends it when it is.
    void syncNotifier.uploadOperations();
    snack.show(`${label} registrada com sucesso!`, 'success');
    close();
  }

  const truckList = trucks.status === 'data' ? trucks.value : [];
  const driverList = drivers.status === 'data' ? drivers.value : [];

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={close}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {label} de Caminhão
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Stack
          component="form"
          noValidate
          onSubmit={(e) => void submit(e)}
          spacing={2.5}
          sx={{ p: 2, pb: 4 }}
        >
          <SectionTitle icon={<LocalShippingOutlined />} accent={accent.text}>
            Caminhão
          </SectionTitle>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'center' }}>
              {trucks.status === 'loading' ? (
                <LinearProgress aria-label="Carregando caminhões" />
              ) : trucks.status === 'error' ? (
                <Typography sx={{ color: '#EF5350' }}>
                  Erro ao carregar caminhões. Verifique o sync.
                </Typography>
              ) : (
                <TextField
                  select
                  fullWidth
                  label="Selecionar caminhão"
                  value={truck ? String(truck.id) : ''}
                  onChange={(e) =>
                    pickTruck(truckList.find((t) => String(t.id) === e.target.value) ?? null)
                  }
                  error={Boolean(errors.truck)}
                  helperText={errors.truck}
                  slotProps={{
                    select: {
                      renderValue: (v) => {
                        const t = truckList.find((x) => String(x.id) === v) ?? truck;
                        return (
                          <Typography noWrap component="span">
                            {t?.displayLabel ?? ''}
                          </Typography>
                        );
                      },
                    },
                  }}
                >
                  {truckList.map((t) => (
                    <MenuItem key={t.id} value={String(t.id)} sx={{ minHeight: 48 }}>
                      <Typography noWrap>{t.displayLabel}</Typography>
                    </MenuItem>
                  ))}
                  {/* A scanned truck that is not listed: shown as the value, never offered. */}
                  {truck && !truckList.some((t) => t.id === truck.id) ? (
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
                onClick={() => setScannerOpen(true)}
                sx={{ color: accent.text, width: 56, height: 56 }}
              >
                <QrCodeScannerRounded sx={{ fontSize: 32 }} />
              </IconButton>
            </Tooltip>
          </Stack>
          <QRScannerSheet
            open={scannerOpen}
            onDetect={(text) => void onScanned(text)}
            onClose={() => setScannerOpen(false)}
          />

          <SectionTitle icon={<PersonOutlined />} accent={accent.text}>
            Motorista (Carreteiro)
          </SectionTitle>
          {drivers.status === 'loading' ? (
            <LinearProgress aria-label="Carregando motoristas" />
          ) : drivers.status === 'data' ? (
            <TextField
              select
              label="Selecionar motorista (opcional)"
              value={driverId === null ? '' : String(driverId)}
              onChange={(e) => setDriverId(e.target.value === '' ? null : Number(e.target.value))}
              slotProps={{ select: { displayEmpty: false } }}
            >
              <MenuItem value="" sx={{ minHeight: 48 }}>
                Nenhum
              </MenuItem>
              {driverList.map((d) => (
                <MenuItem key={d.id} value={String(d.id)} sx={{ minHeight: 48 }}>
                  {d.nome}
                </MenuItem>
              ))}
            </TextField>
          ) : null}

          <SectionTitle icon={<SpeedOutlined />} accent={accent.text}>
            Odômetro (km)
          </SectionTitle>
          <TextField
            placeholder="Leitura do odômetro"
            value={odometer}
            onChange={(e) => setOdometer(e.target.value)}
            error={Boolean(errors.odometer)}
            helperText={errors.odometer}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Leitura do odômetro' } }}
          />

          <SectionTitle icon={<LocalGasStationOutlined />} accent={accent.text}>
            Combustível: {fuel}%
          </SectionTitle>
          <Box sx={{ px: 1.5 }}>
            <Slider
              value={fuel}
              min={0}
              max={100}
              step={5}
              marks
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => `${v}%`}
              onChange={(_e, v) => setFuel(Math.round(v))}
              aria-label="Combustível"
              sx={{
                color: accent.text,
                height: 8,
                '& .MuiSlider-thumb': { width: 28, height: 28 },
              }}
            />
          </Box>

          <SectionTitle icon={<FactCheckOutlined />} accent={accent.text}>
            Inspeção
          </SectionTitle>
          <Stack>
            <FormControlLabel
              control={<Checkbox checked={tires} onChange={(e) => setTires(e.target.checked)} />}
              label="Pneus em conformidade"
              sx={{ minHeight: 48 }}
            />
            <FormControlLabel
              control={
                <Checkbox checked={battery} onChange={(e) => setBattery(e.target.checked)} />
              }
              label="Bateria OK"
              sx={{ minHeight: 48 }}
            />
          </Stack>

          {!(tires && battery) ? (
            <Button
              variant="outlined"
              startIcon={<PhotoCameraOutlined />}
              onClick={() => void capturePhoto()}
              sx={{ minHeight: 48 }}
            >
              {photoPath === null ? 'Tirar foto do problema' : 'Foto capturada ✓'}
            </Button>
          ) : null}

          <SectionTitle icon={<LocationOnOutlined />} accent={accent.text}>
            Localização GPS
          </SectionTitle>
          <GpsBox
            capturing={capturing}
            position={position}
            accent={accent.text}
            onRefresh={captureGps}
          />

          <SectionTitle icon={<NotesOutlined />} accent={accent.text}>
            Observações
          </SectionTitle>
          <TextField
            multiline
            minRows={3}
            maxRows={3}
            placeholder="Observações (opcional)"
            value={observations}
            onChange={(e) => setObservations(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Observações (opcional)' } }}
          />

          <Button
            type="submit"
            variant="contained"
            disabled={form.isLoading}
            startIcon={
              form.isLoading ? (
                <CircularProgress size={20} color="inherit" />
              ) : type === MovementType.saida ? (
                <LogoutRounded />
              ) : (
                <LoginRounded />
              )
            }
            sx={{
              minHeight: 56,
              fontSize: '1.05rem',
              bgcolor: accent.fill,
              color: '#FFFFFF',
              '&:hover': { bgcolor: accent.fill },
            }}
          >
            {form.isLoading ? 'Salvando...' : `Confirmar ${label}`}
          </Button>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'O registro será sincronizado automaticamente\nquando houver conexão.'}
          </Typography>
        </Stack>
      </Box>
    </Box>
  );
}
