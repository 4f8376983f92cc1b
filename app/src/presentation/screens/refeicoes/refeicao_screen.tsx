import { Box, Button, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import FreeBreakfastRounded from '@mui/icons-material/FreeBreakfastRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { logger } from '../../../core/utils/logger';
import { noResultText } from '../../../core/utils/text_search';
import type { FuncionarioEntity } from '../../../domain/entities/funcionario_entity';
import { RegistroRefeicao, TipoRefeicao } from '../../../domain/entities/registro_refeicao';
import type { DetectedCode } from '../../../platform/qr_camera';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useSnack } from '../../kit/app_snack_bar';
import { currentUserProvider } from '../../providers/auth_provider';
import { gpsServiceProvider } from '../../providers/device_provider';
import {
  refeicaoRepositoryProvider,
  refeicoesPendingCountProvider,
} from '../../providers/refeicao_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { MenuEntry, TitleBarMenu } from '../../kit/menu_entry';
import { useLogout } from '../../kit/use_logout';
import { useMounted } from '../../kit/use_mounted';
import { BadgeScannerView } from './badge_scanner_view';
import { FuncionarioResultCard, MealButton, SelectedFuncionarioCard } from './refeicao_parts';
import { ScreenPage } from '../../kit/screen_page';

export const REGISTER_ERROR_MESSAGE = 'Erro ao registrar. Tente novamente.';
export const UNKNOWN_BADGE_MESSAGE = 'Crachá não reconhecido. Busque por CPF/nome.';

const mealLabel = (tipo: string) => (tipo === TipoRefeicao.cafe ? 'Café da manhã' : 'Almoço');

