/*
 * Runs the two save paths of the QR session, saveOperation and saveRegistroViagem, against a real
 * SQLite database with scripted position, device, parameters and upload. Most tests follow one
 * path: log earlier entries, call prepare to bring the session to the point of saving, save, then
 * compare the answer with the log rows, the machine and tank rows and the session state. Both
 * saves answer a pair, success and message, so a refusal is a value and not an exception. What is
 * logged before prepare is known to the session; what is logged after it can only be found by the
 * save itself.
 */
import { describe, expect, vi } from 'vitest';
import { AsyncValue } from '../../src/core/registry';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { QROperationModel } from '../../src/data/models/qr_operation_model';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { QROperatorEntity } from '../../src/domain/entities/qr_operator_entity';
import { EquipmentEntity } from '../../src/domain/entities/equipment_entity';
import { OperationalParametersState } from '../../src/presentation/providers/operational_parameters_provider';
import { operationRecordOf } from '../../src/presentation/providers/qr_session/operation_record';
import { QRSessionState } from '../../src/presentation/providers/qr_session/qr_session_state';
import { RuleMessages } from '../../src/domain/usecases/operation_rules';
import { position } from '../support/fake_location';
import { Kind, OBRA, machine, tank, test as qrTest, type QRRig } from './qr_rig';

const obra = new ObraEntity(OBRA.id, OBRA.name);
/**
 * Has no PIN, and prepare never validates one, so the saves here do not depend on PIN validation.
 * His id 301 is the operator_id expected in the stored row.
 */
const joao = new QROperatorEntity({ id: 301, nome: 'João' });

// Each test's session is on the site, with one machine and one tank, and a known position.
const fileTest = qrTest
  .override('rigOptions', {
    seed: { machines: [machine(101, { lastKm: 1000 })], tanks: [tank(201, 30)] },
    obra: OBRA,
  })
  .extend('located', { auto: true }, ({ rig }) => {
    // The fixture is automatic, so this position is set even for tests that never name it. It is
    // the one saveOperation records; a trip uses `rig.location.fix` instead, which is why the two
    // kinds of save store different coordinates.
    rig.location.lastKnown = position(-27.5, -48.5);
    return rig.location;
  });

/** Identify the machine, choose the kind and the operator, as the screens do before a save. */
async function prepare(
  rig: QRRig,
  kind = Kind.iniciarDia,
  form: Parameters<QRRig['session']['setFormData']>[0] = {},
) {
  // Identification comes first because it loads the machine and its open day, maintenance and stop
  // flags. Entries logged before this call shape what the session believes; entries logged later
  // leave it outdated.
  await rig.session.identifyEquipment('EQ-101');
  rig.session.beginOperation();
  rig.session.setPreSelectedType(kind);
  rig.session.selectOperator(joao);
  rig.session.setFormData(form);
}

/**
 * Reads the row again from the database, so a test sees what was stored and not the session's own
 * copy of the machine. The assertion holds because each test's seed contains EQ-101.
 */
const machineRow = async (rig: QRRig) => (await rig.db.equipamentosDao.findByQrCode('EQ-101'))!;
const tankRow = (rig: QRRig) => rig.db.tanquesDao.getById(201);

/**
 * Gives the later groups the plain fixture under the usual name. The group below shadows it with a
 * version that has already logged a day start.
 */
const test = fileTest;

