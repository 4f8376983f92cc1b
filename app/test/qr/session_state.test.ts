/*
 * Checks the session's state record on its own, then the notifier that replaces it. The record is
 * frozen, and copyWith builds the next one; since null means "keep" there, emptying a field takes
 * a separate clear flag. The notifier tests run setters, scans, PIN checks and saves on a rig that
 * collects each state in `states`, so they can examine the states passed through as well as the
 * last one.
 */
import { describe, expect } from 'vitest';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { QROperatorEntity } from '../../src/domain/entities/qr_operator_entity';
import { TanqueEntity } from '../../src/domain/entities/tanque_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { QRSessionState } from '../../src/presentation/providers/qr_session/qr_session_state';
import { Kind, OBRA, machine, seed, tank, test } from './qr_rig';

const tankA = new TanqueEntity({
  id: 1,
  nome: 'Tanque A',
  capacidade: 100,
  saldoAtual: 50,
  combustivel: 'diesel',
});
/**
 * Differs from tankA only in id and name, so a test that mixes the two up fails on the identity
 * and not on some other field.
 */
const tankB = new TanqueEntity({ ...tankA, id: 2, nome: 'Tanque B' });
const obra = new ObraEntity(OBRA.id, OBRA.name);
const operator = new QROperatorEntity({ id: 301, nome: 'João', pin: 'hash' });

describe('QRSessionState.copyWith', () => {
  // Shared by the tests of this group, which is possible only because copyWith leaves its source
  // unchanged.
  const full = new QRSessionState({ tanque: tankA, error: 'e', pinError: 'p', km: 5, obra });

  // Null and undefined both mean "no change", so a caller cannot empty a field by passing null.
  // The result is a new object even when nothing differs.
  test('keeps every field that is absent or null, and returns a new record', () => {
    const next = full.copyWith({ km: null, tanque: null, error: undefined });
    expect(next).not.toBe(full);
    expect(next).toEqual(full);
    expect(Object.isFrozen(next)).toBe(true);
  });

  // Each case passes the flag together with a new value for the same field, such as clearTanque
  // with tankB, and expects null: the flag decides, whatever else is given.
  test.each([
    ['clearError', { clearError: true, error: 'novo' }, 'error'],
    ['clearPinError', { clearPinError: true, pinError: 'novo' }, 'pinError'],
    ['clearTanque', { clearTanque: true, tanque: tankB }, 'tanque'],
  ] as const)('%s empties its field and wins over a value given with it', (_n, changes, field) => {
    const next = full.copyWith(changes);
    expect(next[field]).toBeNull();
    expect(full[field]).not.toBeNull();
    // Only that field moved.
    expect({ ...next, [field]: full[field] }).toEqual({ ...full });
  });

  // A test for truthiness in copyWith would keep the old true and 7 here; only null and undefined
  // may count as absent.
  test('false and 0 are values, not "nothing"', () => {
    const next = new QRSessionState({ isDayOpen: true, km: 7 }).copyWith({
      isDayOpen: false,
      km: 0,
    });
    expect(next.isDayOpen).toBe(false);
    expect(next.km).toBe(0);
  });

  test('holds its own frozen copy of the checklist', () => {
    const answers = { Pneus: true };
    const s = new QRSessionState().copyWith({ checklist: answers });
    // Changes the caller's object after the copy was made. The state must still say true, or a
    // screen could alter a past state through its own map.
    answers.Pneus = false;
    expect(s.checklist).toEqual({ Pneus: true });
    expect(Object.isFrozen(s.checklist)).toBe(true);
  });
});

