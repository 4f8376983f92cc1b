/*
 * Checks which operations a machine's log permits, and what the menu does with the answer. Each
 * scenario writes a history to the log, identifies the machine and asks `validateOperation` about
 * every kind in turn, giving a row of results to compare with the expected one. The remaining
 * tests cover the source of truth, ties in time, database errors and the menu handler, which turns
 * an answer into a route or a dialog.
 */
import { describe, expect } from 'vitest';
import type { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { RuleMessages as R } from '../../src/domain/usecases/operation_rules';
import { onOperationSelect } from '../../src/presentation/providers/qr_session/operation_select';
import { Kind, OBRA, machine, test as qrTest } from './qr_rig';

// Each test's session is on the site, whose two machines the phone holds.
const test = qrTest.override('rigOptions', {
  seed: { machines: [machine(101), machine(102)] },
  obra: OBRA,
});

/**
 * The position in this list is the column in every expected row, so adding or moving a kind means
 * changing all the rows too.
 */
const ALL = [
  Kind.iniciarDia,
  Kind.finalizarDia,
  Kind.abastecimento,
  Kind.manutencaoInicio,
  Kind.manutencaoFim,
  Kind.paradaInicio,
  Kind.paradaFim,
  Kind.registroViagem,
];

// Per kind, in the order of ALL: null allowed, 'fim' allowed as a maintenance end, else the message.
type Expected = (string | null | 'fim')[];

// No day open and nothing else open: the machine never operated, or its day ended.
const NO_DAY: Expected = [
  null,
  R.noDayOpen,
  null,
  null,
  R.noMaintenanceOpen,
  R.paradaWithoutDay,
  R.noParadaOpen,
  R.tripWithoutDay,
];

// A day open and nothing else open.
const DAY_OPEN: Expected = [
  R.dayAlreadyOpen,
  null,
  null,
  null,
  R.noMaintenanceOpen,
  null,
  R.noParadaOpen,
  null,
];

/**
 * Each entry holds a name, the events logged for the machine from oldest to newest, and the
 * expected answers. A day can be open without an explicit start: a closed maintenance alone, or a
 * fuelling after the day's end, gives the same row as a started day.
 */
const SCENARIOS: [string, QROperationType[], Expected][] = [
  ['never operated', [], NO_DAY],
  ['day open', [Kind.iniciarDia], DAY_OPEN],
  [
    'stop open inside the day',
    [Kind.iniciarDia, Kind.paradaInicio],
    [R.dayAlreadyOpen, null, null, null, R.noMaintenanceOpen, R.paradaAlreadyOpen, null, null],
  ],
  ['stop closed again', [Kind.iniciarDia, Kind.paradaInicio, Kind.paradaFim], DAY_OPEN],
  [
    'maintenance open',
    [Kind.iniciarDia, Kind.manutencaoInicio],
    [
      R.dayAlreadyOpen,
      R.endDayInMaintenance,
      R.fuelInMaintenance,
      'fim',
      null,
      R.paradaInMaintenance,
      R.noParadaOpen,
      R.tripInMaintenance,
    ],
  ],
  [
    'maintenance opened during a stop',
    [Kind.iniciarDia, Kind.paradaInicio, Kind.manutencaoInicio],
    [
      R.dayAlreadyOpen,
      R.endDayInMaintenance,
      R.fuelInMaintenance,
      'fim',
      null,
      R.paradaAlreadyOpen,
      null,
      R.tripInMaintenance,
    ],
  ],
  [
    // Not reachable through the rules; it shows the second condition of starting a day.
    'maintenance open, day closed',
    [Kind.manutencaoInicio, Kind.finalizarDia],
    [
      R.startDayInMaintenance,
      R.noDayOpen,
      R.fuelInMaintenance,
      'fim',
      null,
      R.paradaInMaintenance,
      R.noParadaOpen,
      R.tripInMaintenance,
    ],
  ],
  ['maintenance closed', [Kind.manutencaoInicio, Kind.manutencaoFim], DAY_OPEN],
  ['day closed', [Kind.iniciarDia, Kind.finalizarDia], NO_DAY],
  [
    'closed day reopened by a fuelling',
    [Kind.iniciarDia, Kind.finalizarDia, Kind.abastecimento],
    DAY_OPEN,
  ],
  [
    'a stop left open when the day ended',
    [Kind.iniciarDia, Kind.paradaInicio, Kind.finalizarDia],
    [
      null,
      R.noDayOpen,
      null,
      null,
      R.noMaintenanceOpen,
      R.paradaAlreadyOpen,
      null,
      R.tripWithoutDay,
    ],
  ],
];

describe('validateOperation over the machine log', () => {
  test.for(SCENARIOS)('%s', async ([, history, expected], { rig }) => {
    // Another machine's open day, maintenance and stop never count for this one.
    for (const k of [Kind.iniciarDia, Kind.manutencaoInicio, Kind.paradaInicio]) {
      await rig.logged(102, k);
    }
    // Each event is awaited before the next, so the insertion order is the order of the history.
    for (const kind of history) await rig.logged(101, kind);
    await rig.session.identifyEquipment('EQ-101');
    expect(rig.session.state.error).toBeNull();

    const got: Expected = [];
    for (const kind of ALL) {
      // Validation may replace the chosen kind in the session, so it is set again on each pass;
      // otherwise one answer could spoil the next.
      rig.session.setPreSelectedType(kind);
      const [allowed, message] = await rig.session.validateOperation();
      // Starting a maintenance while one is open is allowed, but the session's kind becomes its
      // end. Asking for the end directly leaves the same kind behind, so that case is excluded and
      // yields null.
      const converted =
        rig.session.state.preSelectedType === Kind.manutencaoFim && kind !== Kind.manutencaoFim;
      got.push(allowed ? (converted ? 'fim' : null) : message);
      // Callers rely on the pair: a message is present exactly when the operation is refused.
      expect(allowed, `${kind.name}: an allowed answer has no message`).toBe(message === null);
    }
    expect(got).toEqual(expected);
  });

  test('reads the log again instead of trusting the session copies', async ({ rig }) => {
    await rig.session.identifyEquipment('EQ-101');
    expect(rig.session.state.isDayOpen).toBe(false);
    // This goes straight to the log after identification, so the session's `isDayOpen` is still
    // false and only a new read can find the open day.
    await rig.logged(101, Kind.iniciarDia);
    rig.session.setPreSelectedType(Kind.iniciarDia);
    expect(await rig.session.validateOperation()).toEqual([false, R.dayAlreadyOpen]);
  });

  test('no chosen kind counts as starting the day', async ({ rig }) => {
    await rig.logged(101, Kind.iniciarDia);
    await rig.session.identifyEquipment('EQ-101');
    expect(rig.session.state.preSelectedType).toBeNull();
    // With a null kind the refusal is the one for starting a day twice.
    expect(await rig.session.validateOperation()).toEqual([false, R.dayAlreadyOpen]);
  });

  test.for([
    ['start then end', [Kind.iniciarDia, Kind.finalizarDia], false],
    ['end then start', [Kind.finalizarDia, Kind.iniciarDia], true],
  ] as const)(
    'within one second, the later insert is the newest (%s)',
    async ([, kinds, dayOpen], { rig }) => {
      const same = new Date(2024, 2, 5, 9, 30, 15, 100);
      // The first insert gets .800 and the second .100 of the same second. Ordering by
      // milliseconds would pick the first; the expected result follows the second, so time is
      // compared in whole seconds and insertion order breaks the tie.
      const later = new Date(same.getTime() + 700); // still the same whole second
      await rig.logged(101, kinds[0], { dataHora: later });
      await rig.logged(101, kinds[1], { dataHora: same });
      expect(await rig.repository.isDayOpenForEquipment(101)).toBe(dayOpen);
    },
  );

  test('a database error is a refusal with the technical message and leaves the session alone', async ({
    rig,
  }) => {
    await rig.session.identifyEquipment('EQ-101');
    rig.session.setPreSelectedType(Kind.manutencaoInicio);
    // Taken after the kind is chosen and before the database closes, so the comparison at the end
    // also catches a changed kind or a loading flag left set.
    const before = rig.session.state;
    await rig.db.close();
    const [allowed, message] = await rig.session.validateOperation();
    expect(allowed).toBe(false);
    expect(message).toMatch(/^Erro técnico na validação: .*Banco de dados fechado\./);
    expect(rig.session.state).toEqual(before);
  });
});

describe('onOperationSelect, the machine menu handler', () => {
  function menu() {
    const seen = { dialogs: [] as [string, string][], routes: [] as string[], shown: true };
    return {
      seen,
      ui: {
        isShown: () => seen.shown,
        showError: (message: string, title: string) => seen.dialogs.push([message, title]),
        push: (route: string) => seen.routes.push(route),
      },
    };
  }

  test.for([
    [Kind.iniciarDia, '/qr-operator-selection'],
    [Kind.abastecimento, '/tank-scanner'],
    [Kind.manutencaoInicio, '/qr-operator-selection'],
    [Kind.registroViagem, '/qr-registro-viagem'],
  ] as const)('an allowed %s opens %s', async ([kind, route], { rig }) => {
    // A trip needs an open day; without this entry it would be refused and no route recorded.
    if (kind === Kind.registroViagem) await rig.logged(101, Kind.iniciarDia);
    await rig.session.identifyEquipment('EQ-101');
    const { seen, ui } = menu();
    await onOperationSelect(rig.session, kind, ui);
    expect(seen).toMatchObject({ routes: [route], dialogs: [] });
    expect(rig.session.state.preSelectedType).toBe(kind);
  });

  test('a refusal shows the "Operação Negada" dialog and stays; an open maintenance continues as its end', async ({
    rig,
  }) => {
    await rig.logged(101, Kind.manutencaoInicio);
    await rig.session.identifyEquipment('EQ-101');
    const { seen, ui } = menu();
    await onOperationSelect(rig.session, Kind.abastecimento, ui);
    expect(seen.dialogs).toEqual([[R.fuelInMaintenance, 'Operação Negada']]);
    expect(seen.routes).toEqual([]);

    // The same menu goes on after the refusal. This choice is allowed because it turns into the
    // end of the open maintenance, and it leads to the operator selection like a start does.
    await onOperationSelect(rig.session, Kind.manutencaoInicio, ui);
    expect(seen.routes).toEqual(['/qr-operator-selection']);
    expect(rig.session.state.preSelectedType).toBe(Kind.manutencaoFim);
  });

  test('shows nothing when the menu closed while validating, and ignores a tap while busy', async ({
    rig,
  }) => {
    await rig.session.identifyEquipment('EQ-101');
    const { seen, ui } = menu();
    // Not awaited, so the session is still validating when the next tap comes. Ending a day that
    // never began would be refused with a dialog, which the closed menu must suppress.
    const first = onOperationSelect(rig.session, Kind.finalizarDia, ui);
    await onOperationSelect(rig.session, Kind.iniciarDia, ui); // session is loading: ignored
    seen.shown = false;
    await first;
    // Starting the day would have been allowed and would have pushed a route while the menu was
    // still shown, so the empty list proves that the second tap was ignored.
    expect(seen).toMatchObject({ dialogs: [], routes: [] });
    expect(rig.session.state.preSelectedType).toBe(Kind.finalizarDia);
  });
});
