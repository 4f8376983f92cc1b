/*
 * Checks the record of machine operations in its three forms: the entity, the table row and the
 * JSON sent to the server. `operation` builds an entity with a new id, `save` passes it through
 * the model into the table, and the model is then read back or turned into JSON. The model tests
 * cover what is kept, left out or replaced when stored data is unreadable. The DAO tests cover
 * which record counts as the newest and which statuses still wait for upload.
 */
import { describe, expect } from 'vitest';
import { OperationElement } from '@brenvalo/contract';
import { Value } from 'typebox/value';
import type { AppDatabase } from '../../src/data/datasources/local/app_database';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import {
  QROperationEntity,
  type QROperationProps,
} from '../../src/domain/entities/qr_operation_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { collect, test } from '../support/memory_database';

/**
 * Shared by the whole module and never reset, so default ids stay distinct across tests.
 */
let n = 0;
/**
 * Builds a valid entity with `p` on top. The counter is padded to twelve digits, so the first call
 * gives the id 00000000-0000-4000-8000-000000000001, which has the shape of a version 4 UUID. The
 * default time has no milliseconds, which matters for round trips because the table keeps whole
 * seconds.
 */
function operation(p: Partial<QROperationProps> = {}): QROperationEntity {
  n++;
  return new QROperationEntity({
    localId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    machineryId: 7,
    userId: 3,
    type: QROperationType.iniciarDia,
    kmOdometro: 0,
    dataHora: new Date(2024, 2, 5, 14, 7, 9),
    latitude: 0,
    longitude: 0,
    deviceInfo: 'Samsung SM-A155M Android 14',
    syncStatus: 'pending',
    ...p,
  });
}
const save = (db: AppDatabase, e: QROperationEntity) =>
  db.operacoesDao.insertOperacao(QROperationModel.fromEntity(e).toRow());

