/*
 * Joins the stored configuration, the form state and the secure token store into the parameters
 * page. The configuration is watched from its provider and the form lives in a reducer beside it;
 * both reach the sections through one `section` object. Changes travel back through `save` or
 * `saveQuietly` to the notifier. A scanned code or a reset changes the configuration first and the
 * form after it, because the URL field shows the form's copy. Asynchronous paths ask `mounted()`
 * before they touch the form or show a message, as the user may have left the page meanwhile.
 */
import { Box, Button, LinearProgress, Stack } from '@mui/material';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import { useEffect, useReducer, type ReactNode } from 'react';
import type { AppConfigFields } from '../../../core/config/app_config';
import { readSetupQr } from '../../../core/config/setup_qr_code';
import { MANUAL_TOKEN_KEY } from '../../../core/network/api_client';
import { DATABASE_FILE, SCHEMA_VERSION } from '../../providers/database_provider';
import { AppDialogs, useDialogContext } from '../../kit/app_dialogs';
import { appConfigProvider } from '../../providers/app_config_provider';
import { pendingCountProvider } from '../../providers/movement_provider';
import { secureStorageProvider } from '../../providers/platform_provider';
import { useRead, useWatch } from '../../providers/registry_hooks';
import { ScreenAppBar } from '../../kit/screen_app_bar';
import { useMounted } from '../../kit/use_mounted';
import { useSnack } from '../../kit/app_snack_bar';
import { QRScannerSheet } from '../qr/qr_scanner_sheet';
import { initialParametersForm, parametersReducer } from './parameters_form';
import { InfoRow, ParameterGroup } from './parameters_parts';
import {
  ConnectionSection,
  FeaturesSection,
  GREEN,
  LIGHT_RED,
  ORANGE,
  ReadingLimitsSection,
  SecuritySection,
  SyncSection,
  SystemInfoSection,
  type SectionProps,
} from './parameters_sections';
import { TONE } from '../../theme/app_theme';
import { ScreenPage } from '../../kit/screen_page';

function LocalDatabaseCard() {
  const pending = useWatch(pendingCountProvider);
  // The count has three faces: a progress bar while loading, an error text, or the number itself.
  // Zero pending movements is green and any other number orange.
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
  const dialogs = useDialogContext();
  const mounted = useMounted();
  const { show: showSnack } = useSnack();
  // The initialiser runs on the first render only, so a later change of the configuration does not
  // reach `form.customUrl`. That is why a set-up code and a reset dispatch the URL themselves.
  const [form, dispatch] = useReducer(parametersReducer, config, initialParametersForm);

  useEffect(() => {
    // Loads the manual token once the screen is up. A failed read is swallowed, which leaves the
    // form at its start: an empty field and no active token.
    void store.read(MANUAL_TOKEN_KEY).then(
      (stored) => {
        // A missing token becomes the empty string, which the reducer reads as not active.
        if (mounted()) dispatch({ type: 'tokenLoaded', token: stored ?? '' });
      },
      () => undefined,
    );
  }, [store, mounted]);

  /** Fields changed on the latest configuration, in turn; each change saved alone. */
  function save(changes: Partial<AppConfigFields>) {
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
  function saveQuietly(changes: Partial<AppConfigFields>) {
    void notifier.update(changes).catch(() => {
      if (mounted()) showSnack('Não foi possível salvar as configurações.', 'error');
    });
  }

  /** A scanned set-up code: applied whole, or refused with nothing changed. */
  function applySetupCode(code: string) {
    // The scanner closes before the code is read, so it is gone for a refused code too and the
    // message is not shown behind it.
    dispatch({ type: 'scanning', open: false });
    const setup = readSetupQr(code);
    if (setup === null) {
      showSnack('QR de configuração inválido.', 'error');
      return;
    }
    // A code without a URL leaves the key out instead of sending undefined, so the change names
    // only what the code really sets. A code with just an environment gives `{ environment }`, and
    // the URL field keeps its text.
    const changes: Partial<AppConfigFields> =
      setup.customApiUrl === undefined
        ? { environment: setup.environment }
        : { environment: setup.environment, customApiUrl: setup.customApiUrl };
    void notifier.update(changes).then(
      () => {
        if (!mounted()) return;
        // Dispatched only after the update succeeded; when saving fails, the form still shows the
        // URL it had before the scan.
        dispatch({ type: 'setupApplied', customUrl: setup.customApiUrl });
        showSnack(`Configuração aplicada: ${setup.environment.label}`);
      },
      () => {
        if (mounted()) showSnack('Não foi possível salvar as configurações.', 'error');
      },
    );
  }

  // Asks first and changes nothing unless the user confirms. The notifier's reset is awaited, so
  // the field is emptied and the message shown only after it has finished.
  async function resetConfig() {
    const yes = await AppDialogs.ask(dialogs, {
      title: 'Restaurar padrões',
      message: 'Todas as configurações serão restauradas para os valores padrão de fábrica.',
      confirmLabel: 'Restaurar',
      color: TONE.orange,
      icon: RestoreOutlined,
    });
    if (!yes) return;
    await notifier.reset();
    if (!mounted()) return;
    // The field shows the form's copy of the URL, which the reset of the configuration does not
    // touch, so it is emptied here.
    dispatch({ type: 'customUrl', url: '' });
    showSnack('Configurações restauradas para o padrão.');
  }

  // One object spread into each section, so they share the same configuration, form and save
  // functions. A section takes what it needs and ignores the rest.
  const section: SectionProps = { config, form, dispatch, save, saveQuietly };
  return (
    <ScreenPage main sx={{ pb: 4 }}>
      <ScreenAppBar title="Parâmetros">
        <Button color="inherit" startIcon={<RestoreOutlined />} onClick={() => void resetConfig()}>
          Padrão
        </Button>
      </ScreenAppBar>
      <Stack spacing={2.5} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <ConnectionSection {...section} onScan={() => dispatch({ type: 'scanning', open: true })} />
        <SyncSection {...section} />
        <SecuritySection {...section} />
        <ReadingLimitsSection {...section} />
        <FeaturesSection {...section} />
        <SystemInfoSection {...section} />
        <LocalDatabaseCard />
      </Stack>
      <QRScannerSheet
        open={form.scanning}
        title="Aponte para o QR de configuração"
        onDetect={applySetupCode}
        onClose={() => dispatch({ type: 'scanning', open: false })}
      />
    </ScreenPage>
  );
}
