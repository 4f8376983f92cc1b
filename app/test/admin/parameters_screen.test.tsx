import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../../src/core/config/app_config';
import type { AppConfigFields } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { FakeBiometrics } from '../support/fake_biometrics';
import { FakeClipboard } from '../support/fake_device_feedback';
import { MemorySecureStore } from '../support/memory_secure_store';
import { test as adminTest } from './screen_rig';

/** The configuration service, recording every configuration it was asked to save. */
class RecordingConfigService extends AppConfigService {
  /**
   * openParameters hands out this very array, so a test holding it sees later saves too.
   */
  readonly saved: AppConfig[] = [];
  /**
   * The configuration is recorded before the write is awaited, so an entry in saved does not prove
   * that the preferences hold it yet; tests that need that ask stored().
   */
  override async save(config: AppConfig) {
    this.saved.push(config);
    await super.save(config);
  }
}

/** `openParameters(config, …)`: the parameters screen over a rig closed after the test. */
const test = adminTest.extend(
  'openParameters',
  ({ openRig }) =>
    async (config: Partial<AppConfigFields> = {}, store: Record<string, string> = {}) => {
      // A holder, because the service is created inside the configService callback. The
      // `service.current!` at the end relies on openRig having called it by then.
      const service = { current: null as RecordingConfigService | null };
      const secureStore = new MemorySecureStore(store);
      const clipboard = new FakeClipboard();
      const biometrics = new FakeBiometrics();
      const rig = await openRig({
        parts: { secureStore, clipboard, biometrics },
        config,
        configService: (platform) =>
          (service.current = new RecordingConfigService(() => platform.preferences)),
      });
      rig.open('/parameters');
      // Waiting for this heading lets the tests use the immediate getBy queries straight away.
      await screen.findByText('Conexão com o Servidor');
      // A new service on each call, so the answer comes from the preferences and not from anything
      // the screen's own service may hold.
      const stored = () => new AppConfigService(() => rig.platform.preferences).load();
      return { rig, stored, secureStore, clipboard, biometrics, saved: service.current!.saved };
    },
);

/**
 * The value is the node right after its label in the summary. getByText matches the whole text and
 * throws on two matches, so a label must appear just once on the page: "Timeout de conexão" here,
 * "Conexão" for the slider.
 */
const summary = (label: string) => screen.getByText(label).nextSibling as HTMLElement;