describe('QROperationModel', () => {
  test('survives the round trip through the table with every value', async ({ db }) => {
    // Optional members are filled in, with `isDeductible` set to false and one checklist answer
    // false, so a conversion that mistakes false for missing shows up in the comparison.
    const full = operation({
      funcionarioId: 11,
      obraId: 2,
      tanqueId: 4,
      type: QROperationType.paradaInicio,
      kmOdometro: 1234.5,
      litros: 40.25,
      valor: 9.5,
      descricao: 'Pneu furado',
      latitude: -23.55,
      longitude: -46.63,
      motivoParadaCodigo: 'MEC',
      isDeductible: false,
      quantidadeViagens: 3,
      photoPath: '/documents/op.jpg',
      jazidaGeofenceId: 8,
      estacaReferencia: 120,
      checklist: [
        { item: 'Pneus (Pressão e Estado)', conforme: true },
        { item: 'Sistemas de Freios', conforme: false },
      ],
    });
    await save(db, full);
    const [row] = await db.operacoesDao.getPending();
    // The table holds the member name, while the JSON uses the wire code 'parada_inicio' for the
    // same kind.
    expect(row.type).toBe('paradaInicio');
    expect(row.sessaoId).toBeNull();
    expect(QROperationModel.fromRow(row).toEntity()).toEqual(full);
  });

  // A stored kind may be a member name or a wire code. Unknown text falls back to iniciarDia
  // instead of throwing, so one odd row cannot stop the list from being read.
  test.for([
    ['a member name', 'manutencaoFim', QROperationType.manutencaoFim],
    ['a wire code', 'registro_viagem', QROperationType.registroViagem],
    ['an unknown text', 'lavagem', QROperationType.iniciarDia],
  ] as const)('reads a stored kind given as %s', async ([, stored, expected], { db }) => {
    await save(db, operation());
    // No WHERE is needed, since the single row just saved is the one to change.
    await db.execute('UPDATE operacoes_table SET type = ?', [stored]);
    const [row] = await db.operacoesDao.getPending();
    expect(QROperationModel.fromRow(row).type).toBe(expected);
  });

  test('sends an element the server schema accepts, for every kind', () => {
    for (const type of QROperationType.values) {
      // Three shapes per kind: bare, with the optional numbers and text, and with a checklist.
      for (const extra of [
        {},
        { funcionarioId: 3, tanqueId: 4, litros: 50, descricao: 'x' },
        { checklist: [{ item: 'Pneus (Pressão e Estado)', conforme: false }] },
      ]) {
        const json = QROperationModel.fromEntity(operation({ type, ...extra })).toJson();
        // Spreading the errors into an array makes a failing case print what the schema refused,
        // next to the name of the kind.
        expect([...Value.Errors(OperationElement, json)], type.name).toEqual([]);
      }
    }
  });

  test('writes only the members that are always there for a bare record', () => {
    // The empty description and the 0 coordinates are left out, while an odometer of 0 is still
    // written.
    const json = QROperationModel.fromEntity(operation({ descricao: '' })).toJson();
    expect(Object.keys(json)).toEqual([
      'local_id',
      'machinery_id',
      'tipo',
      'data_hora',
      'km_odometro',
      'device_info',
    ]);
    // The time is written as local time with three millisecond digits and no zone suffix, so
    // 14:07:09 stays 14:07:09 wherever the test runs.
    expect(json).toMatchObject({ tipo: 'iniciar_dia', data_hora: '2024-03-05T14:07:09.000' });
  });

  test('writes every present member in order, false and 0-valued ones included', () => {
    // Zeros are treated by member: `funcionarioId`, `litros` and `estacaReferencia` are written
    // when 0, but a longitude of 0 is dropped even beside a real latitude. The photo path is set
    // here and does not appear in the JSON.
    const json = QROperationModel.fromEntity(
      operation({
        funcionarioId: 0,
        obraId: 2,
        tanqueId: 4,
        type: QROperationType.paradaInicio,
        kmOdometro: 10,
        litros: 0,
        valor: 1,
        descricao: 'x',
        latitude: -23.5,
        longitude: 0,
        motivoParadaCodigo: 'CHUVA',
        isDeductible: false,
        quantidadeViagens: 2,
        photoPath: '/documents/p.jpg',
        jazidaGeofenceId: 5,
        estacaReferencia: 0,
        checklist: [{ item: 'Luzes e Sinalização', conforme: false }],
        dataHora: new Date(2024, 11, 31, 23, 59, 59, 7),
      }),
    ).toJson();
    // Entries are compared as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(json)).toEqual([
      ['local_id', expect.any(String)],
      ['machinery_id', 7],
      ['tipo', 'parada_inicio'],
      ['data_hora', '2024-12-31T23:59:59.007'],
      ['funcionario_id', 0],
      ['obra_id', 2],
      ['tanque_id', 4],
      ['km_odometro', 10],
      ['litros', 0],
      ['valor', 1],
      ['descricao', 'x'],
      ['latitude', -23.5],
      ['device_info', 'Samsung SM-A155M Android 14'],
      ['motivo_parada_codigo', 'CHUVA'],
      ['is_deductible', false],
      ['quantidade_viagens', 2],
      ['jazida_geofence_id', 5],
      ['estaca_referencia', 0],
      ['checklist', [{ item: 'Luzes e Sinalização', conforme: false }]],
    ]);
  });

  test('reads a checklist column that holds no list of answers as none, keeping the record', async ({
    db,
  }) => {
    await save(db, operation());
    // Text that is not JSON, or JSON that is not a list, reads as null. In a list the bad answers
    // are dropped singly: `{"item":1}` goes and the 'Pneus' answer stays.
    for (const [stored, expected] of [
      ['not json', null],
      ['{"item":"x"}', null],
      ['[{"item":"Pneus","conforme":true},{"item":1}]', [{ item: 'Pneus', conforme: true }]],
    ] as const) {
      await db.execute('UPDATE operacoes_table SET checklist = ?', [stored]);
      const [row] = await db.operacoesDao.getPending();
      expect(QROperationModel.fromRow(row).checklist, stored).toEqual(expected);
    }
  });
});

