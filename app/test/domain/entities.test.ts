/*
 * Checks the small rules held by the domain objects: parsing an operation type from text, values
 * derived from entity fields, display labels, and copying. Most cases are tables of input and
 * expected result, where near misses matter as much as matches because they fix how strict each
 * comparison is. The copy tests change one object through copyWith, then look at both the copy and
 * the original.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/errors/exceptions';
import { EquipmentEntity } from '../../src/domain/entities/equipment_entity';
import { MovementEntity } from '../../src/domain/entities/movement_entity';
import { QROperationEntity } from '../../src/domain/entities/qr_operation_entity';
import { TanqueEntity } from '../../src/domain/entities/tanque_entity';
import { TruckEntity } from '../../src/domain/entities/truck_entity';
import { UserEntity } from '../../src/domain/entities/user_entity';
import { MovementType } from '../../src/domain/enums/movement_type';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { SyncStatus } from '../../src/domain/enums/sync_status';

/**
 * Only the measurement type varies between cases; lastKm stays at 10, which the copy test relies
 * on.
 */
const machine = (tipoMedicao: string | null) =>
  new EquipmentEntity({
    id: 1,
    name: 'Escavadeira',
    qrCode: 'EQ-1',
    type: 'Escavadeira',
    lastKm: 10,
    status: 'active',
    tankCapacity: 300,
    tipoMedicao,
  });

describe('QROperationType.fromString', () => {
  // Both the name and the code form are accepted, but case and surrounding spaces count. Text that
  // matches neither, including the empty string, falls back to iniciarDia instead of throwing, so
  // a mistyped code turns into a day start without an error.
  it.each([
    ['manutencaoFim', QROperationType.manutencaoFim],
    ['manutencao_fim', QROperationType.manutencaoFim],
    ['abastecimento', QROperationType.abastecimento],
    ['registro_viagem', QROperationType.registroViagem],
    ['paradaInicio', QROperationType.paradaInicio],
    ['MANUTENCAO_FIM', QROperationType.iniciarDia],
    ['ManutencaoFim', QROperationType.iniciarDia],
    ['', QROperationType.iniciarDia],
    ['limpeza', QROperationType.iniciarDia],
    [' manutencao_fim', QROperationType.iniciarDia],
  ])('%j gives %s', (text, expected) => {
    expect(QROperationType.fromString(text)).toBe(expected);
  });

  it('keeps the table order, labels, codes and text forms', () => {
    // Position, name, label and code are compared together, so inserting or reordering a type
    // fails here even if each single value is still right.
    expect(QROperationType.values.map((t) => [t.index, t.name, t.label, t.code])).toEqual([
      [0, 'iniciarDia', 'Iniciar Dia', 'iniciar_dia'],
      [1, 'finalizarDia', 'Finalizar Dia', 'finalizar_dia'],
      [2, 'abastecimento', 'Abastecimento', 'abastecimento'],
      [3, 'manutencaoInicio', 'Início de Manutenção', 'manutencao_inicio'],
      [4, 'manutencaoFim', 'Fim de Manutenção', 'manutencao_fim'],
      [5, 'paradaInicio', 'Registrar Parada', 'parada_inicio'],
      [6, 'paradaFim', 'Retomar Trabalho', 'parada_fim'],
      [7, 'registroViagem', 'Registrar Viagem', 'registro_viagem'],
    ]);
    expect(String(QROperationType.paradaFim)).toBe('QROperationType.paradaFim');
    expect(String(MovementType.saida)).toBe('MovementType.saida');
    expect(String(SyncStatus.pending)).toBe('SyncStatus.pending');
    expect(MovementType.values.map((t) => t.name)).toEqual(['entrada', 'saida']);
  });
});

