/*
 * Plays one machine's working day through the session while connectivity is off, then switches it
 * on and compares what the server holds with the local table. `record` drives one operation from
 * scan to save, and each save leaves the state the next menu choice is judged against, so the
 * calls must stay in the order of a real day. Machine, tank, driver and obra come from the
 * server's own demo seed, so ids match on both sides. The local copy is seeded first, the links
 * are cut before the first save, and they return only after the check that no sync call was made.
 */
import { expect } from 'vitest';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import type { QROperationType } from '../../src/domain/enums/qr_operation_type';
import { onOperationSelect } from '../../src/presentation/providers/qr_session/operation_select';
import type { FormData } from '../../src/presentation/providers/qr_session/qr_session';
import { qrOperationRepositoryProvider } from '../../src/presentation/providers/qr_session_provider';
import { uploadPendingOperationsUseCaseProvider } from '../../src/presentation/providers/sync_provider';
import { DEMO_SEED } from '../../../server/src/testing';
import { Kind, pinHasher } from './qr_rig';
import { demoUser, seedDemoCopy, test as registryTest, type RegistryRig } from './registry_rig';

const machine = DEMO_SEED.equipment[0];
const fuelTank = DEMO_SEED.tanks[0];
const obra = new ObraEntity(DEMO_SEED.obra.id, DEMO_SEED.obra.name);

const test = registryTest
  .override('quietLogs', { scope: 'file' }, true)
  .override('rigConfig', { requirePin: true });

/** One operation as the screens drive it: scan, menu, (tank), operator, form, PIN, save. */
async function record(rig: RegistryRig, kind: QROperationType, form: FormData = {}): Promise<void> {
  const { session, registry } = rig;
  // A cleaned session forgets the previous operation, so the obra and the machine have to be set
  // again before a kind is chosen.
  session.cleanup();
  session.setObra(obra);
  await session.identifyEquipment(machine.qr_code);
  expect(session.state.error).toBeNull();

  const routes: string[] = [];
  const refusals: string[] = [];
  await onOperationSelect(session, kind, {
    isShown: () => true,
    showError: (message) => refusals.push(message),
    push: (route) => routes.push(route),
  });
  // A refusal arrives through `showError` and not as a throw, so it is checked here, with the
  // kind's name to tell which step of the day was turned down.
  expect(refusals, kind.name).toEqual([]);

  if (kind === Kind.abastecimento) {
    await session.identifyTank(fuelTank.qr_code);
    expect(session.state.tanque?.id).toBe(fuelTank.id);
  }
  const operators = await registry
    .read(qrOperationRepositoryProvider)
    .getOperatorsForEquipment(obra.id, machine.id);
  session.selectOperator(operators.find((o) => o.id === DEMO_SEED.drivers[0].id)!);
  session.setFormData(form);

  // A trip has its own save method and returns before the PIN step, although the rig is configured
  // to require a PIN.
  if (kind === Kind.registroViagem) {
    session.setFormData({ quantidadeViagens: 1 });
    expect(await session.saveRegistroViagem(demoUser.id)).toEqual([true, null]);
    return;
  }
  expect(await session.validatePin(DEMO_SEED.drivers[0].pin!)).toBe(true);
  expect(await session.saveOperation(demoUser.id)).toEqual([true, null]);
}

test('a whole day of one machine, recorded offline, reaches the server in one upload, once and in order', async ({
  rig,
  server,
}) => {
  // The hash is made from the same PIN that `record` enters later, so the PIN check can succeed
  // against local data alone.
  await seedDemoCopy(rig, await pinHasher.hash(DEMO_SEED.drivers[0].pin!));
  // The day happens where there is no network: every upload a save starts finds it offline.
  rig.platform.connectivity.links = ['none'];
  // Readings count up from the seeded one and never fall: +1, then +2 three times, +3, +4 and +5.
  // The trip gives none.
  const km = machine.last_km;
  await record(rig, Kind.iniciarDia, { km: km + 1, isDeductible: false, quantidadeViagens: 1 });
  await record(rig, Kind.abastecimento, { km: km + 2, litros: 120 });
  await record(rig, Kind.paradaInicio, {
    km: km + 2,
    motivoParadaCodigo: 'C',
    isDeductible: false,
  });
  await record(rig, Kind.paradaFim, { km: km + 2 });
  await record(rig, Kind.registroViagem);
  await record(rig, Kind.manutencaoInicio, { km: km + 3, description: 'Vazamento na mangueira' });
  expect(rig.session.state.isMaintenanceOpen).toBe(true);
  // The maintenance button always sends a start; with one open the rules make it its end.
  await record(rig, Kind.manutencaoInicio, { km: km + 4, description: 'Mangueira trocada' });
  await record(rig, Kind.finalizarDia, { km: km + 5 });
  expect(rig.session.state).toMatchObject({
    isDayOpen: false,
    isMaintenanceOpen: false,
    isParadaOpen: false,
    equipment: { lastKm: km + 5 },
  });
  // Eight saves have made no sync call, yet the local tank balance is already down by the 120
  // litres.
  expect(await server.control.calls('mobile/sync')).toEqual([]);
  expect((await rig.db.tanquesDao.getById(fuelTank.id))!.saldoAtual).toBe(
    fuelTank.saldo_atual - 120,
  );

  rig.platform.connectivity.links = ['wifi'];
  const [result, failure] = await rig.registry.read(uploadPendingOperationsUseCaseProvider).call();
  expect(failure).toBeNull();
  expect(result).toMatchObject({ synced: 8, failed: 0 });

  const stored = await server.control.operations(DEMO_SEED.company.id);
  expect(stored.map((o) => o.tipo)).toEqual([
    'iniciar_dia',
    'abastecimento',
    'parada_inicio',
    'parada_fim',
    'registro_viagem',
    'manutencao_inicio',
    'manutencao_fim',
    'finalizar_dia',
  ]);
  // `rowid` grows with each insert, so this is the order of recording; the server's list must
  // match it id for id.
  const localIds = (await rig.db.query('SELECT id FROM operacoes_table ORDER BY rowid')).map(
    (r) => r.id,
  );
  expect(stored.map((o) => o.local_id)).toEqual(localIds);
  expect(new Set(localIds).size).toBe(8);
  expect(stored[1]).toMatchObject({ tanque_id: fuelTank.id, litros: 120, funcionario_id: 301 });
  expect(stored.every((o) => o.jazida_geofence_id === 401 && o.estaca_referencia === 150)).toBe(
    true,
  );
  // Index 4 is the trip, whose absent reading is stored as 0; index 6 is the second maintenance
  // record, stored as the end.
  expect(stored[4]).toMatchObject({ km_odometro: 0, quantidade_viagens: 1 });
  expect(stored[6]).toMatchObject({ descricao: 'Mangueira trocada' });
  expect(await server.control.calls('mobile/sync')).toHaveLength(1);
  const statuses = await rig.db.query('SELECT DISTINCT sync_status FROM operacoes_table');
  expect(statuses).toEqual([{ sync_status: 'synced' }]);
});
