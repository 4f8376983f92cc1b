/*
 * Exercises the scanning half of a QR session: identifying a machine, identifying a tank and
 * checking the operator's PIN. Each test seeds the rig's database, sets the fake location, clock
 * or user through the rig, calls the session and then reads its state, haptic events and logs. The
 * steps build on each other, since the PIN tests start from a session that has already accepted a
 * machine. Failures are expected to end up as messages in the state, not as exceptions.
 */
import { describe, expect } from 'vitest';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { QROperatorEntity } from '../../src/domain/entities/qr_operator_entity';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { position } from '../support/fake_location';
import {
  Kind,
  OBRA,
  OTHER_OBRA,
  driver,
  machine,
  pinHasher,
  seed,
  tank,
  test as qrTest,
  type QRRig,
} from './qr_rig';

const NOT_FOUND = 'Equipamento não encontrado para este QR Code.';
const TANK_AS_MACHINE =
  'Este QR Code pertence a um TANQUE. Por favor, escaneie primeiro o VEÍCULO / EQUIPAMENTO.';
const MACHINE_AS_TANK =
  'Este QR Code pertence a um EQUIPAMENTO. Você deve escanear o TANQUE de combustível agora.';
/**
 * The balance comes in as text because the message shows one decimal: a stored 0 reads "0.0" and
 * -20 reads "-20.0".
 */
const noBalance = (nome: string, saldo: string) =>
  `Tanque "${nome}" sem saldo disponível (${saldo} L).\n` +
  'Sincronize o aplicativo em um local com internet antes de abastecer.';

const obra = new ObraEntity(OBRA.id, OBRA.name);

// Each test's phone holds the site's machines and tanks.
const fileTest = qrTest.override('rigOptions', {
  seed: {
    machines: [
      machine(101),
      machine(102, { obraId: null }),
      machine(103, { obraId: OTHER_OBRA.id }),
      machine(104, { qrCode: 'SHARED' }),
    ],
    tanks: [
      tank(201, 100),
      tank(202, 0),
      tank(203, 0.1),
      tank(204, 50, { qrCode: 'SHARED' }),
      tank(205, -20),
    ],
  },
});

/**
 * The validatePin block declares its own `test`. That one has to extend `fileTest`, because
 * `test.extend` there would read the local constant before it is initialised.
 */
const test = fileTest;