describe('QRSession setters and cleanup', () => {
  test('setters change only their fields; selectOperator resets the PIN state', async ({ rig }) => {
    const { session } = rig;
    session.setObra(obra);
    session.setTanque(tankA);
    session.setChecklist({ Pneus: false });
    session.setPreSelectedType(QROperationType.abastecimento);
    session.setFormData({ km: 1500.5, litros: 40 });
    // The second call names only the description; the reading and litres from the first must
    // survive it.
    session.setFormData({ description: 'Troca de óleo' });
    expect(session.state).toMatchObject({
      obra,
      tanque: tankA,
      checklist: { Pneus: false },
      preSelectedType: Kind.abastecimento,
      km: 1500.5,
      litros: 40,
      description: 'Troca de óleo',
    });

    // A validated PIN and its error belong to the operator they were typed for.
    session.selectOperator(operator);
    // This PIN fails and leaves an error behind, so the reset by the next selectOperator has
    // something to remove.
    await session.validatePin('0000');
    expect(session.state.pinError).not.toBeNull();
    session.selectOperator(new QROperatorEntity({ id: 302, nome: 'Maria' }));
    expect(session.state).toMatchObject({ isPinValidated: false, pinError: null });
    expect(session.state.operator?.id).toBe(302);
  });

  test('cleanup keeps only the site: the machine flags go back to false', async ({ rig }) => {
    await seed(rig.db, { machines: [machine(101)], tanks: [tank(201, 100)] });
    const { session } = rig;
    session.setObra(obra);
    // Logged before identification, which reads the flags from the log. No day start is among the
    // entries, yet isDayOpen is expected to be true as well.
    await rig.logged(101, Kind.manutencaoInicio);
    await rig.logged(101, Kind.paradaInicio);
    await session.identifyEquipment('EQ-101');
    session.setTanque(tankA);
    session.selectOperator(operator);
    session.setFormData({ km: 1, litros: 2, quantidadeViagens: 1 });
    expect(session.state).toMatchObject({
      isDayOpen: true,
      isMaintenanceOpen: true,
      isParadaOpen: true,
    });

    session.cleanup();
    // Compares with a state built from the site alone, so any field that cleanup forgot would show
    // up, not only those set above.
    expect(session.state).toEqual(new QRSessionState({ obra }));
    // The notifier replaces the record, it never changes it.
    expect(rig.states.every((s) => Object.isFrozen(s))).toBe(true);
  });

  test('isLoading is true only while an operation runs, and false after each of its exits', async ({
    rig,
  }) => {
    await seed(rig.db, { machines: [machine(101)], tanks: [tank(201, 100)] });
    const { session, states } = rig;
    session.setObra(obra);
    // The order matters: the first run identifies the machine that the later ones need. The
    // refused scan that follows must leave it in place, or validation and the saves would stop at
    // their first check without ever loading.
    const runs: [string, () => Promise<unknown>][] = [
      ['identifyEquipment accepted', () => session.identifyEquipment('EQ-101')],
      ['identifyEquipment refused', () => session.identifyEquipment('nada')],
      ['identifyTank accepted', () => session.identifyTank('TQ-201')],
      ['identifyTank refused', () => session.identifyTank('nada')],
      ['validateOperation', () => session.validateOperation()],
      ['validatePin', () => session.validatePin('1234')],
      ['saveOperation', () => session.saveOperation(7)],
      ['saveRegistroViagem', () => session.saveRegistroViagem(7)],
    ];
    // Without an operator, validatePin and both saves would answer before setting the loading
    // flag.
    session.selectOperator(operator);
    for (const [name, run] of runs) {
      // Each save is a new choice on the menu: a saved workflow confirms nothing more.
      session.beginOperation();
      // Empties the list after beginOperation, so the first entry is the first change made by the
      // run itself. The outcome of a run is not checked here, only that loading starts at once and
      // has ended when the promise settles.
      states.length = 0;
      await run();
      const loading = states.map((s) => s.isLoading);
      expect(loading[0], name).toBe(true);
      expect(session.state.isLoading, name).toBe(false);
    }
  });

  test('the first checks (no machine, no operator) answer without touching isLoading', async ({
    rig,
  }) => {
    // The machine is checked before the operator: with neither present, the message is about the
    // machine. Only after identification does the missing operator become the answer.
    const { session, states } = rig;
    expect(await session.validateOperation()).toEqual([false, 'Equipamento não identificado.']);
    expect(await session.validatePin('1234')).toBe(false);
    expect(await session.saveRegistroViagem(7)).toEqual([false, 'Equipamento não identificado.']);
    expect(await session.saveOperation(7)).toEqual([false, 'Equipamento não identificado.']);
    session.setFormData({ km: 1 });
    states.length = 0;
    await seed(rig.db, { machines: [machine(101)] });
    await session.identifyEquipment('EQ-101');
    // Identification switches the loading flag itself, so its states are removed. The empty list
    // expected at the end then means that the refused saves replaced no state at all.
    states.length = 0;
    expect(await session.saveRegistroViagem(7)).toEqual([false, 'Motorista não selecionado.']);
    expect(await session.saveOperation(7)).toEqual([false, 'Motorista não selecionado.']);
    expect(states).toEqual([]);
    expect(await rig.logRows()).toEqual([]);
  });
});
