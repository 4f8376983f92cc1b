/*
 * Checks how a truck movement is saved, from the input rules down to the stored row. The use case
 * returns a pair of saved entity and failure, so the tests read both halves instead of catching
 * exceptions. Below it the repository turns the entity into a row and the DAO upserts and lists
 * it; above it the form notifier and the registry entries expose the same save to the screens. The
 * tests share the `db` fixture, and the row counts they expect depend on its table starting empty.
 * Where a result hangs on time or id, the generator and the clock are passed in.
 */
import { describe, expect } from 'vitest';
import { ApiFailure, LocalDbFailure } from '../../src/core/errors/failures';
import { createRegistry, overrideWithValue } from '../../src/core/registry';
import { LocalIdGenerator } from '../../src/core/utils/local_id_generator';
import { MovementModel } from '../../src/data/models/movement_model';
import { MovementRepositoryImpl } from '../../src/data/repositories/movement_repository_impl';
import { MovementEntity } from '../../src/domain/entities/movement_entity';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { MovementType } from '../../src/domain/enums/movement_type';
import { SyncStatus } from '../../src/domain/enums/sync_status';
import {
  SaveMovementUseCase,
  type SaveMovementParams,
} from '../../src/domain/usecases/save_movement_usecase';
import { currentUserProvider } from '../../src/presentation/providers/auth_provider';
import { MovementFormNotifier } from '../../src/presentation/providers/movement_form_notifier';
import {
  movementDefaultParamsProvider,
  movementFormProvider,
  pendingCountProvider,
} from '../../src/presentation/providers/movement_provider';
import { rigMaker } from '../support/fixtures';
import { collect, test as dbTest } from '../support/memory_database';
import { createTestPlatform, platformOverride } from '../support/test_platform';

/** `db`, and `useCase`: the movement save over it. */
const test = dbTest.extend(
  'useCase',
  ({ db }) => new SaveMovementUseCase(new MovementRepositoryImpl(db.movementsDao)),
);

/**
 * A valid movement with the case's changes on top. `p` is spread last, so a key in it wins even
 * when its value is undefined, as the observations cases need.
 */
const params = (p: Partial<SaveMovementParams> = {}): SaveMovementParams => ({
  truckId: 3,
  userId: 2,
  companyId: 1,
  type: MovementType.saida,
  fuel: 50,
  odometer: 1000,
  tiresMatchStatus: true,
  batteryStatus: false,
  ...p,
});