describe('the reading check', () => {
  // Logs a reading of 1200 while the machine row stays at 1000, so the limit quoted in the
  // messages comes from the log and not from the machine. Being automatic, it also runs for tests
  // that do not ask for it.
  const test = fileTest.extend('dayStarted', { auto: true }, async ({ rig }) => {
    await rig.logged(101, Kind.iniciarDia, { kmOdometro: 1200 });
    return true;
  });

  // The limit is inclusive: 1199.9 is below 1200.0 and refused, 1200 is equal and accepted. A
  // missing reading is compared as 0.0 and therefore refused as well.
  test.for([
    [1199.9, 'A leitura informada (1199.9) não pode ser menor que o último registro (1200.0).'],
    [null, 'A leitura informada (0.0) não pode ser menor que o último registro (1200.0).'],
    [1200, null],
  ] as const)('a reading of %s after 1200.0', async ([km, message], { rig }) => {
    await prepare(rig, Kind.abastecimento, { km });
    // The fixture's day start is already in the log, so the test compares with a count taken here:
    // 1 row stays 1 on a refusal and becomes 2 on an accepted save.
    const before = (await rig.logRows()).length;
    expect(await rig.session.saveOperation(7)).toEqual([message === null, message]);
    expect((await rig.logRows()).length).toBe(before + (message === null ? 1 : 0));
    expect(rig.session.state.isLoading).toBe(false);
    expect(rig.controls.uploadStarts).toBe(message === null ? 1 : 0);
  });

  // A trip is stored with a reading of 0. Once it is the last record, 5 is no longer below the
  // last reading, although 1200 was logged earlier.
  test('a trip is never refused, and after it any reading passes', async ({ rig }) => {
    await rig.logged(101, Kind.iniciarDia, { kmOdometro: 1200 });
    await prepare(rig, Kind.registroViagem);
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    await prepare(rig, Kind.abastecimento, { km: 5 });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
  });

  test('a record without operator is refused by the use case', async ({ rig }) => {
    // Built by hand because the session stops a missing operator itself, with another message,
    // before the use case is reached. The reading of 2000 is above the logged 1200, so the reading
    // check cannot be what refuses it.
    const record = new QROperationEntity({
      localId: 'x',
      machineryId: 101,
      userId: 7,
      type: Kind.iniciarDia,
      kmOdometro: 2000,
      dataHora: new Date(),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'd',
      syncStatus: 'pending',
    });
    // The use case returns its refusal as the second element of the pair; it does not throw.
    const [saved, failure] = await rig.useCase.call(record);
    expect(saved).toBeNull();
    expect(failure).toMatchObject({
      kind: 'BusinessFailure',
      message: 'Operação inválida: Motorista/Operador não identificado.',
    });
  });
});

describe('a kind the machine no longer allows', () => {
  // The screens chose with the state of `before`; `meanwhile` reached the log before the save
  // (the same workflow saved once already, reached again by the back key).
  test.for([
    ['a second day start', [], Kind.iniciarDia, [Kind.iniciarDia], RuleMessages.dayAlreadyOpen],
    [
      'a second maintenance start',
      [],
      Kind.manutencaoInicio,
      [Kind.manutencaoInicio],
      RuleMessages.maintenanceAlreadyOpen,
    ],
    [
      'a maintenance end with none open',
      [Kind.manutencaoInicio],
      Kind.manutencaoFim,
      [Kind.manutencaoFim],
      RuleMessages.noMaintenanceOpen,
    ],
    [
      'a stop end with none open',
      [Kind.iniciarDia, Kind.paradaInicio],
      Kind.paradaFim,
      [Kind.paradaFim],
      RuleMessages.noParadaOpen,
    ],
    [
      'a trip after the day was closed',
      [Kind.iniciarDia],
      Kind.registroViagem,
      [Kind.finalizarDia],
      RuleMessages.tripWithoutDay,
    ],
  ] as const)(
    '%s is refused and stores nothing',
    async ([, before, kind, meanwhile, message], { rig }) => {
      // These entries precede identification, so the session's flags include them and the chosen
      // kind looks valid at that moment.
      for (const k of before) await rig.logged(101, k);
      await prepare(rig, kind, { km: 1100 });
      // These entries arrive after identification, so the flags are out of date. For the stop end,
      // the session still sees an open stop while the log already holds its end; only a check
      // against the log during the save can refuse it.
      for (const k of meanwhile) await rig.logged(101, k);
      // Counted after both sets of entries, so any difference can only come from the save under
      // test.
      const rows = (await rig.logRows()).length;
      const save =
        kind === Kind.registroViagem
          ? rig.session.saveRegistroViagem(7)
          : rig.session.saveOperation(7);
      expect(await save).toEqual([false, message]);
      expect(await rig.logRows()).toHaveLength(rows);
      // The upload belongs to a stored record, so a refusal must not start one.
      expect(rig.controls.uploadStarts).toBe(0);
    },
  );
});

