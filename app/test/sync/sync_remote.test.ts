/*
 * Checks how the remote side of the sync turns server answers into verdicts per record, and how it
 * delivers a photo. Some tests let the demo server judge real operations; others script its answer
 * to show what is accepted, ignored or refused. The photo tests first have the server take an
 * operation, because the upload is addressed by server id, and then compare the stored bytes, the
 * temporary files, the log lines and the pauses kept in `rig.waits`.
 */
import { describe, expect } from 'vitest';
import { ApiException, NetworkException } from '../../src/core/errors/exceptions';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { RefeicaoModel } from '../../src/data/models/refeicao_model';
import type { TestServer } from '../../../server/src/testing';
import { compressedJpeg, fakeJpeg } from '../support/scripted_image_compressor';
import { addOperation, captureLogs, test, type SyncRig } from './sync_fixture';

/**
 * Used by the missing-file test, which writes nothing at this path.
 */
const PHOTO = '/documents/foto_op.jpg';

/** An operation the server holds, and its server id. */
async function heldOperation(rig: SyncRig): Promise<number> {
  const id = await addOperation(rig.db);
  const models = (await rig.db.operacoesDao.getPending()).map((r) => QROperationModel.fromRow(r));
  // The request carries every pending operation, so the verdict is picked from the map by the
  // local id just created.
  const verdict = (await rig.syncRemote.syncOperations(models)).get(id);
  // Stops the test here when the server refuses the operation, and narrows the verdict type so
  // that `serverId` can be read below.
  if (verdict?.status !== 'synced') throw new Error(`not confirmed: ${JSON.stringify(verdict)}`);
  return verdict.serverId;
}

async function pendingModels(rig: SyncRig) {
  return (await rig.db.operacoesDao.getPending()).map((r) => QROperationModel.fromRow(r));
}

