/*
 * Checks the office pages against records that the tests first put on the server. `MobilePhone`
 * uploads them over HTTP with a bearer token, while a second browser context plays a real phone
 * where its screens matter. Most expected texts are computed from the same seed constants and date
 * helpers that built the uploads. In the first test the order carries the meaning: the wrong
 * reading is uploaded before the second phone signs in, and that phone must refresh its data after
 * the correction. Along the way `lookAt` takes screenshots and runs accessibility checks, and the
 * list from `watchConsole` must still be empty at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper } from './support/app_steps';
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, expect, test } from './support/server_control';

// The office's side of a site day: what the phones recorded, found on the board; a wrong reading
// that blocks a phone corrected; the office's other pages looked at on a desk and a tablet.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
/**
 * The `!` on these lookups only satisfies the compiler. If the seed loses the entry, the constant
 * is undefined and the failure shows up where a field is first read.
 */
const TANK = DEMO_SEED.tanks.find((t) => t.id === 201)!;
const MARSIL = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;
const TRUCKER = DEMO_SEED.drivers.find((d) => d.nome === 'Lucas Pereira')!;
const TRUCK = DEMO_SEED.equipment.find((e) => e.tipo === 'Caminhão Basculante')!;
const BOGUS = 1_000_000_000;

const DESK = { width: 1366, height: 768 };
const TABLET = { width: 1024, height: 768 };

// A Brazilian office: its browser's zone is the site's.
test.use({ viewport: DESK, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, with `getMonth()` counting from 0: 5 January 2024 gives "2024-01-05".
 * `toISOString()` would give the UTC day, which can differ near midnight.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Turns "2024-01-05" into "05/01/2024", the form the office pages show.
 */
const brDay = (iso: string) => iso.split('-').reverse().join('/');
/** Yesterday: a whole closed day, whatever the hour the test runs at. */
const DAY = isoDay(new Date(Date.now() - 86_400_000));
/**
 * `at('07:00')` gives yesterday's date followed by "T07:00:00.000". It has no zone suffix, so it
 * states wall-clock time, and the board is expected to show the same 07:00.
 */
const at = (time: string) => `${DAY}T${time}:00.000`;
const br = (n: number) => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 }).format(n);

/** A JPEG of the meter, drawn by the browser (Node has no canvas). */
async function meterPhoto(page: Page, text: string): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async (label) => {
      // The width of 640 is what the later `naturalWidth` polls look for. Changing it here means
      // changing them too.
      const canvas = new OffscreenCanvas(640, 480);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#336699';
      g.fillRect(0, 0, 640, 480);
      g.fillStyle = '#fff';
      g.font = '64px sans-serif';
      g.fillText(label, 120, 260);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      // The bytes leave the page as a plain array of numbers, from which `Buffer.from` rebuilds
      // the file in Node.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, text),
  );
}

/** A phone's upload through the mobile API, as the sync layer sends it. */
class MobilePhone {
  /**
   * Private, so an instance can only come from `login` and therefore holds a token. A constructor
   * could not await the request itself.
   */
  private constructor(
    private readonly api: string,
    private readonly token: string,
  ) {}

