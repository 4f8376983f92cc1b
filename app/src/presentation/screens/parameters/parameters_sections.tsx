/*
 * Builds the sections of the parameters page, from the server connection down to the read-only
 * summary. Each section receives the configuration, the form and the save functions from the
 * screen, and most only hand rows to the slider, switch and limit tables. The connection section
 * does more: it chooses the environment, edits the URL, runs the test and manages the manual token
 * through `useTokenStore`. Settings go through `save` or `saveQuietly` into the configuration,
 * while the token goes to the secure store and is mirrored in the form. The summary reads both, so
 * it follows changes made in the sections above it.
 */
import {
  Box,
  Button,
  CircularProgress,
  Chip,
  IconButton,
  InputAdornment,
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
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useEffect, useState, type Dispatch } from 'react';
import type { AppConfig, AppConfigFields } from '../../../core/config/app_config';
import { AppEnvironment } from '../../../core/config/app_environment';
import { useSnack } from '../../kit/app_snack_bar';
import { useMounted } from '../../kit/use_mounted';
import { MANUAL_TOKEN_KEY } from '../../../core/network/api_client';
import {
  appBuildNumberProvider,
  appConfigProvider,
  appVersionProvider,
} from '../../providers/app_config_provider';
import { biometricServiceProvider } from '../../providers/device_provider';
import { platformProvider, secureStorageProvider } from '../../providers/platform_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { STATUS, TONE } from '../../theme/app_theme';
import { environmentLook } from './environment_badge';
import {
  BIOMETRIC_SWITCHES,
  FEATURE_SWITCHES,
  LimitTable,
  MASTER_DATA_LIMITS,
  READING_LIMITS,
  SliderTable,
  SwitchTable,
  SYNC_SLIDERS,
  SYNC_SWITCHES,
  TIMEOUT_SLIDERS,
} from './parameter_tables';
import type { ParametersAction, ParametersForm } from './parameters_form';
import { InfoRow, ParameterGroup } from './parameters_parts';

/**
 * Shared colours. The screen imports some of them for its database card, so a change here shows
 * there as well.
 */
export const GREEN = TONE.green;
export const LIGHT_RED = STATUS.danger;
export const AMBER = TONE.amber;
export const ORANGE = TONE.lightOrange;

type Save = (changes: Partial<AppConfigFields>) => void;

/** What every section gets: the configuration, the form and the two ways to save. */
export interface SectionProps {
  config: AppConfig;
  form: ParametersForm;
  dispatch: Dispatch<ParametersAction>;
  /** Saves a change with a message. */
  save: Save;
  /** Saves a change typed key by key, without a message each time. */
  saveQuietly: Save;
}

