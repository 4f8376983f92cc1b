/*
 * Runs the form that records a truck's entry or exit. The draft reducer holds what the user
 * enters, and the sections change it by dispatching actions; GPS, photo and scanner results arrive
 * later and are dispatched too, once the screen is known to be still mounted. Submitting checks
 * the truck and odometer, saves through the form notifier, then starts an upload and leaves the
 * screen without waiting for it. Save failures come back through a subscription to the notifier,
 * not through the submit code.
 */
import type { AsyncValue } from '../../../core/registry';
import { Box, Stack } from '@mui/material';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { useCallback, useEffect, useReducer, useRef, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { TruckEntity } from '../../../domain/entities/truck_entity';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useSnack } from '../../kit/app_snack_bar';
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
import { useMounted } from '../../kit/use_mounted';
import { QRScannerSheet } from '../qr/qr_scanner_sheet';
import {
  GpsBox,
  SectionTitle,
  movementAccent,
  movementLabel,
  readDecimal,
} from './movement_form_parts';
import { initialMovementDraft, movementDraftReducer, type FieldErrors } from './movement_draft';
import {
  DriverField,
  FuelField,
  InspectionFields,
  ObservationsField,
  OdometerField,
  SubmitBlock,
  TruckField,
} from './movement_sections';
import { identifyScannedTruck } from './scanned_truck';
import { ScreenPage } from '../../kit/screen_page';

/**
 * Used when the truck select isn't on screen and so can't carry the message under itself.
 */
const NO_TRUCK_MESSAGE = 'Selecione ou escaneie um caminhão.';
/** A problem photo: rear camera, quality 75, at most 1280 pixels wide. */
const MOVEMENT_PHOTO_OPTIONS = { preferredCamera: 'rear', quality: 75, maxWidth: 1280 } as const;

/** A scanned truck as the listed one with its id, else as scanned; nothing while the list loads. */
function resolveScanned(
  scanned: TruckEntity | null,
  trucks: AsyncValue<TruckEntity[]>,
): TruckEntity | null {
  // While loading it can't be known whether the truck is listed, so none is given yet and a submit
  // is refused for now.
  if (scanned === null || trucks.status === 'loading') return null;
  // A failed list counts as empty, which lets the scanned truck stand as it is and the form still
  // be saved.
  const listed = trucks.status === 'data' ? trucks.value : [];
  return listed.find((t) => t.id === scanned.id) ?? scanned;
}

