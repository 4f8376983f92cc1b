/*
 * Runs the movement repository's upload against a test server and checks the local rows, what the
 * server holds, the requests sent and the recorded retry waits. Each test queues rows through the
 * rig's database, may script one answer, fault or delay on an endpoint, then calls
 * uploadPendingOperations. Rows go from pending to synced, failed or photo_pending, and a later
 * run picks up what is still pending or waiting for its photo. Server faults are set before the
 * run they should hit, and recorded calls are cleared when only the next run's requests matter.
 */
import { describe, expect } from 'vitest';
import { NetworkFailure, UnexpectedFailure } from '../../src/core/errors/failures';
import type { Result } from '../../src/core/errors/result';
import { MovementRepositoryImpl } from '../../src/data/repositories/movement_repository_impl';
import type { SyncResult } from '../../src/domain/entities/sync_result';
import { MovementType } from '../../src/domain/enums/movement_type';
import { SaveMovementUseCase } from '../../src/domain/usecases/save_movement_usecase';
import type { TestServer } from '../../../server/src/testing';
import { compressedJpeg, fakeJpeg } from '../support/scripted_image_compressor';
import { SYNC_BATCH_MAX } from '../../src/data/datasources/remote/sync_remote_datasource';
import {
  addOperation,
  addOperations,
  captureLogs,
  statuses,
  syncRig,
  test,
  type SyncRig,
} from './sync_fixture';

const SYNC = 'mobile/sync';
const PHOTO_API = 'mobile/sync/photo';

/**
 * A Result is a pair of value and failure, and this returns the failure when there is no value, so
 * a failed run shows its error in the assertion. Other fields of the result, such as refused and
 * unanswered, are dropped to keep the comparison exact.
 */
const counts = (result: Result<SyncResult>) => {
  const [value, failure] = result;
  return value ? { synced: value.synced, failed: value.failed, skipped: value.skipped } : failure;
};

/** Local ids sent in each "mobile/sync" request, in order. */
async function batchesSent(server: TestServer): Promise<string[][]> {
  // A request whose body has no operations gives an empty array rather than being left out, so the
  // outer length still equals the number of requests.
  return (await server.control.calls(SYNC, 'POST')).map((c) =>
    ((c.body as { operations?: { local_id: string }[] })?.operations ?? []).map((o) => o.local_id),
  );
}

/**
 * Writes the file before queueing the row that points to it. The random name keeps two photos in
 * one test on separate paths, and the original bytes are returned so a test can work out the
 * compressed form it expects.
 */
async function withPhoto(rig: SyncRig, bytes = fakeJpeg(8192)) {
  const path = `/documents/foto_${Math.random().toString(36).slice(2)}.jpg`;
  await rig.fileSystem.write(path, bytes);
  return { id: await addOperation(rig.db, { photoPath: path }), path, bytes };
}

/**
 * Call it only after the server has stored the operation: the lookup is asserted non-null, so an
 * unknown local id throws here instead of returning undefined.
 */
async function serverIdOf(server: TestServer, localId: string): Promise<number> {
  return (await server.control.operations()).find((o) => o.local_id === localId)!.server_id;
}

