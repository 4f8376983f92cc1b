/*
 * Runs the unused-photo sweep through the app's registry and checks which files survive. Each test
 * puts files in a memory file system, inserts operation or movement rows that hold some of them,
 * then reads the sweep's provider until it settles and compares the count and the remaining paths.
 * File times matter as much as rows, since a photo newer than the sweep's start must be left. The
 * last group tests keepPickedPhoto by itself, with a fixed clock.
 */
import { test as base, describe, expect } from 'vitest';
import { createRegistry } from '../../src/core/registry';
import { keepPickedPhoto } from '../../src/core/utils/kept_photos';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { appDatabaseProvider } from '../../src/presentation/providers/database_provider';
import { unusedPhotoSweepProvider } from '../../src/presentation/providers/photo_provider';
import { rigMaker } from '../support/fixtures';
import { MemoryFileSystem } from '../support/memory_file_system';
import { createTestPlatform, platformOverride } from '../support/test_platform';

// The start-up sweep as the app's registry runs it, over a real database in memory.

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Goes through the entity and the model, so the row has the shape the app's own mapping produces.
 * The tests vary only the id, the photo path and the sync status.
 */
function operation(localId: string, photoPath: string | null, syncStatus = 'pending') {
  return QROperationModel.fromEntity(
    new QROperationEntity({
      localId,
      machineryId: 1,
      userId: 7,
      type: QROperationType.iniciarDia,
      kmOdometro: 100,
      dataHora: new Date(),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'test',
      syncStatus,
      photoPath,
    }),
  ).toRow();
}

/** The app's registry over a file system holding `files`, written a minute ago. */
async function sweepRig(files: string[]) {
  const fileSystem = new MemoryFileSystem();
  // Backdates the files so that they are older than the sweep's start. Files dated later count as
  // taken while it runs and would be left, whatever the rows say.
  fileSystem.now = () => Date.now() - 60_000;
  for (const path of files) await fileSystem.write(path, BYTES);
  const registry = createRegistry([platformOverride(createTestPlatform({ fileSystem }))]);
  return {
    fileSystem,
    registry,
    db: registry.read(appDatabaseProvider),
    close: () => registry.dispose(),
  };
}

/** `sweepRig(files)`: such a registry, disposed after the test. */
const test = base.extend('sweepRig', rigMaker(sweepRig));

/**
 * The first read starts the sweep and later reads see its current state, so this polls every 5 ms
 * until there is a result. An error state is thrown, which lets a test expect a rejection. There
 * is no limit here: a sweep that does not settle ends at the test runner's timeout.
 */