describe('syncOperations', () => {
  test('sends the operations in one request and maps the verdict of each', async ({
    rig,
    server,
  }) => {
    const a = await addOperation(rig.db);
    const b = await addOperation(rig.db, { machineryId: 999_999 }); // unknown machine: refused
    const verdicts = await rig.syncRemote.syncOperations(await pendingModels(rig));

    const held = await server.control.operations();
    // The refused operation does not hold back the valid one sent with it: the server keeps `a`
    // alone, yet both ids get a verdict.
    expect(held.map((o) => o.local_id)).toEqual([a]);
    expect([...verdicts]).toEqual([
      [a, { status: 'synced', serverId: held[0].server_id }],
      [b, { status: 'failed', message: 'Equipamento 999999 não encontrado.' }],
    ]);
    const [call] = await server.control.calls('mobile/sync', 'POST');
    expect(
      (call.body as { operations: { local_id: string }[] }).operations.map((o) => o.local_id),
    ).toEqual([a, b]);
  });

  test('takes only explicit verdicts: an integer server id or a present status other than "synced"', async ({
    rig,
    server,
  }) => {
    // An entry without a clear verdict is left out of the map, so the caller can tell "no answer"
    // from "refused". Of these twelve entries three ids remain. A server id of `'11'` or `1.5` is
    // no confirmation, nor is an integer id with the status missing; a null status is no refusal
    // even with a message. Entries whose local id is absent or not a string, and those that are
    // not objects, are passed over.
    await server.control.respond('mobile/sync', {
      results: [
        { local_id: 'ok', status: 'synced', server_id: 10 },
        { local_id: 'texto', status: 'synced', server_id: '11' },
        { local_id: 'real', status: 'synced', server_id: 1.5 },
        { local_id: 'sem_status', server_id: 14 },
        { local_id: 'status_nulo', status: null, message: 'x' },
        { local_id: 'erro', status: 'error', message: ' Tanque 9 não encontrado. ' },
        { local_id: 'recusa_muda', status: 'rejected' },
        { local_id: 'ok', status: 'error', message: 'a confirmation is not undone' },
        { local_id: 13, status: 'synced', server_id: 13 },
        { status: 'error', message: 'no local id' },
        'synced',
        null,
      ],
    });
    // Nothing is sent, so the map is built from the answer alone. The message of `erro` comes out
    // trimmed, `recusa_muda` gets a text made from its status, and the later error for `ok` does
    // not undo its confirmation.
    const verdicts = await rig.syncRemote.syncOperations([]);
    expect([...verdicts]).toEqual([
      ['ok', { status: 'synced', serverId: 10 }],
      ['erro', { status: 'failed', message: 'Tanque 9 não encontrado.' }],
      ['recusa_muda', { status: 'failed', message: 'Recusada pelo servidor (status rejected).' }],
    ]);
  });

  test.for([
    ['an empty object', {}],
    ['"results" that is not a list', { results: { a: 1 } }],
    ['a list body', [{ local_id: 'x', status: 'synced', server_id: 1 }]],
    ['an HTML page', '<html>proxy</html>'],
  ])('refuses %s as an answer', async ([, body], { rig, server }) => {
    await server.control.respond('mobile/sync', body);
    // Turns the rejection into a value. Had the call resolved, `error` would be a map of verdicts
    // and the comparison would fail. The 200 in the exception shows that the body was refused
    // although the HTTP status was good.
    const error = await rig.syncRemote.syncOperations([]).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('Resposta inválida do servidor ao sincronizar.', 200));
  });

  test('raises the exceptions of the HTTP client', async ({ rig, server }) => {
    await server.control.fail('mobile/sync', {
      status: 500,
      body: { message: 'Erro interno' },
    });
    await expect(rig.syncRemote.syncOperations([])).rejects.toEqual(
      new ApiException('Erro interno', 500),
    );
    await server.control.drop('mobile/sync');
    await expect(rig.syncRemote.syncOperations([])).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('syncRefeicoes', () => {
  // The month of `Date` counts from zero, so 2 is March.
  const meal = (id: string) =>
    new RefeicaoModel(id, 1, 'cafe', new Date(2025, 2, 14, 7, 0, 0), null, null, null);

  test('accepts "success" and "duplicate", nothing else', async ({ rig, server }) => {
    await server.control.respond('mobile/sync/refeicoes', {
      results: [
        { local_id: 'a', status: 'success' },
        { local_id: 'b', status: 'duplicate' },
        { local_id: 'c', status: 'error' },
        { local_id: 4, status: 'success' },
        'success',
      ],
    });
    const accepted = await rig.syncRemote.syncRefeicoes([meal('a'), meal('b'), meal('c')]);
    // Acceptance needs both a string id and one of the two statuses, so `4` is dropped despite its
    // `success`. A duplicate counts as accepted because the server already has that meal.
    expect([...accepted]).toEqual(['a', 'b']);
  });

  test('accepts nothing from an answer without "results"', async ({ rig, server }) => {
    await server.control.respond('mobile/sync/refeicoes', { ok: true });
    // Unlike `syncOperations`, which raises on such an answer, this call returns an empty set, so
    // the meal is simply not confirmed.
    expect((await rig.syncRemote.syncRefeicoes([meal('a')])).size).toBe(0);
  });
});

describe('uploadOperationPhoto', () => {
  const photoPath = '/documents/foto_op.jpg';

  test('sends the compressed copy, then deletes the copy and keeps the photo', async ({
    rig,
    server,
  }) => {
    const serverId = await heldOperation(rig);
    // Exactly 300 × 1024 bytes, which gives the `300.0KB` expected in the log line below.
    const original = fakeJpeg(300 * 1024);
    await rig.fileSystem.write(photoPath, original);
    const logs = captureLogs();

    expect(await rig.syncRemote.uploadOperationPhoto(serverId, photoPath)).toBe(true);
    logs.restore();

    expect(rig.compressor.calls).toEqual([
      { inputBytes: original.length, options: { quality: 72, maxWidth: 1280 } },
    ]);
    expect(new Uint8Array(await server.control.photoBytes(serverId))).toEqual(
      compressedJpeg(original),
    );
    // Lists the whole scripted file system, so a leftover compressed copy in any folder would show
    // up here.
    expect([...rig.fileSystem.files.keys()]).toEqual([photoPath]);
    const compressedKb = (compressedJpeg(original).length / 1024).toFixed(1);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `[SyncPhoto] 📸 op#${serverId} — original: 300.0KB → comprimido: ${compressedKb}KB`,
        `[SyncPhoto] ✅ Sucesso na tentativa 1/3 para op#${serverId}`,
      ]),
    );
    // Pauses belong to retries; a first attempt that succeeds records none.
    expect(rig.waits).toEqual([]);
  });

  test('sends a file that is not an image as taken, after the warning', async ({ rig, server }) => {
    const serverId = await heldOperation(rig);
    // Plain text makes the compression come back empty. The upload then falls back to the original
    // bytes, which the server must hold unchanged, and no temporary file may remain.
    const notImage = new TextEncoder().encode('isto não é uma foto');
    await rig.fileSystem.write(photoPath, notImage);
    const logs = captureLogs();
    expect(await rig.syncRemote.uploadOperationPhoto(serverId, photoPath)).toBe(true);
    logs.restore();
    expect(new Uint8Array(await server.control.photoBytes(serverId))).toEqual(notImage);
    expect(logs.lines).toContain(
      '[SyncPhoto] ⚠️ Compressão falhou, enviando original: Compressão retornou vazio',
    );
    expect(await rig.fileSystem.list('tmp')).toEqual([]);
  });

  test('answers false without a request when the photo file is gone', async ({ rig, server }) => {
    const logs = captureLogs();
    // Drops the calls recorded so far, so that the empty list at the end speaks for this upload
    // alone. The id 1 needs no operation behind it, since no request is made.
    await server.control.clearCalls();
    expect(await rig.syncRemote.uploadOperationPhoto(1, PHOTO)).toBe(false);
    logs.restore();
    expect(logs.lines).toEqual([`[SyncPhoto] ❌ Arquivo não encontrado no disco: ${PHOTO}`]);
    expect(await server.control.calls()).toEqual([]);
  });

  test('keeps its long time limits while ordinary requests time out', async ({ rig, server }) => {
    const serverId = await heldOperation(rig);
    await rig.fileSystem.write(photoPath, fakeJpeg(2048));
    // Ordinary requests now give up after 100 ms while the photo path answers after 400 ms. An
    // upload under the client's limits would time out and retry; the empty `waits` shows it passed
    // at the first attempt.
    rig.client.setConnectTimeout(100);
    rig.client.setReceiveTimeout(100);
    await server.control.delay('mobile/sync/photo', 400);
    expect(await rig.syncRemote.uploadOperationPhoto(serverId, photoPath)).toBe(true);
    expect(rig.waits).toEqual([]);
  });

  // Prepares the server to misbehave on the given path; it runs before the upload starts.
  type Fault = (server: TestServer, path: string) => Promise<unknown>;
  // Each row holds a name, the fault, the expected result, the expected pauses in milliseconds and
  // the start of a log line that must appear. `times: null` keeps a fault in place for every
  // attempt, `times: 2` ends it after two.
  const cases: [string, Fault, boolean, number[], string][] = [
    [
      'an error once, then success',
      (server, p) => server.control.fail(p, { status: 500, body: { message: 'ocupado' } }),
      true,
      [1000],
      '[SyncPhoto] ✅ Sucesso na tentativa 2/3',
    ],
    [
      'an error every time',
      (server, p) =>
        server.control.fail(p, { status: 500, body: { message: 'fora' } }, { times: null }),
      false,
      [1000, 2000],
      '[SyncPhoto] ❌ ApiException (tentativa 3/3): status=500 mensagem=fora corpo={"message":"fora"}',
    ],
    [
      '"success" false every time',
      (server, p) => server.control.respond(p, { success: false }, { times: null }),
      false,
      [1000, 2000],
      '[SyncPhoto] ⚠️ Servidor retornou falha (tentativa 1/3). Status: 200. Data: {"success":false}',
    ],
    [
      'an empty body, then success',
      (server, p) => server.control.respond(p, '', { contentType: 'text/plain' }),
      true,
      [1000],
      '[SyncPhoto] ⚠️ Servidor retornou falha (tentativa 1/3). Status: 200. Data: ',
    ],
    [
      'a body that is not an object, then success',
      (server, p) => server.control.respond(p, 'OK', { contentType: 'text/plain' }),
      true,
      [1000],
      '[SyncPhoto] ❌ Erro inesperado (tentativa 1/3): Error: resposta não é um objeto JSON: OK',
    ],
    [
      'a dropped connection twice, then success',
      (server, p) => server.control.drop(p, { times: 2 }),
      true,
      [1000, 2000],
      '[SyncPhoto] ❌ NetworkException (tentativa 2/3): status= mensagem=Sem conexão com a internet. corpo=',
    ],
  ];

  // There are three attempts, and the pause after attempt n lasts n × 1000 ms. Two failures before
  // a success give `[1000, 2000]`; three failures give the same list, because nothing is waited
  // for after the last one.
  test.for(cases)('retries after %s', async ([, fault, expected, waits, line], { rig, server }) => {
    const serverId = await heldOperation(rig);
    await rig.fileSystem.write(photoPath, fakeJpeg(4096));
    // Set after `heldOperation`, which needs the server to answer normally.
    await fault(server, 'mobile/sync/photo');
    const logs = captureLogs();
    const result = await rig.syncRemote.uploadOperationPhoto(serverId, photoPath);
    logs.restore();

    expect(result).toBe(expected);
    expect(rig.waits).toEqual(waits);
    // A prefix is enough, as some lines go on with the operation id.
    expect(logs.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(logs.lines.filter((l) => l.includes('Aguardando'))).toEqual(
      waits.map((ms) => `[SyncPhoto] ⏳ Aguardando ${ms}ms antes da próxima tentativa...`),
    );
    const tmp = await rig.fileSystem.list('tmp');
    if (expected) {
      // The copy is removed even when success came at a later attempt.
      expect(tmp).toEqual([]);
    } else {
      // A failed upload leaves its compressed copy for the daily sweep.
      expect(tmp.map((f) => f.name)).toEqual([
        expect.stringMatching(`^op_${serverId}_\\d+\\.jpg$`),
      ]);
      expect(logs.lines).toContain(
        `[SyncPhoto] ❌ Todas as 3 tentativas falharam para op#${serverId}`,
      );
      expect(await server.control.photos()).toEqual([]);
    }
  });
});