describe('upload of pending operations', () => {
  test('with nothing pending sends no operation and counts the movements the server would not take', async ({
    rig,
    server,
  }) => {
    // With the movements endpoint answering 404, both movements saved below stay local, which is
    // where the skipped count of 2 comes from.
    await server.control.fail('mobile/sync/movements', { status: 404 });
    const save = new SaveMovementUseCase(new MovementRepositoryImpl(rig.db.movementsDao));
    for (let i = 0; i < 2; i++) {
      const [, failure] = await save.call({
        truckId: 1,
        userId: 1,
        companyId: 1,
        type: MovementType.values[0],
        fuel: 50,
        odometer: 10,
        tiresMatchStatus: true,
        batteryStatus: true,
      });
      // Checked on each save, because a movement that was never stored would make the skipped
      // count wrong for an unrelated reason.
      expect(failure).toBeNull();
    }
    await server.control.clearCalls();
    const result = await rig.repository.uploadPendingOperations();
    expect(counts(result)).toEqual({ synced: 0, failed: 0, skipped: 2 });
    expect(String(result[0])).toBe('SyncResult(synced: 0, failed: 0, skipped: 2)');
    expect((await server.control.calls()).map((c) => c.path)).toEqual([
      '/api/v1/mobile/sync/movements',
    ]);
  });

  test('records the verdict on every row of one request, with no photo request without photos', async ({
    rig,
    server,
  }) => {
    const a = await addOperation(rig.db);
    const b = await addOperation(rig.db);
    // The machinery id is the only difference from the two rows above, so it is what makes the
    // server refuse this one.
    const refused = await addOperation(rig.db, { machineryId: 999_999 });
    const logs = captureLogs();
    const result = await rig.repository.uploadPendingOperations();
    // Logging is restored before the assertions, so a failing expectation does not leave the
    // capture in place for later tests.
    logs.restore();

    expect(counts(result)).toEqual({ synced: 2, failed: 1, skipped: 0 });
    expect(await statuses(rig.db)).toEqual({
      [a]: 'synced',
      [b]: 'synced',
      [refused]: 'failed',
    });
    expect(await batchesSent(server)).toEqual([[a, b, refused]]);
    expect(await server.control.calls(PHOTO_API)).toEqual([]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '[Sync] 🔄 Sincronizando 3 operação(ões) pendente(s)...',
        '[Sync] ✅ Confirmadas: 2/3',
        `[Sync] ❌ Operação ${refused} falhou na sincronização`,
        '[Sync] 📊 Resultado: synced=2, failed=1, photos_ok=0, photos_pending=0',
      ]),
    );
    // "failed" is final: the next run sends nothing.
    await server.control.clearCalls();
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: 0,
      failed: 0,
      skipped: 0,
    });
    expect(await batchesSent(server)).toEqual([]);
  });

  // Each case builds an answer from the three queued ids. The first three confirm nothing, so the
  // runs count 0 synced and 3 failed, then 3 synced. The last confirms only the first id: 1 synced
  // and 2 failed, then 2 synced. An id sent as text counts as no confirmation, even with status
  // "synced".
  test.for<[string, (ids: string[]) => unknown]>([
    ['an empty "results"', () => ({ results: [] })],
    [
      'results without local ids',
      (ids: string[]) => ({
        results: ids.map((_id, i) => ({ status: 'synced', server_id: 9000 + i })),
      }),
    ],
    [
      'server ids as text',
      (ids: string[]) => ({
        results: ids.map((id, i) => ({
          local_id: id,
          status: 'synced',
          server_id: String(9000 + i),
        })),
      }),
    ],
    [
      'part of the rows confirmed',
      (ids: string[]) => ({
        results: [{ local_id: ids[0], status: 'synced', server_id: 1 }],
      }),
    ],
  ])(
    'keeps every row the answer does not confirm "pending", and delivers it with its photo next run (%s)',
    async ([label, answer], { rig, server }) => {
      const plain = [await addOperation(rig.db), await addOperation(rig.db)];
      const photo = await withPhoto(rig);
      const ids = [...plain, photo.id];
      // The server stores them all; the answer that comes back is the odd one.
      const odd = answer(ids);
      await server.control.respond(SYNC, odd, { afterHandler: true });
      const first = counts(await rig.repository.uploadPendingOperations());
      const confirmedFirst = label === 'part of the rows confirmed' ? [plain[0]] : [];
      expect(first).toEqual({
        synced: confirmedFirst.length,
        failed: 3 - confirmedFirst.length,
        skipped: 0,
      });
      expect(await statuses(rig.db)).toEqual(
        Object.fromEntries(
          ids.map((id) => [id, confirmedFirst.includes(id) ? 'synced' : 'pending']),
        ),
      );
      // A row left out of a valid answer was not refused, so no failure message may be stored for
      // it even though the run counts it as failed.
      expect(await rig.db.operacoesDao.failureMessages()).toEqual(new Map());

      expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
        synced: 3 - confirmedFirst.length,
        failed: 0,
        skipped: 0,
      });
      expect(await statuses(rig.db)).toEqual(Object.fromEntries(ids.map((id) => [id, 'synced'])));
      // The unconfirmed rows have now been sent twice. Comparing full sorted lists, not sets,
      // means a second copy of an operation on the server would fail the test.
      const held = await server.control.operations();
      expect(held.map((o) => o.local_id).sort()).toEqual([...ids].sort());
      // A single entry shows that the photo arrived once, and under the server id of the operation
      // it belongs to.
      expect((await server.control.photos()).map((p) => p.server_id)).toEqual([
        await serverIdOf(server, photo.id),
      ]);
    },
  );

  test("fails a row only on an explicit refusal, and keeps the server's message beside it", async ({
    rig,
    server,
  }) => {
    const refused = await addOperation(rig.db);
    const silent = await addOperation(rig.db);
    await server.control.respond(SYNC, {
      results: [{ local_id: refused, status: 'error', message: 'Tanque 9 não encontrado.' }],
    });
    const [result] = await rig.repository.uploadPendingOperations();
    // Both count as not confirmed; only one was refused, the other is still queued.
    expect(result).toMatchObject({ synced: 0, failed: 2, skipped: 0, refused: 1, unanswered: 1 });
    expect(await statuses(rig.db)).toEqual({ [refused]: 'failed', [silent]: 'pending' });
    // Both ids are asked for, but the map has an entry for the refused one only: a row without an
    // answer has no message at all, not an empty one.
    expect(await rig.db.operacoesDao.failureMessages([refused, silent])).toEqual(
      new Map([[refused, 'Tanque 9 não encontrado.']]),
    );
  });

  test('splits a queue longer than the batch cap into several requests in one run', async ({
    rig,
    server,
  }) => {
    // One full batch plus 1000 rows must leave as two requests. The expected split holds only
    // while the cap is at least 1000, since a smaller cap would cut the remainder again.
    const ids = Array.from({ length: SYNC_BATCH_MAX + 1000 }, (_v, i) => `op-lote-${i}`);
    await addOperations(rig.db, ids);
    await server.control.clearCalls();
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: ids.length,
      failed: 0,
      skipped: 0,
    });
    expect((await batchesSent(server)).map((b) => b.length)).toEqual([SYNC_BATCH_MAX, 1000]);
    expect(new Set(Object.values(await statuses(rig.db)))).toEqual(new Set(['synced']));
    expect(await server.control.operations()).toHaveLength(ids.length);
  });

  test.for([
    ['without "results"', { message: 'ok' }],
    ['as an HTML page', '<html><body>Proxy</body></html>'],
  ])(
    'keeps every row pending when the answer comes %s, and fails the run',
    async ([, body], { rig, server }) => {
      const a = await addOperation(rig.db);
      const b = await addOperation(rig.db);
      await server.control.respond(SYNC, body, {
        contentType: typeof body === 'string' ? 'text/html' : undefined,
      });

      // Unlike an empty "results" list, which yields a normal result with unconfirmed rows, a body
      // without that list fails the whole run. The status was 200, hence the 200 inside the
      // message.
      const [value, failure] = await rig.repository.uploadPendingOperations();
      expect(value).toBeNull();
      expect(failure).toEqual(
        new UnexpectedFailure('ApiException(200): Resposta inválida do servidor ao sincronizar.'),
      );
      expect(await statuses(rig.db)).toEqual({ [a]: 'pending', [b]: 'pending' });
      // Nothing was lost: the next run delivers both.
      expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
        synced: 2,
        failed: 0,
        skipped: 0,
      });
    },
  );

  // Each case pairs a way to break the batch request with the exact failure the run must return.
  // An HTTP error keeps the server's own message, while a lost connection becomes a
  // NetworkFailure.
  test.for<[string, (server: TestServer) => Promise<unknown>, NetworkFailure | UnexpectedFailure]>([
    [
      'an error answer',
      (server: TestServer) =>
        server.control.fail(SYNC, { status: 500, body: { message: 'Fora do ar' } }),
      new UnexpectedFailure('ApiException(500): Fora do ar'),
    ],
    [
      'a dropped connection',
      (server: TestServer) => server.control.drop(SYNC),
      new NetworkFailure('Sem conexão com a internet.'),
    ],
  ])(
    'leaves rows untouched and retries no photo after %s',
    async ([, fault, expected], { rig, server }) => {
      const a = await addOperation(rig.db);
      const waiting = await withPhoto(rig);
      // The first argument is the status a row must still have for the change to apply. This puts
      // the row in the photo retry queue without an upload, so a retry after the failed batch
      // would show up as a second sync request.
      await rig.db.operacoesDao.updateSyncStatusesFrom('pending', [
        { id: waiting.id, status: 'photo_pending' },
      ]);
      await fault(server);
      expect(await rig.repository.uploadPendingOperations()).toEqual([null, expected]);
      expect(await statuses(rig.db)).toEqual({ [a]: 'pending', [waiting.id]: 'photo_pending' });
      expect(await server.control.calls(PHOTO_API)).toEqual([]);
      // The batch only: no photo retry re-sends the waiting operation.
      expect(await server.control.calls(SYNC, 'POST')).toHaveLength(1);
    },
  );

  test('reads and changes nothing offline', async ({ rig, server }) => {
    const a = await addOperation(rig.db);
    rig.connectivity.links = ['none'];
    await server.control.clearCalls();
    // The text differs from the one for a dropped connection: here connectivity is checked first,
    // so the run ends before any request goes out.
    expect(await rig.repository.uploadPendingOperations()).toEqual([
      null,
      new NetworkFailure('Sem conexão — operações salvas para envio posterior.'),
    ]);
    expect(await statuses(rig.db)).toEqual({ [a]: 'pending' });
    expect(await server.control.calls()).toEqual([]);
  });
});