async function runSweep(registry: ReturnType<typeof createRegistry>) {
  for (;;) {
    const value = registry.read(unusedPhotoSweepProvider);
    if (value.status === 'data') return value.value;
    if (value.status === 'error') throw value.error;
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('start-up sweep of unused photos', () => {
  test('deletes only kept or picked photos that no operation or movement row holds', async ({
    sweepRig,
  }) => {
    const { fileSystem, registry, db } = await sweepRig([
      '/documents/photo_1.jpg', // a pending operation's
      '/documents/photo_2.jpg', // a synced operation's
      '/documents/photo_3.jpg', // replaced by a retake
      '/documents/photo_4.jpg', // a movement's
      '/documents/notas.txt',
      '/tmp/picked_5.jpg', // an operation kept the picked file when the copy failed
      '/tmp/picked_6.jpg', // a form left without saving
      '/tmp/op_7_1.jpg', // a compressed copy: another sweep's
    ]);
    await db.operacoesDao.insertOperacao(operation('a', '/documents/photo_1.jpg'));
    // A synced operation still holds its photo: the sweep goes by the path in the row, not by the
    // sync status.
    await db.operacoesDao.insertOperacao(operation('b', '/documents/photo_2.jpg', 'synced'));
    await db.operacoesDao.insertOperacao(operation('c', '/tmp/picked_5.jpg'));
    // A row without a photo must neither upset the sweep nor hold a file.
    await db.operacoesDao.insertOperacao(operation('d', null));
    // Movements are a second source of held paths. If the sweep read operations only, photo_4.jpg
    // would be deleted.
    await db.movementsDao.upsert({
      localId: 'm1',
      truckId: 1,
      userId: 7,
      companyId: 1,
      type: 'entrada',
      fuel: 50,
      odometer: 10,
      createdAt: new Date().toISOString(),
      photoPath: '/documents/photo_4.jpg',
    });

    // Of the eight files, four are held by rows, and notas.txt and op_7_1.jpg have names this
    // sweep does not handle. That leaves photo_3.jpg and picked_6.jpg.
    expect(await runSweep(registry)).toBe(2);
    expect([...fileSystem.files.keys()].sort()).toEqual([
      '/documents/notas.txt',
      '/documents/photo_1.jpg',
      '/documents/photo_2.jpg',
      '/documents/photo_4.jpg',
      '/tmp/op_7_1.jpg',
      '/tmp/picked_5.jpg',
    ]);
  });

  test('deletes the empty files a write refused by a full storage left, whatever their name', async ({
    sweepRig,
  }) => {
    const { fileSystem, registry, db } = await sweepRig(['/documents/notas.txt']);
    for (const path of [
      '/documents/photo_8.jpg',
      '/documents/photo_9.jpg',
      '/tmp/picked_10.jpg',
      '/tmp/op_11_1.jpg',
      '/tmp/export.bin',
    ]) {
      await fileSystem.write(path, new Uint8Array(0));
    }
    // An empty file a record holds is the record's business: the upload tells it.
    await db.operacoesDao.insertOperacao(operation('e', '/documents/photo_9.jpg'));
    // Five files are empty and photo_9.jpg is held by a row, so four go. Among them are
    // op_11_1.jpg and export.bin, whose names would have kept them had they held data; notas.txt
    // has content and stays.
    expect(await runSweep(registry)).toBe(4);
    expect([...fileSystem.files.keys()].sort()).toEqual([
      '/documents/notas.txt',
      '/documents/photo_9.jpg',
    ]);
  });

  test('leaves a photo taken while it runs, and deletes nothing when the rows cannot be read', async ({
    sweepRig,
  }) => {
    const { fileSystem, registry, db } = await sweepRig(['/documents/photo_1.jpg']);
    // Dates the next file a minute ahead, which stands for a photo taken after the sweep began. No
    // row holds either photo, so only the time keeps photo_2.jpg.
    fileSystem.now = () => Date.now() + 60_000;
    await fileSystem.write('/documents/photo_2.jpg', BYTES);
    expect(await runSweep(registry)).toBe(1);
    expect([...fileSystem.files.keys()]).toEqual(['/documents/photo_2.jpg']);

    // The provider keeps its finished result. Without this the next runSweep would return the
    // earlier count at once and sweep nothing.
    registry.invalidate(unusedPhotoSweepProvider);
    fileSystem.now = () => Date.now() - 60_000;
    await fileSystem.write('/documents/photo_3.jpg', BYTES);
    // With the database closed the rows cannot be read. photo_3.jpg is old enough and held by no
    // row, so it would be lost if a failed read were taken for an empty table.
    await db.close();
    await expect(runSweep(registry)).rejects.toThrow();
    expect(await fileSystem.exists('/documents/photo_3.jpg')).toBe(true);
  });
});

describe('keepPickedPhoto', () => {
  test('two pictures in the same millisecond get two files; the picked file goes', async () => {
    const fileSystem = new MemoryFileSystem();
    const paths = [];
    for (const name of ['picked_1', 'picked_2']) {
      await fileSystem.write(`/tmp/${name}.jpg`, new Uint8Array([name.length, 1]));
      // The clock is stuck at 1000 to force a clash: the first picture takes photo_1000.jpg, the
      // second finds that name in use and moves on to 1001.
      paths.push(await keepPickedPhoto(fileSystem, { path: `/tmp/${name}.jpg` }, () => 1000));
    }
    expect(paths).toEqual(['/documents/photo_1000.jpg', '/documents/photo_1001.jpg']);
    // Comparing the whole file system also shows that both picked files have left the temporary
    // directory.
    expect([...fileSystem.files.keys()].sort()).toEqual(paths);
  });
});