describe('the writes of a save', () => {
  // The balance has no floor at zero: 30 - 50 is stored as -20 and the save is still accepted. The
  // log is empty here, which also shows that a fuelling needs no open day.
  test('a fuelling of 50 L from 30 L leaves -20 and raises the machine reading', async ({
    rig,
  }) => {
    await prepare(rig, Kind.abastecimento, { km: 1500.5, litros: 50 });
    await rig.session.identifyTank('TQ-201');
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect((await tankRow(rig))!.saldoAtual).toBe(-20);
    expect((await machineRow(rig)).lastKm).toBe(1500.5);
    // The session's machine is updated along with the row, so a further operation in the same
    // session sees the new reading without another scan.
    expect(rig.session.state.equipment!.lastKm).toBe(1500.5);
  });

  // The balance moves only for a fuelling with litres above 0. The third case has 10 L and a tank,
  // but its kind is a day start, so the 30 L stay. The tank's id is recorded in all three cases,
  // even when nothing is taken from it.
  test.for([
    ['a fuelling without litres', Kind.abastecimento, null],
    ['a fuelling of 0 L', Kind.abastecimento, 0],
    ['another kind with a tank left from an abandoned fuelling', Kind.iniciarDia, 10],
  ] as const)('%s changes no balance', async ([, kind, litros], { rig }) => {
    await prepare(rig, kind, { litros, km: 1100 });
    await rig.session.identifyTank('TQ-201');
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect((await tankRow(rig))!.saldoAtual).toBe(30);
    const [row] = await rig.logRows();
    expect(row.tanque_id).toBe(201);
  });

  // No reading is given, so the record carries 0. With an empty log there is no last record to
  // fall below, and the save passes; the 0 is not copied to the machine, which would otherwise
  // lose its 1000.
  test('a reading of 0 leaves the machine reading as it was', async ({ rig }) => {
    await prepare(rig, Kind.iniciarDia);
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect((await machineRow(rig)).lastKm).toBe(1000);
    expect(rig.session.state.equipment!.lastKm).toBe(1000);
  });

  test('a failed tank write leaves nothing behind: no record, no reading, no upload', async ({
    rig,
  }) => {
    // The trigger fires on updates only, so scanning the tank still works and the failure comes
    // when the save lowers the balance. The record and the machine reading must then vanish too:
    // the three writes stand or fall together.
    await rig.db.execute(
      `CREATE TRIGGER broken_tank BEFORE UPDATE ON tanques_table BEGIN SELECT RAISE(ABORT, 'falha injetada'); END`,
    );
    await prepare(rig, Kind.abastecimento, { km: 1500, litros: 20 });
    await rig.session.identifyTank('TQ-201');
    const [saved, message] = await rig.session.saveOperation(7);
    expect(saved).toBe(false);
    // A database error during the writes is answered with this prefix followed by the error's own
    // text, unlike a rule's refusal, which is answered as it stands.
    expect(message).toMatch(/^Erro ao salvar operação: .*falha injetada/);
    expect(await rig.logRows()).toEqual([]);
    expect((await machineRow(rig)).lastKm).toBe(1000);
    expect((await tankRow(rig))!.saldoAtual).toBe(30);
    expect(rig.controls.uploadStarts).toBe(0);
    expect(rig.session.state).toMatchObject({ isLoading: false, isDayOpen: false });
  });

  test('a tank that a download removed since the scan does not stop the save', async ({ rig }) => {
    await prepare(rig, Kind.abastecimento, { km: 1500, litros: 20 });
    await rig.session.identifyTank('TQ-201');
    // The session still holds tank 201, but the table now has only 202. The record is stored
    // without a balance to lower, and 202 must keep its 900 because the litres were not taken from
    // it.
    await rig.db.tanquesDao.replaceAll([tank(202, 900)]);
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect(await rig.logRows()).toHaveLength(1);
    expect((await rig.db.tanquesDao.getById(202))!.saldoAtual).toBe(900);
  });

  test('any other error answers its text form', async ({ rig }) => {
    await prepare(rig, Kind.iniciarDia);
    // Closed only after prepare, since identification needs the database. The error met by the
    // save is answered as plain text, without the prefix used for a failed write, and the loading
    // flag must still be released.
    await rig.db.close();
    expect(await rig.session.saveOperation(7)).toEqual([false, 'Error: Banco de dados fechado.']);
    expect(rig.session.state.isLoading).toBe(false);
  });
});