describe('identifyEquipment', () => {
  // Columns: scanned text, accepted machine id, error, haptic event. Codes match exactly, without
  // trimming or case folding. SHARED belongs to machine 104 and tank 204, and the machine wins
  // here. Another site's machine gives the same impact as an accepted one, so only the error and
  // the empty equipment tell that it was refused.
  test.for([
    ['its exact code', 'EQ-101', 101, null, 'impact:medium'],
    ['a machine without site', 'EQ-102', 102, null, 'impact:medium'],
    ['a code of both kinds', 'SHARED', 104, null, 'impact:medium'],
    ['a trailing space', 'EQ-101 ', null, NOT_FOUND, 'vibrate'],
    ['another letter case', 'eq-101', null, NOT_FOUND, 'vibrate'],
    ['a tank code', 'TQ-201', null, TANK_AS_MACHINE, 'vibrate'],
    [
      "another site's machine",
      'EQ-103',
      null,
      'Equipamento não pertence à sua obra (Obra Serra Azul). Verifique o QR Code.',
      'impact:medium',
    ],
  ] as const)('%s', async ([, raw, id, error, feedback], { rig }) => {
    rig.session.setObra(obra);
    await rig.session.identifyEquipment(raw);
    // With no accepted machine the optional chain gives undefined, which `?? null` turns into the
    // null used in the table.
    expect(rig.session.state.equipment?.id ?? null).toBe(id);
    expect(rig.session.state.error).toBe(error);
    expect(rig.session.state.isLoading).toBe(false);
    // Comparing the whole list also proves that one scan gives exactly one haptic event.
    expect(rig.haptics.events).toEqual([feedback]);
  });

  test('an accepted machine brings the device, the last known position and its facts', async ({
    rig,
  }) => {
    rig.location.lastKnown = position(-27.5, -48.5);
    // The start of the day is logged before the scan, because identification is what copies the
    // machine's open day, maintenance and stop into the session.
    await rig.logged(101, Kind.iniciarDia);
    rig.session.setObra(obra);
    await rig.session.identifyEquipment('EQ-101');
    expect(rig.session.state).toMatchObject({
      deviceInfo: 'samsung SM-A546E',
      latitude: -27.5,
      longitude: -48.5,
      isDayOpen: true,
      isMaintenanceOpen: false,
      isParadaOpen: false,
      isLoading: false,
      error: null,
    });
    // Identification settles for the last known position; a request for a fresh fix would add
    // another entry here.
    expect(rig.location.calls).toEqual(['last']);
  });

  test.for([
    ['the audit off', false, position(1, 2), []],
    ['no fix known', true, null, ['last']],
    ['a failing location service', true, new Error('sem GPS'), ['last']],
  ] as const)(
    'no position with %s: the fields keep their values',
    async ([, audit, last, calls], { rig }) => {
      // With the audit off a position (1, 2) is still available, so the null coordinates and the
      // empty call list come from the switch and not from a lack of data.
      rig.controls.gpsAudit = audit;
      rig.location.lastKnown = last;
      rig.session.setObra(obra);
      await rig.session.identifyEquipment('EQ-101');
      expect(rig.session.state).toMatchObject({
        equipment: { id: 101 },
        latitude: null,
        longitude: null,
      });
      // A failing location service was asked once and its error went no further: the machine is
      // accepted all the same.
      expect(rig.location.calls).toEqual(calls);
    },
  );

  test("without a site, the session takes the user's company site and checks against it", async ({
    rig,
  }) => {
    // No `setObra` before this scan. Machine 103 belongs to the other site, so its refusal proves
    // that the site taken from the user is already in force for the same scan.
    await rig.session.identifyEquipment('EQ-103');
    expect(rig.session.state.obra).toEqual(obra);
    expect(rig.session.state.error).toContain('(Obra Serra Azul)');
  });

  test.for([
    ['nobody logged in', null],
    ['a user whose company is 0', 0],
    ['a company with no stored site', 99],
  ] as const)('without a site and %s, any machine is accepted', async ([, companyId], { rig }) => {
    // The user has to change before the scan, which is when the session looks for a site. All
    // three cases leave it without one, so even machine 103, refused elsewhere in these tests, is
    // accepted.
    rig.controls.user =
      companyId === null
        ? null
        : new UserEntity({ id: 7, name: 'U', email: 'u@x', companyId, role: 'apontador' });
    await rig.session.identifyEquipment('EQ-103');
    expect(rig.session.state).toMatchObject({ obra: null, error: null, equipment: { id: 103 } });
  });

  test('a refused scan leaves the accepted machine, and the next scan clears the error', async ({
    rig,
  }) => {
    rig.session.setObra(obra);
    await rig.session.identifyEquipment('EQ-101');
    await rig.session.identifyEquipment('nada');
    // The error and the earlier machine stand side by side, so a non-null `equipment` alone does
    // not mean that the latest scan succeeded. `identifyTank` differs: it drops the previous tank
    // first.
    expect(rig.session.state).toMatchObject({ equipment: { id: 101 }, error: NOT_FOUND });
    rig.session.cleanup();
    await rig.session.identifyEquipment('EQ-102');
    expect(rig.session.state).toMatchObject({ equipment: { id: 102 }, error: null });
  });

  test('a database error in the lookup gives its own message', async ({ rig }) => {
    // Two rows with one code make the single-row lookup fail while the database itself still
    // works.
    await rig.db.equipamentosDao.saveAll([
      machine(105, { qrCode: 'DUP' }),
      machine(106, { qrCode: 'DUP' }),
    ]);
    await rig.session.identifyEquipment('DUP');
    // This failure has its own prefix; a closed database or an unreadable device gives the "Erro
    // técnico" text instead.
    expect(rig.session.state.error).toMatch(/^Erro ao buscar equipamento: .*Mais de um registro/);
  });

  test.for([
    ['the database closed', async (r: QRRig) => r.db.close(), 'Banco de dados fechado.'],
    [
      'the device unreadable',
      async (r: QRRig) => {
        // An Error in place of the device details makes reading them fail, after the machine
        // itself could be found.
        r.deviceInfo.info = new Error('sem informações');
      },
      'sem informações',
    ],
  ] as const)(
    'any other error (%s) gives the technical message and a log line',
    async ([, breakIt, text], { rig, logs }) => {
      rig.session.setObra(obra);
      // The breakage comes after `setObra`, so the failure belongs to the scan and not to the
      // preparation.
      await breakIt(rig);
      await rig.session.identifyEquipment('EQ-101');
      expect(rig.session.state.error).toBe(
        `Erro técnico ao buscar veículo (Error: ${text}). Verifique a sincronização.`,
      );
      expect(rig.session.state.isLoading).toBe(false);
      // Only the start of the log entry is fixed: prefix, error text and a line break. What
      // follows the break is left open.
      expect(logs.some((l) => l.startsWith(`Erro identifyEquipment: Error: ${text}\n`))).toBe(true);
    },
  );
});

