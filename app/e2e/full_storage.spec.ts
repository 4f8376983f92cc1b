import type { CDPSession, Page } from '@playwright/test';
import { DEMO_SEED } from '../../server/src/testing';
import { installScriptedCamera, showOnScriptedCamera } from './support/fake_camera';
import { loginAsTimekeeper as login, openInApp } from './support/app_steps';
import { setPersistentStorage } from './support/browser_permissions';
import { expect, test } from './support/server_control';

// A phone whose storage is full: the browser's quota for the app set just above what it uses.
// A photo is refused out loud, nothing is stored by halves, and the records saved before go up
// once the quota is lifted.

const MACHINE = DEMO_SEED.equipment.find((e) => e.id === 103)!;
const OPERATOR = DEMO_SEED.drivers.find((d) => d.nome === 'Carlos Marsil')!;
const NO_SPACE_PHOTO = 'Sem espaço no aparelho para a foto. Libere espaço e tente de novo.';
const NO_SPACE_SAVE =
  'Sem espaço no aparelho: o registro não foi salvo. Libere espaço e tente de novo. ' +
  'Os registros salvos antes continuam guardados.';

test.use({
  viewport: { width: 412, height: 915 },
  geolocation: { latitude: -23.55, longitude: -46.63, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

async function jpeg(page: Page, label: string): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async (text) => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const g = canvas.getContext('2d')!;
      // Noise, so the picture does not compress to nearly nothing.
      const image = g.createImageData(1600, 1200);
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24;
      g.putImageData(image, 0, 0);
      g.fillStyle = '#fff';
      g.font = '120px sans-serif';
      g.fillText(text, 200, 600);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, label),
  );
}

/** Home → the machine's code → the menu → the operator → the form of `kind`. */
async function openForm(page: Page, button: string, kind: string) {
  await showOnScriptedCamera(page, MACHINE.qr_code);
  await page.getByRole('button', { name: /LER QR CODE/ }).click();
  await expect(page).toHaveURL(/\/equipment-menu$/, { timeout: 15_000 });
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: new RegExp(OPERATOR.nome) }).click();
  if (kind === 'iniciarDia') {
    // The day start's inspection, every item conforming.
    await expect(page).toHaveURL(/\/qr-inspection$/);
    await page.getByRole('button', { name: 'FINALIZAR INSPEÇÃO' }).click();
  }
  await expect(page).toHaveURL(new RegExp(`/qr-operation-form\\?type=${kind}$`));
}

async function takePhoto(page: Page, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /Toque para fotografar|Refazer/ })
    .first()
    .click();
  await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: picture });
}

/** The form's "next", then "Confirmar Operação" on the summary. */
async function confirm(page: Page) {
  await page.getByRole('button', { name: 'Próximo — Ver Resumo' }).click();
  await expect(page).toHaveURL(/\/qr-operation-summary$/);
  await page.getByRole('button', { name: 'Confirmar Operação' }).click();
}

async function savedOk(page: Page) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Operação registrada com sucesso!')).toBeVisible();
  await dialog.getByRole('button', { name: 'ENTENDI' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const usage = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** The app's photo files in OPFS, with their sizes. */
const photoFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for (const kind of ['documents', 'tmp']) {
      const dir = await root.getDirectoryHandle(kind, { create: true });
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        out[`/${kind}/${handle.name}`] = (await handle.getFile()).size;
      }
    }
    return out;
  });

/**
 * Chromium enforces the CDP quota on writes but `navigator.storage.estimate()` keeps answering
 * the real one, so the page is told the same quota the way a phone would report it.
 */
async function reportQuotaAsEstimate(page: Page) {
  await page.addInitScript(() => {
    const real = StorageManager.prototype.estimate;
    StorageManager.prototype.estimate = async function () {
      const estimate = await real.call(this);
      const quota = Number(sessionStorage.getItem('e2e-quota') ?? '');
      return quota > 0 ? { ...estimate, quota } : estimate;
    };
  });
}

async function setQuota(cdp: CDPSession, page: Page, quotaSize?: number) {
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
  await page.evaluate((q) => sessionStorage.setItem('e2e-quota', String(q ?? '')), quotaSize);
}

