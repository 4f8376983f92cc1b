import type { Page } from '@playwright/test';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper, openInApp } from './support/app_steps';
import { expect, test } from './support/server_control';
import { DEFAULT_SETTINGS_PASSWORD } from '../../server/src/testing';

test.use({ viewport: { width: 412, height: 915 } });

/** The set-up code of the page, as the page shows it under its picture. */
function setupCodeOf(html: string): string {
  const code = /<code>(brenvalo-config:[^<]*)<\/code>/.exec(html)?.[1];
  if (!code) throw new Error('no set-up code on /demo/qr');
  return code.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
}

test('the set-up code of /demo/qr read by the camera sets the custom environment and URL', async ({
  page,
  baseURL,
}) => {
  await installScriptedCamera(page);
  await loginAsTimekeeper(page);
  const html = await (await page.request.get('/demo/qr')).text();
  const code = setupCodeOf(html);
  const apiRoot = `${baseURL}/api/v1`;
  expect(code).toBe(`brenvalo-config:{"environment":"custom","url":"${apiRoot}"}`);

  await openInApp(page, '/parameters');
  await expect(page.getByRole('radio', { name: 'Produção' })).toBeChecked();
  await page.getByRole('button', { name: 'Ler QR de configuração' }).click();
  await showOnScriptedCamera(page, code);
  await expect(page.getByText('Configuração aplicada: Personalizado')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('radio', { name: 'Personalizado' })).toBeChecked();
  await expect(page.getByLabel('URL Personalizada')).toHaveValue(apiRoot);
  await expect(page.getByTestId('url-ativa')).toHaveText(`${apiRoot}/`);
  await page.screenshot({ path: '.data/screenshots/parameters_setup_qr.png', fullPage: true });

  // A code that is not an object is refused and changes nothing.
  await showOnScriptedCamera(page, null);
  await page.getByRole('button', { name: 'Ler QR de configuração' }).click();
  await showOnScriptedCamera(page, 'brenvalo-config:["custom","http://outro:1/api/v1"]');
  await expect(page.getByText('QR de configuração inválido.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('URL Personalizada')).toHaveValue(apiRoot);

  // It survives a restart, and the app still talks to the server at that address.
  await page.reload();
  // The restart passes the splash, which reopens the screen once the session is restored.
  await expect(page).toHaveURL(/\/parameters$/);
  await expect(page.getByLabel('URL Personalizada')).toHaveValue(apiRoot);
  await page.getByRole('button', { name: 'Testar conexão' }).click();
  await expect(page.getByTestId('resultado-teste')).toHaveText(/^\d+ms$/);
});

/** Opens maintenance on a machine through the screens: typed code, operator, reading, confirm. */
async function openMaintenance(page: Page, code: string, reading: string) {
  await openInApp(page, '/qr-scanner');
  await page.getByRole('button', { name: 'Digitar código' }).click();
  await page.getByLabel('Código impresso abaixo do QR').fill(code);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/);
  await page.getByRole('button', { name: 'Abrir Manut.' }).click();
  await page.getByRole('button', { name: /João da Silva/ }).click();
  await expect(page).toHaveURL(/\/qr-operation-form\?type=manutencaoInicio$/);
  await page.getByLabel('Horímetro Atual (h)').fill(reading);
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await page.getByRole('button', { name: 'Confirmar Operação' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(dialog).toHaveCount(0);
  // A fresh start for the next one: the summary screen stays put after its success dialog.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

test('an operation the server refused shows under "Operações com falha" and "Reenviar" delivers it once', async ({
  page,
  control,
}) => {
  await loginAsTimekeeper(page);
  // The uploads after each save meet no server: both operations wait on the phone.
  await control.drop('mobile/sync', { times: null });
  await openMaintenance(page, 'BRV-EQ-101', '1001');
  await openMaintenance(page, 'BRV-EQ-102', '1140');

  const unlock = async () => {
    await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
  };
  await openInApp(page, '/settings');
  await unlock();
  const row = page.getByRole('button', { name: /Operações com falha/ });
  await expect(row).toContainText('Nenhuma operação recusada');
  await row.click();
  const cards = page.getByRole('article');
  await expect(cards.filter({ hasText: 'Aguardando envio' })).toHaveCount(2);
  // Newest first: the second machine's operation is the one the server will refuse.
  const refused = (await cards.nth(0).getAttribute('data-local-id'))!;
  const first = (await cards.nth(1).getAttribute('data-local-id'))!;
  // Back on the settings page in the same visit: the password is not asked again.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('Área restrita')).toHaveCount(0);

  // The server is back, and its next answer refuses the second and says nothing readable about
  // the first.
  const message = 'Equipamento bloqueado pela auditoria.';
  await control.clearFaults();
  await control.respond('mobile/sync', {
    results: [{ local_id: refused, status: 'error', message }],
  });
  await page.getByRole('button', { name: 'Sincronizar movimentos agora' }).click();
  await expect(row).toContainText('1 recusada pelo servidor', { timeout: 15_000 });
  await row.click();
  await expect(page).toHaveURL(/\/failed-operations$/);
  await expect(cards).toHaveCount(2);
  const failedCard = cards.filter({ hasText: message });
  await expect(failedCard).toContainText('Início de Manutenção');
  await expect(failedCard).toContainText('1.140 h');
  await expect(cards.filter({ hasText: 'Aguardando envio' })).toHaveCount(1);
  await page.screenshot({ path: '.data/screenshots/failed_operations.png', fullPage: true });
  expect(await control.operations()).toEqual([]);

  // The fault was for one call only: the server takes them now.
  await failedCard.getByRole('button', { name: 'Reenviar' }).click();
  await expect(page.getByText('Tudo entregue ao servidor')).toBeVisible({ timeout: 15_000 });
  const stored = await control.operations();
  expect(stored.map((o) => o.local_id).sort()).toEqual([first, refused].sort());
  await expect(cards).toHaveCount(0);
});
