import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS_PASSWORD, DEMO_SEED } from '../../server/src/testing';
import { expectAccessible } from './support/axe';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper, openInApp, typePin } from './support/app_steps';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// axe-core over every screen and dialog a crew meets, on the small phone: nothing serious or
// moderate (contrast, landmarks, names of controls).

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;

test.use({
  viewport: { width: 360, height: 640 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Configurações' }).click();
}

async function scanMachine(page: Page) {
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
}

test('the timekeeper’s screens and dialogs: login, home, settings, the whole workflow, the gate form', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await installScriptedCamera(page);
  await page.goto('/login');
  await expect(page.getByLabel('E-mail')).toBeVisible();
  await expectAccessible(page, 'login');
  await loginAsTimekeeper(page);
  await expectAccessible(page, 'home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Configurações' })).toBeVisible();
  await expectAccessible(page, 'home menu');
  await page.keyboard.press('Escape');

  await openSettings(page);
  await expect(page.getByText('Área restrita')).toBeVisible();
  await expectAccessible(page, 'settings password');
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('switch', { name: 'Exigir PIN do operador' }).check();
  await expectAccessible(page, 'settings');
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'logout dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByText('Parâmetros do Sistema').click();
  await expect(page).toHaveURL(/\/parameters$/);
  await page.getByRole('radio', { name: 'Personalizado' }).check();
  await expectAccessible(page, 'parameters');
  await page.goBack();
  await page.getByText('Dados Sincronizados').click();
  await expect(page).toHaveURL(/\/synced-data$/);
  for (const tab of ['Veículos', 'Operadores', 'Tanques']) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await expectAccessible(page, `synced data, ${tab}`);
  }
  await page.goBack();
  await page.getByText('Operações com falha').click();
  await expect(page).toHaveURL(/\/failed-operations$/);
  await expectAccessible(page, 'failed operations');
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // A tank's code on the machine scanner: the scanner and its error dialog.
  await showOnScriptedCamera(page, DEMO_SEED.tanks[0].qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page.getByText('Erro de Leitura')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'scanner error dialog');
  await showOnScriptedCamera(page, null);
  await page.getByRole('dialog').getByRole('button').last().click();
  await expectAccessible(page, 'machine scanner');
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  await expect(page.getByText('FECHADO')).toBeVisible();
  await expectAccessible(page, 'machine menu');

  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await expect(page).toHaveURL(/\/qr-operator-selection$/);
  await expectAccessible(page, 'operator list');
  await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
  await page.getByLabel('Horímetro Atual (h)').fill(String(MACHINE.last_km + 1));
  await expectAccessible(page, 'form');
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page).toHaveURL(/\/qr-operation-summary$/);
  await expectAccessible(page, 'summary');
  await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
  await expect(page).toHaveURL(/\/qr-pin-confirmation$/);
  await expectAccessible(page, 'PIN');
  await typePin(page, '0000');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('PIN incorreto. Tente novamente.')).toBeVisible();
  await expectAccessible(page, 'PIN, wrong');
  await typePin(page, MARSIL.pin!);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Operação registrada com sucesso!')).toBeVisible();
  await expectAccessible(page, 'success dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await scanMachine(page);
  await expect(page.getByText('ABERTO')).toBeVisible();
  await expectAccessible(page, 'machine menu, day open');
  await page.getByRole('button', { name: 'Carga/Descarga' }).click();
  await expect(page).toHaveURL(/\/qr-registro-viagem$/);
  await expectAccessible(page, 'trip');
  await openInApp(page, '/movement?type=entrada');
  await expect(page.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
  await expectAccessible(page, 'gate form');
});

test('the meal screen', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.refeicoes.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/refeicoes$/);
  await expect(page.getByText('Obra: Construtora Demo')).toBeVisible();
  await expectAccessible(page, 'meal screen');
});

test('the demo QR page of the reference server', async ({ page }) => {
  await page.goto('/demo/qr');
  await expect(page.locator('img, svg').first()).toBeVisible();
  await expectAccessible(page, '/demo/qr');
});
