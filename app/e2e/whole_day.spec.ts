/*
 * Drives one machine through eight operations in a single test, each starting and ending on home.
 * The helpers carry the common path: scan the label, choose the operator, fill the form, confirm
 * with the PIN. The trip has its own shorter path. Meter readings climb from the seeded value, so
 * they later identify the stored operations. The steps depend on each other, since each one needs
 * the machine state left by the one before, and the server is read only at the end to compare its
 * rows with what was typed.
 */
import type { Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper as login, setOperationalParameters, typePin } from './support/app_steps';
import { expect, test } from './support/server_control';

// A machine's whole working day recorded through the screens alone, offline from after the login,
// then uploaded when the network returns.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const TANK = DEMO_SEED.tanks.find((t) => t.id === 201)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;
const TRUCKER = DEMO_SEED.drivers.find((d) => d.nome === 'Lucas Pereira')!;
const QUARRY = DEMO_SEED.geofences.find((g) => g.categoria === 'jazida')!;

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

/** Home → "LER QR CODE" → the machine's label in front of the camera → the menu. */
async function scanMachine(page: Page) {
  // Set before every scan, because the scripted camera keeps its last picture: after fuelling it
  // would still show the tank's label.
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
}

/**
 * `kind` must equal the form's `type` query value; for `iniciarDia` the inspection stands between
 * the operator list and the form.
 */
async function chooseOperator(page: Page, kind: string) {
  await expect(page).toHaveURL(/\/qr-operator-selection$/);
  await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
  if (kind === 'iniciarDia') await inspect(page);
  await expect(page).toHaveURL(new RegExp(`/qr-operation-form\\?type=${kind}$`));
}

/** The inspection before a day start: the brakes fail, and the day is recorded anyway. */
async function inspect(page: Page) {
  await expect(page).toHaveURL(/\/qr-inspection$/);
  await page.getByRole('switch', { name: 'Sistemas de Freios' }).uncheck();
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(NON_CONFORMING)).toBeVisible();
  // Going back must leave the switch off: the second finish has to raise the same dialog, or its
  // "Registrar mesmo assim" button would never appear. The locator is evaluated at each use, so it
  // serves both openings.
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/qr-inspection$/);
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  await dialog.getByRole('button', { name: 'Registrar mesmo assim' }).click();
}

const NON_CONFORMING =
  'Equipamento com item não conforme. Não opere até a liberação do responsável.';

/** Summary → PIN → the success dialog → home. */
async function confirmWithPin(page: Page) {
  // Expects the form open with its fields filled, and ends on home, where `scanMachine` can start
  // again.
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page).toHaveURL(/\/qr-operation-summary$/);
  await page.getByRole('button', { name: 'Confirmar e Inserir PIN' }).click();
  await expect(page).toHaveURL(/\/qr-pin-confirmation$/);
  await typePin(page, MARSIL.pin!);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const readingInput = (page: Page) => page.getByLabel('Horímetro Atual (h)');

async function takePhoto(page: Page) {
  // The JPEG is drawn and encoded in the page, then passed to Node as a plain array of numbers and
  // rebuilt as a Buffer.
  const jpeg = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(800, 600);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#336699';
      g.fillRect(0, 0, 800, 600);
      g.fillStyle = '#fff';
      g.font = '80px sans-serif';
      g.fillText('1280 h', 200, 320);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  // The wait is registered before the click and awaited after it: registered later it could miss
  // the event, awaited earlier it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Toque para fotografar/ }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByText('Foto capturada')).toBeVisible();
}

