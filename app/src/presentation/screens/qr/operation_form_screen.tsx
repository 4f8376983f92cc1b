import {
  Button,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import { useDialogContext } from '../../kit/app_dialogs';
import { appConfigProvider } from '../../providers/app_config_provider';
import { photoCaptureProvider } from '../../providers/photo_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { operationTypeFromQuery } from '../../router/route_parameters';
import { useMounted } from '../../kit/use_mounted';
import { MachineHeader } from './machine_header';
import {
  litresError,
  parseDecimal,
  readingError,
  readingJumpQuestion,
} from '../../../domain/usecases/operation_form_rules';
import { PhotoField } from './photo_field';
import { askReadingJump } from './qr_dialogs';
import { SectionTitle } from './qr_screen_parts';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { STOP_REASONS, isDeductibleReason } from './stop_reasons';
import { useLeaveSavedWorkflow } from './use_save_operation';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

const K = QROperationType;
// The form never shows or changes the trip count: every operation through it is one trip.
const TRIP_COUNT = '1.0';

/**
 * What was typed, kept in the form's own history entry when the summary opens, so going back
 * shows the inputs as they were.
 */
interface FormDraft {
  readonly reading: string;
  readonly litres: string;
  readonly description: string;
  readonly photoPath: string | null;
  readonly reason: string | null;
  readonly confirmedJump: number | null;
}

function draftOf(state: unknown): Partial<FormDraft> {
  const draft = (state as { formDraft?: unknown } | null)?.formDraft;
  return draft && typeof draft === 'object' ? (draft as Partial<FormDraft>) : {};
}

/** "/qr-operation-form?type={kind}": reading, litres, observations, stop reason and photo. */
export function OperationFormScreen() {
  const [params] = useSearchParams();
  const kind = operationTypeFromQuery(params);
  const session = useWatch(qrSessionProvider);
  const notifier = useRead(qrSessionProvider.notifier);
  const config = useWatch(appConfigProvider);
  const photoCapture = useRead(photoCaptureProvider);
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMounted();
  const leaving = useLeaveSavedWorkflow();

  const [draft] = useState(() => draftOf(location.state));
  const [reading, setReading] = useState(draft.reading ?? '');
  const [litres, setLitres] = useState(draft.litres ?? '');
  const [description, setDescription] = useState(draft.description ?? '');
  const [photoPath, setPhotoPath] = useState<string | null>(draft.photoPath ?? null);
  const [reason, setReason] = useState<string | null>(draft.reason ?? null);
  const [deductible, setDeductible] = useState(isDeductibleReason(draft.reason ?? ''));
  // Messages show while typing once a field was touched, and everywhere after a "next".
  const [touched, setTouched] = useState({ reading: false, litres: false, all: false });
  const [capturing, setCapturing] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const readingInput = useRef<HTMLInputElement>(null);
  const litresInput = useRef<HTMLInputElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The reading the user already confirmed as far above the last one: asked once.
  const confirmedJump = useRef<number | null>(draft.confirmedJump ?? null);

  const { equipment, tanque } = session;
  const isTrip = kind === K.registroViagem;
  const isFuelling = kind === K.abastecimento;
  const isMaintenance = kind === K.manutencaoInicio || kind === K.manutencaoFim;
  const isStop = kind === K.paradaInicio;
  const horimeter = equipment?.isHorimeter ?? false;

  // The session, the summary and the save take the form's kind.
  useEffect(() => {
    if (!leaving && notifier.state.preSelectedType !== kind) notifier.setPreSelectedType(kind);
  }, [notifier, kind, leaving]);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const readingMessage = isTrip ? null : readingError(reading, equipment);
  const litresMessage = isFuelling ? litresError(litres, tanque, equipment) : null;
  const showReading = touched.reading || touched.all;
  const showLitres = touched.litres || touched.all;

  function onLitresFocus() {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    // After the keyboard has opened, so the input is not left under it.
    scrollTimer.current = setTimeout(() => {
      const page = document.scrollingElement ?? document.documentElement;
      page.scrollTo?.({ top: page.scrollHeight, behavior: 'smooth' });
    }, 300);
  }

  async function capturePhoto() {
    if (capturing) return;
    setCapturing(true);
    setPhotoError(null);
    const result = await photoCapture.capture();
    if (!mounted()) return;
    setCapturing(false);
    // A failed retake keeps the earlier photo: the form stays as it was.
    if (result.kind === 'taken') setPhotoPath(result.path);
    setPhotoError(result.kind === 'failed' ? result.message : null);
  }

  async function next() {
    setTouched((t) => ({ ...t, all: true }));
    if (readingMessage !== null || litresMessage !== null) {
      (readingMessage !== null ? readingInput : litresInput).current?.focus();
      return;
    }
    const km = isTrip ? null : parseDecimal(reading);
    if (km !== null && confirmedJump.current !== km) {
      const question = readingJumpQuestion(km, equipment, config);
      if (question !== null) {
        const confirmed = await askReadingJump(dialogs, question);
        if (!mounted()) return;
        if (confirmed !== true) {
          readingInput.current?.focus();
          return;
        }
        confirmedJump.current = km;
      }
    }
    notifier.setFormData({
      km,
      photoPath,
      litros: isFuelling ? parseDecimal(litres) : null,
      description: isMaintenance && description.trim() !== '' ? description.trim() : null,
      motivoParadaCodigo: isStop ? reason : null,
      isDeductible: deductible,
      quantidadeViagens: isTrip ? 1.0 : parseDecimal(TRIP_COUNT),
    });
    const formDraft: FormDraft = {
      reading,
      litres,
      description,
      photoPath,
      reason,
      confirmedJump: confirmedJump.current,
    };
    void navigate(`${location.pathname}${location.search}`, {
      replace: true,
      state: { formDraft },
    });
    void navigate('/qr-operation-summary');
  }

  if (leaving) return null;

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title={kind.label} />
      <Stack spacing={2} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <MachineHeader equipment={equipment} />

        {!isTrip && (
          <>
            <SectionTitle>
              {horimeter ? 'Leitura do Horímetro' : 'Leitura do Odômetro'}
            </SectionTitle>
            <TextField
              label={horimeter ? 'Horímetro Atual (h)' : 'Odômetro / KM Atual'}
              value={reading}
              inputRef={readingInput}
              onChange={(e) => {
                setReading(e.target.value);
                setTouched((t) => ({ ...t, reading: true }));
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                if (isFuelling) litresInput.current?.focus();
                else readingInput.current?.blur();
              }}
              error={showReading && readingMessage !== null}
              helperText={showReading ? readingMessage : null}
              slotProps={{
                htmlInput: { inputMode: 'decimal', enterKeyHint: isFuelling ? 'next' : 'done' },
              }}
            />
          </>
        )}

        {isFuelling && (
          <>
            <SectionTitle>Combustível Abastecido</SectionTitle>
            <TextField
              label="Litros Abastecidos"
              value={litres}
              inputRef={litresInput}
              onFocus={onLitresFocus}
              onChange={(e) => {
                setLitres(e.target.value);
                setTouched((t) => ({ ...t, litres: true }));
              }}
              error={showLitres && litresMessage !== null}
              helperText={showLitres ? litresMessage : null}
              slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
            />
          </>
        )}

        {isMaintenance && (
          <>
            <SectionTitle>Observações</SectionTitle>
            <TextField
              label="Descrição / Observações"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              multiline
              minRows={3}
              maxRows={3}
            />
          </>
        )}

        {isStop && (
          <>
            <SectionTitle>Motivo da Parada</SectionTitle>
            <List disablePadding sx={{ bgcolor: TONE.surface, borderRadius: 2 }}>
              {STOP_REASONS.map((r) => {
                const selected = reason === r.code;
                return (
                  <ListItemButton
                    key={r.code}
                    selected={selected}
                    aria-pressed={selected}
                    onClick={() => {
                      setReason(r.code);
                      setDeductible(isDeductibleReason(r.code));
                    }}
                    sx={{ minHeight: 52 }}
                  >
                    <ListItemText
                      primary={`${r.code} — ${r.label}`}
                      slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }}
                    />
                    <ListItemIcon sx={{ minWidth: 0 }}>
                      {selected ? (
                        <CheckCircleRounded color="primary" />
                      ) : (
                        <RadioButtonUncheckedRounded sx={{ color: 'text.secondary' }} />
                      )}
                    </ListItemIcon>
                  </ListItemButton>
                );
              })}
            </List>
          </>
        )}

        {!isTrip && (
          <>
            <SectionTitle>
              {kind === QROperationType.abastecimento ? 'Foto do Abastecimento' : 'Foto do medidor'}
            </SectionTitle>
            <PhotoField path={photoPath} error={photoError} onCapture={() => void capturePhoto()} />
          </>
        )}

        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          GPS, data e hora são capturados automaticamente no momento da confirmação.
        </Typography>

        <Button
          variant="contained"
          size="large"
          fullWidth
          onClick={() => void next()}
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          Próximo — Ver Resumo
        </Button>
      </Stack>
    </ScreenPage>
  );
}
