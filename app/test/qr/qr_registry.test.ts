/*
 * Exercises the registry entries through which screens reach the session, the operator lists and
 * the upload. Listening to an entry starts its load; what happens after the last listener leaves
 * differs by entry, and the tests tell this apart by counting the requests that reached the test
 * server. Where a list's key is taken from the session, the site is set and the machine scanned
 * first, because the key is built from that state.
 */
import { describe, expect } from 'vitest';
import type { AsyncValue, Provider, Registry } from '../../src/core/registry';
import type { TestServer } from '../../../server/src/testing';
import { ObraEntity } from '../../src/domain/entities/obra_entity';
import { QROperatorEntity } from '../../src/domain/entities/qr_operator_entity';
import { QROperationType } from '../../src/domain/enums/qr_operation_type';
import {
  operatorsProvider,
  viagemOperatorsProvider,
  operatorListKeyOf,
  qrSessionProvider,
} from '../../src/presentation/providers/qr_session_provider';
import { syncProvider } from '../../src/presentation/providers/sync_provider';
import { DEMO_SEED } from '../../../server/src/testing';
import { seedDemoCopy, test as registryTest } from './registry_rig';
import { pinHasher } from './qr_rig';

const obra = new ObraEntity(DEMO_SEED.obra.id, DEMO_SEED.obra.name);

// Each test's rig holds the phone's copy of the demo site (its driver's PIN is 1234).
const test = registryTest
  .override('quietLogs', { scope: 'file' }, true)
  .override('rigConfig', { enableGPSAudit: false })
  .extend('seeded', { auto: true }, async ({ rig }) => {
    // The fixture is automatic, so the copy is in place even for tests that never name it.
    await seedDemoCopy(rig, await pinHasher.hash('1234'));
    return true;
  });

/**
 * A zero timer fires after the promise callbacks already queued, so whatever dropping a listener
 * leaves to them is done before the test goes on.
 */
const microtask = () => new Promise((r) => setTimeout(r, 0));

/** Listens until the one-shot value has an answer; `keep` leaves the listener in place. */
async function answer<T>(registry: Registry, p: Provider<AsyncValue<T>>, keep = false) {
  let off = () => {};
  const value = await new Promise<AsyncValue<T>>((resolve) => {
    off = registry.listen(p, (v) => v.status !== 'loading' && resolve(v));
    // The value may be there before the listener is, and then no change would follow to report it.
    // Reading after subscribing leaves no gap, and a second resolve has no effect.
    const now = registry.read(p);
    if (now.status !== 'loading') resolve(now);
  });
  // Dropping the listener is what makes the next call count as a new opening.
  if (!keep) off();
  await microtask();
  return { value, off };
}

const operatorCalls = async (server: TestServer) =>
  (await server.control.calls('mobile/machinery/*/operators')).length;

describe('the registry entries of the workflow', () => {
  test('the session outlives its listeners and keeps its state', async ({ rig }) => {
    const off = rig.registry.listen(qrSessionProvider, () => undefined);
    rig.session.setObra(obra);
    await rig.session.identifyEquipment(DEMO_SEED.equipment[0].qr_code);
    off();
    await microtask();
    const again = rig.registry.read(qrSessionProvider.notifier);
    // The same instance, with site and machine still set, although nobody was listening for a
    // while.
    expect(again).toBe(rig.session);
    expect(rig.registry.read(qrSessionProvider)).toMatchObject({
      obra,
      equipment: { id: 101 },
      deviceInfo: 'samsung SM-A546E',
    });
    // The configuration's audit flag is off: identification asked for no position.
    expect(rig.platform.location.calls).toEqual([]);
  });

  test('the operator screen list asks the server at each opening; the trip list once per pair', async ({
    rig,
    server,
  }) => {
    rig.session.setObra(obra);
    await rig.session.identifyEquipment(DEMO_SEED.equipment[0].qr_code);
    const key = operatorListKeyOf(rig.session.state);
    expect(key).toEqual({ obraId: 1, equipmentId: 101 });

    const first = await answer<QROperatorEntity[]>(rig.registry, operatorsProvider(key));
    expect(first.value.status).toBe('data');
    expect(first.value.value).toHaveLength(5);
    // The first listener is gone by now, so this opening loads again: two requests.
    await answer(rig.registry, operatorsProvider({ equipmentId: 101, obraId: 1 }));
    expect(await operatorCalls(server)).toBe(2);

    const trip = await answer<QROperatorEntity[]>(rig.registry, viagemOperatorsProvider(key));
    expect(trip.value.value).toHaveLength(5);
    // This entry was also left without a listener, yet it keeps its answer: 2 + 1 = 3 requests for
    // both openings together.
    await answer(rig.registry, viagemOperatorsProvider(key));
    expect(await operatorCalls(server)).toBe(3);

    // Two listeners of one entry share one request.
    const other = { obraId: 1, equipmentId: 102 };
    // Neither call is awaited here, so both listen while the request is still running, and `keep`
    // stops the first to finish from letting the entry go. Machine 102 is a new key: 3 + 1 = 4.
    const a = answer(rig.registry, operatorsProvider(other), true);
    const b = answer(rig.registry, operatorsProvider(other), true);
    await Promise.all([a, b]);
    expect(await operatorCalls(server)).toBe(4);
    (await a).off();
    (await b).off();
  });

  test('a save starts its upload through the coordinator, which counts it', async ({
    rig,
    server,
  }) => {
    const [machine, driver] = [DEMO_SEED.equipment[0], DEMO_SEED.drivers[0]];
    rig.session.setObra(obra);
    await rig.session.identifyEquipment(machine.qr_code);
    rig.session.setPreSelectedType(QROperationType.iniciarDia);
    rig.session.selectOperator(new QROperatorEntity({ id: driver.id, nome: driver.nome }));
    rig.session.setFormData({ km: machine.last_km + 10 });
    expect(await rig.session.saveOperation(1)).toEqual([true, null]);
    // A successful save does not mean the upload has arrived, so the server is polled every 10 ms
    // for up to five seconds. The check after the loop is what reports a timeout.
    const end = Date.now() + 5000;
    while ((await server.control.operations()).length === 0 && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await server.control.operations()).toHaveLength(1);
    expect(rig.registry.read(syncProvider.notifier).uploadsStarted).toBe(1);
  });

  test('a failing local read reaches the list as its error', async ({ rig }) => {
    rig.platform.connectivity.links = ['none'];
    // Being offline leaves the table as the one source, and closing the database makes reading it
    // fail. `answer` stops at any status other than loading, so the error gets here instead of
    // hanging the test.
    await rig.db.close();
    const { value } = await answer(
      rig.registry,
      operatorsProvider({ obraId: 1, equipmentId: 101 }),
    );
    expect(value.status).toBe('error');
  });
});
