import { DEMO_SEED } from '../../server/src/testing';
import { fakeCameraLaunchOptions, writeQrY4m } from './support/fake_camera';
import {
  countNavigations,
  loginAsTimekeeper as login,
  navigations,
  setOperationalParameters,
  typePin,
} from './support/app_steps';
import { expect, test } from './support/server_control';

// One operation through the screens alone, as a site worker records it: log in, "LER QR CODE",
// Chromium's fake camera filming the machine's label, menu, operator, form, summary, PIN, home.

const port = process.env.E2E_PORT ?? '18080';
const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
  launchOptions: fakeCameraLaunchOptions(
    writeQrY4m(`.data/e2e-${port}/camera/journey_machine.y4m`, MACHINE.qr_code),
  ),
});

test('scan, choose, find the operator by "sil", fill the form, confirm and save with the PIN', async ({
  page,
  control,
}) => {
  await countNavigations(page);
  await login(page);
  await setOperationalParameters(page);
  // The demo company has one site: it is active by itself, so scanning opens at once.
  await expect(page.getByText(DEMO_SEED.company.name)).toBeVisible();
  await page.getByRole('button', { name: /LER QR CODE/ }).click();

  // The code stays in front of the camera: the menu opens once and stays.
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  await expect(page.getByText(`HORÍMETRO: ${MACHINE.last_km.toFixed(1)} h`)).toBeVisible();
  await expect(page.getByText('FECHADO')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await navigations(page, '/equipment-menu')).toBe(1);
  await expect(page.getByText('Erro de Leitura')).toHaveCount(0);
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();

  await expect(page).toHaveURL(/\/qr-operator-selection$/);
  await expect(page.getByText(`Equipamento: ${MACHINE.name}`)).toBeVisible();
  await page.getByLabel('Buscar por nome').fill('SiL');
  await expect(page.getByRole('listitem')).toHaveText([/Carlos Marsil/, /João da Silva/]);
  // Typed without the accent, as the phone's keyboard leaves it.
  await page.getByLabel('Buscar por nome').fill('joao');
  await expect(page.getByRole('listitem')).toHaveText([/João da Silva/]);
  await page.getByLabel('Buscar por nome').fill('silveira');
  await expect(page.getByText('Nenhum resultado para "silveira".')).toBeVisible();
  await page.getByLabel('Buscar por nome').fill('marsil');
  await page.getByRole('button', { name: /Carlos Marsil/ }).click();

  // The inspection comes first on a day start (on by default); then it gives way to the form.
  await expect(page).toHaveURL(/\/qr-inspection$/);
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  await expect(page).toHaveURL(/\/qr-operation-form\?type=iniciarDia$/);
  const reading = page.getByLabel('Horímetro Atual (h)');
  await reading.fill(String(MACHINE.last_km - 1).replace('.', ','));
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page.getByText(/Valor menor que a última leitura/)).toBeVisible();
  await reading.fill(`${MACHINE.last_km + 2},5`);
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();

  await expect(page).toHaveURL(/\/qr-operation-summary$/);
  await expect(page.getByText('Carlos Marsil')).toBeVisible();
  await expect(page.getByText(String(MACHINE.last_km + 2.5))).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();

  await expect(page).toHaveURL(/\/qr-pin-confirmation$/);
  await expect(page.getByText('Carlos Marsil')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmar' });
  const filled = page.locator('[data-filled="true"]');
  const counter = page.getByTestId('pin-counter');
  const ORANGE = 'rgb(255, 152, 0)';
  await typePin(page, '123');
  await expect(counter).toHaveText('3 dígitos');
  await expect(counter).not.toHaveCSS('color', ORANGE);
  await expect(confirm).toBeDisabled();
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Apagar' }).click();
  await expect(counter).toHaveText('1 dígito');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Apagar' }).click();
  await expect(counter).toHaveText('0 dígitos');
  await typePin(page, '12345678901');
  await expect(filled).toHaveCount(10);
  await expect(counter).toHaveText('10 dígitos');
  await expect(counter).toHaveCSS('color', ORANGE);
  await confirm.click();
  await expect(page.getByText('PIN incorreto. Tente novamente.')).toBeVisible();
  await expect(filled).toHaveCount(0);
  expect(await control.operations()).toHaveLength(0);

  // The server refuses uploads for now: the saved operation waits on the phone.
  await control.fail('mobile/sync', { status: 503 }, { times: null });
  await typePin(page, MARSIL.pin!);
  await confirm.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByLabel('1 pendente(s)')).toHaveText('1');
  await control.clearFaults();
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible();
  await expect(page.getByLabel('1 pendente(s)')).toHaveCount(0);
  // The back key on home does not reopen the finished operation's screens.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page).not.toHaveURL(/\/(qr-|equipment-menu)/);
  const [saved] = await control.operations();
  expect(saved).toMatchObject({
    tipo: 'iniciar_dia',
    machinery_id: MACHINE.id,
    funcionario_id: MARSIL.id,
    km_odometro: MACHINE.last_km + 2.5,
  });
});