function EnvironmentTiles(p: { active: AppEnvironment; onChoose: (e: AppEnvironment) => void }) {
  // The tiles behave as one radio group, and each tile is a label, so a tap anywhere on it chooses
  // its environment. The marked tile follows `active` from the configuration and not the tap
  // itself: if the save fails, the old choice stays marked.
  return (
    <Stack spacing={1} role="radiogroup" aria-label="Ambiente">
      {AppEnvironment.values.map((env) => {
        // The selected tile's background appends `1F` to this colour as a hex alpha, 31 of 255 or
        // about 12 % opacity. That works only for a colour written as a six-digit hex value, so a
        // name or an rgb() colour in the environment look would break the tint.
        const { color } = environmentLook(env);
        // Compared by identity, so the configuration must hold one of the instances listed in
        // `AppEnvironment.values`.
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
  // Null means no answer yet. Only an explicit true shows the green line.
  const [ready, setReady] = useState<boolean | null>(null);
  // Runs when the line appears. `SecuritySection` removes the line while biometric login is off,
  // so switching it on mounts a new one, which asks the device again and starts from null.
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

/** The optional manual token: typed, shown or hidden, copied, removed. */
function ManualToken(p: {
  form: ParametersForm;
  dispatch: Dispatch<ParametersAction>;
  onType: (text: string) => void;
  onCopy: () => void;
  onRemove: () => void;
}) {
  // The text and the active state are separate. The copy button depends on text in the field,
  // while the ATIVO chip and the remove button depend on a token being stored, so they can differ
  // for a moment while a write is under way.
  const { token, tokenHidden, tokenActive } = p.form;
  return (
    <>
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
        Quando preenchido, substitui o token obtido pelo login. Útil para testes ou integração sem
        passar pela tela de login.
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
          onChange={(e) => p.onType(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { style: { fontFamily: 'monospace' }, autoCapitalize: 'off' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {token !== '' && (
                    <IconButton aria-label="Copiar token" onClick={p.onCopy}>
                      <ContentCopy />
                    </IconButton>
                  )}
                  <IconButton
                    aria-label={tokenHidden ? 'Mostrar token' : 'Ocultar token'}
                    onClick={() => p.dispatch({ type: 'toggleTokenHidden' })}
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
          onClick={p.onRemove}
        >
          Remover token manual
        </Button>
      )}
    </>
  );
}

function ConnectionTest(p: { form: ParametersForm; onTest: () => void }) {
  // Starting a test sets `result` to null, so an earlier time or failure disappears while the
  // button is disabled and spins. The button comes back together with the new result.
  const { testing, result } = p.form;
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>Teste de Conexão</Typography>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Button
          variant="contained"
          disabled={testing}
          onClick={p.onTest}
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
    </>
  );
}

/** Where the app sends its requests: environment, URL, token, a test and the timeouts. */
export function ConnectionSection(p: SectionProps & { onScan: () => void }) {
  const { config, form, dispatch } = p;
  // Shares the screen's dispatch, so what the token store reports lands in the same form that the
  // token field and the summary read.
  const store = useTokenStore(p.dispatch);
  const notifier = useRead(appConfigProvider.notifier);
  const mounted = useMounted();
  const { show } = useSnack();

  // Tests the address of the chosen environment without changing the configuration. For the custom
  // environment that is the text in the field, trimmed, so it can be tried even when the quiet
  // save of the last key has not finished.
  async function testConnection() {
    const url =
      config.environment === AppEnvironment.custom
        ? form.customUrl.trim()
        : config.environment.baseUrl;
    // Stops before `testStarted`, so a field holding only spaces gives a message and leaves the
    // previous result in place.
    if (url === '') {
      show('Informe uma URL válida antes de testar.', 'error');
      return;
    }
    dispatch({ type: 'testStarted' });
    // The answer is a time in milliseconds, or null for a failed test; the reducer turns it into
    // the result shown beside the button.
    const ms = await notifier.testConnection(url);
    if (mounted()) dispatch({ type: 'testEnded', ms });
  }

  return (
    <ParameterGroup title="Conexão com o Servidor" color={TONE.blue}>
      <Button
        variant="outlined"
        size="large"
        startIcon={<QrCodeScanner />}
        sx={{ minHeight: 48 }}
        onClick={p.onScan}
      >
        Ler QR de configuração
      </Button>
      <Typography sx={{ fontWeight: 600 }}>Ambiente</Typography>
      <EnvironmentTiles
        active={config.environment}
        onChoose={(environment) => p.save({ environment })}
      />
      {config.environment === AppEnvironment.custom && (
        <TextField
          label="URL Personalizada"
          placeholder="https://servidor.exemplo.com.br/api/v1"
          value={form.customUrl}
          onChange={(e) => {
            // The form is updated first and at once, because the field shows the form's text;
            // waiting for the save would make typing lag behind the keys.
            dispatch({ type: 'customUrl', url: e.target.value });
            // Saved at each key through the quiet path, since a success message for each letter
            // would flood the screen. A failed save is still reported.
            p.saveQuietly({ customApiUrl: e.target.value });
          }}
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

      <ManualToken
        form={form}
        dispatch={dispatch}
        onType={(text) => void store.save(text)}
        onCopy={() => void store.copy(form.token)}
        onRemove={() => void store.clear()}
      />

      <ConnectionTest form={form} onTest={() => void testConnection()} />

      <Typography sx={{ fontWeight: 600 }}>Timeouts</Typography>
      <SliderTable rows={TIMEOUT_SLIDERS} config={config} save={p.save} />
    </ParameterGroup>
  );
}

/** The manual token in the secure store, kept in step with the form. */
function useTokenStore(dispatch: Dispatch<ParametersAction>) {
  const store = useRead(secureStorageProvider);
  const clipboard = useRead(platformProvider).clipboard;
  const mounted = useMounted();
  const { show } = useSnack();
  // The three functions share one rule: the form's `tokenActive` changes only after the secure
  // store has done its part, and a failure shows a message and leaves that state as it was.
  return {
    async save(text: string) {
      // The field gets the text exactly as typed, spaces included, before the slower write starts.
      // Only the stored copy is trimmed: typing ' abc ' keeps the spaces on screen and stores
      // 'abc'.
      dispatch({ type: 'token', token: text });
      const trimmed = text.trim();
      try {
        // Blank text deletes the entry instead of storing an empty token, so emptying the field by
        // hand has the same effect on the store as the remove button.
        if (trimmed !== '') await store.write(MANUAL_TOKEN_KEY, trimmed);
        else await store.delete(MANUAL_TOKEN_KEY);
      } catch {
        if (mounted()) show('Não foi possível gravar o token.', 'error');
        return;
      }
      // Reports only whether a token is stored and not its text, so a write that ends late does
      // not overwrite what has been typed since.
      if (mounted()) dispatch({ type: 'tokenStored', active: trimmed !== '' });
    },
    // Copies the text it is given, which is the field's current content, and does not read the
    // secure store.
    async copy(token: string) {
      try {
        await clipboard.writeText(token);
        if (mounted()) show('Token copiado.');
      } catch {
        if (mounted()) show('Não foi possível copiar o token.', 'error');
      }
    },
    // Deletes from the store before it empties the form. If the deletion fails, the text, the chip
    // and the remove button stay, so the user can try again.
    async clear() {
      try {
        await store.delete(MANUAL_TOKEN_KEY);
      } catch {
        if (mounted()) show('Não foi possível remover o token.', 'error');
        return;
      }
      // By now the token is deleted whether or not the page is still open; only the form update
      // and the message are skipped.
      if (!mounted()) return;
      dispatch({ type: 'tokenCleared' });
      show('Token manual removido. Usando token do login.');
    },
  };
}

export function SyncSection(p: SectionProps) {
  // Switches and sliders confirm each save with a message, while the typed limit uses the quiet
  // path because it saves as the digits come in. Turning `autoSync` off here greys the interval
  // slider below it and leaves its number stored.
  return (
    <ParameterGroup title="Sincronização" color={GREEN}>
      <SwitchTable rows={SYNC_SWITCHES} config={p.config} save={p.save} />
      <SliderTable rows={SYNC_SLIDERS} config={p.config} save={p.save} />
      <LimitTable rows={MASTER_DATA_LIMITS} config={p.config} save={p.saveQuietly} />
    </ParameterGroup>
  );
}

export function SecuritySection(p: SectionProps) {
  // The hardware line exists only while biometric login is on. It informs and does not block: the
  // switch is saved whatever the device answers.
  return (
    <ParameterGroup title="Segurança" color={LIGHT_RED}>
      <SwitchTable rows={BIOMETRIC_SWITCHES} config={p.config} save={p.save} />
      {p.config.enableBiometrics && <BiometricHardwareLine />}
    </ParameterGroup>
  );
}

export function ReadingLimitsSection(p: SectionProps) {
  // Both limits are typed, so they take the quiet save. They accept 0, which their helper text
  // describes as turning the warning off.
  return (
    <ParameterGroup title="Limites de Leitura" color={TONE.paleCyan}>
      <LimitTable rows={READING_LIMITS} config={p.config} save={p.saveQuietly} />
    </ParameterGroup>
  );
}

export function FeaturesSection(p: SectionProps) {
  // Each switch saves its own field with a message, independently of the other.
  return (
    <ParameterGroup title="Funcionalidades" color={TONE.lilac}>
      <SwitchTable rows={FEATURE_SWITCHES} config={p.config} save={p.save} />
    </ParameterGroup>
  );
}

/** What is in force, read only. */
export function SystemInfoSection({ config, form }: SectionProps) {
  const version = useWatch(appVersionProvider);
  const build = useWatch(appBuildNumberProvider);
  // Loading and error look the same here: anything but a ready value is shown as three dots, so
  // the summary keeps its shape when the version cannot be read.
  const known = (v: { status: string; value?: string }) => (v.status === 'data' ? v.value : '...');
  // Looked up with the same function as the tiles, so the active environment has one colour across
  // the page.
  const envColor = environmentLook(config.environment).color;
  // The settings come from the stored configuration, but the token line comes from the form, since
  // the token is not a configuration field. It reads 'Login' until the screen has loaded a manual
  // token from the secure store, and returns to that once the token is removed.
  return (
    <ParameterGroup title="Informações do Sistema" color={TONE.slate}>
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
        value={form.tokenActive ? <Box sx={{ color: AMBER }}>Manual (parâmetros)</Box> : 'Login'}
      />
    </ParameterGroup>
  );
}