/** The gate keeper's form for one truck entry or exit ("/movement?type=saida" for an exit). */
export function MovementFormScreen() {
  const [params] = useSearchParams();
  // Read from the address on each render and not kept in the draft, so title, colours and the
  // saved type all follow the query.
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

  const [draft, dispatch] = useReducer(movementDraftReducer, initialMovementDraft);
  const { odometer, observations, driverId, fuel, tires, battery, position, photoPath } = draft;
  // The reducer clears one of the two whenever it sets the other, so the latest choice counts. The
  // scanned one is resolved again on each render and turns into the listed truck when the list
  // arrives.
  const truck = draft.picked ?? resolveScanned(draft.scanned, trucks);
  // A ref changes at once, whereas form.isLoading is seen after the next render; two quick taps in
  // between would otherwise save twice.
  const submitting = useRef(false);

  // Doesn't mark the draft as capturing: the initial draft already says so for the first call, and
  // captureGps does it for later ones. Both outcomes end in 'located', which stops the spinner.
  const locate = useCallback(
    () =>
      gps.getCurrentPosition().then(
        (fix) => {
          if (!mounted()) return;
          const { latitude, longitude, accuracy } = fix;
          dispatch({ type: 'located', position: { latitude, longitude, accuracy } });
        },
        // A position taken earlier stays held.
        () => {
          // The null makes the reducer fall back to the held position, if there is one.
          if (mounted()) dispatch({ type: 'located', position: null });
        },
      ),
    [gps, mounted],
  );

  useEffect(() => {
    void locate();
  }, [locate]);

  // 'locating' goes first so that the spinner shows while the request runs.
  function captureGps() {
    dispatch({ type: 'locating' });
    void locate();
  }

  async function capturePhoto() {
    // A result that is neither 'taken' nor 'failed' changes nothing and shows no message; an
    // earlier photo path stays in the draft.
    const result = await photoCapture.capture(MOVEMENT_PHOTO_OPTIONS);
    if (!mounted()) return;
    if (result.kind === 'taken') dispatch({ type: 'set', field: 'photoPath', value: result.path });
    else if (result.kind === 'failed') snack.show(result.message, 'error');
  }

  async function onScanned(text: string) {
    // The scanner is closed before the lookup is awaited, so the sheet doesn't stay open over a
    // slow answer or a refusal.
    dispatch({ type: 'scanner', open: false });
    const found = await identifyScannedTruck(text, (code) =>
      qrRepository.getEquipmentByQrCode(code),
    );
    if (!mounted()) return;
    // A refused code leaves the truck chosen before in place.
    if (found.kind === 'refused') {
      snack.show(found.message, 'error', 4000);
      return;
    }
    dispatch({ type: 'scanned', truck: found.truck });
  }

  // Every new failure is shown once, then cleared.
  useEffect(() => {
    const onState = (state: typeof form) => {
      if (!state.failure || !mounted()) return;
      snack.show(state.failure.message, 'error');
      formNotifier.clearError();
    };
    // A failure may already be there before the subscription starts, so the current state is
    // handled once by hand.
    onState(formNotifier.state);
    // React calls the returned function on unmount or when a dependency changes, so no second
    // listener is left behind.
    return formNotifier.subscribe(onState);
  }, [formNotifier, mounted, snack]);

  // Shared by the back button and a successful save. The router gives the key 'default' to the
  // first location of a visit; there the form is replaced by the main screen, so going back from
  // it doesn't reopen the form.
  function close() {
    // Opened directly (no entry behind it): go to the main screen instead of leaving the app.
    if (location.key === 'default') void navigate('/home', { replace: true });
    else void navigate(-1);
  }

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (form.isLoading || submitting.current) return;
    // The truck select is drawn in the 'data' state alone, so its field message is used then; in
    // the other states the snack below tells the user.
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
    // Dispatched even when nothing was found, which removes the messages of an earlier try.
    dispatch({ type: 'errors', errors: found });
    if (found.truck || found.odometer) return;
    // Reached while the list is loading or has failed. With a list shown, a missing truck has
    // already returned above.
    if (truck === null) {
      snack.show(NO_TRUCK_MESSAGE, 'error', 4000);
      return;
    }
    const trimmed = observations.trim();
    submitting.current = true;
    // The odometer has passed readDecimal above, so the 0 is there for the type and isn't reached:
    // '12.5' is saved as 12.5. A missing position is saved as three nulls, and observations of
    // blanks alone as null.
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
    // Released after a refused save too, so the user can correct the cause and submit again.
    submitting.current = false;
    // No message here for a failed save: the subscription above shows it. The draft stays as
    // typed.
    if (!saved || !mounted()) return;
    // Sent now when the server is reachable; otherwise the coordinator sends it when it is.
    void syncNotifier.uploadOperations();
    snack.show(`${label} registrada com sucesso!`, 'success');
    close();
  }

  // Empty while loading or after an error; the status passed beside it tells the sections which
  // case it is.
  const truckList = trucks.status === 'data' ? trucks.value : [];
  const driverList = drivers.status === 'data' ? drivers.value : [];
  const fields = { draft, dispatch, accent };

  return (
    <ScreenPage column>
      <ScreenAppBar title={`${label} de Caminhão`} onBack={close} />
      <Box component="main">
        <Stack
          component="form"
          noValidate
          onSubmit={(e) => void submit(e)}
          spacing={2.5}
          sx={{ p: 2, pb: 4 }}
        >
          <TruckField
            {...fields}
            truck={truck}
            trucks={truckList}
            truckStatus={trucks.status}
            onPick={(t) => dispatch({ type: 'pick', truck: t })}
          />
          <QRScannerSheet
            open={draft.scannerOpen}
            onDetect={(text) => void onScanned(text)}
            onClose={() => dispatch({ type: 'scanner', open: false })}
          />
          <DriverField {...fields} drivers={driverList} driverStatus={drivers.status} />
          <OdometerField {...fields} />
          <FuelField {...fields} />
          <InspectionFields {...fields} onPhoto={() => void capturePhoto()} />

          <SectionTitle icon={<LocationOnOutlined />} accent={accent.text}>
            Localização GPS
          </SectionTitle>
          <GpsBox
            capturing={draft.capturing}
            position={position}
            accent={accent.text}
            onRefresh={captureGps}
          />

          <ObservationsField {...fields} />
          <SubmitBlock type={type} label={label} accent={accent} saving={form.isLoading} />
        </Stack>
      </Box>
    </ScreenPage>
  );
}