describe('photos of confirmed operations', () => {
  test('delivers the compressed photo and only then marks the row synced', async ({
    rig,
    server,
  }) => {
    const { id, bytes } = await withPhoto(rig);
    // Holding back the photo answer for 300 ms opens a window in which the intermediate row status
    // can be read. The run is left unawaited below for the same reason.
    await server.control.delay(PHOTO_API, 300);
    const run = rig.repository.uploadPendingOperations();
    // While the photo is on its way the row is confirmed but not synced.
    await until(async () => (await server.control.calls(PHOTO_API)).length === 1);
    expect(await statuses(rig.db)).toEqual({ [id]: 'photo_pending' });

    expect(counts(await run)).toEqual({ synced: 1, failed: 0, skipped: 0 });
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });
    const serverId = await serverIdOf(server, id);
    // The server must hold the compressed bytes, not the file as it was written to the documents
    // folder.
    expect(new Uint8Array(await server.control.photoBytes(serverId))).toEqual(
      compressedJpeg(bytes),
    );
    // The recorded waits are the pauses between photo attempts, so a delivery at the first attempt
    // leaves none.
    expect(rig.waits).toEqual([]);
  });

  test('delivers after one failed attempt with one 1000 ms wait', async ({ rig, server }) => {
    const { id } = await withPhoto(rig);
    await server.control.fail(PHOTO_API, { status: 500 });
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: 1,
      failed: 0,
      skipped: 0,
    });
    // The fault hits one request. The first attempt gets the 500, the run waits 1000 ms, and the
    // second attempt succeeds.
    expect(rig.waits).toEqual([1000]);
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });
    expect(await server.control.photos()).toHaveLength(1);
  });

  test('keeps a row whose photo file was deleted "photo_pending", sending the operation alone each run', async ({
    rig,
    server,
  }) => {
    const { id, path } = await withPhoto(rig);
    // The row keeps its photo path while the file is gone, so the upload finds nothing to send at
    // that path.
    await rig.fileSystem.delete(path);
    const logs = captureLogs();
    // Synced counts operations the server confirmed, not rows that reached the synced status: this
    // one counts as 1 while its row stays photo_pending.
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: 1,
      failed: 0,
      skipped: 0,
    });
    logs.restore();

    expect(await statuses(rig.db)).toEqual({ [id]: 'photo_pending' });
    // A missing file ends the try at once. Waiting would not bring it back, so no pause is
    // recorded and the photo endpoint is not called.
    expect(rig.waits).toEqual([]);
    expect(await server.control.calls(PHOTO_API)).toEqual([]);
    const serverId = await serverIdOf(server, id);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `[Sync] 📸 Tentando upload de foto para op#${serverId} (local: ${id})`,
        `[Sync] ⚠️ Foto da op#${serverId} ficou pendente (photo_pending)`,
        '[SyncPhoto] 🔁 Retentando 1 foto(s) pendente(s)...',
        `[SyncPhoto] ⚠️ Retry foto op#${serverId} ainda falhou`,
      ]),
    );
    // The batch, then the same run's retry sends it again alone; the next run once more.
    await rig.repository.uploadPendingOperations();
    expect(await batchesSent(server)).toEqual([[id], [id], [id]]);
    // Three sends of the same local id leave one stored operation, which is what makes sending it
    // again before each photo try harmless.
    expect(await server.control.operations()).toHaveLength(1);
  });

  test('with the photo server down for two runs, re-sends the operation alone before each photo try', async ({
    rig,
    server,
  }) => {
    const { id } = await withPhoto(rig);
    // With times set to null the fault stays until clearFaults, so it covers both runs.
    await server.control.fail(PHOTO_API, { status: 503 }, { times: null });
    await rig.repository.uploadPendingOperations();
    expect(await statuses(rig.db)).toEqual({ [id]: 'photo_pending' });
    // Three attempts in step 4, three more in the same run's retry.
    expect(rig.waits).toEqual([1000, 2000, 1000, 2000]);

    rig.waits.length = 0;
    await server.control.clearCalls();
    // No row is pending any more, so all counts are zero. The work of the photo retry does not
    // appear in them.
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: 0,
      failed: 0,
      skipped: 0,
    });
    expect(await statuses(rig.db)).toEqual({ [id]: 'photo_pending' });
    // The order matters here: the operation goes first, then three photo attempts. The two waits
    // checked below fall between those attempts, with none after the last.
    const calls = (await server.control.calls()).filter((c) => c.path.includes('mobile/sync'));
    expect(calls.map((c) => c.path.replace('/api/v1/', ''))).toEqual([
      SYNC,
      PHOTO_API,
      PHOTO_API,
      PHOTO_API,
    ]);
    expect(rig.waits).toEqual([1000, 2000]);

    // The photo server is back: the next run delivers and the operation is still held once.
    await server.control.clearFaults();
    await rig.repository.uploadPendingOperations();
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });
    expect(await server.control.operations()).toHaveLength(1);
    expect(await server.control.photos()).toHaveLength(1);
  });

  test('sweeps compressed copies a day old once per run, keeping newer ones and other files', async ({
    rig,
  }) => {
    const day = 24 * 60 * 60 * 1000;
    // Files written now get a timestamp two days in the past. The three files separate the two
    // conditions: op_5 is old and has the name of a compressed copy, the apk is old but named
    // otherwise, and op_6 has the right name but is new. Only op_5 may go.
    rig.fileSystem.now = () => Date.now() - 2 * day;
    await rig.fileSystem.write('/tmp/op_5_1000.jpg', fakeJpeg(64));
    await rig.fileSystem.write('/tmp/pacote.apk', fakeJpeg(64));
    rig.fileSystem.now = () => Date.now();
    await rig.fileSystem.write('/tmp/op_6_2000.jpg', fakeJpeg(64));
    await rig.repository.uploadPendingOperations();
    // Polled instead of checked at once, so the test does not depend on the sweep being finished
    // when the run returns.
    await until(async () => !(await rig.fileSystem.exists('/tmp/op_5_1000.jpg')));
    expect((await rig.fileSystem.list('tmp')).map((f) => f.name)).toEqual([
      'op_6_2000.jpg',
      'pacote.apk',
    ]);
  });

  test('turns a "photo_pending" row without a photo path "synced" without a request', async ({
    rig,
    server,
  }) => {
    const id = await addOperation(rig.db);
    // Sets up a row that waits for a photo but has no path to one. With nothing to send, the run
    // can settle it locally, without even sending the operation again.
    await rig.db.operacoesDao.updateSyncStatusesFrom('pending', [{ id, status: 'photo_pending' }]);
    await server.control.clearCalls();
    await rig.repository.uploadPendingOperations();
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });
    expect(await server.control.calls()).toEqual([]);
  });

  test('ends the photo retry at the first error and still returns the run', async ({
    rig,
    server,
  }) => {
    const first = await withPhoto(rig);
    const second = await withPhoto(rig);
    await rig.db.operacoesDao.updateSyncStatusesFrom('pending', [
      { id: first.id, status: 'photo_pending' },
      { id: second.id, status: 'photo_pending' },
    ]);
    // The single fault hits the retry's first re-send. If the loop went on, the second row would
    // cause another sync request, so one recorded batch shows that it stopped.
    await server.control.fail(SYNC, { status: 500 });
    const logs = captureLogs();
    // The retry error is only logged. The run still returns a value, because its batch step had
    // nothing to send and did not fail.
    expect(counts(await rig.repository.uploadPendingOperations())).toEqual({
      synced: 0,
      failed: 0,
      skipped: 0,
    });
    logs.restore();
    expect(
      logs.lines.some((l) =>
        l.startsWith('[SyncPhoto] ❌ Erro no retry de fotos: ApiException(500)'),
      ),
    ).toBe(true);
    expect(await batchesSent(server)).toHaveLength(1);
    expect(await statuses(rig.db)).toEqual({
      [first.id]: 'photo_pending',
      [second.id]: 'photo_pending',
    });
  });
});