describe('ParametersScreen server connection', () => {
  test('the custom URL card follows the environment and the URL stays stored', async ({
    openParameters,
  }) => {
    const { stored } = await openParameters({
      environment: AppEnvironment.production,
      customApiUrl: '',
    });
    expect(screen.queryByLabelText('URL Personalizada')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Personalizado' }));
    const field = await screen.findByLabelText('URL Personalizada');
    expect(await screen.findByText('Configurações salvas.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'https://obra.exemplo.com' } });
    // There is no save button to press: the change itself must reach the preferences, and the
    // write is asynchronous, hence the polling.
    await waitFor(async () =>
      expect((await stored()).customApiUrl).toBe('https://obra.exemplo.com'),
    );
    // The active URL is derived: "/api/v1/" is added to the bare host, while the stored value
    // stays as typed.
    expect(screen.getByTestId('url-ativa')).toHaveTextContent('https://obra.exemplo.com/api/v1/');
    fireEvent.click(screen.getByRole('radio', { name: 'Produção' }));
    await waitFor(() => expect(screen.queryByLabelText('URL Personalizada')).toBeNull());
    const after = await stored();
    expect(after.environment).toBe(AppEnvironment.production);
    // Leaving the custom environment hides the field but must not erase its URL, so that going
    // back finds it.
    expect(after.customApiUrl).toBe('https://obra.exemplo.com');
    expect(summary('Ambiente ativo')).toHaveTextContent('Produção');
  });

  test('tests a blank custom URL with a message and a closed port with "Falhou"', async ({
    openParameters,
  }) => {
    const { rig } = await openParameters({ customApiUrl: '   ' });
    fireEvent.click(screen.getByRole('button', { name: 'Testar conexão' }));
    expect(await screen.findByText('Informe uma URL válida antes de testar.')).toBeInTheDocument();
    // A blank URL gets the message in place of a result, so no result element may appear.
    expect(screen.queryByTestId('resultado-teste')).toBeNull();
    fireEvent.change(screen.getByLabelText('URL Personalizada'), {
      target: { value: ` ${rig.unreachable}/api/v1 ` },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Testar conexão' }));
    expect(await screen.findByTestId('resultado-teste')).toHaveTextContent('Falhou');
    // The button must come back after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Testar conexão' })).toBeEnabled();
  });

  test('the manual token is stored trimmed, marked ATIVO, copied, erased and removed', async ({
    openParameters,
  }) => {
    const { secureStore, clipboard } = await openParameters();
    const field = screen.getByLabelText('Token');
    expect(field).toHaveAttribute('type', 'password');
    expect(summary('Token de acesso')).toHaveTextContent('Login');
    fireEvent.change(field, { target: { value: '  abc.def  ' } });
    expect(await screen.findByText('ATIVO')).toBeInTheDocument();
    // The store gets the trimmed token, but the field keeps the spaces as typed, since rewriting
    // it on each change would disturb the typing.
    expect(secureStore.entries.get('manual_token')).toBe('abc.def');
    expect(field).toHaveValue('  abc.def  ');
    expect(summary('Token de acesso')).toHaveTextContent('Manual (parâmetros)');
    fireEvent.click(screen.getByRole('button', { name: 'Copiar token' }));
    expect(await screen.findByText('Token copiado.')).toBeInTheDocument();
    // Copying takes the field's text and not the stored token, so the spaces come along.
    expect(clipboard.text).toBe('  abc.def  ');

    // Spaces alone trim to nothing, which removes the entry instead of storing an empty token; the
    // access falls back to the login.
    fireEvent.change(field, { target: { value: '   ' } });
    await waitFor(() => expect(screen.queryByText('ATIVO')).toBeNull());
    expect(secureStore.entries.has('manual_token')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Remover token manual' })).toBeNull();

    fireEvent.change(field, { target: { value: 'xyz' } });
    // The button exists only while a manual token is active, so it has to be awaited after the
    // change.
    fireEvent.click(await screen.findByRole('button', { name: 'Remover token manual' }));
    expect(
      await screen.findByText('Token manual removido. Usando token do login.'),
    ).toBeInTheDocument();
    expect(field).toHaveValue('');
    expect(secureStore.entries.has('manual_token')).toBe(false);
    expect(summary('Token de acesso')).toHaveTextContent('Login');
  });

  test('a stored manual token is read at opening', async ({ openParameters }) => {
    // The second argument fills the secure store before the screen opens.
    await openParameters({}, { manual_token: 'guardado' });
    expect(await screen.findByText('ATIVO')).toBeInTheDocument();
    expect(screen.getByLabelText('Token')).toHaveValue('guardado');
  });
});

describe('ParametersScreen sliders and switches', () => {
  test('moving "Conexão" from 15 to 30 saves 20, 25 and 30, each a whole configuration', async ({
    openParameters,
  }) => {
    const { stored, saved } = await openParameters({ receiveTimeoutSeconds: 40 });
    const slider = screen.getByRole('slider', { name: 'Conexão' });
    // One event jumps from 15 to 30, yet the screen saves each step of 5 on the way: 20, 25, 30.
    // The starting 15 is not saved again.
    fireEvent.change(slider, { target: { value: 30 } });
    await waitFor(() => expect(saved.map((c) => c.connectionTimeoutSeconds)).toEqual([20, 25, 30]));
    // The receive timeout was seeded as 40 so that a save built from anything but the current
    // configuration would show here.
    expect(saved.every((c) => c.receiveTimeoutSeconds === 40)).toBe(true);
    await waitFor(async () => expect((await stored()).connectionTimeoutSeconds).toBe(30));
    expect(screen.getByTestId('valor Conexão')).toHaveTextContent('30s');
    expect(summary('Timeout de conexão')).toHaveTextContent('30s');
  });

  test('a stored value outside a range is shown clamped and kept until moved', async ({
    openParameters,
  }) => {
    // Both values lie outside their sliders: 900 is shown as 300, the upper end, and 0 as 1, the
    // lower end. The summary still gives the real 900.
    const { saved } = await openParameters({ syncIntervalSeconds: 900, maxSyncRetries: 0 });
    expect(screen.getByTestId('valor Intervalo de verificação')).toHaveTextContent('300s');
    expect(screen.getByTestId('valor Máximo de tentativas por falha')).toHaveTextContent('1x');
    expect(summary('Intervalo de sync')).toHaveTextContent('900s');
    // Clamping is for display only; opening the screen must not write it back.
    expect(saved).toEqual([]);
    fireEvent.change(screen.getByRole('slider', { name: 'Máximo de tentativas por falha' }), {
      target: { value: 2 },
    });
    await waitFor(() => expect(saved.map((c) => c.maxSyncRetries)).toEqual([2]));
    // Moving one slider saves the whole configuration, and the other's out-of-range value must go
    // through unclamped.
    expect(saved[0].syncIntervalSeconds).toBe(900);
  });

  test('with automatic sync off the interval slider is dimmed and cannot move', async ({
    openParameters,
  }) => {
    const { stored } = await openParameters();
    fireEvent.click(screen.getByRole('switch', { name: 'Sincronização automática' }));
    await waitFor(() => expect(summary('Auto-sync')).toHaveTextContent('Desativado'));
    expect((await stored()).autoSync).toBe(false);
    expect(screen.getByRole('slider', { name: 'Intervalo de verificação' })).toBeDisabled();
  });

  test.for([
    ['ready', true, 'Hardware biométrico detectado e pronto.'],
    ['missing', false, 'Aviso: Hardware biométrico não detectado ou configurado no dispositivo.'],
  ] as const)('biometric hardware %s', async ([, canCheck, line], { openParameters }) => {
    const { stored, biometrics } = await openParameters();
    // Set after the screen has opened, so a check made only at opening would get one of the two
    // cases wrong. The preference is saved as on in both, even with the hardware missing.
    biometrics.canCheck = canCheck;
    expect(screen.queryByText(line)).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Login biométrico' }));
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect((await stored()).enableBiometrics).toBe(true);
  });

  test('"Padrão" restores the defaults, empties the custom URL and keeps the manual token', async ({
    openParameters,
  }) => {
    const { stored, secureStore } = await openParameters(
      {
        customApiUrl: 'https://obra.exemplo.com',
        connectionTimeoutSeconds: 45,
        autoSync: false,
        enableChecklist: false,
        enableBiometrics: true,
        requirePin: true,
      },
      { manual_token: 'fica' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Padrão' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(
        'Todas as configurações serão restauradas para os valores padrão de fábrica.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restaurar' }));
    expect(await screen.findByText('Configurações restauradas para o padrão.')).toBeInTheDocument();
    // Comparing all the fields at once also covers settings this test did not seed.
    expect((await stored()).fields()).toEqual(DEFAULT_APP_CONFIG.fields());
    expect(secureStore.entries.get('manual_token')).toBe('fica');
    expect(screen.getByText('ATIVO')).toBeInTheDocument();
    // The URL field is shown only for the custom environment, so it has to be chosen before the
    // emptied URL can be read.
    fireEvent.click(screen.getByRole('radio', { name: 'Personalizado' }));
    expect(await screen.findByLabelText('URL Personalizada')).toHaveValue('');
  });

  test('cancelling "Padrão" changes nothing', async ({ openParameters }) => {
    const { saved } = await openParameters({ connectionTimeoutSeconds: 45 });
    fireEvent.click(screen.getByRole('button', { name: 'Padrão' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing visible marks a save that did not happen, so the test gives a late one 20 ms to
    // arrive; without the pause the empty list could pass too early. act lets React apply updates
    // meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(saved).toEqual([]);
    expect(summary('Timeout de conexão')).toHaveTextContent('45s');
  });

  test('the local database card shows the live pending count and the fixed names', async ({
    openParameters,
  }) => {
    await openParameters();
    // The count is not there on the first draw for certain, so it is awaited; the two names below
    // are fixed text and can be read at once.
    await waitFor(() => expect(summary('Movimentos pendentes')).toHaveTextContent('0'));
    expect(summary('Banco de dados')).toHaveTextContent('dorimast.db');
    expect(summary('Versão do schema')).toHaveTextContent('v11');
  });
});
