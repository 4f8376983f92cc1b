import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper, openInApp } from './support/app_steps';
import { expect, test } from './support/server_control';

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
  await openInApp(page, '/parameters');
  await expect(page.getByLabel('URL Personalizada')).toHaveValue(apiRoot);
  await page.getByRole('button', { name: 'Testar conexão' }).click();
  await expect(page.getByTestId('resultado-teste')).toHaveText(/^\d+ms$/);
});
