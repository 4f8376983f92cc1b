/*
 * Records one trip for the equipment held in the session. The drivers come from a provider keyed
 * by the session's two ids; the user narrows them by name, picks one and confirms. The choice
 * stays in this screen until `confirm` copies it to the session and asks for the save. A failed
 * save leaves everything in place for another try, while a successful one shows a dialog and then
 * goes home.
 */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { noResultText, searchQuery } from '../../../core/utils/text_search';
import type { QROperatorEntity } from '../../../domain/entities/qr_operator_entity';
import { useDialogContext } from '../../kit/app_dialogs';
import { currentUserIdProvider } from '../../providers/auth_provider';
import {
  viagemOperatorsProvider,
  operatorListKeyOf,
  qrSessionProvider,
} from '../../providers/qr_session_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_hooks';
import { useGoHome } from '../../kit/use_go_home';
import { useMounted } from '../../kit/use_mounted';
import { KindBanner } from './machine_header';
import { showTripRegistered } from './qr_dialogs';
import { NOTICE_MS } from './qr_screen_parts';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useSnack } from '../../kit/app_snack_bar';
import { useLeaveSavedWorkflow } from './use_save_operation';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

/**
 * The line break shows only because the list renders this text with `whiteSpace: 'pre-line'`;
 * elsewhere it would collapse into a blank.
 */
const NO_DRIVER = 'Nenhum motorista vinculado a este equipamento.\nVerifique o vínculo no sistema.';

/** "/qr-registro-viagem": one load/unload trip per confirmation, no form, no PIN. */
export function TripRegistrationScreen() {
  const session = useWatch(qrSessionProvider);
  const notifier = useRead(qrSessionProvider.notifier);
  const registry = useRegistry();
  const dialogs = useDialogContext();
  const navigate = useNavigate();
  const goHome = useGoHome();
  const mounted = useMounted();
  const { show } = useSnack();
  const [selected, setSelected] = useState<QROperatorEntity | null>(null);
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const leaving = useLeaveSavedWorkflow();

  const { obraId, equipmentId } = operatorListKeyOf(session);
  // The two ids are the dependencies, not the session: a keystroke in the search, or a session
  // change that leaves both ids equal, keeps watching the same provider object. A new one is made
  // only when an id changes.
  const listProvider = useMemo(
    () => viagemOperatorsProvider({ obraId, equipmentId }),
    [obraId, equipmentId],
  );
  const drivers = useWatch(listProvider);
  const { equipment } = session;

  async function confirm() {
    if (busy) return;
    // The button stays enabled without a driver, so a tap can explain what is missing.
    if (!selected) {
      show('Selecione o motorista antes de confirmar.', 'info', NOTICE_MS);
      return;
    }
    // Read once at the tap instead of watched, as the user id is needed only for the save and not
    // for drawing.
    const userId = registry.read(currentUserIdProvider);
    // This leaves before `busy` is set or the session is written, so there is nothing to undo.
    if (userId === null) {
      void navigate('/login');
      return;
    }
    setBusy(true);
    // The driver and the quantity must be in the session before the save, because
    // `saveRegistroViagem` is given only the user id. One confirmation stands for one trip, hence
    // the fixed 1.
    notifier.selectOperator(selected);
    notifier.setFormData({ quantidadeViagens: 1.0 });
    const [saved, message] = await notifier.saveRegistroViagem(userId);
    // The screen may have closed while the save ran. It then shows no message and goes nowhere;
    // the save itself is not undone.
    if (!mounted()) return;
    // Cleared before the outcome is looked at, so after a failure the button works again with the
    // driver still selected.
    setBusy(false);
    if (!saved) {
      show(message ?? 'Erro ao registrar viagem.', 'error', NOTICE_MS);
      return;
    }
    // Waits until the user closes the dialog, so the confirmation is seen before the screen
    // changes. The screen may go away during that wait too, which is why `mounted` is asked again.
    await showTripRegistered(dialogs, `Carga/Descarga de ${selected.nome} registrada com sucesso.`);
    if (mounted()) goHome();
  }

  // Only this part depends on the loading state; the banner, the search field and the button are
  // drawn in every case.
  let list;
  if (drivers.status === 'loading') {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Carregando motoristas" />
      </Box>
    );
  } else if (drivers.status === 'error') {
    list = <Typography sx={{ color: TONE.coral }}>{`Erro: ${String(drivers.error)}`}</Typography>;
  } else {
    const query = searchQuery(search);
    // The search narrows only what is shown. A driver picked earlier stays selected when the
    // filter hides the card, and `confirm` uses that driver.
    const shown = drivers.value.filter((d) => query.matches([d.nome]));
    // Two empty cases get different texts: no drivers at all shows `NO_DRIVER`, while five drivers
    // with none matching shows the text for a search without result.
    list =
      shown.length === 0 ? (
        <Typography
          sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', py: 3 }}
        >
          {drivers.value.length === 0 ? NO_DRIVER : noResultText(search)}
        </Typography>
      ) : (
        <Stack spacing={1}>
          {shown.map((d) => {
            // Compared by id and not by object, so the mark survives a reload of the list that
            // brings new objects for the same drivers.
            const isSelected = selected?.id === d.id;
            return (
              <ButtonBase
                key={d.id}
                onClick={() => setSelected(d)}
                aria-pressed={isSelected}
                sx={{
                  width: '100%',
                  minHeight: 64,
                  px: 2,
                  py: 1,
                  gap: 2,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: 2,
                  bgcolor: isSelected ? 'rgba(255, 152, 0, 0.16)' : TONE.surface,
                  border: '1px solid',
                  borderColor: isSelected ? 'primary.main' : 'transparent',
                }}
              >
                <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
                  {d.nome.charAt(0).toUpperCase()}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{d.nome}</Typography>
                  {d.cnh ? (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {`CNH: ${d.cnh}`}
                    </Typography>
                  ) : null}
                </Box>
                {isSelected ? (
                  <CheckCircleRounded color="primary" />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: 'text.secondary' }} />
                )}
              </ButtonBase>
            );
          })}
        </Stack>
      );
  }

  // Placed after the hooks because React needs the same hooks in the same order at every render;
  // an early return above them would break that.
  if (leaving) return null;

  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Carga / Descarga" />
      <Stack spacing={2} sx={{ px: 2, pt: 1, maxWidth: 560, mx: 'auto' }}>
        <KindBanner color={TONE.cyan} icon={InboxRounded} equipment={equipment} />
        <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700, letterSpacing: 1 }}>
          SELECIONE O MOTORISTA
        </Typography>
        <TextField
          placeholder="Buscar por nome..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Buscar por nome...', enterKeyHint: 'search' } }}
        />
        {list}
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          onClick={() => void confirm()}
          startIcon={
            busy ? <CircularProgress size={18} color="inherit" /> : <LocalShippingRounded />
          }
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          {busy ? 'Registrando...' : 'Confirmar Viagem'}
        </Button>
      </Stack>
    </ScreenPage>
  );
}
