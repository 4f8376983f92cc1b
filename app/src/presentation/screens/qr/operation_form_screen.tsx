/*
 * Collects the inputs for one operation, whose kind comes from the query string, and passes them
 * to the session before the summary opens. The kind decides which sections appear and which values
 * are sent on. Inputs live in a reducer seeded from the history entry's state; pressing next
 * validates them, asks about an unusual jump in the reading, fills the session, stores the draft
 * in this entry and then navigates. That order matters, as the summary has to find the session
 * filled and going back has to find the draft.
 */
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { QROperationType } from '../../../domain/enums/qr_operation_type';
import {
  litresError,
  parseDecimal,
  readingError,
  readingJumpQuestion,
} from '../../../domain/usecases/operation_form_rules';
import { useDialogContext } from '../../kit/app_dialogs';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { ScreenPage } from '../../kit/screen_page';
import { useMounted } from '../../kit/use_mounted';
import { appConfigProvider } from '../../providers/app_config_provider';
import { photoCaptureProvider } from '../../providers/photo_provider';
import { qrSessionProvider } from '../../providers/qr_session_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { operationTypeFromQuery } from '../../router/route_parameters';
import { MachineHeader } from './machine_header';
import {
  draftOf,
  formDraftOf,
  initialOperationForm,
  operationFormReducer,
} from './operation_form_draft';
import {
  LitresSection,
  ObservationsSection,
  PhotoSection,
  ReadingSection,
  StopReasonSection,
} from './operation_form_sections';
import { askReadingJump } from './qr_dialogs';
import { isDeductibleReason } from './stop_reasons';
import { useLeaveSavedWorkflow } from './use_save_operation';

const K = QROperationType;
// The form never shows or changes the trip count: every operation through it is one trip.
const TRIP_COUNT = '1.0';

/** Scrolls the page to its end once the keyboard has opened, so an input is not left under it. */
function useScrollToEndSoon(): () => void {
  // A ref, so that starting or clearing the timer causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen within the delay must not scroll the page that follows.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    // Each call restarts the wait, so several focus events close together end in one scroll, 300
    // ms after the last.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const page = document.scrollingElement ?? document.documentElement;
      page.scrollTo?.({ top: page.scrollHeight, behavior: 'smooth' });
    }, 300);
  };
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
  const scrollToEnd = useScrollToEndSoon();

  // The initialiser runs on the first render only. When next() later replaces this entry's state,
  // the live inputs are not reset from it.
  const [form, dispatch] = useReducer(operationFormReducer, location.state, (state: unknown) =>
    initialOperationForm(draftOf(state)),
  );
  const readingInput = useRef<HTMLInputElement>(null);
  const litresInput = useRef<HTMLInputElement>(null);

  const { equipment, tanque } = session;
  const isTrip = kind === K.registroViagem;
  const isFuelling = kind === K.abastecimento;
  const isMaintenance = kind === K.manutencaoInicio || kind === K.manutencaoFim;
  const isStop = kind === K.paradaInicio;

  // The session, the summary and the save take the form's kind.
  useEffect(() => {
    // Reads the notifier's current state rather than the watched session, so the effect need not
    // rerun on every session change, and writes only on a difference. While leaving it writes
    // nothing, so the screen does not put its kind back into the session on its way out.
    if (!leaving && notifier.state.preSelectedType !== kind) notifier.setPreSelectedType(kind);
  }, [notifier, kind, leaving]);

  // Null means nothing to object to, which is also the answer for a field the kind does not have;
  // otherwise a hidden field could block next().
  const readingMessage = isTrip ? null : readingError(form.reading, equipment);
  const litresMessage = isFuelling ? litresError(form.litres, tanque, equipment) : null;

  async function capturePhoto() {
    if (form.capturing) return;
    dispatch({ type: 'captureStarted' });
    const result = await photoCapture.capture();
    if (!mounted()) return;
    // A result that is neither taken nor failed sends null for both, which the reducer turns into
    // no error and the earlier photo kept.
    dispatch({
      type: 'captureEnded',
      path: result.kind === 'taken' ? result.path : null,
      error: result.kind === 'failed' ? result.message : null,
    });
  }

  /**
   * Asks whether a reading far above the last one is what the user meant, once per value; gives
   * the reading confirmed so far, or `undefined` when the user goes back to correct it.
   */
  async function confirmJump(km: number | null): Promise<number | null | undefined> {
    // Null and undefined differ here: null lets the form go on with no jump confirmed, undefined
    // stops it. If 90000 was confirmed, pressing next again with 90000 asks nothing, while 95000
    // is checked afresh.
    if (km === null || form.confirmedJump === km) return form.confirmedJump;
    const question = readingJumpQuestion(km, equipment, config);
    if (question === null) return form.confirmedJump;
    const confirmed = await askReadingJump(dialogs, question);
    if (!mounted()) return undefined;
    // Closing the dialog without an answer counts as a no, just like refusing.
    if (confirmed !== true) {
      readingInput.current?.focus();
      return undefined;
    }
    // The dispatch serves later renders; the caller still holds the form of its own render, so it
    // needs the value returned as well.
    dispatch({ type: 'jumpConfirmed', km });
    return km;
  }

  // Marks all fields as touched first, so that messages for fields never visited appear. With both
  // fields wrong, focus goes to the reading, the upper one.
  async function next() {
    dispatch({ type: 'nextPressed' });
    if (readingMessage !== null || litresMessage !== null) {
      (readingMessage !== null ? readingInput : litresInput).current?.focus();
      return;
    }
    const km = isTrip ? null : parseDecimal(form.reading);
    const confirmedJump = await confirmJump(km);
    if (confirmedJump === undefined) return;
    const description = form.description.trim();
    // Values foreign to the kind go in as null, so litres or a reason held in the draft do not
    // reach a record of another kind. Observations of blanks alone become null too.
    notifier.setFormData({
      km,
      photoPath: form.photoPath,
      litros: isFuelling ? parseDecimal(form.litres) : null,
      description: isMaintenance && description !== '' ? description : null,
      motivoParadaCodigo: isStop ? form.reason : null,
      isDeductible: isDeductibleReason(form.reason ?? ''),
      quantidadeViagens: isTrip ? 1.0 : parseDecimal(TRIP_COUNT),
    });
    // The form captured here predates the jumpConfirmed dispatch, so the fresh confirmation is
    // laid over it; without that, coming back would ask again.
    const formDraft = { ...formDraftOf(form), confirmedJump };
    // Replaces the form's own entry, query included, before the summary is pushed. In the other
    // order the draft would land on the summary's entry and going back would show an empty form.
    void navigate(`${location.pathname}${location.search}`, {
      replace: true,
      state: { formDraft },
    });
    void navigate('/qr-operation-summary');
  }

  // Placed after all hooks, whose order must not vary between renders.
  if (leaving) return null;

  const fields = { form, dispatch };
  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title={kind.label} />
      <Stack spacing={2} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <MachineHeader equipment={equipment} />
        {!isTrip && (
          <ReadingSection
            {...fields}
            horimeter={equipment?.isHorimeter ?? false}
            message={readingMessage}
            inputRef={readingInput}
            nextRef={isFuelling ? litresInput : null}
          />
        )}
        {isFuelling && (
          <LitresSection
            {...fields}
            message={litresMessage}
            inputRef={litresInput}
            onFocus={scrollToEnd}
          />
        )}
        {isMaintenance && <ObservationsSection {...fields} />}
        {isStop && <StopReasonSection {...fields} />}
        {!isTrip && (
          <PhotoSection form={form} fuelling={isFuelling} onCapture={() => void capturePhoto()} />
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