describe('overlapping uploads', () => {
  test('a save-started upload and a coordinator upload send each operation at most twice; the server holds it once', async ({
    rig,
    server,
  }) => {
    const plain = [await addOperation(rig.db), await addOperation(rig.db)];
    const photo = await withPhoto(rig);
    // Slow answers keep the two runs in flight together.
    await server.control.delay(SYNC, 200, { times: null });
    await server.control.delay(PHOTO_API, 200, { times: null });

    // Both runs start before either has an answer, so each may read the same rows as pending. That
    // is why an id may be sent once or twice, but no more.
    const results = await Promise.all([
      rig.repository.uploadPendingOperations(),
      rig.repository.uploadPendingOperations(),
    ]);
    for (const [, failure] of results) expect(failure).toBeNull();

    const sent = (await batchesSent(server)).flat();
    for (const id of [...plain, photo.id]) {
      expect(sent.filter((s) => s === id).length).toBeGreaterThanOrEqual(1);
      expect(sent.filter((s) => s === id).length).toBeLessThanOrEqual(2);
    }
    const held = await server.control.operations();
    expect(held.map((o) => o.local_id).sort()).toEqual([...plain, photo.id].sort());
    expect(await statuses(rig.db)).toEqual({
      [plain[0]]: 'synced',
      [plain[1]]: 'synced',
      [photo.id]: 'synced',
    });
    // One process sends one photo once, whichever run got there first.
    expect(await server.control.calls(PHOTO_API)).toHaveLength(1);
  });

  test('never moves a row back from what the other run recorded', async ({ rig, server }) => {
    const { id } = await withPhoto(rig);
    await server.control.delay(SYNC, 200, { times: 1 });
    const slow = rig.repository.uploadPendingOperations();
    // A second stack over the same rows, as a save-started upload on another instance would be.
    const other = await syncRig(server, { db: rig.db });
    other.fileSystem.files.clear();
    // The new rig has a file system of its own. Without this copy the second run would find no
    // photo and leave the row photo_pending.
    for (const [p, f] of rig.fileSystem.files) other.fileSystem.files.set(p, f);
    const fast = await other.repository.uploadPendingOperations();
    expect(fast[1]).toBeNull();
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });

    await slow;
    // The slower run's stale "pending → photo_pending" did not apply.
    expect(await statuses(rig.db)).toEqual({ [id]: 'synced' });
    expect(await server.control.operations()).toHaveLength(1);
  });
});

/**
 * Polls every 10 ms and throws after the timeout. The condition is tested before the deadline, so
 * one that already holds returns without waiting, and a check that turns true late still passes.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