/** The meal timekeeper's screen: find the employee, press the meal, back to an empty search. */
export function RefeicaoScreen() {
  const user = useWatch(currentUserProvider);
  const pending = useWatch(refeicoesPendingCountProvider);
  const repository = useRead(refeicaoRepositoryProvider);
  const gps = useRead(gpsServiceProvider);
  const snack = useSnack();
  const navigate = useNavigate();
  const mounted = useMounted();

  const [text, setText] = useState('');
  const [results, setResults] = useState<FuncionarioEntity[]>([]);
  // The text of the last search that found nobody; null while it found someone or none ran.
  const [notFound, setNotFound] = useState<string | null>(null);
  const logout = useLogout();
  const [selected, setSelected] = useState<FuncionarioEntity | null>(null);
  const [saving, setSaving] = useState(false);
  const [scanning, setScanning] = useState(false);
  // One badge lookup at a time; frames that arrive meanwhile are dropped.
  const lookingUp = useRef(false);
  // Bumped when the scanner opens or closes: a lookup of an earlier opening is not applied.
  const scanRun = useRef(0);
  // The state above re-renders late; two presses in one frame must still register once.
  const savingNow = useRef(false);
  const textNow = useRef('');

  // Once the first frame is shown: the employee list, then the meals still pending.
  useEffect(() => {
    void (async () => {
      try {
        await repository.syncFuncionarios();
        await repository.pushPending();
      } catch (error) {
        logger.warn(`[Refeicao] ⚠️ Sincronização ao abrir falhou: ${error}`);
      }
    })();
  }, [repository]);

  function onSearch(value: string) {
    setText(value);
    textNow.current = value;
    const query = value.trim();
    if (query.length < 2) {
      setResults([]);
      setNotFound(null);
      return;
    }
    void repository.search(query).then(
      (found) => {
        // Shown as answers arrive; one that comes back after the field was emptied is dropped.
        if (!mounted() || textNow.current.trim().length < 2) return;
        setResults(found);
        setNotFound(found.length === 0 ? query : null);
      },
      (error: unknown) => logger.warn(`[Refeicao] ⚠️ Busca falhou: ${error}`),
    );
  }

  function startScan() {
    scanRun.current++;
    lookingUp.current = false;
    setScanning(true);
  }

  function stopScan() {
    scanRun.current++;
    setScanning(false);
  }

  function onDetect(codes: readonly DetectedCode[]) {
    if (lookingUp.current) return;
    const code = codes[0]?.text;
    if (!code) return;
    lookingUp.current = true;
    const run = scanRun.current;
    repository.findByQr(code).then(
      (found) => {
        if (run !== scanRun.current) return;
        if (!mounted()) {
          lookingUp.current = false;
          return;
        }
        if (!found) {
          lookingUp.current = false;
          snack.show(UNKNOWN_BADGE_MESSAGE, 'error');
          return;
        }
        stopScan();
        setSelected(found);
        lookingUp.current = false;
      },
      (error: unknown) => {
        if (run === scanRun.current) lookingUp.current = false;
        logger.warn(`[Refeicao] ⚠️ Busca do crachá falhou: ${error}`);
      },
    );
  }

  async function registrar(tipo: string) {
    const funcionario = selected;
    if (!funcionario || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const position = await gps.getLastKnownPosition().catch(() => null);
    let outcome: RegistroRefeicao;
    try {
      outcome = await repository.registrar(
        funcionario,
        position?.latitude ?? null,
        position?.longitude ?? null,
        tipo,
      );
    } catch (error) {
      // The duplicate check itself failed (a database error): say so and free the buttons.
      logger.error(`[Refeicao] ❌ Verificação de duplicidade falhou: ${error}`);
      outcome = RegistroRefeicao.erro;
    }
    savingNow.current = false;
    if (!mounted()) return;
    const label = mealLabel(tipo);
    if (outcome === RegistroRefeicao.sucesso) {
      snack.show(`✓ ${label} registrado para ${funcionario.nome}.`, 'success');
    } else if (outcome === RegistroRefeicao.duplicado) {
      snack.show(`${funcionario.nome} já recebeu ${label} hoje.`, 'error');
    } else {
      snack.show(REGISTER_ERROR_MESSAGE, 'error');
    }
    setSelected(null);
    setResults([]);
    setNotFound(null);
    setText('');
    textNow.current = '';
    setSaving(false);
    void repository.pushPending().catch((error: unknown) => {
      logger.warn(`[Refeicao] ⚠️ Envio de refeições falhou: ${error}`);
    });
  }

  const count = pending.status === 'data' ? pending.value : 0;

  if (scanning) return <BadgeScannerView onDetect={onDetect} onClose={stopScan} />;

  return (
    <ScreenPage column>
      <ScreenAppBar title="Entrega de Refeições" back={false}>
        <TitleBarMenu label="Menu de refeições">
          <MenuEntry
            icon={<SettingsOutlined />}
            label="Configurações"
            onClick={() => {
              void navigate('/settings');
            }}
          />
          {/* The way out that does not go through the settings password. */}
          <MenuEntry
            icon={<LogoutRounded />}
            label="Sair"
            onClick={() => {
              void logout();
            }}
          />
        </TitleBarMenu>
      </ScreenAppBar>
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column' }}>
        {selected ? (
          <Stack spacing={3} sx={{ flex: 1 }}>
            <SelectedFuncionarioCard funcionario={selected} />
            <Typography sx={{ color: 'text.secondary', fontWeight: 700, letterSpacing: 1 }}>
              QUAL REFEIÇÃO?
            </Typography>
            <Stack direction="row" spacing={2}>
              <MealButton
                label="Café da manhã"
                icon={<FreeBreakfastRounded sx={{ fontSize: 40 }} />}
                disabled={saving}
                onPress={() => void registrar(TipoRefeicao.cafe)}
              />
              <MealButton
                label="Almoço"
                icon={<RestaurantRounded sx={{ fontSize: 40 }} />}
                disabled={saving}
                onPress={() => void registrar(TipoRefeicao.almoco)}
              />
            </Stack>
            <Box sx={{ flex: 1 }} />
            <Button variant="outlined" disabled={saving} onClick={() => setSelected(null)}>
              Cancelar
            </Button>
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ flex: 1 }}>
            {user?.companyName ? (
              <Typography sx={{ color: 'text.secondary' }}>Obra: {user.companyName}</Typography>
            ) : null}
            <Button
              variant="contained"
              size="large"
              startIcon={<QrCodeScannerRounded />}
              onClick={startScan}
              sx={{
                minHeight: 96,
                fontSize: '1.25rem',
                fontWeight: 700,
                '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 36 },
              }}
            >
              Escanear crachá
            </Button>
            <Typography sx={{ color: 'text.secondary', fontWeight: 700, letterSpacing: 1 }}>
              OU BUSQUE POR CPF / NOME
            </Typography>
            <TextField
              value={text}
              onChange={(e) => onSearch(e.target.value)}
              placeholder="Digite o nome ou CPF..."
              slotProps={{
                htmlInput: { 'aria-label': 'Digite o nome ou CPF...', enterKeyHint: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Stack spacing={1} sx={{ flex: 1 }}>
              {notFound !== null && results.length === 0 ? (
                <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
                  {noResultText(notFound)}
                </Typography>
              ) : null}
              {results.map((f) => (
                <FuncionarioResultCard
                  key={f.id}
                  funcionario={f}
                  onSelect={() => {
                    setSelected(f);
                    setResults([]);
                  }}
                />
              ))}
            </Stack>
          </Stack>
        )}
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', justifyContent: 'center', pt: 2, color: 'text.secondary' }}
        >
          <SyncRounded fontSize="small" aria-hidden />
          <Typography>{count} pendente(s) de envio</Typography>
        </Stack>
      </Box>
    </ScreenPage>
  );
}