describe('SaveMovementUseCase', () => {
  // Each case gives a name, a change to the valid input and the expected message, where null means
  // that the save succeeds. Both ends of the fuel range, 0 and 100, are accepted. NaN needs
  // attention because `NaN < 0` and `NaN > 100` are both false, so a check built only from those
  // comparisons would let it through. The two cases with double errors fix the order of the
  // checks: truck, then fuel, then odometer, with the first failing one reported.
  test.for<[string, Partial<SaveMovementParams>, string | null]>([
    ['fuel 0', { fuel: 0 }, null],
    ['fuel 100', { fuel: 100 }, null],
    ['odometer 0', { odometer: 0 }, null],
    ['truck 0', { truckId: 0 }, 'Selecione um caminhão válido.'],
    ['fuel 101', { fuel: 101 }, 'Nível de combustível deve ser entre 0 e 100%.'],
    ['fuel -1', { fuel: -1 }, 'Nível de combustível deve ser entre 0 e 100%.'],
    ['fuel not a number', { fuel: Number.NaN }, 'Nível de combustível deve ser entre 0 e 100%.'],
    ['odometer -0.1', { odometer: -0.1 }, 'Odômetro não pode ser negativo.'],
    ['truck 0 and fuel 101', { truckId: 0, fuel: 101 }, 'Selecione um caminhão válido.'],
    [
      'fuel 101 and odometer -1',
      { fuel: 101, odometer: -1 },
      'Nível de combustível deve ser entre 0 e 100%.',
    ],
  ])('%s', async ([, change, message], { db, useCase }) => {
    // Refused input comes back as the second half of the pair; a throw here would fail the case
    // before any check ran.
    const [saved, failure] = await useCase.call(params(change));
    if (message === null) {
      expect(failure).toBeNull();
      expect(await db.movementsDao.getPendingMovements()).toHaveLength(1);
      expect(saved?.syncStatus).toBe(SyncStatus.pending);
    } else {
      expect(saved).toBeNull();
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure?.message).toBe(message);
      // A refused movement must leave no row behind, otherwise it would be picked up as pending.
      expect(await db.movementsDao.getPendingMovements()).toEqual([]);
    }
  });

  // Text made of spaces alone, empty text and a missing value are stored as null. Text with
  // content keeps its outer spaces: '  pneu baixo ' is stored untrimmed.
  test.for<[string | null | undefined, string | null]>([
    ['   ', null],
    ['', null],
    [undefined, null],
    ['  pneu baixo ', '  pneu baixo '],
  ])('stores observations %j as %j', async ([observations, stored], { db, useCase }) => {
    await useCase.call(params({ observations }));
    const [row] = await db.movementsDao.getPendingMovements();
    expect(row.observations).toBe(stored);
  });

  test('writes the complete row: UTC time with milliseconds, type name, initial sync fields', async ({
    db,
  }) => {
    const previous = process.env.TZ;
    // The local-time Date below is read in this zone. On a machine running in UTC, local and UTC
    // time would be equal and a missing conversion would go unnoticed.
    process.env.TZ = 'America/Sao_Paulo';
    try {
      // Months count from 0, so 6 is July. São Paulo was three hours behind UTC on that day, which
      // makes 12:05:09.734 local the 15:05:09.734Z expected in the row.
      const at = new Date(2024, 6, 10, 12, 5, 9, 734);
      // The second and third arguments supply the id and the clock. With both fixed, the complete
      // row can be compared literally.
      const timed = new SaveMovementUseCase(
        new MovementRepositoryImpl(db.movementsDao),
        () => 'mov_1_abcdef01',
        () => at,
      );
      // A latitude without a longitude is stored as given: gpsLat keeps -23.5 while gpsLng is
      // null, so the position columns are independent of each other.
      const [saved] = await timed.call(params({ carretiroId: 8, gpsLat: -23.5, gpsAccuracy: 4 }));
      const [row] = await db.movementsDao.getPendingMovements();
      expect(row).toEqual({
        localId: 'mov_1_abcdef01',
        truckId: 3,
        userId: 2,
        companyId: 1,
        type: 'saida',
        fuel: 50,
        odometer: 1000,
        carretiroId: 8,
        gpsLat: -23.5,
        gpsLng: null,
        gpsAccuracy: 4,
        observations: null,
        createdAt: '2024-07-10T15:05:09.734Z',
        tiresMatchStatus: true,
        batteryStatus: false,
        photoPath: null,
        syncStatus: 'pending',
        syncedAt: null,
        serverId: null,
        syncRetries: 0,
        lastSyncError: null,
      });
      // Reading the row back must give the entity that the save returned, so the date has to
      // survive its text form to the millisecond.
      expect(MovementModel.fromRow(row).toEntity()).toEqual(saved);
    } finally {
      process.env.TZ = previous;
    }
  });

  // Equal input is not treated as a repeat of the same save. The id is made per call, so tapping
  // save twice records two movements.
  test('gives two quick saves two ids and two rows', async ({ db, useCase }) => {
    await useCase.call(params());
    await useCase.call(params());
    const ids = (await db.movementsDao.getPendingMovements()).map((r) => r.localId);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^mov_\d+_[0-9a-f]{8}$/);
  });
});