describe('OperacoesDao', () => {
  test('finds the newest record of a machine, the most recently inserted among equal seconds', async ({
    db,
  }) => {
    const at = (s: number) => new Date(2024, 0, 1, 8, 0, s);
    await save(db, operation({ localId: 'a', dataHora: at(1), type: QROperationType.iniciarDia }));
    await save(db, operation({ localId: 'b', dataHora: at(30) }));
    // Half a second later than 'b', but both are stored as second 30. The tie is broken by
    // insertion, so 'c' must win.
    await save(db, operation({ localId: 'c', dataHora: new Date(at(30).getTime() + 500) }));
    // The latest time of all belongs to machine 8 and must not leak into the answer for machine 7.
    await save(db, operation({ localId: 'z', dataHora: at(59), machineryId: 8 }));
    expect((await db.operacoesDao.getLastForEquipment(7))?.id).toBe('c');
    expect(await db.operacoesDao.getLastForEquipment(99)).toBeNull();
  });

  test('tells open stops and maintenances from their newest kind-filtered record', async ({
    db,
  }) => {
    const at = (s: number) => new Date(2024, 0, 1, 9, 0, s);
    const dao = db.operacoesDao;
    await save(db, operation({ dataHora: at(1), type: QROperationType.paradaInicio }));
    await save(db, operation({ dataHora: at(2), type: QROperationType.abastecimento }));
    await save(db, operation({ dataHora: at(3), type: QROperationType.manutencaoInicio }));
    // The refuelling and the maintenance are newer than the stop, yet they must not hide it: the
    // newest record among stop kinds is still a start, so the stop is open.
    expect((await dao.getLastParadaOpForEquipment(7))?.type).toBe('paradaInicio');
    expect((await dao.getLastMaintenanceOpForEquipment(7))?.type).toBe('manutencaoInicio');
    await save(db, operation({ dataHora: at(4), type: QROperationType.paradaFim }));
    // The end at second 4 is now the newest stop record, which closes the stop.
    expect((await dao.getLastParadaOpForEquipment(7))?.type).toBe('paradaFim');
    expect((await dao.getLastForEquipment(7))?.type).toBe('paradaFim');
  });

  test('counts "pending" and "photo_pending" as waiting, and follows the table live', async ({
    db,
  }) => {
    const dao = db.operacoesDao;
    const count = collect(dao.watchPendingCount());
    await count.settle(0);
    await save(db, operation({ localId: 'p1' }));
    await count.settle(1);
    await save(db, operation({ localId: 'p2' }));
    await count.settle(2);
    // The count falls from 2 as the steps run: p1 waiting for its photo still counts (2), p2
    // failed does not (1), p1 synced leaves 0, and an unknown id changes nothing.
    const steps: [id: string, status: string, waiting: number][] = [
      ['p1', 'photo_pending', 2],
      ['p2', 'failed', 1],
      ['p1', 'synced', 0],
      ['nao-existe', 'synced', 0],
    ];
    for (const [id, status, waiting] of steps) {
      // Taken before the update, so that a new notification can be told from the earlier ones.
      const before = count.values.length;
      await dao.updateSyncStatus(id, status);
      expect([id, status, await dao.countWaiting()]).toEqual([id, status, waiting]);
      // The first step leaves the count at 2, so waiting for the value alone could succeed on the
      // old one. The extra wait demands a fresh notification. It is skipped for the unknown id,
      // whose update matches no row.
      if (id !== 'nao-existe') await count.until(before + 1);
      await count.settle(waiting);
    }
    // A failed record is final: no query picks it up again.
    expect(await dao.getPending()).toEqual([]);
    expect(await dao.getPhotoPending()).toEqual([]);
    count.stop();
  });

  // The two records get different statuses in the same call, so a batch that applied one status to
  // both would fail.
  test('sets many statuses in one batch', async ({ db }) => {
    await save(db, operation({ localId: 'x1' }));
    await save(db, operation({ localId: 'x2' }));
    await db.operacoesDao.updateSyncStatuses([
      { id: 'x1', status: 'synced' },
      { id: 'x2', status: 'photo_pending' },
    ]);
    expect((await db.operacoesDao.getPhotoPending()).map((r) => r.id)).toEqual(['x2']);
    expect(await db.operacoesDao.getPending()).toEqual([]);
  });

  // Operations are inserted, not upserted: a repeated id is an error, and the stored record is not
  // overwritten.
  test('refuses a second insert with the same id', async ({ db }) => {
    const op = operation();
    await save(db, op);
    await expect(save(db, op)).rejects.toThrow(/UNIQUE/);
  });
});