test('inspection and start of day, fuelling, stop and resume, trip, maintenance, end of day: offline, then uploaded once', async ({
  page,
  context,
  control,
}) => {
  // Eight machine scans may each wait up to 15 seconds, which is 120, and the upload up to 30
  // more.
  test.setTimeout(180_000);
  // An init script runs only in documents loaded after it is added, so the camera is installed
  // before the login.
  await installScriptedCamera(page);
  await login(page);
  await setOperationalParameters(page, { jazida: QUARRY.name, estaca: '212' });
  await context.setOffline(true);
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  // Readings run from km + 1 to km + 7 over seven operations; the trip takes none and is stored
  // with 0.
  const km = MACHINE.last_km;

  // Start of day, with a photo of the meter.
  await scanMachine(page);
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await chooseOperator(page, 'iniciarDia');
  await readingInput(page).fill(String(km + 1));
  await takePhoto(page);
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page.getByText('NÃO CONFORME: Sistemas de Freios')).toBeVisible();
  // Back to the form, because `confirmWithPin` presses the summary button itself.
  await page.goBack();
  await confirmWithPin(page);

  // Fuelling: the tank's label in front of the camera on the tank scanner.
  await scanMachine(page);
  await expect(page.getByText('ABERTO')).toBeVisible();
  await page.getByRole('button', { name: 'Abastecimento' }).click();
  await expect(page).toHaveURL(/\/tank-scanner$/);
  await showOnScriptedCamera(page, TANK.qr_code);
  await chooseOperator(page, 'abastecimento');
  await readingInput(page).fill(String(km + 2));
  // Typed with a decimal comma; the stored value checked below is the number 100.5.
  await page.getByLabel('Litros Abastecidos').fill('100,5');
  await confirmWithPin(page);

  // A stop for a mechanical fault (reason D, deducted from the rental), then its end: the menu's
  // stop button follows the machine's state.
  for (const [label, kind, reading] of [
    ['Iniciar Parada', 'paradaInicio', km + 3],
    ['Encerrar Parada', 'paradaFim', km + 4],
  ] as const) {
    await scanMachine(page);
    await page.getByRole('button', { name: label }).click();
    await chooseOperator(page, kind);
    await readingInput(page).fill(String(reading));
    // Only the start of a stop asks for a reason; its end goes straight to confirmation.
    if (kind === 'paradaInicio') {
      await page.getByRole('button', { name: /Man\. Mecânica \(Desconta\)/ }).click();
    }
    await confirmWithPin(page);
  }

  // A trip: the trip screen records it itself.
  await scanMachine(page);
  await page.getByRole('button', { name: 'Carga/Descarga' }).click();
  await expect(page).toHaveURL(/\/qr-registro-viagem$/);
  // No operator list and no PIN here: the driver picked on this screen becomes the trip's
  // `funcionario_id`.
  await page.getByRole('button', { name: new RegExp(TRUCKER.nome) }).click();
  await page.getByRole('button', { name: 'Confirmar Viagem' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Viagem Registrada')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Maintenance opened, then closed by the same button.
  await scanMachine(page);
  await page.getByRole('button', { name: 'Abrir Manut.' }).click();
  await chooseOperator(page, 'manutencaoInicio');
  await readingInput(page).fill(String(km + 5));
  await page.getByLabel('Descrição / Observações').fill('Troca de mangueira');
  await confirmWithPin(page);
  await scanMachine(page);
  await expect(page.getByText('SIM')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar Manut.' }).click();
  await chooseOperator(page, 'manutencaoFim');
  await readingInput(page).fill(String(km + 6));
  await confirmWithPin(page);

  // End of day.
  await scanMachine(page);
  await page.getByRole('button', { name: 'Finalizar Dia' }).click();
  await chooseOperator(page, 'finalizarDia');
  await readingInput(page).fill(String(km + 7));
  await confirmWithPin(page);

  // One for the day start, one fuelling, two for the stop, one trip, two for maintenance and one
  // day end.
  await expect(page.getByLabel('8 pendente(s)')).toHaveText('8');
  // Going offline affects the browser context only, so the test can still ask the server and see
  // that nothing arrived.
  expect(await control.operations()).toEqual([]);

  // Back online: everything goes up once, in the order it was recorded.
  await context.setOffline(false);
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
  // The app may begin uploading by itself once online, so the button is pressed only if it still
  // offers to. The pattern matches both names, so the click still finds it if the label changes in
  // between.
  const fab = page.getByRole('button', { name: /Sincronizar|Tudo em Dia/ });
  if ((await fab.textContent())?.includes('Sincronizar')) await fab.click();
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible({ timeout: 30_000 });
  const badge = page.getByLabel(/pendente\(s\)/);
  // The badge stays in the page at zero but hidden; checking the label first proves the element
  // exists, since `toBeHidden` would also pass for a missing one.
  await expect(badge).toHaveAttribute('aria-label', '0 pendente(s)');
  await expect(badge).toBeHidden();

  const stored = await control.operations();
  // Comparing the whole list checks order and count together: an operation uploaded twice would
  // add a ninth row and fail.
  expect(stored.map((o) => [o.tipo, o.km_odometro])).toEqual([
    ['iniciar_dia', km + 1],
    ['abastecimento', km + 2],
    ['parada_inicio', km + 3],
    ['parada_fim', km + 4],
    ['registro_viagem', 0],
    ['manutencao_inicio', km + 5],
    ['manutencao_fim', km + 6],
    ['finalizar_dia', km + 7],
  ]);
  expect(stored.every((o) => o.machinery_id === MACHINE.id)).toBe(true);
  expect(stored[1]).toMatchObject({ tanque_id: TANK.id, litros: 100.5 });
  expect(stored[2]).toMatchObject({ motivo_parada_codigo: 'D', is_deductible: true });
  // The inspection went with the day start only, the failed item marked.
  expect(stored[0].checklist).toEqual([
    { item: 'Pneus (Pressão e Estado)', conforme: true },
    { item: 'Níveis de Óleo e Água', conforme: true },
    { item: 'Luzes e Sinalização', conforme: true },
    { item: 'Sistemas de Freios', conforme: false },
    { item: 'Limpeza e Conservação', conforme: true },
  ]);
  expect(stored.slice(1).every((o) => o.checklist === null)).toBe(true);
  expect(stored[4]).toMatchObject({ funcionario_id: TRUCKER.id, quantidade_viagens: 1 });
  // The quarry and stake set once before going offline must be on every operation, with the typed
  // '212' stored as a number. `tipo` is on both sides so a mismatch shows which operation it
  // belongs to.
  expect(stored.map((o) => [o.tipo, o.jazida_geofence_id, o.estaca_referencia])).toEqual(
    stored.map((o) => [o.tipo, QUARRY.id, 212]),
  );
  // The meter photo of the start of day, stored once, as a JPEG.
  expect(await control.photos()).toHaveLength(1);
  // Fetched by the day start's server id, which ties the single stored photo to that operation.
  const photo = await control.photoBytes(stored[0].server_id);
  // A JPEG starts with the bytes FF D8.
  expect([...photo.subarray(0, 2)]).toEqual([0xff, 0xd8]);
});
