import {
  Box,
  Button,
  CircularProgress,
  Chip,
  IconButton,
  InputAdornment,
  LinearProgress,
  Paper,
  Radio,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppConfigFields } from '../../../core/config/app_config';
import { AppEnvironment } from '../../../core/config/app_environment';
import { readSetupQr } from '../../../core/config/setup_qr_code';
import { MANUAL_TOKEN_KEY } from '../../../core/network/api_client';
import { DATABASE_FILE, SCHEMA_VERSION } from '../../providers/database_provider';
import { AppDialogs, useDialogContext } from '../../app_dialogs';
import {
  appBuildNumberProvider,
  appConfigProvider,
  appVersionProvider,
} from '../../providers/app_config_provider';
import { biometricServiceProvider } from '../../providers/device_provider';
import { pendingCountProvider } from '../../providers/movement_provider';
import { platformProvider, secureStorageProvider } from '../../providers/platform_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../common/screen_app_bar';
import { useMounted } from '../common/use_mounted';
import { useSnack } from '../common/use_snack';
import { QRScannerSheet } from '../qr/qr_scanner_sheet';
import { ConfigSlider, type SliderRange } from './config_slider';
import { environmentLook } from './environment_badge';
import { LimitField } from './limit_field';
import { InfoRow, ParameterGroup, SwitchRow } from './parameters_parts';

const GREEN = '#66BB6A';
const LIGHT_RED = '#FF8A80';
const AMBER = '#FFC107';
const ORANGE = '#FFA726';

const SLIDERS = {
  connection: { label: 'Conexão', min: 5, max: 60, step: 5, unit: 's' },
  receive: { label: 'Recebimento', min: 10, max: 120, step: 10, unit: 's' },
  interval: { label: 'Intervalo de verificação', min: 10, max: 300, step: 10, unit: 's' },
  retries: { label: 'Máximo de tentativas por falha', min: 1, max: 10, step: 1, unit: 'x' },
} as const satisfies Record<string, SliderRange>;

function EnvironmentTiles(p: { active: AppEnvironment; onChoose: (e: AppEnvironment) => void }) {
  return (
    <Stack spacing={1} role="radiogroup" aria-label="Ambiente">
      {AppEnvironment.values.map((env) => {
        const { color } = environmentLook(env);
        const selected = env === p.active;
        return (
          <Paper
            key={env.name}
            component="label"
            variant="outlined"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              pr: 2,
              minHeight: 56,
              cursor: 'pointer',
              borderColor: selected ? color : 'rgba(255,255,255,0.12)',
              bgcolor: selected ? `${color}1F` : 'transparent',
            }}
          >
            <Radio
              checked={selected}
              onChange={() => p.onChoose(env)}
              slotProps={{ input: { 'aria-label': env.label } }}
              sx={{ '&.Mui-checked': { color } }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: selected ? color : 'text.primary' }}>
                {env.label}
              </Typography>
              <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
                {env === AppEnvironment.custom ? 'URL definida manualmente' : env.baseUrl}
              </Typography>
            </Box>
          </Paper>
        );
      })}
    </Stack>
  );
}

/** The biometric hardware line, asked again each time biometric login is switched on. */
function BiometricHardwareLine() {
  const biometrics = useRead(biometricServiceProvider);
  const mounted = useMounted();
  const [ready, setReady] = useState<boolean | null>(null);
  useEffect(() => {
    void biometrics.canCheckBiometrics().then((answer) => {
      if (mounted()) setReady(answer);
    });
  }, [biometrics, mounted]);
  // Red also while the answer is awaited.
  return ready === true ? (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: GREEN }}>
      <CheckCircleOutlined fontSize="small" />
      <Typography variant="body2">Hardware biométrico detectado e pronto.</Typography>
    </Stack>
  ) : (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: LIGHT_RED }}>
      <CancelOutlined fontSize="small" />
      <Typography variant="body2">
        Aviso: Hardware biométrico não detectado ou configurado no dispositivo.
      </Typography>
    </Stack>
  );
}

function LocalDatabaseCard() {
  const pending = useWatch(pendingCountProvider);
  let count: ReactNode;
  if (pending.status === 'loading')
    count = <LinearProgress aria-label="Lendo banco" sx={{ width: 64 }} />;
  else if (pending.status === 'error')
    count = <Box sx={{ color: LIGHT_RED }}>Erro ao ler banco</Box>;
  else
    count = (
      <Box sx={{ color: pending.value === 0 ? GREEN : ORANGE, fontWeight: 700 }}>
        {pending.value}
      </Box>
    );
  return (
    <ParameterGroup title="Banco de Dados Local" color={ORANGE}>
      <InfoRow label="Movimentos pendentes" value={count} />
      {/* The file name and schema version the database module opens, not read from the file. */}
      <InfoRow label="Banco de dados" value={DATABASE_FILE} />
      <InfoRow label="Versão do schema" value={`v${SCHEMA_VERSION}`} />
    </ParameterGroup>
  );
}

