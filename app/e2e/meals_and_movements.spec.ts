/*
 * Plays two workers' shifts through the interface: each test signs in with the real form, shows QR
 * texts to the scripted camera and presses controls by their accessible names. What reached the
 * server is then read back through `control`, polled because the upload finishes in its own time
 * after the success message. The shared seed supplies ids, names and label texts to both the steps
 * and the expectations. Screenshots go to the test's output folder and are compared with nothing.
 */
import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// The meal timekeeper's and the gate keeper's days, in the built app against the reference server,
// with a camera whose picture the test sets.

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(async ({ page }) => {
  // Runs before `login` makes the first navigation, so the scripted camera is set up before the
  // app opens.
  await installScriptedCamera(page);
});

/**
 * Returns right after the click without waiting for a landing page. That page depends on the role
 * (`/refeicoes` or `/home`), so each caller asserts its own URL before going on. `exact` matters
 * because `getByLabel` otherwise matches substrings, and any other control whose label contains
 * "Senha" would make the locator ambiguous.
 */
async function login(page: Page, email: string) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

test('the meal timekeeper finds employees by badge and by name; the breakfasts reach the server', async ({
  page,
  control,
}) => {
  // Two different people, one for the badge and one for the name search, so the final comparison
  // can tell which path delivered its meal.
  const [badged, employee] = DEMO_SEED.employees;
  await login(page, DEMO_USERS.refeicoes.email);
  await expect(page).toHaveURL(/\/refeicoes$/);
  await expect(page.getByText('Obra: Construtora Demo')).toBeVisible();
  // The employee list comes with the download on opening.
  await expect
    .poll(async () => (await control.calls('mobile/master-data/funcionarios', 'GET')).length)
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Escanear crachá' }).click();
  await expect(page.getByText('Aponte para o QR do crachá')).toBeVisible();
  // The refusal must leave the scanner running: the valid badge is shown next without pressing the
  // scan button again.
  await showOnScriptedCamera(page, 'BRV-FUNC-NINGUEM');
  await expect(page.getByText('Crachá não reconhecido. Busque por CPF/nome.')).toBeVisible({
    timeout: 15_000,
  });
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('refeicoes_scanner.png') });
  await showOnScriptedCamera(page, badged.qr_code);
  await expect(page.getByText('QUAL REFEIÇÃO?')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: badged.nome })).toBeVisible();
  await page.getByRole('button', { name: 'Café da manhã' }).click();
  await expect(page.getByText(`✓ Café da manhã registrado para ${badged.nome}.`)).toBeVisible();

  // The employee list arrives with the screen's download on opening.
  await page.getByRole('textbox', { name: 'Digite o nome ou CPF...' }).fill(employee.nome);
  // The query was a name, so the CPF on screen shows that a result entry was drawn.
  await expect(page.getByText(employee.cpf)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_resultados.png') });
  await page.getByText(employee.nome).click();
  await expect(page.getByText('QUAL REFEIÇÃO?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_selecionado.png') });
  await page.getByRole('button', { name: 'Café da manhã' }).click();
  await expect(page.getByText(`✓ Café da manhã registrado para ${employee.nome}.`)).toBeVisible();
  // Recording has to empty the search field, so that the next person starts from a blank search.
  await expect(page.getByRole('textbox', { name: 'Digite o nome ou CPF...' })).toHaveValue('');

  // Both sides go through the default `sort()`, which compares pairs as text (`[12, 'cafe']` as
  // "12,cafe"), so the order of arrival does not matter. `toEqual` also fails on a third meal,
  // which catches one recorded twice.
  await expect
    .poll(async () =>
      (await control.meals()).map((m) => [m.funcionario_id, m.tipo_refeicao]).sort(),
    )
    .toEqual(
      [
        [badged.id, 'cafe'],
        [employee.id, 'cafe'],
      ].sort(),
    );
  // The phone's own counter is checked apart from the server's list. The plain exit question
  // further down depends on nothing being pending.
  await expect(page.getByText('0 pendente(s) de envio')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_busca.png') });

  // A search that finds nobody says so; a CPF typed without its dots finds the employee.
  const search = page.getByRole('textbox', { name: 'Digite o nome ou CPF...' });
  await search.fill('zzzz');
  await expect(page.getByText('Nenhum resultado para "zzzz".')).toBeVisible();
  // Removes everything but digits: 111.222.333-44 is typed as 11122233344.
  await search.fill(employee.cpf.replace(/\D/g, ''));
  // The list entry, not the success message that may still show the name.
  await expect(page.getByRole('button', { name: new RegExp(employee.nome) })).toBeVisible();

  // The way out without the settings password: everything was sent, so the plain question.
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Configurações' })).toBeVisible();
  // The viewport stays at this small size to the end of the test, so signing out is also exercised
  // on it.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('refeicoes_menu_360x640.png') });
  await page.getByRole('menuitem', { name: 'Sair' }).click();
  // "Sair" names both the menu item and the confirming button, so the second click is limited to
  // the dialog.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Movimentos não sincronizados serão mantidos.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a gate keeper records a scanned truck with a problem photo; both reach the server', async ({
  page,
  control,
}) => {
  // Needs at least one seeded item of category `caminhao`. With none, `truck` is undefined and the
  // test stops where `qr_code` is read.
  const truck = DEMO_SEED.equipment.find((e) => e.categoria === 'caminhao')!;
  await login(page, DEMO_USERS.apontador.email);
  await expect(page).toHaveURL(/\/home$/);
  // The download after the login fills the truck list and the labels' table.
  await expect(page.getByText(/^Última atualização de dados:/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Entrada de caminhão' }).click();
  await expect(page).toHaveURL(/\/movement\?type=entrada$/);
  await expect(page.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('movimento_topo.png') });

  // An unknown label is said so; the truck's own label selects it.
  await page.getByRole('button', { name: 'Escanear QR Code' }).click();
  await expect(page.getByText('Aponte para o QR Code do caminhão')).toBeVisible();
  await showOnScriptedCamera(page, 'BRV-EQ-NENHUM');
  await expect(
    page.getByText('Caminhão não encontrado para o QR Code "BRV-EQ-NENHUM".'),
  ).toBeVisible({ timeout: 15_000 });
  // Here the scan button is pressed again after a refusal, unlike the badge scan. The refused
  // label is replaced first, so the reopened scanner does not start on it.
  await showOnScriptedCamera(page, null);
  await page.getByRole('button', { name: 'Escanear QR Code' }).click();
  await expect(page.getByText('Aponte para o QR Code do caminhão')).toBeVisible();
  await showOnScriptedCamera(page, truck.qr_code);
  await expect(page.getByRole('combobox', { name: 'Selecionar caminhão' })).toHaveText(
    `${truck.name} — ${truck.tipo}`,
    { timeout: 15_000 },
  );
  await page.getByRole('textbox', { name: 'Leitura do odômetro' }).fill('1234.5');
  // Expected on the server as `tires_match_status` false. `uncheck()` does nothing to a box that
  // is already clear, so the step holds whatever the default.
  await page.getByRole('checkbox', { name: 'Pneus em conformidade' }).uncheck();
  // The picture is drawn in the page and returned as a data URL. Only the part after the comma is
  // base64, which `Buffer.from` decodes into the bytes of the file.
  const jpeg = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#884422';
      context.fillRect(0, 0, 640, 480);
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
    }),
    'base64',
  );
  // The wait is started before the click and awaited after it. Awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tirar foto do problema' }).click();
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByRole('button', { name: 'Foto capturada ✓' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Observações (opcional)' }).fill('Pneu dianteiro baixo');
  await page.screenshot({ path: test.info().outputPath('movimento.png'), fullPage: true });
  await page.getByRole('button', { name: 'Confirmar Entrada' }).click();
  await expect(page.getByText('Entrada registrada com sucesso!')).toBeVisible();

  // Expects exactly one row, so a second record from the same confirmation would fail. The
  // odometer must arrive as the number 1234.5, not as the typed text.
  await expect
    .poll(async () =>
      (await control.movements()).map((m) => [
        m.truck_id,
        m.type,
        m.odometer,
        m.tires_match_status,
        m.observations,
      ]),
    )
    .toEqual([[truck.id, 'entrada', 1234.5, false, 'Pneu dianteiro baixo']]);
  // Read only after the poll has seen the movement, so `stored` exists. The photo is polled
  // separately and must carry this movement's `server_id`, which ties the two uploads together.
  const [stored] = await control.movements();
  await expect
    .poll(async () => (await control.movementPhotos()).map((p) => p.server_id))
    .toEqual([stored.server_id]);
});