describe('derived values', () => {
  // Case is ignored but the accent is not: HORIMETRO matches, while Horímetro does not in either
  // case form. A null type counts as not being an hour meter.
  it.each([
    ['horimetro', true],
    ['HORIMETRO', true],
    ['Horímetro', false],
    ['horímetro', false],
    ['km', false],
    [null, false],
  ])('isHorimeter for %j is %s', (tipo, expected) => {
    expect(machine(tipo).isHorimeter).toBe(expected);
  });

  // Unlike isHorimeter, this comparison is case-sensitive and needs the whole role, so the shorter
  // apontador does not pass.
  it.each([
    ['apontador_refeicoes', true],
    ['Apontador_refeicoes', false],
    ['APONTADOR_REFEICOES', false],
    ['apontador', false],
  ])('isMealApontador for role %j is %s', (role, expected) => {
    const user = new UserEntity({ id: 1, name: 'Ana', email: 'a@b.c', companyId: 2, role });
    expect(user.isMealApontador).toBe(expected);
    // The constructor was given no company name; the field must then read null, not undefined.
    expect(user.companyName).toBeNull();
  });

  // One decimal is always written, even for whole numbers, and negative balances keep their sign.
  // 12.25 is exact in binary, so it is a true tie between 12.2 and 12.3, and the label takes the
  // upper one.
  it.each([
    [1500, 'Tanque 2 (1500.0L)'],
    [-3, 'Tanque 2 (-3.0L)'],
    [0, 'Tanque 2 (0.0L)'],
    [12.25, 'Tanque 2 (12.3L)'],
    [-0.5, 'Tanque 2 (-0.5L)'],
  ])('tank holding %d is labelled %j', (saldoAtual, label) => {
    const tank = new TanqueEntity({
      id: 2,
      nome: 'Tanque 2',
      capacidade: 5000,
      saldoAtual,
      combustivel: 'diesel',
    });
    expect(tank.displayLabel).toBe(label);
  });

  it('labels a truck with an em dash between plate and model', () => {
    // The escape makes the em dash easy to tell from a hyphen, which would look almost the same in
    // the source.
    expect(new TruckEntity(3, 'ABC1D23', 'Volvo FH').displayLabel).toBe('ABC1D23 \u2014 Volvo FH');
  });

  it('ApiException without a status writes null', () => {
    expect(String(new ApiException('Falhou'))).toBe('ApiException(null): Falhou');
    expect(String(new ApiException('Proibido', 403))).toBe('ApiException(403): Proibido');
  });
});

describe('copies', () => {
  it('EquipmentEntity.copyWith replaces only lastKm and leaves the original alone', () => {
    const before = machine('horimetro');
    const after = before.copyWith({ lastKm: 99.5 });
    // A plain spread would lose the class and with it the isHorimeter getter, so the copy's type
    // is checked as well as its values.
    expect(after).toBeInstanceOf(EquipmentEntity);
    expect(after.lastKm).toBe(99.5);
    expect(before.lastKm).toBe(10);
    // Putting the old lastKm back lets one comparison cover the remaining fields.
    expect({ ...after, lastKm: 10 }).toEqual({ ...before });
    expect(after.isHorimeter).toBe(true);
  });

  it('operation and movement copies keep undefined keys and clear null ones', () => {
    const op = new QROperationEntity({
      localId: '7f7e5c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6',
      machineryId: 1,
      userId: 2,
      funcionarioId: 5,
      type: QROperationType.abastecimento,
      kmOdometro: 0,
      litros: 40,
      dataHora: new Date(2024, 0, 2, 3, 4, 5),
      latitude: 0,
      longitude: 0,
      deviceInfo: 'Android',
      syncStatus: 'pending',
      photoPath: '/documents/a.jpg',
    });
    // Three cases in one call: a value replaces, null clears, and undefined behaves as if the key
    // were absent, so litros stays 40. Code that wants to empty a field must therefore pass null.
    const copy = op.copyWith({ syncStatus: 'synced', photoPath: null, litros: undefined });
    expect([copy.syncStatus, copy.photoPath, copy.litros, copy.funcionarioId]).toEqual([
      'synced',
      null,
      40,
      5,
    ]);
    expect(op.syncStatus).toBe('pending');

    const mov = new MovementEntity({
      localId: 'mov_1_abcdef12',
      truckId: 1,
      userId: 2,
      companyId: 3,
      type: MovementType.entrada,
      fuel: 50,
      odometer: 100,
      createdAt: new Date(0),
      tiresMatchStatus: true,
      batteryStatus: false,
      observations: 'ok',
    });
    // Neither field was passed in, so a new movement starts as pending with no retries.
    expect([mov.syncStatus, mov.syncRetries]).toEqual([SyncStatus.pending, 0]);
    expect(mov.copyWith({ observations: null }).observations).toBeNull();
    // Assigning to a field of a frozen object throws in strict mode; a changed movement has to
    // come from copyWith.
    expect(Object.isFrozen(mov)).toBe(true);
  });
});