describe('the record of saveOperation', () => {
  test('carries the session, the operational parameters and the kind the rules settled on', async ({
    rig,
  }) => {
    // Logged before prepare, so the session knows that maintenance is open. Choosing a maintenance
    // start then stores its end, type manutencaoFim. The same choice is refused when the
    // maintenance was opened after identification, as in the group on kinds no longer allowed.
    await rig.logged(101, Kind.manutencaoInicio);
    await prepare(rig, Kind.manutencaoInicio, {
      km: 1300,
      description: 'Troca de mangueira',
      photoPath: '/documents/photo_1.jpg',
      isDeductible: false,
      quantidadeViagens: 1,
    });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    // The first row is the maintenance start logged above; the saved record is the second.
    const [, row] = await rig.logRows();
    // Quarry 401 and estaca 150 come from the rig's operational parameters, as this test sets
    // neither. Booleans are stored as numbers, so `isDeductible: false` becomes 0, which differs
    // from the null of a field that was never given.
    expect(row).toMatchObject({
      id: '00000000-0000-4000-8000-000000000002',
      equipment_id: 101,
      user_id: 7,
      operator_id: 301,
      obra_id: OBRA.id,
      tanque_id: null,
      type: 'manutencaoFim',
      km: 1300,
      litros: null,
      valor: null,
      description: 'Troca de mangueira',
      latitude: -27.5,
      longitude: -48.5,
      device_info: 'samsung SM-A546E',
      sync_status: 'pending',
      motivo_parada_codigo: null,
      is_deductible: 0,
      quantidade_viagens: 1,
      photo_path: '/documents/photo_1.jpg',
      jazida_geofence_id: 401,
      estaca_referencia: 150,
    });
    // The log holds only a maintenance start and its end, yet the day counts as open: isDayOpen
    // does not need a day start entry to be true.
    expect(rig.session.state).toMatchObject({ isMaintenanceOpen: false, isDayOpen: true });
  });

  test('without position or parameters: 0, 0 and nothing', async ({ rig }) => {
    // The fixture has set a last known position, but with this switch off it is not used and the
    // record gets 0, 0.
    rig.controls.gpsAudit = false;
    // Parameters that are still loading count as having no value. The save does not wait for them;
    // it stores null for the quarry and the estaca.
    rig.controls.parameters = AsyncValue.loading();
    await rig.logged(101, Kind.iniciarDia);
    await prepare(rig, Kind.paradaInicio, { motivoParadaCodigo: 'D', isDeductible: true });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    const row = (await rig.logRows()).at(-1);
    expect(row).toMatchObject({
      type: 'paradaInicio',
      latitude: 0,
      longitude: 0,
      motivo_parada_codigo: 'D',
      is_deductible: 1,
      jazida_geofence_id: null,
      estaca_referencia: null,
    });
    expect(rig.session.state.isParadaOpen).toBe(true);
  });

  // Calls the record builder directly, with no rig, to see its fallbacks: a state that holds no
  // device text gives "Unknown", no chosen kind gives a day start, and no reading gives 0.
  test('a session that never read the device records "Unknown"', () => {
    const state = new QRSessionState({ obra, preSelectedType: null });
    const record = operationRecordOf(state, {
      localId: 'id',
      userId: 7,
      now: new Date(),
      equipment: new EquipmentEntity({ ...machine(101), lastKm: 0 } as never),
      operator: joao,
      jazidaGeofenceId: null,
      estacaReferencia: null,
    });
    expect(record).toMatchObject({ deviceInfo: 'Unknown', type: Kind.iniciarDia, kmOdometro: 0 });
  });
});

