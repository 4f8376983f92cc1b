/*
 * Runs the upload of truck movements from the local database through the repository to the demo
 * server, and compares the rows on both sides. Movements are saved through the use case, except in
 * the batch test, which inserts its rows by SQL. A row starts as `pending` and ends as `synced` or
 * `failed`, or waits as `photo_pending` while its photo is undelivered. Most tests call the upload
 * twice, because what matters is which rows the next run takes up again.
 */
import { describe, expect } from 'vitest';
import { NetworkFailure } from '../../src/core/errors/failures';
import { MovementRepositoryImpl } from '../../src/data/repositories/movement_repository_impl';
import {
  MOVEMENT_BATCH_SIZE,
  NO_CONFIRMATION_MESSAGE,
  PHOTO_NOT_DELIVERED_MESSAGE,
} from '../../src/data/repositories/movement_upload';
import { movementToJson } from '../../src/data/models/movement_model';
import { MovementType } from '../../src/domain/enums/movement_type';
import {
  SaveMovementUseCase,
  type SaveMovementParams,
} from '../../src/domain/usecases/save_movement_usecase';
import { DEMO_SEED } from '../../../server/src/testing';
import { fakeJpeg } from '../support/scripted_image_compressor';
import { test, type SyncRig } from './sync_fixture';
import type { TestServer } from '../../../server/src/testing';

const MOVEMENTS = 'mobile/sync/movements';
/**
 * Taken from the demo seed so that the server knows the truck and accepts the movement.
 */
const TRUCK = DEMO_SEED.equipment[12].id;

/**
 * Saves one valid movement and returns its local id. `extra` is spread last, so a test changes
 * just the fields it names.
 */
async function save(rig: SyncRig, extra: Partial<SaveMovementParams> = {}): Promise<string> {
  const use = new SaveMovementUseCase(new MovementRepositoryImpl(rig.db.movementsDao));
  const [saved, failure] = await use.call({
    truckId: TRUCK,
    userId: 1,
    companyId: 1,
    type: MovementType.entrada,
    fuel: 40,
    odometer: 1234.5,
    tiresMatchStatus: true,
    batteryStatus: true,
    ...extra,
  });
  expect(failure).toBeNull();
  return saved!.localId;
}

/**
 * Read with plain SQL to see the stored columns themselves, keyed by local id because the tests
 * look rows up that way.
 */
async function localRows(rig: SyncRig) {
  const list = await rig.db.query(
    'SELECT local_id, sync_status, server_id, synced_at, sync_retries, last_sync_error FROM movements',
  );
  return new Map(list.map((r) => [String(r.local_id), r]));
}

/**
 * Fails the test if the run as a whole reports a failure, so the offline case calls the repository
 * directly. A refused row or an undelivered photo is not such a failure and shows in the rows.
 */
const run = async (rig: SyncRig) => {
  const [result, failure] = await rig.repository.uploadPendingOperations();
  expect(failure).toBeNull();
  return result!;
};

/**
 * Photo uploads go to a longer path and are not counted here: the photo test expects one request
 * although photos were sent as well.
 */
const requests = async (server: TestServer) => server.control.calls(MOVEMENTS, 'POST');

