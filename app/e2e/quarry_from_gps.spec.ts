/*
 * Records a day start and then a truck trip from a browser placed at the centre of the demo
 * quarry. Machine, people and quarry are taken from the demo seed, so the final comparison uses
 * its ids. Each workflow starts at home with `scanMachine` and ends at home again, and the
 * server's stored operations are read through `control` once the app shows that nothing is left to
 * send.
 */
import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper as login } from './support/app_steps';
import { expect, test } from './support/server_control';

// No quarry chosen in the parameters: a record made inside a quarry's circle takes that quarry.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;
const TRUCKER = DEMO_SEED.drivers.find((d) => d.nome === 'Lucas Pereira')!;
/**
 * The first geofence of category `jazida`. Its coordinates are read while the file loads, so a
 * seed without one stops the file before its test runs.
 */
const QUARRY = DEMO_SEED.geofences.find((g) => g.categoria === 'jazida')!;

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: QUARRY.latitude!, longitude: QUARRY.longitude!, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

/**
 * Call it from home, where the scan button is. The code is put in the picture first, so it is
 * already there when the scanner opens.
 */
async function scanMachine(page: Page) {
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
}

test('a day start and a trip at the centre of the demo quarry both record it', async ({
  page,
  control,
}) => {
  // The login's download, the two scans and the final upload may each wait up to 15 s, 60 s
  // together, which leaves 30 s for the other steps.
  test.setTimeout(90_000);
  await installScriptedCamera(page);
  await login(page);
  // A phone on site holds a recent fix, which the scan takes as the operation's position.
  await page.evaluate(
    () =>
      new Promise((done) =>
        navigator.geolocation.getCurrentPosition(done, done, { maximumAge: 0 }),
      ),
  );

  await scanMachine(page);
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  // One above the machine's last reading in the seed, so the meter moves forward.
  await page.getByLabel('Horímetro Atual (h)').fill(String(MACHINE.last_km + 1));
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page.getByText(`Jazida (GPS): ${QUARRY.name}`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar Operação' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await scanMachine(page);
  await page.getByRole('button', { name: 'Carga/Descarga' }).click();
  await page.getByRole('button', { name: new RegExp(TRUCKER.nome) }).click();
  await page.getByRole('button', { name: 'Confirmar Viagem' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Reading the server before this label appears could find an operation still waiting on the
  // phone.
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible({ timeout: 15_000 });
  const stored = await control.operations();
  // The whole list is compared, so an operation missing, sent twice, out of order or without its
  // quarry fails the test.
  expect(stored.map((o) => [o.tipo, o.jazida_geofence_id])).toEqual([
    ['iniciar_dia', QUARRY.id],
    ['registro_viagem', QUARRY.id],
  ]);
});