describe('the inspection answers', () => {
  test('travel with the day start only, a non-conforming item marked', async ({ rig }) => {
    // The answers are set after this call and before the save. Item names are the keys and the
    // boolean says whether the item conforms; the upload form turns each pair into an object with
    // `item` and `conforme`.
    await prepare(rig, Kind.iniciarDia, { km: 1100 });
    rig.session.setChecklist({ 'Pneus (Pressão e Estado)': true, 'Sistemas de Freios': false });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    // The second reading must not be below the first, so 1150 follows 1100. No checklist is given
    // for the day end, and its stored value must be null, not an empty list.
    await prepare(rig, Kind.finalizarDia, { km: 1150 });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    const [start, end] = await rig.db.operacoesDao.getPending();
    expect(QROperationModel.fromRow(start).toJson().checklist).toEqual([
      { item: 'Pneus (Pressão e Estado)', conforme: true },
      { item: 'Sistemas de Freios', conforme: false },
    ]);
    expect(end.checklist).toBeNull();
  });
});

describe('the quarry from the position', () => {
  const MORRO_ALTO = [-27.5954, -48.548] as const;
  const GEOFENCES = [
    {
      id: 401,
      name: 'Jazida Morro Alto',
      categoria: 'jazida',
      latitude: MORRO_ALTO[0],
      longitude: MORRO_ALTO[1],
      raio_metros: 300,
    },
    {
      id: 402,
      name: 'Jazida Rio Claro',
      categoria: 'jazida',
      latitude: -27.61,
      longitude: -48.57,
      raio_metros: 250,
    },
    // Not a quarry, and a quarry that cannot be located: both skipped.
    {
      id: 403,
      name: 'Bota-fora',
      categoria: 'bota_fora',
      latitude: -27.63,
      longitude: -48.59,
      raio_metros: 5000,
    },
    {
      id: 405,
      name: 'Jazida sem raio',
      categoria: 'jazida',
      latitude: -27.5,
      longitude: -48.5,
      raio_metros: null,
    },
  ];
  // One degree of latitude is about 111.2 km.
  const north = (metres: number) => MORRO_ALTO[0] + metres / 111_195;

  // The columns are latitude, longitude, chosen quarry and expected quarry. The 280 m and 320 m
  // cases lie on either side of the 300 m radius. In the last case the position is inside 401 but
  // 402 was chosen, and the choice wins.
  test.for([
    ['at the centre', MORRO_ALTO[0], MORRO_ALTO[1], null, 401],
    ['280 m from the centre of a 300 m quarry', north(280), MORRO_ALTO[1], null, 401],
    ['320 m from it', north(320), MORRO_ALTO[1], null, null],
    ['inside only a site of another category', -27.63, -48.59, null, null],
    ['at the centre of a quarry without radius', -27.5, -48.5, null, null],
    ['at a quarry, with another one chosen', MORRO_ALTO[0], MORRO_ALTO[1], 402, 402],
  ] as const)('an operation %s records %s', async ([, lat, lng, chosen, expected], { rig }) => {
    rig.controls.geofences = GEOFENCES;
    // The rig's default parameters already name quarry 401, which would win over the position and
    // hide the search. Passing `chosen`, mostly null, makes the result depend on the coordinates.
    rig.controls.parameters = AsyncValue.data(new OperationalParametersState(chosen, null));
    rig.location.lastKnown = position(lat, lng);
    await prepare(rig, Kind.iniciarDia, { km: 1100 });
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    const [row] = await rig.logRows();
    expect(row.jazida_geofence_id).toBe(expected);
  });

  test('a trip takes the quarry of its fresh position; without a position or list, none', async ({
    rig,
  }) => {
    rig.controls.geofences = GEOFENCES;
    rig.controls.parameters = AsyncValue.data(new OperationalParametersState(null, null));
    await rig.logged(101, Kind.iniciarDia);
    // About 49 m west of the centre of 402, well inside its 250 m. The last known position is
    // elsewhere, so the expected 402 proves that the trip used this fresh fix.
    rig.location.fix = position(-27.61, -48.5705);
    await prepare(rig, Kind.registroViagem);
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    // A failed fix does not stop the trip; it is saved without a quarry.
    rig.location.fix = new Error('sem sinal');
    await prepare(rig, Kind.registroViagem);
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    rig.location.fix = position(-27.61, -48.57);
    // The position is now the exact centre of 402, so only the empty list can explain the missing
    // quarry.
    rig.controls.geofences = [];
    await prepare(rig, Kind.registroViagem);
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    // Drops the day start, leaving the three trips in the order they were saved: found, no
    // position, no list.
    const trips = (await rig.logRows()).filter((r) => r.type === 'registroViagem');
    expect(trips.map((r) => r.jazida_geofence_id)).toEqual([402, null, null]);
  });
});