describe('movements store', () => {
  test('local ids differ within one millisecond', () => {
    // The clock is frozen at the same millisecond for both calls, which leaves the eight hex
    // digits as the part that tells the ids apart.
    const a = LocalIdGenerator.generate(() => 1700000000000);
    const b = LocalIdGenerator.generate(() => 1700000000000);
    expect(a).toMatch(/^mov_1700000000000_[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
  });

  test('upsert overwrites every column of the same local id, and fromEntity resets the sync state', async ({
    db,
  }) => {
    const base = new MovementEntity({
      localId: 'mov_1_aaaaaaaa',
      truckId: 1,
      userId: 1,
      companyId: 1,
      type: MovementType.entrada,
      fuel: 10,
      odometer: 1,
      observations: 'velho',
      createdAt: new Date(Date.UTC(2024, 0, 2)),
      tiresMatchStatus: true,
      batteryStatus: true,
    });
    const repo = new MovementRepositoryImpl(db.movementsDao);
    // The first save puts the old text 'velho' in the row, so the second one has something to
    // clear.
    await repo.saveMovement(base);
    // An explicit null in `copyWith` has to clear the observations instead of keeping 'velho'. The
    // failed status and the 4 retries must not reach the table: a saved movement starts again as
    // pending with 0 retries, ready to be sent.
    await repo.saveMovement(
      base.copyWith({
        fuel: 90,
        observations: null,
        syncStatus: SyncStatus.failed,
        syncRetries: 4,
      }),
    );
    const rows = await db.movementsDao.getPendingMovements();
    // A single row in the result shows that the second save replaced the first under the shared
    // local id.
    expect(rows.map((r) => [r.fuel, r.observations, r.syncStatus, r.syncRetries])).toEqual([
      [90, null, 'pending', 0],
    ]);
  });

  test('lists pending and failed movements, oldest first, and answers a write error as LocalDbFailure', async ({
    db,
    useCase,
  }) => {
    const repo = new MovementRepositoryImpl(db.movementsDao);
    const at = (d: number) => new Date(Date.UTC(2024, 0, d));
    // The ids are saved in the order b, a, c but dated 2, 3 and 1 January. Neither insertion order
    // nor id order gives the expected c before a, so a list sorted by anything but the date fails.
    for (const [id, d] of [
      ['b', 2],
      ['a', 3],
      ['c', 1],
    ] as const)
      await new SaveMovementUseCase(
        repo,
        () => id,
        () => at(d),
      ).call(params());
    // The statuses are set with plain SQL because saving a movement resets its status to pending.
    await db.execute("UPDATE movements SET sync_status = 'failed' WHERE local_id = 'a'");
    await db.execute("UPDATE movements SET sync_status = 'synced' WHERE local_id = 'b'");
    expect((await db.movementsDao.getPendingMovements()).map((r) => r.localId)).toEqual(['c', 'a']);
    expect(await db.movementsDao.countPending()).toBe(2);

    // With the table gone the next write fails inside SQLite. The use case has to turn that error
    // into a failure value, keeping the database's own text after its prefix, which is why the
    // table name shows up in the message.
    await db.execute('DROP TABLE movements');
    const [saved, failure] = await useCase.call(params());
    expect(saved).toBeNull();
    expect(failure).toBeInstanceOf(LocalDbFailure);
    expect(failure?.message).toMatch(/^Erro ao salvar movimento: .*movements/);
  });
});

describe('MovementFormNotifier', () => {
  test('goes idle → loading → saved, keeps the last movement through a failure, and clears it', async ({
    useCase,
  }) => {
    const notifier = new MovementFormNotifier(() => useCase);
    // One entry per notification: loading flag, failure message, id of the last saved movement.
    const states: [boolean, string | null, string | null][] = [];
    notifier.subscribe((s) =>
      states.push([s.isLoading, s.failure?.message ?? null, s.lastSaved?.localId ?? null]),
    );
    expect(await notifier.save(params())).toBe(true);
    const savedId = notifier.state.lastSaved!.localId;
    // This save is refused by the truck check, so the result is false, but the movement saved
    // before stays in `lastSaved`.
    expect(await notifier.save(params({ truckId: 0 }))).toBe(false);
    notifier.clearError();
    // Two saves give two notifications apiece and `clearError` gives one, five in total. The first
    // entry is already loading, so subscribing does not replay the idle state. Starting the second
    // save leaves `savedId` in place, and `clearError` removes the message without touching it.
    expect(states).toEqual([
      [true, null, null],
      [false, null, savedId],
      [true, null, savedId],
      [false, 'Selecione um caminhão válido.', savedId],
      [false, null, savedId],
    ]);
  });
});

describe('registry entries', () => {
  /** `openRegistry(user)`: the app's registry with `user` logged in, disposed after the test. */
  const test = dbTest.extend(
    'openRegistry',
    rigMaker((user: UserEntity | null) => {
      // The overrides stand in for the platform and the current user, so providers that depend on
      // them resolve without a login.
      const registry = createRegistry([
        platformOverride(createTestPlatform()),
        overrideWithValue(currentUserProvider, user),
      ]);
      return { registry, close: () => registry.dispose() };
    }),
  );

  test('count pending movements live and give the user defaults', async ({ openRegistry }) => {
    const user = new UserEntity({
      id: 5,
      name: 'Ana',
      email: 'a@b.c',
      companyId: 9,
      role: 'apontador',
    });
    const { registry } = openRegistry(user);
    expect(registry.read(movementDefaultParamsProvider)).toEqual({ companyId: 9, userId: 5 });

    // The provider's value carries a status, and a number is passed on only when that status is
    // 'data'; a loading state therefore never counts as a value.
    const count = collect<number>({
      subscribe: (next) =>
        registry.listen(pendingCountProvider, (v) => v.status === 'data' && next(v.value)),
    });
    // The starting count is awaited before the first save, so that the later 1 and 2 are changes
    // seen by a listener already in place.
    await count.settle(0);
    expect(await registry.read(movementFormProvider.notifier).save(params())).toBe(true);
    await count.settle(1);
    await registry.read(movementFormProvider.notifier).save(params());
    await count.settle(2);
    count.stop();
  });

  test('give zeros when nobody is logged in', ({ openRegistry }) => {
    const { registry } = openRegistry(null);
    // Without a user the defaults are zeros, not null and not an exception, so a form can be built
    // before anyone logs in.
    expect(registry.read(movementDefaultParamsProvider)).toEqual({ companyId: 0, userId: 0 });
  });
});
