import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// The meal timekeeper's and the gate keeper's days, in the built app against the reference server.

test.use({ viewport: { width: 412, height: 915 } });

async function login(page: Page, email: string) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

test('the meal timekeeper finds an employee by name and the breakfast reaches the server', async ({
  page,
  control,
}) => {
  const employee = DEMO_SEED.employees[0];
  await login(page, DEMO_USERS.refeicoes.email);
  await expect(page).toHaveURL(/\/refeicoes$/);
  await expect(page.getByText('Obra: Construtora Demo')).toBeVisible();

  // The employee list arrives with the screen's download on opening.
  await page.getByRole('textbox', { name: 'Digite o nome ou CPF...' }).fill(employee.nome);
  await expect(page.getByText(employee.cpf)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_resultados.png') });
  await page.getByText(employee.nome).click();
  await expect(page.getByText('QUAL REFEIÇÃO?')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_selecionado.png') });
  await page.getByRole('button', { name: 'Café da manhã' }).click();
  await expect(page.getByText(`✓ Café da manhã registrado para ${employee.nome}.`)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Digite o nome ou CPF...' })).toHaveValue('');

  await expect
    .poll(async () => (await control.meals()).map((m) => [m.funcionario_id, m.tipo_refeicao]))
    .toEqual([[employee.id, 'cafe']]);
  await expect(page.getByText('0 pendente(s) de envio')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refeicoes_busca.png') });
});

test('a gate keeper records a truck entry and the movement reaches the server', async ({
  page,
  control,
}) => {
  const truck = DEMO_SEED.equipment.find((e) => e.categoria === 'caminhao')!;
  await login(page, DEMO_USERS.apontador.email);
  await expect(page).toHaveURL(/\/home$/);
  // The download after the login fills the truck list; no screen links to the form yet.
  await expect
    .poll(async () => (await control.calls('mobile/master-data/trucks', 'GET')).length)
    .toBeGreaterThan(0);
  await page.evaluate(() => {
    history.pushState({}, '', '/movement?type=entrada');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('movimento_topo.png') });

  await page.getByRole('combobox', { name: 'Selecionar caminhão' }).click();
  await page.getByRole('option', { name: `${truck.name} — ${truck.tipo}` }).click();
  await page.getByRole('textbox', { name: 'Leitura do odômetro' }).fill('1234.5');
  await page.getByRole('checkbox', { name: 'Pneus em conformidade' }).uncheck();
  await page.getByRole('textbox', { name: 'Observações (opcional)' }).fill('Pneu dianteiro baixo');
  await page.screenshot({ path: test.info().outputPath('movimento.png'), fullPage: true });
  await page.getByRole('button', { name: 'Confirmar Entrada' }).click();
  await expect(page.getByText('Entrada registrada com sucesso!')).toBeVisible();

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
});
