import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper as login, setOperationalParameters, typePin } from './support/app_steps';
import { expect, test } from './support/server_control';

// The phone's back and forward keys after a save: the finished workflow's screens, reached again,
// confirm nothing, so the server holds the operation once.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

// Every button that would go on towards a save, on whichever screen is shown.
const CONFIRMS = [
  'FINALIZAR INSPEÇÃO',
  'Próximo — Ver Resumo',
  'Confirmar e Inserir PIN',
  'Confirmar Operação',
  'Confirmar',
  'Confirmar Viagem',
];
const WORKFLOW_SCREEN =
  /\/(qr-inspection|qr-operation-form|qr-operation-summary|qr-pin-confirmation|qr-registro-viagem)/;

/** Lets the app settle after a history step, then presses any confirmation it offers. */
async function confirmWhateverIsShown(page: Page, seen: string[]) {
  await page.waitForTimeout(400);
  seen.push(new URL(page.url()).pathname);
  for (const name of CONFIRMS) {
    const button = page.getByRole('button', { name, exact: true });
    if (await button.isVisible()) {
      await button.click();
      if (name === 'Confirmar e Inserir PIN') await typePin(page, MARSIL.pin!);
    }
  }
}

test('after a save, back ×5 and forward confirm nothing: the server holds the day start once', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await installScriptedCamera(page);
  await login(page);
  await setOperationalParameters(page);

  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  await page.getByLabel('Horímetro Atual (h)').fill(String(MACHINE.last_km + 1));
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
  await typePin(page, MARSIL.pin!);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible({ timeout: 15_000 });

  // The workflow's entries lie ahead of home: walk into each of them, then back, then forward.
  const seen: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.goForward();
    await confirmWhateverIsShown(page, seen);
  }
  for (let i = 0; i < 5; i++) {
    await page.goBack();
    await confirmWhateverIsShown(page, seen);
  }
  await page.goForward();
  await confirmWhateverIsShown(page, seen);
  // The walk reached the machine menu and the operator list: the steps did move through history.
  expect(seen).toContain('/equipment-menu');

  // Whatever reached the phone's log would go up with the next upload.
  await page.goto('/home');
  await expect(page.getByRole('button', { name: /Tudo em Dia|Sincronizar/ })).toBeVisible();
  const fab = page.getByRole('button', { name: /Sincronizar|Tudo em Dia/ });
  if ((await fab.textContent())?.includes('Sincronizar')) await fab.click();
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible({ timeout: 15_000 });
  const stored = await control.operations();
  expect(stored.map((o) => [o.tipo, o.km_odometro])).toEqual([
    ['iniciar_dia', MACHINE.last_km + 1],
  ]);
  // Each screen of the saved workflow gave way to home before anything could be pressed.
  expect(seen.filter((path) => WORKFLOW_SCREEN.test(path))).toEqual([]);
});
