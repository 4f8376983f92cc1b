/*
 * Covers the parts of the "/parameters" screen that take checked input: the set-up QR code, the
 * reading-jump limits and the master-data interval. openParameters opens the screen with a fake
 * camera and a known custom URL, and scan plays a code through that camera as a user would. Each
 * test then compares the page with stored(), which reads the configuration back from the
 * preferences, to see that valid input is saved and refused input leaves the old values.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect } from 'vitest';
import { setupQrText } from '@brenvalo/contract';
import type { AppConfigFields } from '../../src/core/config/app_config';
import { AppConfigService } from '../../src/core/config/app_config_service';
import { AppEnvironment } from '../../src/core/config/app_environment';
import { FakeQRCamera } from '../support/fake_qr_camera';
import { test as adminTest } from './screen_rig';

/**
 * Present in the configuration from the start, so a code that must leave the custom URL alone can
 * be told from one that clears or replaces it.
 */
const KEPT_URL = 'https://antigo.exemplo.com/api/v1';

/** `openParameters(config, …)`: the parameters screen over a rig closed after the test. */
const test = adminTest.extend(
  'openParameters',
  ({ openRig }) =>
    async (config: Partial<AppConfigFields> = {}) => {
      const qrCamera = new FakeQRCamera();
      // The test's own config is spread last and so wins over the defaults here: the staging test
      // starts from custom while KEPT_URL stays.
      const rig = await openRig({
        parts: { qrCamera },
        config: { environment: AppEnvironment.production, customApiUrl: KEPT_URL, ...config },
      });
      rig.open('/parameters');
      await screen.findByText('Conexão com o Servidor');
      const stored = () => new AppConfigService(() => rig.platform.preferences).load();
      return { rig, stored, qrCamera };
    },
);

/**
 * The camera becomes active only some time after the click, and a code shown earlier would have no
 * reader. Expecting true from show makes a lost scan fail here and not at a later, less telling
 * line.
 */
async function scan(camera: FakeQRCamera, text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Ler QR de configuração' }));
  await waitFor(() => expect(camera.active).not.toBeNull());
  expect(camera.show(text)).toBe(true);
}

describe('ParametersScreen set-up by QR', () => {
  test('a custom code sets the environment and the URL, shown on the page', async ({
    openParameters,
  }) => {
    const { stored, qrCamera } = await openParameters();
    const url = 'http://192.168.0.20:8080/api/v1';
    // The text comes from the contract package's own builder, so this also checks that the app
    // reads the format built there.
    await scan(qrCamera, setupQrText({ environment: 'custom', url }));
    expect(await screen.findByText('Configuração aplicada: Personalizado')).toBeInTheDocument();
    expect(screen.getByLabelText('URL Personalizada')).toHaveValue(url);
    // The URL is stored without a final slash, and the active one is shown with it.
    expect(screen.getByTestId('url-ativa')).toHaveTextContent(`${url}/`);
    const config = await stored();
    expect(config.environment).toBe(AppEnvironment.custom);
    expect(config.customApiUrl).toBe(url);
    await waitFor(() => expect(qrCamera.active).toBeNull()); // the sheet closed
  });

  test('a staging code changes the environment and keeps the stored custom URL', async ({
    openParameters,
  }) => {
    const { stored, qrCamera } = await openParameters({ environment: AppEnvironment.custom });
    // The blank before the prefix and the newline at the end must be tolerated. The code also
    // carries a URL, which counts only for the custom environment and is dropped here.
    await scan(qrCamera, ' brenvalo-config:{"environment":"staging","url":"https://x.y/api"}\n');
    expect(await screen.findByText('Configuração aplicada: Homologação')).toBeInTheDocument();
    const config = await stored();
    expect(config.environment).toBe(AppEnvironment.staging);
    expect(config.customApiUrl).toBe(KEPT_URL);
  });

  // The cases fail at different stages: the prefix, the JSON parsing, the shape, the environment,
  // the URL, and fields that do not belong. An array and null parse without error and have typeof
  // "object", so catching parse errors is not enough. The last two would be valid production codes
  // but for the extra field.
  test.for([
    ['a machine code', 'BRV-EQ-101'],
    ['another prefix', 'brenvalo-setup:{"environment":"custom","url":"https://a.b/api/v1"}'],
    ['text that is not JSON', 'brenvalo-config:{environment:custom}'],
    ['a JSON array', 'brenvalo-config:["custom","https://a.b/api/v1"]'],
    ['a JSON string', 'brenvalo-config:"custom"'],
    ['JSON null', 'brenvalo-config:null'],
    ['an unknown environment', 'brenvalo-config:{"environment":"local"}'],
    ['custom without a URL', 'brenvalo-config:{"environment":"custom"}'],
    ['an http URL without host', 'brenvalo-config:{"environment":"custom","url":"http:///api/v1"}'],
    ['an ftp URL', 'brenvalo-config:{"environment":"custom","url":"ftp://a.b/api/v1"}'],
    [
      'a URL with credentials',
      'brenvalo-config:{"environment":"custom","url":"https://u:p@a.b/api"}',
    ],
    ['a token in the code', 'brenvalo-config:{"environment":"production","token":"abc"}'],
    ['a password in the code', 'brenvalo-config:{"environment":"production","senha":"abc"}'],
  ] as const)('%s is refused and changes nothing', async ([, code], { openParameters }) => {
    const { stored, qrCamera } = await openParameters();
    // Read before the scan, as the reference that a refused code must leave untouched.
    const before = await stored();
    await scan(qrCamera, code);
    expect(await screen.findByText('QR de configuração inválido.')).toBeInTheDocument();
    const after = await stored();
    expect(after.environment).toBe(before.environment);
    expect(after.customApiUrl).toBe(before.customApiUrl);
  });
});