describe('saveRegistroViagem', () => {
  test('stores a trip with a fresh position and device, no tank, and one trip by default', async ({
    rig,
  }) => {
    await rig.logged(101, Kind.iniciarDia, { kmOdometro: 1200 });
    // The reading, the litres and the tank scanned next are given on purpose: a trip must ignore
    // them and store 0 and nulls.
    await prepare(rig, Kind.registroViagem, { km: 1500, litros: 9 });
    await rig.session.identifyTank('TQ-201');
    // Changed after prepare, so the new name in the row shows that a trip reads the device at the
    // moment it is saved.
    rig.deviceInfo.info = {
      manufacturer: 'motorola',
      model: 'moto g54',
      system: 'Android',
      release: '14',
    };
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    const [, row] = await rig.logRows();
    expect(row).toMatchObject({
      type: 'registroViagem',
      km: 0,
      litros: null,
      tanque_id: null,
      description: null,
      latitude: -23.55,
      longitude: -46.63,
      device_info: 'motorola moto g54',
      quantidade_viagens: 1,
      photo_path: null,
      jazida_geofence_id: 401,
      estaca_referencia: 150,
    });
    expect((await tankRow(rig))!.saldoAtual).toBe(30);
    // The trip carries a reading of 0, so neither the 1500 in the form nor the logged 1200 reaches
    // the machine.
    expect(rig.session.state.equipment!.lastKm).toBe(1000);
  });

  test('with the GPS off the trip is saved at 0, 0, with the session trip count', async ({
    rig,
  }) => {
    await rig.logged(101, Kind.iniciarDia);
    await prepare(rig, Kind.registroViagem, { quantidadeViagens: 1 });
    // A location service that is off counts as a missing position, not as an error: the trip is
    // stored at 0, 0.
    rig.location.serviceEnabled = false;
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    const [, row] = await rig.logRows();
    expect(row).toMatchObject({ latitude: 0, longitude: 0, quantidade_viagens: 1 });
  });

  test('an unreadable device fails the trip save with its text', async ({ rig }) => {
    await prepare(rig, Kind.registroViagem);
    // Unlike a missing position, a device that cannot be read stops the trip before anything is
    // written. The log holds no open day here, yet the answer is the device's error and not a rule
    // message.
    rig.deviceInfo.info = new Error('sem informações');
    expect(await rig.session.saveRegistroViagem(7)).toEqual([false, 'Error: sem informações']);
    expect(await rig.logRows()).toEqual([]);
  });
});