describe('identifyTank', () => {
  // SHARED now resolves to tank 204, the mirror of the machine scan. The balance must be above
  // zero: 0.1 passes, while 0 and -20 are refused. A trailing space makes even a stored code
  // unknown.
  test.for([
    ['a tank with balance', 'TQ-201', 201, null, 'impact:medium'],
    ['a balance of 0.1', 'TQ-203', 203, null, 'impact:medium'],
    ['a code of both kinds', 'SHARED', 204, null, 'impact:medium'],
    ['a balance of 0.0', 'TQ-202', null, noBalance('Tanque 202', '0.0'), 'vibrate'],
    ['a negative balance', 'TQ-205', null, noBalance('Tanque 205', '-20.0'), 'vibrate'],
    ['a machine code', 'EQ-101', null, MACHINE_AS_TANK, 'vibrate'],
    ['an unknown code', 'TQ-201 ', null, 'Tanque não encontrado para este QR Code.', 'vibrate'],
  ] as const)('%s', async ([, raw, id, error, feedback], { rig }) => {
    await rig.session.identifyTank(raw);
    expect(rig.session.state.tanque?.id ?? null).toBe(id);
    expect(rig.session.state.error).toBe(error);
    expect(rig.session.state.isLoading).toBe(false);
    expect(rig.haptics.events).toEqual([feedback]);
  });

  test('the tank is built from the stored row, and each scan first drops the previous one', async ({
    rig,
  }) => {
    await rig.session.identifyTank('TQ-201');
    expect(rig.session.state.tanque).toEqual({
      id: 201,
      nome: 'Tanque 201',
      capacidade: 5000,
      saldoAtual: 100,
      qrCode: 'TQ-201',
      combustivel: 'diesel',
    });
    // Tank 202 exists but is empty. Its refusal must leave no tank at all, otherwise a fuelling
    // could go on with tank 201 from the scan before.
    await rig.session.identifyTank('TQ-202');
    expect(rig.session.state.tanque).toBeNull();
  });

  test('an unexpected error gives the technical message and a log line', async ({ rig, logs }) => {
    await rig.db.close();
    await rig.session.identifyTank('TQ-201');
    expect(rig.session.state.error).toBe(
      'Erro técnico ao buscar tanque (Error: Banco de dados fechado.). Verifique a sincronização de dados.',
    );
    expect(
      logs.some((l) => l.startsWith('Erro identifyTank: Error: Banco de dados fechado.\n')),
    ).toBe(true);
  });
});