describe('ParametersScreen reading-jump limits', () => {
  test('each limit is saved on change; other text saves nothing; "Padrão" puts 24 h back', async ({
    openParameters,
  }) => {
    const { stored } = await openParameters({ maxReadingJumpHours: 12, maxReadingJumpKm: 1500 });
    const hours = screen.getByLabelText('Salto máximo do horímetro');
    const km = screen.getByLabelText('Salto máximo do odômetro');
    expect(hours).toHaveValue('12');
    expect(km).toHaveValue('1500');
    fireEvent.change(hours, { target: { value: '48' } });
    // 0 is a valid limit and has to be stored as it is, not taken for a missing value.
    fireEvent.change(km, { target: { value: '0' } });
    await waitFor(async () => {
      const c = await stored();
      expect([c.maxReadingJumpHours, c.maxReadingJumpKm]).toEqual([48, 0]);
    });
    // "4a" is the telling one: parseInt would read it as 4, so the whole text must be checked.
    // Each entry shows the message at once, and the last good value, 48, stays stored.
    for (const bad of ['4a', '', '-3', '2.5']) {
      fireEvent.change(hours, { target: { value: bad } });
      expect(screen.getByText('Informe um número inteiro (0 ou mais).')).toBeInTheDocument();
    }
    expect((await stored()).maxReadingJumpHours).toBe(48);
    fireEvent.click(screen.getByRole('button', { name: 'Padrão' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Restaurar' }));
    // The field still holds the refused "2.5" at this point, so restoring must replace the typed
    // text as well as the stored number, and take the message away.
    await waitFor(() => expect(hours).toHaveValue('24'));
    expect(km).toHaveValue('1000');
    expect(screen.queryByText('Informe um número inteiro (0 ou mais).')).toBeNull();
  });
});

describe('ParametersScreen master-data interval', () => {
  test('is shown, saved on change and in the summary; "Padrão" puts 10 min back', async ({
    openParameters,
  }) => {
    const { stored } = await openParameters({ masterDataRefreshMinutes: 10 });
    const field = screen.getByLabelText('Intervalo para baixar cadastros');
    expect(field).toHaveValue('10');
    fireEvent.change(field, { target: { value: '30' } });
    await waitFor(async () => expect((await stored()).masterDataRefreshMinutes).toBe(30));
    // The summary writes the minutes with their unit, which keeps this match apart from the
    // field's bare "30".
    expect(screen.getByText('30min')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Padrão' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Restaurar' }));
    // The element found at the start is used again, so the reset has to reach the field already on
    // the page.
    await waitFor(() => expect(field).toHaveValue('10'));
  });
});
