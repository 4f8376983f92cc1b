/*
 * Runs a two-company server and lets company 1 try to read, change or attach to records of company
 * 2. The setup logs in one client per company, has company 2 store an operation and a meal, and
 * then takes a snapshot of its master data. The tests share this state with no reset between them,
 * so their order matters: one expects company 1 to have no operations yet, and the last compares
 * company 2 with the snapshot after all the attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestServer,
  DEMO_USERS,
  OTHER_COMPANY_SEED,
  type MasterDataSnapshot,
  type TestServer,
} from '../src/testing';
import { client, meal, operation } from './support/api';

// A timekeeper of company 1 tries every record of company 2; company 2 must see no change.
let server: TestServer;
let a: ReturnType<typeof client>;
let b: ReturnType<typeof client>;
let bOperationId: number;
let bBefore: MasterDataSnapshot;

const B = OTHER_COMPANY_SEED;
/**
 * The first record of each kind is enough, as any id owned by company 2 serves as a foreign one.
 */
const bIds = {
  machine: B.equipment[0].id,
  tank: B.tanks[0].id,
  driver: B.drivers[0].id,
  employee: B.employees[0].id,
  obra: B.obra.id,
};

/**
 * Accepts both a bare array and an object with a data member, so the list checks work with either
 * answer form.
 */
const listed = (body: unknown) => (Array.isArray(body) ? body : (body as { data: unknown[] }).data);

beforeAll(async () => {
  server = await startTestServer({ scenario: 'two_companies' });
  a = client(server, await server.login(DEMO_USERS.apontador.email));
  b = client(server, await server.login(DEMO_USERS.outraEmpresa.email));
  // The operation carries "shared-local-id", which company 1 sends again in a later test.
  const res = await b.post('mobile/sync', {
    operations: [operation('b-op', { machinery_id: bIds.machine, local_id: 'shared-local-id' })],
  });
  bOperationId = res.body.results[0].server_id;
  await b.post('mobile/sync/refeicoes', {
    refeicoes: [meal('b-meal', { funcionario_id: bIds.employee })],
  });
  // Taken after company 2's own writes and before the first attempt, so a later difference can
  // only come from the tests.
  bBefore = await server.control.masterData(2);
});
afterAll(() => server.close());

describe('company isolation', () => {
  it("lists only the caller's own records", async () => {
    // Ids of all five kinds go into one set, so the seeds must not reuse a number between the
    // companies, even for different kinds of record; otherwise a correct list would fail.
    const bRecordIds = new Set([
      ...B.equipment.map((e) => e.id),
      ...B.tanks.map((t) => t.id),
      ...B.drivers.map((d) => d.id),
      ...B.geofences.map((g) => g.id),
      ...B.employees.map((e) => e.id),
    ]);
    for (const path of ['trucks', 'tanques', 'carreteiros', 'geofences', 'funcionarios']) {
      const list = listed((await a.get(`mobile/master-data/${path}`)).body) as { id: number }[];
      // An empty list would pass the next check without showing anything.
      expect(list.length, path).toBeGreaterThan(0);
      expect(
        list.filter((r) => bRecordIds.has(r.id)),
        path,
      ).toEqual([]);
    }
    // And the other way round: B sees its own list, not A's.
    const bTrucks = listed((await b.get('mobile/master-data/trucks')).body) as { id: number }[];
    expect(bTrucks.map((e) => e.id)).toEqual(B.equipment.map((e) => e.id));
  });

  it("cannot read the operators of another company's machine", async () => {
    const res = await a.get(`mobile/machinery/${bIds.machine}/operators`);
    // A 404, as for a machine that does not exist, so the answer does not confirm that the id is
    // in use elsewhere.
    expect(res.status).toBe(404);
  });

  it("cannot write operations against another company's machine, driver, tank or site", async () => {
    // Each element has just one foreign id, so a missing check on one kind of reference cannot
    // hide behind another refusal.
    const res = await a.post('mobile/sync', {
      operations: [
        operation('x1', { machinery_id: bIds.machine }),
        operation('x2', { funcionario_id: bIds.driver }),
        operation('x3', { tipo: 'abastecimento', tanque_id: bIds.tank, litros: 500 }),
        operation('x4', { obra_id: bIds.obra }),
      ],
    });
    expect(res.body.results.map((r: { status: string }) => r.status)).toEqual([
      'error',
      'error',
      'error',
      'error',
    ]);
    // Holds only while this test runs before the next one, which stores an operation for company
    // 1.
    expect(await server.control.operations(1)).toEqual([]);
  });

  it('the same local id in two companies is two operations; neither answer reveals the other', async () => {
    const res = await a.post('mobile/sync', { operations: [operation('shared-local-id')] });
    expect(res.body.results[0].status).toBe('synced');
    // An id equal to company 2's would mean the call was treated as a repeat of its operation.
    expect(res.body.results[0].server_id).not.toBe(bOperationId);
  });

  it("cannot attach a photo to another company's operation", async () => {
    const fd = new FormData();
    fd.append('server_id', String(bOperationId));
    // The bytes open with the JPEG signature FF D8 FF, so the refusal comes from the operation's
    // owner and not from the file type.
    fd.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3])]), 'foto.jpg');
    const res = await a.postRaw('mobile/sync/photo', fd);
    expect(res.status).toBe(404);
    expect(await server.control.photos()).toEqual([]);
  });

  it("cannot register meals for another company's employee, nor collide with its meals", async () => {
    // The first meal names a foreign employee; the second reuses only company 2's local id and
    // must be accepted.
    const res = await a.post('mobile/sync/refeicoes', {
      refeicoes: [meal('y1', { funcionario_id: bIds.employee }), meal('b-meal')],
    });
    expect(res.body.results[0].status).toBe('error');
    // B's local id "b-meal" means nothing to company 1: a new meal of its own employee.
    expect(res.body.results[1]).toEqual({ local_id: 'b-meal', status: 'success' });
  });

  it('leaves company 2 exactly as it was', async () => {
    // Has to stay last, since it judges the effect of the attempts above.
    expect(await server.control.masterData(2)).toEqual(bBefore);
    const bOps = await server.control.operations(2);
    // Exactly the one operation from the setup: nothing added, replaced or removed.
    expect(bOps.map((o) => o.server_id)).toEqual([bOperationId]);
    expect((await server.control.meals(2)).map((m) => m.local_id)).toEqual(['b-meal']);
    expect(await server.control.photos(2)).toEqual([]);
  });
});