export function ParametersScreen() {
  const config = useWatch(appConfigProvider);
  const notifier = useRead(appConfigProvider.notifier);
  const store = useRead(secureStorageProvider);
  const clipboard = useRead(platformProvider).clipboard;
  const version = useWatch(appVersionProvider);
  const build = useWatch(appBuildNumberProvider);
  const dialogs = useDialogContext();
  const mounted = useMounted();
  const [snack, showSnack] = useSnack();

  const [customUrl, setCustomUrl] = useState(config.customApiUrl);
  const [token, setToken] = useState('');
  const [tokenHidden, setTokenHidden] = useState(true);
  const [tokenActive, setTokenActive] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; ms: number | null } | null>(null);
  const [scanning, setScanning] = useState(false);

  useEffect(() => {
    void store.read(MANUAL_TOKEN_KEY).then(
      (stored) => {
        if (!mounted()) return;
        setToken(stored ?? '');
        setTokenActive(Boolean(stored));
      },
      () => undefined,
    );
  }, [store, mounted]);

  /** Fields changed on the latest configuration, in turn; each change saved alone. */
  function saveConfig(changes: Partial<AppConfigFields>) {
    void notifier.update(changes).then(
      () => {
        if (mounted()) showSnack('Configurações salvas.');
      },
      () => {
        if (mounted()) showSnack('Não foi possível salvar as configurações.', 'error');
      },
    );
  }

  /** A change typed key by key: over the latest configuration, without a message each time. */
  function saveLatest(changes: Partial<AppConfigFields>) {
    void notifier.update(changes).catch(() => {
      if (mounted()) showSnack('Não foi possível salvar as configurações.', 'error');
    });
  }

  function changeCustomUrl(text: string) {
    setCustomUrl(text);
    saveLatest({ customApiUrl: text });
  }

  async function saveManualToken(text: string) {
    setToken(text);
    const trimmed = text.trim();
    try {
      if (trimmed !== '') await store.write(MANUAL_TOKEN_KEY, trimmed);
      else await store.delete(MANUAL_TOKEN_KEY);
    } catch {
      if (mounted()) showSnack('Não foi possível gravar o token.', 'error');
      return;
    }
    if (mounted()) setTokenActive(trimmed !== '');
  }

  /** A scanned set-up code: applied whole, or refused with nothing changed. */
  function applySetupCode(code: string) {
    setScanning(false);
    const setup = readSetupQr(code);
    if (setup === null) {
      showSnack('QR de configuração inválido.', 'error');
      return;
    }
    const changes: Partial<AppConfigFields> =
      setup.customApiUrl === undefined
        ? { environment: setup.environment }
        : { environment: setup.environment, customApiUrl: setup.customApiUrl };
    void notifier.update(changes).then(
      () => {
        if (!mounted()) return;
        if (setup.customApiUrl !== undefined) setCustomUrl(setup.customApiUrl);
        setResult(null);
        showSnack(`Configuração aplicada: ${setup.environment.label}`);
      },
      () => {
        if (mounted()) showSnack('Não foi possível salvar as configurações.', 'error');
      },
    );
  }

  async function copyToken() {
    try {
      await clipboard.writeText(token);
      if (mounted()) showSnack('Token copiado.');
    } catch {
      if (mounted()) showSnack('Não foi possível copiar o token.', 'error');
    }
  }

  async function clearManualToken() {
    try {
      await store.delete(MANUAL_TOKEN_KEY);
    } catch {
      if (mounted()) showSnack('Não foi possível remover o token.', 'error');
      return;
    }
    if (!mounted()) return;
    setToken('');
    setTokenActive(false);
    showSnack('Token manual removido. Usando token do login.');
  }

  async function testConnection() {
    const url =
      config.environment === AppEnvironment.custom ? customUrl.trim() : config.environment.baseUrl;
    if (url === '') {
      showSnack('Informe uma URL válida antes de testar.', 'error');
      return;
    }
    setTesting(true);
    setResult(null);
    const ms = await notifier.testConnection(url);
    if (!mounted()) return;
    setTesting(false);
    setResult({ ok: ms !== null, ms });
  }

  async function resetConfig() {
    const yes = await AppDialogs.ask(dialogs, {
      title: 'Restaurar padrões',
      message: 'Todas as configurações serão restauradas para os valores padrão de fábrica.',
      confirmLabel: 'Restaurar',
      color: '#FF9800',
      icon: RestoreOutlined,
    });
    if (!yes) return;
    await notifier.reset();
    if (!mounted()) return;
    setCustomUrl('');
    showSnack('Configurações restauradas para o padrão.');
  }

  const envColor = environmentLook(config.environment).color;
  const known = (v: { status: string; value?: string }) => (v.status === 'data' ? v.value : '...');

  return (
    <Box component="main" sx={{ minHeight: '100dvh', pb: 4 }}>
      <ScreenAppBar title="Parâmetros">
        <Button color="inherit" startIcon={<RestoreOutlined />} onClick={() => void resetConfig()}>
          Padrão
        </Button>
      </ScreenAppBar>
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <ParameterGroup title="Conexão com o Servidor" color="#64B5F6">
          <Button
            variant="outlined"
            size="large"
            startIcon={<QrCodeScanner />}
            sx={{ minHeight: 48 }}
            onClick={() => setScanning(true)}
          >
            Ler QR de configuração
          </Button>
          <Typography sx={{ fontWeight: 600 }}>Ambiente</Typography>
          <EnvironmentTiles
            active={config.environment}
            onChoose={(environment) => saveConfig({ environment })}
          />
          {config.environment === AppEnvironment.custom && (
            <TextField
              label="URL Personalizada"
              placeholder="https://servidor.exemplo.com.br/api/v1"
              value={customUrl}
              onChange={(e) => changeCustomUrl(e.target.value)}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { inputMode: 'url', enterKeyHint: 'done', autoCapitalize: 'off' },
              }}
            />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              URL ativa
            </Typography>
            <Typography noWrap data-testid="url-ativa" sx={{ fontFamily: 'monospace' }}>
              {config.effectiveApiUrl}
            </Typography>
          </Box>

          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <KeyOutlined sx={{ color: AMBER }} />
            <Typography sx={{ fontWeight: 600, flex: 1 }}>Token de Acesso (opcional)</Typography>
            {tokenActive && (
              <Chip
                label="ATIVO"
                size="small"
                variant="outlined"
                sx={{ color: AMBER, borderColor: AMBER, fontWeight: 700 }}
              />
            )}
          </Stack>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Quando preenchido, substitui o token obtido pelo login. Útil para testes ou integração
            sem passar pela tela de login.
          </Typography>
          {/* A form of its own: the browser expects a hidden-text field inside one. */}
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
            <TextField
              fullWidth
              label="Token"
              placeholder="Cole o Bearer token aqui..."
              type={tokenHidden ? 'password' : 'text'}
              autoComplete="off"
              value={token}
              onChange={(e) => void saveManualToken(e.target.value)}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { style: { fontFamily: 'monospace' }, autoCapitalize: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      {token !== '' && (
                        <IconButton aria-label="Copiar token" onClick={() => void copyToken()}>
                          <ContentCopy />
                        </IconButton>
                      )}
                      <IconButton
                        aria-label={tokenHidden ? 'Mostrar token' : 'Ocultar token'}
                        onClick={() => setTokenHidden((h) => !h)}
                        edge="end"
                      >
                        {tokenHidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          {tokenActive && (
            <Button
              variant="outlined"
              color="error"
              sx={{ color: LIGHT_RED, borderColor: LIGHT_RED }}
              onClick={() => void clearManualToken()}
            >
              Remover token manual
            </Button>
          )}

          <Typography sx={{ fontWeight: 600 }}>Teste de Conexão</Typography>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Button
              variant="contained"
              disabled={testing}
              onClick={() => void testConnection()}
              startIcon={testing ? <CircularProgress size={18} color="inherit" /> : undefined}
            >
              {testing ? 'Testando...' : 'Testar conexão'}
            </Button>
            {result && (
              <Stack
                direction="row"
                spacing={0.5}
                sx={{ alignItems: 'center', color: result.ok ? GREEN : LIGHT_RED }}
                data-testid="resultado-teste"
              >
                {result.ok ? <CheckCircleOutlined /> : <CancelOutlined />}
                <Typography sx={{ fontWeight: 700 }}>
                  {result.ok ? `${result.ms}ms` : 'Falhou'}
                </Typography>
              </Stack>
            )}
          </Stack>

          <Typography sx={{ fontWeight: 600 }}>Timeouts</Typography>
          <ConfigSlider
            range={SLIDERS.connection}
            value={config.connectionTimeoutSeconds}
            onStep={(v) => saveConfig({ connectionTimeoutSeconds: v })}
          />
          <ConfigSlider
            range={SLIDERS.receive}
            value={config.receiveTimeoutSeconds}
            onStep={(v) => saveConfig({ receiveTimeoutSeconds: v })}
          />
        </ParameterGroup>

        <ParameterGroup title="Sincronização" color={GREEN}>
          <SwitchRow
            title="Sincronização automática"
            subtitle="Sincroniza ao detectar conexão com a internet"
            checked={config.autoSync}
            onChange={(autoSync) => saveConfig({ autoSync })}
          />
          <ConfigSlider
            range={SLIDERS.interval}
            value={config.syncIntervalSeconds}
            disabled={!config.autoSync}
            onStep={(v) => saveConfig({ syncIntervalSeconds: v })}
          />
          <ConfigSlider
            range={SLIDERS.retries}
            value={config.maxSyncRetries}
            onStep={(v) => saveConfig({ maxSyncRetries: v })}
          />
          <LimitField
            label="Intervalo para baixar cadastros"
            unit="min"
            value={config.masterDataRefreshMinutes}
            helper="A tela inicial só baixa os cadastros de novo após esse tempo. 0 baixa sempre."
            onSave={(v) => saveLatest({ masterDataRefreshMinutes: v })}
          />
        </ParameterGroup>

        <ParameterGroup title="Segurança" color={LIGHT_RED}>
          <SwitchRow
            title="Login biométrico"
            subtitle="Usar Digital ou FaceID para acessar o app"
            checked={config.enableBiometrics}
            onChange={(enableBiometrics) => saveConfig({ enableBiometrics })}
          />
          {config.enableBiometrics && <BiometricHardwareLine />}
        </ParameterGroup>

        <ParameterGroup title="Limites de Leitura" color="#4DD0E1">
          <LimitField
            label="Salto máximo do horímetro"
            unit="h"
            value={config.maxReadingJumpHours}
            helper="Acima disso o app pede confirmação da leitura. 0 desliga o aviso."
            onSave={(v) => saveLatest({ maxReadingJumpHours: v })}
          />
          <LimitField
            label="Salto máximo do odômetro"
            unit="km"
            value={config.maxReadingJumpKm}
            helper="Acima disso o app pede confirmação da leitura. 0 desliga o aviso."
            onSave={(v) => saveLatest({ maxReadingJumpKm: v })}
          />
        </ParameterGroup>

        <ParameterGroup title="Funcionalidades" color="#CE93D8">
          <SwitchRow
            title="Checklist de Inspeção"
            subtitle="Solicitar checklist ao iniciar o dia"
            checked={config.enableChecklist}
            onChange={(enableChecklist) => saveConfig({ enableChecklist })}
          />
          <SwitchRow
            title="Auditoria GPS"
            subtitle="Capturar coordenadas ao realizar operações"
            checked={config.enableGPSAudit}
            onChange={(enableGPSAudit) => saveConfig({ enableGPSAudit })}
          />
        </ParameterGroup>

        <ParameterGroup title="Informações do Sistema" color="#90A4AE">
          <InfoRow label="Versão do app" value={known(version)} />
          <InfoRow label="Build" value={known(build)} />
          <InfoRow
            label="Ambiente ativo"
            value={<Box sx={{ color: envColor }}>{config.environment.label}</Box>}
          />
          <InfoRow label="Timeout de conexão" value={`${config.connectionTimeoutSeconds}s`} />
          <InfoRow label="Timeout de recebimento" value={`${config.receiveTimeoutSeconds}s`} />
          <InfoRow
            label="Auto-sync"
            value={
              <Box sx={{ color: config.autoSync ? GREEN : LIGHT_RED }}>
                {config.autoSync ? 'Ativado' : 'Desativado'}
              </Box>
            }
          />
          <InfoRow label="Intervalo de sync" value={`${config.syncIntervalSeconds}s`} />
          <InfoRow label="Máximo de tentativas" value={`${config.maxSyncRetries}x`} />
          <InfoRow label="Cadastros ao abrir" value={`${config.masterDataRefreshMinutes}min`} />
          <InfoRow label="Salto máximo (horímetro)" value={`${config.maxReadingJumpHours}h`} />
          <InfoRow label="Salto máximo (odômetro)" value={`${config.maxReadingJumpKm}km`} />
          <InfoRow
            label="Token de acesso"
            value={tokenActive ? <Box sx={{ color: AMBER }}>Manual (parâmetros)</Box> : 'Login'}
          />
        </ParameterGroup>

        <LocalDatabaseCard />
      </Stack>
      <QRScannerSheet
        open={scanning}
        title="Aponte para o QR de configuração"
        onDetect={applySetupCode}
        onClose={() => setScanning(false)}
      />
      {snack}
    </Box>
  );
}
