import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS_PASSWORD } from '../../server/src/testing';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

test.use({ viewport: { width: 412, height: 915 } });

/** The screen as it is, on the mid-range phone and on the small one. */
async function shoot(page: Page, name: string) {
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // Menus and dialogs fade in and follow the resize: let them settle.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `.data/screenshots/${name}_${width}x${height}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

async function logIn(page: Page) {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('a published build is offered at the opening, downloaded and handed to the browser', async ({
  page,
  control,
}) => {
  const published = await control.publishRelease({
    versionName: '9.1.0',
    buildNumber: 910,
    releaseNotes: 'Leitura em baixa luz',
  });
  await logIn(page);
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('Nova Versão Disponível')).toBeVisible();
  await expect(prompt.getByText(/Brenvalo v9\.1\.0 está disponível\./)).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/home_update_offer.png' });
  // A slow package server: the dialog shows its start while the download waits.
  await control.delay('/releases/*', 1500);
  const download = page.waitForEvent('download');
  await prompt.getByRole('button', { name: 'ATUALIZAR AGORA' }).click();
  await expect(page.getByText('Iniciando download...')).toBeVisible();
  await page.screenshot({ path: '.data/screenshots/update_progress.png' });
  const file = await download;
  expect(file.suggestedFilename()).toBe('dorimast_update.apk');
  const { createHash } = await import('node:crypto');
  const { readFile } = await import('node:fs/promises');
  const bytes = await readFile(await file.path());
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(published.sha256);
  await expect(page.getByText('Atualizando')).toHaveCount(0, { timeout: 5000 });
  // The version answer went out without the app's authorization.
  const calls = await control.calls('mobile/version');
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.every((c) => !c.authorized)).toBe(true);

  // The menu's check always asks; with "MAIS TARDE" the offer is put off.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Verificar Atualizações' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'MAIS TARDE' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('Sair asks, says what stays unsent, and the settings stay locked after it', async ({
  page,
  context,
  control,
}) => {
  await logIn(page);
  // The opening asks once for a newer build; nothing is published, so nothing is offered.
  await expect.poll(async () => (await control.calls('mobile/version')).length).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(/^Última atualização de dados:/)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: '.data/screenshots/home_built.png' });

  // Without signal a truck entry recorded through the menu waits on the phone.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Saída de caminhão' })).toBeVisible();
  await shoot(page, 'home_menu');
  await page.getByRole('menuitem', { name: 'Entrada de caminhão' }).click();
  await expect(page.getByRole('heading', { name: 'Entrada de Caminhão' })).toBeVisible();
  await shoot(page, 'movement_form');
  await page.getByRole('combobox', { name: 'Selecionar caminhão' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('textbox', { name: 'Leitura do odômetro' }).fill('500');
  await page.getByRole('button', { name: 'Confirmar Entrada' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sair' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('1 registro ainda não enviado será mantido.')).toBeVisible();
  await shoot(page, 'home_logout_dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sair' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The same crew logs in again without signal: the settings still ask for the password.
  await page.getByLabel('E-mail').fill(DEMO_USERS.apontador.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Configurações' }).click();
  await expect(page.getByText('Área restrita')).toBeVisible();
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_SETTINGS_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Sair da conta' })).toBeVisible();
  // The entry recorded before the logout is still on the phone.
  await expect(page.getByText('1 aguardando envio ao servidor')).toBeVisible();
});