  static async login(baseURL: string): Promise<MobilePhone> {
    const api = `${baseURL}/api/v1`;
    const res = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USERS.apontador.email, password: DEFAULT_DEMO_PASSWORD }),
    });
    // Checked before the body is read, so a refused login fails here and not later as an upload
    // with an undefined token.
    expect(res.status).toBe(200);
    return new MobilePhone(api, ((await res.json()) as { token: string }).token);
  }

  /** A list upload; every element must be taken. Answers the server ids in order. */
  private async upload(
    path: string,
    list: string,
    elements: unknown[],
    taken = 'synced',
  ): Promise<number[]> {
    const res = await fetch(`${this.api}/mobile/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ [list]: elements }),
    });
    const body = (await res.json()) as { results: { status: string; server_id?: number }[] };
    // Compares whole arrays: two elements need exactly ['synced', 'synced']. One refused element
    // fails the upload, and so does an answer with too few or too many results.
    expect(body.results.map((r) => r.status)).toEqual(elements.map(() => taken));
    return body.results.map((r) => r.server_id!);
  }

  /**
   * Fills in what a phone would send with each operation. The spread of `o` comes last, so an
   * operation can override any default, as the trips do when they put `TRUCKER` in place of
   * `MARSIL`. A fresh random `local_id` keeps the elements distinct from one another.
   */
  sync(operations: Record<string, unknown>[]): Promise<number[]> {
    return this.upload(
      'sync',
      'operations',
      operations.map((o) => ({
        local_id: `office-e2e-${crypto.randomUUID()}`,
        machinery_id: MACHINE.id,
        funcionario_id: MARSIL.id,
        obra_id: DEMO_SEED.obra.id,
        latitude: -23.55,
        longitude: -46.63,
        device_info: 'office journey',
        ...o,
      })),
    );
  }

  /**
   * Meals are acknowledged with "success" where the other lists answer "synced", hence the
   * explicit last argument.
   */
  meal(funcionarioId: number, dataHora: string): Promise<number[]> {
    return this.upload(
      'sync/refeicoes',
      'refeicoes',
      [
        {
          local_id: `office-e2e-${crypto.randomUUID()}`,
          funcionario_id: funcionarioId,
          tipo_refeicao: 'cafe',
          data_hora: dataHora,
          latitude: null,
          longitude: null,
          dispositivo: 'office journey',
        },
      ],
      'success',
    );
  }

  /**
   * The caller must supply the truck, direction and time, as the defaults cover only the state of
   * the vehicle. `fuel: 75` is what the gate table later shows as "75 %".
   */
  gate(movement: Record<string, unknown>): Promise<number[]> {
    return this.upload('sync/movements', 'movements', [
      {
        local_id: `office-e2e-${crypto.randomUUID()}`,
        fuel: 75,
        odometer: 120_345,
        tires_match_status: true,
        battery_status: true,
        ...movement,
      },
    ]);
  }

  /**
   * Attaches a photo to a record that already has a server id, so the record's upload must come
   * first. The default path is for machine operations, and gate movements pass their own.
   */
  async photo(serverId: number, jpeg: Buffer, path = 'sync/photo'): Promise<void> {
    const form = new FormData();
    form.set('server_id', String(serverId));
    form.set('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    // No content type is set by hand: `fetch` derives the multipart header, with its boundary,
    // from the form.
    const res = await fetch(`${this.api}/mobile/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.token}` },
      body: form,
    });
    expect(res.status).toBe(200);
  }
}

/**
 * Expects a signed-out page, since `/office/` must redirect to the login. It does not wait for the
 * outcome, because one caller expects to be let in and another to be refused.
 */
async function officeLogin(page: Page, email: string = DEMO_USERS.escritorio.email) {
  await page.goto('/office/');
  await expect(page).toHaveURL(/\/office\/login$/);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * What the page writes to its console: a refused script, style or font (the Content-Security-
 * Policy), a failed chunk or an uncaught error. The server's refusals of a request are left to
 * the steps that expect them.
 */
function watchConsole(page: Page): string[] {
  // The caller gets this same array and the listeners go on filling it, so it must be asserted at
  // the end of the journey. Only events after the call are caught.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    // Lets through only the browser's own message for 4xx answers. A 500 does not match the
    // pattern and is still reported as a problem.
    if (/^Failed to load resource: the server responded with a status of 4\d\d/.test(m.text()))
      return;
    problems.push(`${m.type()}: ${m.text()}`);
  });
  return problems;
}

/** No serious or moderate accessibility fault on the page as it stands. */
async function expectAxeClean(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Critical faults count as well, while minor ones pass. Each fault becomes a text with its rule
  // and elements, so the diff against the empty list says what to mend and where.
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'moderate' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
}

/** A screenshot at the desk and the tablet size, kept with the test's output to be looked at. */
async function lookAt(page: Page, name: string) {
  // Besides taking pictures, this fails the test on an accessibility fault at either size. The
  // screenshot is written before the check, so a failure leaves a picture behind.
  for (const [size, viewport] of [
    ['1366', DESK],
    ['1024', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(150);
    await page.screenshot({ path: test.info().outputPath(`${name}_${size}.png`) });
    await expectAxeClean(page);
  }
  // Later steps rely on the desk layout, so the tablet size must not outlast this call.
  await page.setViewportSize(DESK);
}

/**
 * A separate context has its own cookies and storage, so the phone's login does not replace the
 * office session in `page`. The caller owns the context and closes it. The camera is installed
 * before the page is taken anywhere.
 */
async function phoneContext(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  await installScriptedCamera(page);
  return { context, page };
}

/** Home → the machine's label → "Iniciar Dia" → the operator → a reading typed → the summary. */
async function startDayOnPhone(page: Page, reading: number) {
  // Must start on the home screen. The label is put before the camera first, so the scanner finds
  // it on opening.
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Iniciar Dia' }).click();
  await page.getByRole('button', { name: new RegExp(MARSIL.nome) }).click();
  // The day start's inspection, every item conforming.
  await expect(page).toHaveURL(/\/qr-inspection$/);
  await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  await expect(page).toHaveURL(/\/qr-operation-form\?type=iniciarDia$/);
  await page.getByLabel('Horímetro Atual (h)').fill(String(reading));
  // Stops at the press without checking the result: the first call expects the reading to be
  // refused, the second expects the summary.
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
}

test('a day recorded on the phone is on the board; a wrong reading that blocked a phone is corrected and the phone records again', async ({
  page,
  browser,
  baseURL,
  control,
}) => {
  test.setTimeout(180_000);
  // Readings are offsets from the seed's last reading, so they stay above it when the seed
  // changes.
  const km = MACHINE.last_km;
  const phone = await MobilePhone.login(baseURL!);
  await page.goto('/office/login');
  // `upload` returns ids in the order sent, so positions 0, 1 and 4 are the day start, the
  // refuelling and the trip. The two empty places skip the start and end of the stop.
  const [start, fuel, , , trip] = await phone.sync([
    { tipo: 'iniciar_dia', data_hora: at('07:00'), km_odometro: km + 1 },
    {
      tipo: 'abastecimento',
      data_hora: at('09:00'),
      km_odometro: km + 2,
      tanque_id: TANK.id,
      litros: 100.5,
    },
    {
      tipo: 'parada_inicio',
      data_hora: at('10:00'),
      km_odometro: km + 3,
      motivo_parada_codigo: 'D',
      is_deductible: true,
    },
    { tipo: 'parada_fim', data_hora: at('10:30'), km_odometro: km + 4 },
    {
      tipo: 'registro_viagem',
      data_hora: at('11:00'),
      km_odometro: 0,
      funcionario_id: TRUCKER.id,
      quantidade_viagens: 1,
    },
    { tipo: 'finalizar_dia', data_hora: at('17:00'), km_odometro: km + 7 },
  ]);
  await phone.photo(start, await meterPhoto(page, `${km + 1} h`));
  // A typo on some phone after the day closed: one billion hours, which every phone now refuses.
  await phone.sync([{ tipo: 'iniciar_dia', data_hora: at('18:00'), km_odometro: BOGUS }]);

  // A second phone, logged in after that upload, cannot start the machine's day.
  const second = await phoneContext(browser, baseURL!);
  await loginAsTimekeeper(second.page);
  // `km + 8` lies above the closing reading of `km + 7`, so the billion alone makes the phone
  // refuse it.
  await startDayOnPhone(second.page, km + 8);
  await expect(second.page.getByText(`Valor menor que a última leitura (${BOGUS})`)).toBeVisible();

  // The office finds the day on the board.
  const problems = watchConsole(page);
  await officeLogin(page);
  await expect(page).toHaveURL(/\/office\/\?obra=1/);
  await page.getByLabel('Data').fill(DAY);
  await expect(
    page.getByRole('heading', { name: `Quadro do dia — ${DEMO_SEED.obra.name}, ${brDay(DAY)}` }),
  ).toBeVisible();
  // A locator is looked up anew on each use, so `row` keeps working after the filter button
  // redraws the list. The exact link name keeps out machines whose names merely contain this one.
  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('link', { name: MACHINE.name, exact: true }) });
  await expect(row.getByText('Dia em aberto')).toBeVisible();
  await expect(row.getByText('100,5 L')).toBeVisible();
  // The stop from 10:00 to 10:30 lasts 30 minutes, and `is_deductible: true` makes all 30 count as
  // deducted.
  await expect(row.getByText('30 min · desconta 30 min')).toBeVisible();
  const timeline = row.getByRole('group', { name: `Linha do tempo de ${MACHINE.name}` });
  await expect(
    timeline.getByRole('button', { name: 'Abastecimento 09:00: 100,5 L' }),
  ).toBeVisible();
  await expect(
    timeline.getByRole('button', {
      name: 'Parada 10:00–10:30: Man. Mecânica (Desconta) (desconta)',
    }),
  ).toBeVisible();
  await expect(timeline.getByRole('button', { name: /^Viagem 11:00/ })).toBeVisible();
  // The bar pairs the 07:00 start with the 17:00 finish, and the 18:00 start stays out of it.
  await expect(timeline.getByRole('button', { name: 'Dia 07:00–17:00' })).toBeVisible();
  await lookAt(page, 'board');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('board_row_1366.png') });
  // Only the machines with a record: this one.
  await page.getByRole('button', { name: 'Com registro (1)' }).click();
  await expect(page.getByRole('list', { name: 'Máquinas' }).getByRole('listitem')).toHaveCount(1);
  await lookAt(page, 'board_with_records');

  // Tapping the day shows its first record with the meter photo, operator, position and time.
  await timeline.getByRole('button', { name: 'Dia 07:00–17:00' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(`Início do dia — ${MACHINE.name}`)).toBeVisible();
  await expect(dialog.getByText(`${brDay(DAY)} 07:00`)).toBeVisible();
  await expect(dialog.getByText(MARSIL.nome)).toBeVisible();
  // The default coordinates from `sync`, shown with decimal commas.
  await expect(dialog.getByText('-23,55; -46,63')).toBeVisible();
  const photo = dialog.getByRole('img', { name: 'Foto do registro: Início do dia' });
  // `naturalWidth` is 0 until an image has loaded and decoded, so 640 proves that the uploaded
  // picture arrived and not just an empty frame.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await page.screenshot({ path: test.info().outputPath('record_dialog_1366.png') });
  await expectAxeClean(page);
  await dialog.getByRole('button', { name: 'Fechar' }).click();

  // On the machine's page, the billion is an anomaly, and the reading is corrected.
  await row.getByRole('link', { name: MACHINE.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: MACHINE.name, level: 1 })).toBeVisible();
  await expect(page.getByText(`${br(BOGUS)} h`, { exact: true })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Anomalias' }).getByText('Salto de leitura'),
  ).toBeVisible();
  await expect(page.locator('.MuiChartsSurface-root')).toBeVisible();
  await lookAt(page, 'machine');
  await page.getByRole('table', { name: 'Registros' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('machine_records_1366.png') });
  await page.getByRole('button', { name: 'Corrigir leitura' }).click();
  const correction = page.getByRole('dialog');
  // Saving the empty form first checks that a reading is demanded and that the dialog stays open
  // with its message.
  await correction.getByRole('button', { name: 'Salvar correção' }).click();
  await expect(correction.getByText('Informe a leitura (ex.: 1280,5).')).toBeVisible();
  await lookAt(page, 'reading_correction');
  // Typed with a decimal comma, as the form's own example shows: 1287.5 would go in as "1287,5",
  // and a whole number is unchanged. The value equals the day's closing reading, so `km + 8`
  // becomes a valid next one.
  await correction.getByLabel('Nova leitura').fill(String(km + 7).replace('.', ','));
  await correction.getByLabel('Motivo').fill('Digitação errada no celular');
  await correction.getByRole('button', { name: 'Salvar correção' }).click();
  await expect(
    page.getByText(`Leitura corrigida: os celulares recebem ${br(km + 7)} h`),
  ).toBeVisible();
  await expect(page.getByText(`${br(km + 7)} h`, { exact: true })).toBeVisible();
  // The records are dated yesterday but the correction is made now, so the range is extended to
  // today before the legend is expected to show "Correção".
  await page.getByLabel('Até').fill(isoDay(new Date()));
  await expect(page.locator('.MuiChartsLegend-root')).toContainText('Correção');
  await page.screenshot({ path: test.info().outputPath('machine_corrected_1366.png') });

  // The audit list says who changed what, from what to what.
  await page.getByRole('link', { name: 'Correções' }).click();
  // What looks wrong over the last days of the site, where the office corrects it.
  await expect(
    page.getByRole('list', { name: 'Anomalias' }).getByText(`Salto de leitura · ${MACHINE.name}`),
  ).toBeVisible();
  const audit = page.getByRole('table', { name: 'Auditoria' });
  // The reason typed in the dialog identifies the audit row, so its text must stay the same in
  // both places.
  const entry = audit.getByRole('row').filter({ hasText: 'Digitação errada no celular' });
  await expect(entry).toContainText(`Leitura corrigida: Máquina ${MACHINE.name}`);
  await expect(entry).toContainText(DEMO_USERS.escritorio.name);
  await expect(entry).toContainText(`${br(BOGUS)} → ${br(km + 7)}`);
  await lookAt(page, 'corrections');

  // The blocked phone takes the corrected reading with "Atualizar cadastros" and records again.
  await second.page.goto('/home');
  // The correction reaches this phone through the refresh: until then it still holds the billion
  // as the last reading.
  await second.page.getByRole('button', { name: 'Atualizar cadastros' }).click();
  const updated = second.page.getByRole('dialog');
  await expect(updated.getByText('Cadastros Atualizados')).toBeVisible({ timeout: 15_000 });
  await updated.getByRole('button').first().click();
  // The same reading as in the refused attempt, so the corrected value is what makes the
  // difference.
  await startDayOnPhone(second.page, km + 8);
  await expect(second.page).toHaveURL(/\/qr-operation-summary$/);
  await second.page.getByRole('button', { name: 'Confirmar Operação' }).click();
  await expect(second.page.getByText('Operação registrada com sucesso!')).toBeVisible();
  // The success message comes before the upload is known to have arrived, hence the longer poll.
  // `some` is used because the server also holds the first phone's operations.
  await expect
    .poll(async () => (await control.operations()).some((o) => o.km_odometro === km + 8), {
      timeout: 30_000,
    })
    .toBe(true);
  // The phone's browser, its service worker running, still reaches the office's own pages.
  await expect
    .poll(() => second.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Visited only once the service worker controls the page, which the poll above waits for.
  // Earlier, the visit would not show that the worker lets office pages through.
  await second.page.goto('/office/login');
  await expect(second.page.getByText('Escritório', { exact: true })).toBeVisible();
  await second.context.close();
  expect(problems).toEqual([]);

  // `upload` asserts the statuses but not the ids. A missing `server_id` would be undefined, and
  // `undefined > 0` is false, so it fails here.
  expect([fuel, trip].every((id) => id > 0)).toBe(true);
});

// The body never calls `control`, but naming it makes Playwright set that fixture up, since
// fixtures that are not automatic run only when a test asks for them.
test('a mobile user cannot open the office; tanks, meals, trips, gate and export at a desk and on a tablet', async ({
  page,
  baseURL,
  control: _control,
}) => {
  const phone = await MobilePhone.login(baseURL!);
  const [employee] = DEMO_SEED.employees;
  await phone.meal(employee.id, at('07:10'));
  // One record standing for three trips, which gives the driver's row "1 3" and the board's "3
  // viagens".
  await phone.sync([
    {
      tipo: 'registro_viagem',
      data_hora: at('11:00'),
      km_odometro: 0,
      funcionario_id: TRUCKER.id,
      quantidade_viagens: 3,
    },
  ]);
  await page.goto('/office/login');
  const problems = watchConsole(page);
  // `has_photo: true` announces a picture, which is then sent under the id returned here.
  const [entry] = await phone.gate({
    truck_id: TRUCK.id,
    type: 'entrada',
    carretiro_id: TRUCKER.id,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    has_photo: true,
  });
  await phone.photo(entry, await meterPhoto(page, 'Portaria'), 'sync/movements/photo');

  // The refused login is a 4xx at most in the console, which `watchConsole` ignores, so the final
  // check on `problems` still holds.
  await officeLogin(page, DEMO_USERS.apontador.email);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/office\/login$/);
  await lookAt(page, 'login_refused');

  // Only the e-mail is replaced, so this step also needs the form to keep the password after a
  // refusal.
  await page.getByLabel('E-mail').fill(DEMO_USERS.escritorio.email);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/office\/\?obra=1/);

  // A refill raises the tank's balance and is audited.
  await page.getByRole('link', { name: 'Tanques' }).click();
  await page.getByRole('button', { name: new RegExp(TANK.nome) }).click();
  // The full seeded balance is expected, so no refuelling from another test may still be counted.
  // `first()` allows for the figure appearing more than once.
  await expect(page.getByText(`${br(TANK.saldo_atual)} L`).first()).toBeVisible();
  await page.getByRole('button', { name: 'Registrar reabastecimento' }).click();
  const refill = page.getByRole('dialog');
  // Typed the Brazilian way, "1.500,5" means 1500.5 litres. A balance of 10000 would then read
  // "11.500,5 L" in the message.
  await refill.getByLabel('Litros').fill('1.500,5');
  await refill.getByLabel('Observação').fill('NF 123');
  await lookAt(page, 'tank_refill');
  await refill.getByRole('button', { name: 'Registrar' }).click();
  await expect(
    page.getByText(`Reabastecimento registrado: saldo ${br(TANK.saldo_atual + 1500.5)} L`),
  ).toBeVisible();
  await expect(page.getByRole('table', { name: 'Movimentações do tanque' })).toContainText(
    'NF 123',
  );
  await lookAt(page, 'tanks');

  await page.getByRole('link', { name: 'Refeições, viagens e portaria' }).click();
  const mealsPerDay = page.getByRole('table', { name: 'Refeições por dia' });
  // A row's accessible name is made of its cells in order, so the single breakfast uploaded above
  // gives the date followed by "1 0". `exact` stops a count such as 10 from matching.
  await expect(
    mealsPerDay.getByRole('row', { name: `${brDay(DAY)} 1 0`, exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('table', { name: 'Refeições registradas' })).toContainText(
    employee.nome,
  );
  const trips = page.getByRole('table', { name: 'Viagens por motorista' });
  await expect(trips.getByRole('row', { name: `${TRUCKER.nome} 1 3`, exact: true })).toBeVisible();
  const gate = page.getByRole('table', { name: 'Entradas e saídas' });
  await expect(gate).toContainText(TRUCKER.nome);
  await expect(gate).toContainText('75 %');
  const gatePhoto = gate.getByRole('img', { name: /^Foto da entrada de / });
  await expect
    .poll(() => gatePhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(640);
  await lookAt(page, 'site_log');

  // A trip recorded by mistake is voided with a reason: it leaves the totals and stays visible.
  await page.goto(`/office/?obra=${DEMO_SEED.obra.id}&data=${DAY}`);
  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('link', { name: MACHINE.name, exact: true }) });
  await expect(row).toContainText('3 viagens');
  await row.getByRole('button', { name: 'Viagem 11:00: 3 viagem(ns)' }).click();
  const record = page.getByRole('dialog');
  await record.getByRole('button', { name: 'Anular registro' }).click();
  // Confirming with no reason must be refused, and the record stays as it is until one is typed.
  await record.getByRole('button', { name: 'Confirmar anulação' }).click();
  await expect(record.getByText('Informe o motivo da anulação.')).toBeVisible();
  await record.getByLabel('Motivo da anulação').fill('Viagem lançada na máquina errada');
  await record.getByRole('button', { name: 'Confirmar anulação' }).click();
  await expect(
    record.getByText(/^Anulado em .* por Elisa Escritório: Viagem lançada/),
  ).toBeVisible();
  await expect(record.getByRole('button', { name: 'Anular registro' })).toBeHidden();
  await record.getByRole('button', { name: 'Fechar' }).click();
  // Holds only if the machine has no other record that day, so operations from the first test must
  // not still be on the server.
  await expect(row).toContainText('Sem registro');
  await expect(row).toContainText('1 anulado(s)');
  await page.getByRole('link', { name: 'Correções' }).click();
  await expect(
    page
      .getByRole('table', { name: 'Auditoria' })
      .getByRole('row')
      .filter({ hasText: 'Viagem lançada' }),
  ).toContainText('Registro anulado');

  await page.getByRole('link', { name: 'Exportar' }).click();
  const link = page.getByRole('link', { name: /^Baixar CSV: Operações das máquinas/ });
  // The whole address is matched, from a relative path to the site id at its end, so an extra or
  // reordered parameter fails. The dates are checked for form only.
  const href = await link.getAttribute('href');
  expect(href).toMatch(
    /^\/api\/v1\/office\/export\/operations\.csv\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}&obra_id=1$/,
  );
  // Started before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await link.click();
  // `path()` waits for the download to finish and rejects if it failed. The contents of the file
  // are not read.
  const csv = await (await download).path();
  expect(csv).toBeTruthy();
  await lookAt(page, 'export');
  expect(problems).toEqual([]);
});