describe('validatePin', () => {
  const NO_PIN =
    'Operador sem PIN cadastrado. Cadastre o PIN no sistema web e sincronize o aplicativo.';
  /** `hash1234`, with the session past the machine's identification at a known position. */
  const test = fileTest.extend('hash1234', { auto: true }, async ({ rig }) => {
    // This position differs on purpose from the -23.55, -46.63 that a fresh fix gives, so a test
    // can tell which of the two the session holds. The fixture is automatic: its setup also runs
    // for tests that take only `rig`, such as the table of stored PINs.
    rig.location.lastKnown = position(-27.5, -48.5);
    rig.session.setObra(obra);
    await rig.session.identifyEquipment('EQ-101');
    return pinHasher.hash('1234');
  });

  // Operator 301 has the same id as the seeded driver. The `pin` given here is the session's copy,
  // separate from the one in the driver's row, and tests can make the two differ.
  const choose = (rig: QRRig, pin: string | null) =>
    rig.session.selectOperator(new QROperatorEntity({ id: 301, nome: 'João', pin }));

  test('a PIN with blanks around it matches, and a fresh position replaces the identification one', async ({
    rig,
    hash1234,
  }) => {
    await seed(rig.db, { drivers: [driver(301, { pin: hash1234 })], obras: [] });
    choose(rig, hash1234);
    expect(await rig.session.validatePin(' 1234 ')).toBe(true);
    expect(rig.session.state).toMatchObject({
      isPinValidated: true,
      pinError: null,
      latitude: -23.55,
      longitude: -46.63,
    });
  });

  test('a wrong PIN is refused; the next check clears the error', async ({ rig, hash1234 }) => {
    await seed(rig.db, { drivers: [driver(301, { pin: hash1234 })], obras: [] });
    choose(rig, hash1234);
    expect(await rig.session.validatePin('4321')).toBe(false);
    expect(rig.session.state).toMatchObject({
      isPinValidated: false,
      pinError: 'PIN incorreto. Tente novamente.',
    });
    expect(await rig.session.validatePin('1234')).toBe(true);
    expect(rig.session.state.pinError).toBeNull();
  });

  test('five wrong PINs lock the operator out for five minutes, the right one included', async ({
    rig,
    hash1234,
  }) => {
    const LOCKED = 'Muitas tentativas. Tente novamente em 5 min.';
    await seed(rig.db, { drivers: [driver(301, { pin: hash1234 })], obras: [] });
    choose(rig, hash1234);
    // The first four wrong PINs give the ordinary message; the fifth, below, brings the lock.
    for (let i = 0; i < 4; i++) expect(await rig.session.validatePin('4321')).toBe(false);
    expect(rig.session.state.pinError).toBe('PIN incorreto. Tente novamente.');
    expect(await rig.session.validatePin('4321')).toBe(false);
    expect(rig.session.state.pinError).toBe(LOCKED);
    // One of the five minutes passes, so four remain. The right PIN is refused during the lock and
    // does not shorten it.
    rig.controls.pinNow += 60_000;
    expect(await rig.session.validatePin('1234')).toBe(false);
    expect(rig.session.state).toMatchObject({
      isPinValidated: false,
      isLoading: false,
      pinError: 'Muitas tentativas. Tente novamente em 4 min.',
    });
    // Stored: a restarted app still refuses.
    expect(await rig.pinLockout().remainingMs(301)).toBe(4 * 60_000);
    // Chosen again, the operator is told before typing.
    choose(rig, hash1234);
    // Choosing an operator clears the old message but does not look up the lock, so a screen has
    // to call `announcePinLock` to show it before any typing.
    expect(rig.session.state.pinError).toBeNull();
    await rig.session.announcePinLock();
    expect(rig.session.state.pinError).toBe('Muitas tentativas. Tente novamente em 4 min.');
    // Together with the earlier minute this makes exactly 300,000 ms; at that very moment the lock
    // has ended.
    rig.controls.pinNow += 4 * 60_000;
    expect(await rig.session.validatePin('1234')).toBe(true);
    // The right PIN cleared the count: four wrong ones do not lock again.
    for (let i = 0; i < 4; i++) await rig.session.validatePin('4321');
    // Had the five earlier failures still counted, these four would have locked the operator
    // again.
    expect(rig.session.state.pinError).toBe('PIN incorreto. Tente novamente.');
    expect(await rig.session.validatePin('1234')).toBe(true);
  });

  // PINs written as digits are stored as their hash; the typed PIN is always 1234.
  test.for([
    ['stored and chosen both without PIN', null, null, false],
    ['a stored PIN of blanks and none chosen', '  ', null, false],
    ['the stored copy wins over the chosen one', '1234', '0000', true],
    ['an empty stored PIN falls back to the chosen one', '', '1234', true],
    ['no stored row: the chosen one', undefined, '1234', true],
  ] as const)('%s', async ([, stored, chosen, hasPin], { rig }) => {
    // Only strings made up of digits are hashed. Null, empty and blank values pass unchanged, as
    // they are the cases that stand for a missing PIN.
    const hashed = async (p: string | null) => (p && /^\d+$/.test(p) ? pinHasher.hash(p) : p);
    // Undefined means that no driver row exists, while null means a row without a PIN; only the
    // second is seeded.
    if (stored !== undefined) {
      await seed(rig.db, { drivers: [driver(301, { pin: await hashed(stored) })], obras: [] });
    }
    // With 1234 stored and 0000 chosen, the typed 1234 passes only if the stored hash is the one
    // checked. When neither copy holds a PIN, the check is refused with its own message.
    choose(rig, await hashed(chosen));
    expect(await rig.session.validatePin('1234')).toBe(hasPin);
    expect(rig.session.state.pinError).toBe(hasPin ? null : NO_PIN);
  });

  test('with the GPS off the PIN is accepted and the identification position stays', async ({
    rig,
    hash1234,
  }) => {
    await seed(rig.db, { drivers: [driver(301, { pin: hash1234 })], obras: [] });
    choose(rig, hash1234);
    rig.location.serviceEnabled = false;
    // The fixture's identification has already recorded a call, so the list is emptied to show
    // only what `validatePin` asks for.
    rig.location.calls.length = 0;
    expect(await rig.session.validatePin('1234')).toBe(true);
    expect(rig.session.state).toMatchObject({ latitude: -27.5, longitude: -48.5 });
    // The service check comes first and ends the matter: no fix is requested, and the position
    // from identification is kept.
    expect(rig.location.calls).toEqual(['service']);
  });

  test('asks for a fresh fix even with the GPS audit off', async ({ rig, hash1234 }) => {
    // Identification has already run in the fixture, so the switch affects only the PIN check,
    // which ignores it.
    rig.controls.gpsAudit = false;
    await seed(rig.db, { drivers: [driver(301, { pin: hash1234 })], obras: [] });
    choose(rig, hash1234);
    rig.location.calls.length = 0;
    await rig.session.validatePin('1234');
    expect(rig.location.calls).toContain('fix');
  });

  test('an error while checking gives "Erro ao validar"', async ({ rig, hash1234 }) => {
    choose(rig, hash1234);
    // The chosen copy would match 1234, but a failed read of the stored row must not count as a
    // missing row: the check refuses instead of falling back to the chosen PIN.
    await rig.db.close();
    expect(await rig.session.validatePin('1234')).toBe(false);
    expect(rig.session.state).toMatchObject({
      isLoading: false,
      pinError: 'Erro ao validar: Error: Banco de dados fechado.',
    });
  });
});