test('a full phone refuses the photo out loud, stores nothing by halves, and delivers the earlier records later', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(180_000);
  const refusedPhotos: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[Photo] Erro ao capturar foto')) refusedPhotos.push(m.text());
  });
  await installScriptedCamera(page);
  await reportQuotaAsEstimate(page);
  // An installed app: only the notice about room shows.
  await setPersistentStorage(page, 'granted');
  await login(page);
  await context.setOffline(true);
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  const km = MACHINE.last_km;

  // Room enough: the start of day with its photo, kept for the upload.
  await openForm(page, 'Iniciar Dia', 'iniciarDia');
  await page.getByLabel('Horímetro Atual (h)').fill(String(km + 1));
  await takePhoto(page, await jpeg(page, 'inicio'));
  await expect(page.getByText('Foto capturada')).toBeVisible();
  await confirm(page);
  await savedOk(page);
  await expect(page.getByLabel('1 pendente(s)')).toBeVisible();

  // The quota just above what the app holds now.
  const cdp = await context.newCDPSession(page);
  await setQuota(cdp, page, (await usage(page)) + 16 * 1024);
  const filesBefore = await photoFiles(page);

  // Home warns on its next opening, before anything is lost.
  await openInApp(page, '/settings');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  const notice = page.getByRole('status').filter({ hasText: 'Pouco espaço no aparelho' });
  await expect(notice).toBeVisible();
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeInViewport();
  await page.screenshot({ path: '.data/screenshots/home_storage_full.png' });
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(page.getByRole('button', { name: /LER QR CODE/ })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '.data/screenshots/home_storage_full_360.png' });
  await page.setViewportSize({ width: 412, height: 915 });

  // Every photo is refused with the message; the field stays as it was.
  await openForm(page, 'Abrir Manut.', 'manutencaoInicio');
  await page.getByLabel('Horímetro Atual (h)').fill(String(km + 2));
  await page.getByLabel('Descrição / Observações').fill('Vazamento de óleo');
  const picture = await jpeg(page, 'manut');
  for (let attempt = 0; attempt < 3; attempt++) {
    await takePhoto(page, picture);
    await expect.poll(() => refusedPhotos.length).toBe(attempt + 1);
    await expect(page.getByRole('alert')).toHaveText(NO_SPACE_PHOTO);
    await expect(page.getByText('Toque para fotografar')).toBeVisible();
    await expect(page.getByText('Foto capturada')).toHaveCount(0);
  }
  await page.screenshot({ path: '.data/screenshots/photo_refused_full.png' });
  expect(await page.getByLabel('Horímetro Atual (h)').inputValue()).toBe(String(km + 2));

  // No room at all for the save: refused whole with a clear message, the user stays.
  await setQuota(cdp, page, await usage(page));
  await confirm(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(NO_SPACE_SAVE)).toBeVisible();
  await page.screenshot({
    path: '.data/screenshots/save_refused_full.png',
    animations: 'disabled',
  });
  await dialog.getByRole('button').click();
  await expect(page).toHaveURL(/\/qr-operation-summary$/);

  // Lifted: the earlier record goes up with its photo; nothing of the refused one exists.
  // The reload starts the app afresh, its start-up sweep included.
  await setQuota(cdp, page);
  await context.setOffline(false);
  await page.goto('/home');
  await expect(page.getByText('Pouco espaço no aparelho')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tudo em Dia' })).toBeVisible({ timeout: 30_000 });
  const stored = await control.operations();
  expect(stored.map((o) => [o.tipo, o.km_odometro])).toEqual([['iniciar_dia', km + 1]]);
  expect((await control.photos()).map((p) => p.server_id)).toEqual([stored[0].server_id]);

  // No empty file was left by the refused writes, and no photo file beside the kept one.
  const filesAfter = await photoFiles(page);
  expect(Object.entries(filesAfter).filter(([, size]) => size === 0)).toEqual([]);
  expect(Object.keys(filesAfter).filter((p) => !(p in filesBefore))).toEqual([]);
});