describe('upload of truck movements', () => {
  test('three saved offline go in one request once online, and a re-send gets the same ids', async ({
    rig,
    server,
  }) => {
    rig.connectivity.emit(['none']);
    // The elements are awaited one after another, so `ids` is in the order of saving, which the
    // server's list must repeat.
    const ids = [await save(rig), await save(rig, { type: MovementType.saida }), await save(rig)];
    const [, offline] = await rig.repository.uploadPendingOperations();
    // The run stops before sending: a `NetworkFailure` comes back and the server has seen no
    // request.
    expect(offline).toBeInstanceOf(NetworkFailure);
    expect(await requests(server)).toEqual([]);

    rig.connectivity.emit(['wifi']);
    expect((await run(rig)).skipped).toBe(0);
    expect(await requests(server)).toHaveLength(1);
    const stored = await server.control.movements();
    expect(stored.map((m) => m.local_id)).toEqual(ids);
    expect(stored[1]).toMatchObject({ type: 'saida', truck_id: TRUCK, odometer: 1234.5, fuel: 40 });

    const local = await localRows(rig);
    for (const m of stored) {
      expect(local.get(m.local_id)).toMatchObject({
        sync_status: 'synced',
        server_id: m.server_id,
        sync_retries: 0,
        last_sync_error: null,
      });
      // The trailing `Z` marks the stored time as UTC.
      expect(String(local.get(m.local_id)!.synced_at)).toMatch(/Z$/);
    }
    expect(await rig.db.movementsDao.countPending()).toBe(0);

    // The server recognises the batch by its local ids.
    const again = await rig.syncRemote.syncMovements(
      (await rig.db.movementsDao.withStatus('synced')).map(movementToJson),
    );
    // Sending the batch again gives back the server ids of the first time and adds no rows, so a
    // repeat after a lost answer creates no duplicates.
    expect([...again!.confirmed]).toEqual(stored.map((m) => [m.local_id, m.server_id]));
    expect(await server.control.movements()).toHaveLength(3);
  });

  test('a server without the movement path leaves them pending, counted as skipped, tried next run', async ({
    rig,
    server,
  }) => {
    for (let i = 0; i < 3; i++) await save(rig);
    // Set for one answer, so the second run meets a working path. A 404 here says nothing about
    // the rows themselves: they stay `pending` with `sync_retries` at 0, unlike rows the server
    // answered about without confirming.
    await server.control.fail(MOVEMENTS, { status: 404, body: { message: 'Not Found' } });
    const first = await run(rig);
    expect([first.synced, first.failed, first.skipped]).toEqual([0, 0, 3]);
    const local = await localRows(rig);
    expect([...local.values()].map((r) => [r.sync_status, r.sync_retries])).toEqual([
      ['pending', 0],
      ['pending', 0],
      ['pending', 0],
    ]);
    expect((await run(rig)).skipped).toBe(0);
    expect(await requests(server)).toHaveLength(2);
  });

  test('only an explicit verdict refuses a row; one left out or without a server id stays pending', async ({
    rig,
    server,
  }) => {
    const [refused, leftOut, badId, ok] = [
      await save(rig),
      await save(rig),
      await save(rig),
      await save(rig),
    ];
    // `leftOut` is missing from the answer and `badId` has its server id as a string; neither is a
    // verdict. The entry without a local id matches no row and changes nothing.
    await server.control.respond(MOVEMENTS, {
      results: [
        { local_id: refused, status: 'error', message: 'Campo "fuel" inválido.' },
        { local_id: badId, status: 'synced', server_id: '77' },
        { local_id: ok, status: 'synced', server_id: 9001 },
        { status: 'error', message: 'sem local_id' },
      ],
    });
    const result = await run(rig);
    // The three are the refused row and the two unconfirmed ones. All get `sync_retries` 1, but
    // `failed` takes a row out of later runs while `pending` keeps it in the queue.
    expect(result.skipped).toBe(3);
    const local = await localRows(rig);
    expect(local.get(refused)).toMatchObject({
      sync_status: 'failed',
      sync_retries: 1,
      last_sync_error: 'Campo "fuel" inválido.',
    });
    for (const id of [leftOut, badId]) {
      expect(local.get(id)).toMatchObject({
        sync_status: 'pending',
        sync_retries: 1,
        last_sync_error: NO_CONFIRMATION_MESSAGE,
        server_id: null,
      });
    }
    expect(local.get(ok)).toMatchObject({ sync_status: 'synced', server_id: 9001 });

    // The next run sends the two still pending, and only them.
    await run(rig);
    const last = (await requests(server)).at(-1)!.body as { movements: { local_id: string }[] };
    expect(last.movements.map((m) => m.local_id)).toEqual([leftOut, badId]);
    expect((await localRows(rig)).get(refused)!.sync_status).toBe('failed');
  });

  test('a photo movement stays photo_pending through a failed photo upload and is delivered next run', async ({
    rig,
    server,
  }) => {
    const path = '/documents/mov_problema.jpg';
    await rig.fileSystem.write(path, fakeJpeg(4096));
    const id = await save(rig, { batteryStatus: false, photoPath: path });
    // Three errors use up the photo attempts of one run, so the first run leaves the photo
    // undelivered and the second finds the path working.
    await server.control.fail(`${MOVEMENTS}/photo`, { status: 503 }, { times: 3 });

    await run(rig);
    const [stored] = await server.control.movements();
    expect(stored).toMatchObject({ local_id: id, has_photo: true, battery_status: false });
    // The movement itself is already accepted, so `server_id` is set, while `synced_at` stays null
    // until the photo has arrived too.
    expect((await localRows(rig)).get(id)).toMatchObject({
      sync_status: 'photo_pending',
      server_id: stored.server_id,
      synced_at: null,
      sync_retries: 1,
      last_sync_error: PHOTO_NOT_DELIVERED_MESSAGE,
    });
    // `photo_pending` still counts as pending, so the movement is not taken for delivered.
    expect(await rig.db.movementsDao.countPending()).toBe(1);
    expect(await server.control.movementPhotos()).toEqual([]);

    await run(rig);
    expect((await localRows(rig)).get(id)).toMatchObject({
      sync_status: 'synced',
      last_sync_error: null,
    });
    const [photo] = await server.control.movementPhotos();
    expect(photo.server_id).toBe(stored.server_id);
    // The photo went on its own: the movement was sent once.
    expect(await requests(server)).toHaveLength(1);
  });

  test(`splits a queue larger than ${MOVEMENT_BATCH_SIZE} into requests of ${MOVEMENT_BATCH_SIZE}`, async ({
    rig,
    server,
  }) => {
    const total = MOVEMENT_BATCH_SIZE + 3;
    // Creation times lie one second apart, so no two rows share a time.
    const created = Date.parse('2025-03-14T10:00:00.000Z');
    await rig.db.batch([
      {
        sql: `INSERT INTO movements (local_id, truck_id, user_id, company_id, type, fuel, odometer,
                created_at, tires_match_status, battery_status, sync_status, sync_retries)
              VALUES (?, ?, 1, 1, 'entrada', 50, 10, ?, 1, 1, 'pending', 0)`,
        rows: Array.from({ length: total }, (_, i) => [
          `mov_bulk_${i}`,
          TRUCK,
          new Date(created + i * 1000).toISOString(),
        ]),
      },
    ]);
    await run(rig);
    const sizes = (await requests(server)).map(
      (c) => (c.body as { movements: unknown[] }).movements.length,
    );
    // Three rows over the limit give one full request and one of 3, both within a single run.
    expect(sizes).toEqual([MOVEMENT_BATCH_SIZE, 3]);
    expect(await rig.db.movementsDao.countPending()).toBe(0);
  });

  test('logout keeps the movements not yet delivered and removes the synced ones', async ({
    rig,
    server,
  }) => {
    const sent = await save(rig);
    await run(rig);
    // Affects the next run alone, so `kept` stays `pending` while `sent` is already `synced` when
    // the data is cleared.
    await server.control.fail(MOVEMENTS, { status: 404 });
    const kept = await save(rig);
    await run(rig);
    await rig.db.clearSyncedData();
    expect([...(await localRows(rig)).keys()]).toEqual([kept]);
    expect(sent).not.toBe(kept);
  });
});