describe('after a save', () => {
  test('the upload is started and not awaited; its failure is logged only by saveOperation', async ({
    rig,
    logs,
  }) => {
    // If the save awaited the upload, this promise would hold it until the test timed out.
    rig.controls.upload = () => new Promise(() => undefined); // never ends
    await prepare(rig, Kind.iniciarDia);
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect(rig.controls.uploadStarts).toBe(1);

    // Both following saves start an upload that fails this way, and both still answer success.
    // Together with the first save that makes three starts, but only one log line, because the
    // trip save drops the failure silently.
    rig.controls.upload = () => Promise.reject(new Error('servidor fora'));
    await prepare(rig, Kind.abastecimento);
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    await prepare(rig, Kind.registroViagem);
    expect(await rig.session.saveRegistroViagem(7)).toEqual([true, null]);
    // Gives the rejected uploads a turn of the event loop, so their handlers have run before the
    // log lines are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(rig.controls.uploadStarts).toBe(3);
    expect(logs.filter((l) => l.startsWith('Auto-sync failed (non-blocking): '))).toEqual([
      'Auto-sync failed (non-blocking): Error: servidor fora',
    ]);
  });

  test('the facts are refreshed; failing to read them back still answers saved', async ({
    rig,
  }) => {
    await prepare(rig, Kind.iniciarDia);
    await rig.session.saveOperation(7);
    expect(rig.session.state.isDayOpen).toBe(true);

    await prepare(rig, Kind.paradaInicio);
    // The save's own check reads the stop fact first; the read-back after it fails.
    vi.spyOn(rig.repository, 'isParadaOpenForEquipment')
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('leitura'));
    // The record is already stored when the read-back fails, so the answer stays true and the
    // upload still starts. Only the session's flag is left behind: isParadaOpen remains false
    // although the log now holds a stop start.
    expect(await rig.session.saveOperation(7)).toEqual([true, null]);
    expect(await rig.logRows()).toHaveLength(2);
    expect(rig.session.state.isParadaOpen).toBe(false);
    expect(rig.controls.uploadStarts).toBe(2);
  });

  test('nothing is cleared: the fields stay until the next cleanup', async ({ rig }) => {
    await prepare(rig, Kind.iniciarDia, { km: 1100, photoPath: '/documents/p.jpg' });
    await rig.session.saveOperation(7);
    // The next step can still read what was just saved. Discarding these fields is the job of
    // cleanup, which keeps only the site.
    expect(rig.session.state).toMatchObject({
      operator: joao,
      km: 1100,
      photoPath: '/documents/p.jpg',
      preSelectedType: Kind.iniciarDia,
    });
  });
});

describe('a phone whose storage is full', () => {
  // SQLite's own page limit: further pages are refused with SQLITE_FULL, as a full disk does.
  const fillStorage = async (rig: QRRig) => {
    // The current size becomes the limit, so the file cannot grow at all. It must therefore be
    // read after the seed and the earlier entries are in place.
    const [{ page_count }] = await rig.db.query('PRAGMA page_count');
    await rig.db.query(`PRAGMA max_page_count = ${Number(page_count)}`);
  };

  test('refuses the save with a clear message, stores nothing of it and keeps the earlier records', async ({
    rig,
  }) => {
    await rig.logged(101, Kind.iniciarDia, { kmOdometro: 1000 });
    await rig.logged(101, Kind.paradaInicio, { kmOdometro: 1001 });
    const earlier = await rig.logRows();
    await fillStorage(rig);
    // A long description needs pages the database may not take any more.
    await rig.session.identifyTank('TQ-201');
    // At SQLite's default page size of 4096 bytes, 64,000 characters need about 16 pages. A short
    // record might still fit into free space in the existing pages and be saved.
    await prepare(rig, Kind.abastecimento, {
      km: 1500,
      litros: 10,
      description: 'x'.repeat(64_000),
    });
    const [saved, message] = await rig.session.saveOperation(7);
    expect(saved).toBe(false);
    // A full storage gets its own message, without the general prefix and SQL text, and tells the
    // user that earlier records remain.
    expect(message).toBe(
      'Sem espaço no aparelho: o registro não foi salvo. Libere espaço e tente de novo. ' +
        'Os registros salvos antes continuam guardados.',
    );
    // Compares whole rows, not just their number, so an earlier record that was altered would fail
    // too.
    expect(await rig.logRows()).toEqual(earlier);
    expect((await machineRow(rig)).lastKm).toBe(1000);
    expect((await tankRow(rig))!.saldoAtual).toBe(30);
    expect(rig.controls.uploadStarts).toBe(0);
    expect(rig.session.state.isLoading).toBe(false);
  });
});
