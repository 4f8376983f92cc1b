/*
 * Checks the lists the phone app downloads and the operators linked to a machine, against a server
 * filled with demo data. One server and one logged-in client serve the whole run, and the envelope
 * mode is the state that tests change. Lists may arrive bare or wrapped in a data member, so the
 * tests read them through one helper that accepts both. The expected PINs come from the seed
 * itself, while counts and driver links are written out and must follow the seed when it changes.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestServer,
  DEFAULT_SETTINGS_PASSWORD,
  DEMO_SEED,
  type TestServer,
} from '../src/testing';
import { client } from './support/api';

let server: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server, await server.login());
});
afterAll(() => server.close());
// Puts the mode back before each test, so the bare or data mode set by the envelope test does not
// leak into the next one.
beforeEach(() => server.control.setEnvelope('mixed'));

/** The list inside a body, whichever envelope the server chose (read loosely; asserted below). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function items(body: unknown): any[] {
  // A body that is neither an array nor an object with data gives undefined, which then fails in
  // the caller's assertion.
  if (Array.isArray(body)) return body;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (body as { data: any[] }).data;
}

describe('master data lists', () => {
  it('equipment: members the app reads, both kinds of meter, unique QR codes', async () => {
    const list = items((await api.get('mobile/master-data/trucks')).body);
    expect(list).toHaveLength(20);
    for (const e of list) {
      expect(e).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        qr_code: expect.stringMatching(/\S/),
        tipo: expect.any(String),
        last_km: expect.any(Number),
        status: 'active',
        tank_capacity: expect.any(Number),
      });
      expect(['horimetro', 'km']).toContain(e.tipo_medicao);
    }
    // A Set drops duplicates, so two machines sharing a code would leave 19 or fewer.
    expect(new Set(list.map((e) => e.qr_code)).size).toBe(20);
    expect(list.some((e) => e.tipo_medicao === 'horimetro')).toBe(true);
    expect(list.some((e) => e.tipo_medicao === 'km')).toBe(true);
    expect(list.some((e) => e.obra_id === null)).toBe(true);
  });

  it('tanks, drivers, geofences, employees and app-config carry what the app reads', async () => {
    const tanks = items((await api.get('mobile/master-data/tanques')).body);
    expect(tanks).toHaveLength(3);
    for (const t of tanks) {
      // toEqual also fails on a member not listed here, unlike the toMatchObject used for
      // equipment, so a new tank column shows up at once.
      expect(t).toEqual({
        id: expect.any(Number),
        company_id: 1,
        nome: expect.any(String),
        capacidade: expect.any(Number),
        saldo_atual: expect.any(Number),
        qr_code: expect.any(String),
        combustivel: expect.any(String),
      });
    }

    const drivers = items((await api.get('mobile/master-data/carreteiros')).body);
    expect(drivers).toHaveLength(DEMO_SEED.drivers.length);
    // toMatch needs a string, so a PIN sent as a number fails, and a leading zero cannot get lost.
    for (const d of drivers) expect(d.pin).toMatch(/^\d{4}$/);
    // The seed must keep three forms apart: an empty list, no machinery_ids member at all, and a
    // filled list. An empty list means no machine, a missing one means no limit by list.
    expect(
      drivers.some((d) => Array.isArray(d.machinery_ids) && d.machinery_ids.length === 0),
    ).toBe(true);
    expect(drivers.some((d) => !('machinery_ids' in d))).toBe(true);
    expect(drivers.some((d) => d.machinery_ids?.length > 0)).toBe(true);

    const geofences = items((await api.get('mobile/master-data/geofences')).body);
    expect(geofences.map((g) => g.categoria)).toContain('jazida');
    expect(geofences.some((g) => g.categoria !== 'jazida')).toBe(true);
    for (const g of geofences)
      expect(g).toMatchObject({ id: expect.any(Number), name: expect.any(String) });

    const employees = items((await api.get('mobile/master-data/funcionarios')).body);
    expect(employees).toHaveLength(50);
    for (const e of employees) {
      expect(e).toMatchObject({
        id: expect.any(Number),
        nome: expect.any(String),
        cpf: expect.stringMatching(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/),
        qr_code: expect.any(String),
        obra_id: 1,
      });
      expect(['proprio', 'terceirizado']).toContain(e.tipo_contratacao);
    }

    const config = (await api.get('mobile/master-data/app-config')).body;
    // One object rather than a list, so it is compared whole and not through items().
    expect(config).toEqual({
      data: {
        settings_password_hash: createHash('sha256')
          .update(DEFAULT_SETTINGS_PASSWORD)
          .digest('hex'),
      },
    });
  });

  it.each(['bare', 'data', 'mixed'] as const)('%s envelope serves the same lists', async (mode) => {
    await server.control.setEnvelope(mode);
    for (const path of ['trucks', 'tanques', 'carreteiros', 'geofences', 'funcionarios']) {
      const body = (await api.get(`mobile/master-data/${path}`)).body;
      if (mode === 'bare') expect(Array.isArray(body)).toBe(true);
      if (mode === 'data') expect(Array.isArray(body.data)).toBe(true);
      // The lists must hold something, or an empty answer would pass in every mode.
      expect(items(body).length).toBeGreaterThan(0);
    }
    // Mixed really mixes, so the app's reading of both forms is exercised.
    if (mode === 'mixed') {
      // In mixed mode the form depends on the path: trucks come bare, tanques wrapped.
      expect(Array.isArray((await api.get('mobile/master-data/trucks')).body)).toBe(true);
      expect(Array.isArray((await api.get('mobile/master-data/tanques')).body.data)).toBe(true);
    }
  });
});

describe('operators of a machine', () => {
  const pins = new Map(DEMO_SEED.drivers.map((d) => [d.id, d.pin]));

  // 305, 306: no list, site 1 (every machine of the site); 309: no list, no site (everywhere);
  // 308: empty list (never); the others: their lists. Machine 119 has no site.
  it.each([
    [101, [301, 305, 306, 309, 310]],
    [104, [302, 305, 306, 309]],
    [111, [303, 305, 306, 309]],
    [119, [305, 306, 309, 310]],
  ])('machine %i lists exactly its linked drivers', async (machineId, expected) => {
    // For 101, drivers 301 and 310 come from their lists, 305 and 306 from the site, 309 from
    // having no limit. Machine 119 has no site and still lists 305 and 306.
    const res = await api.get(`mobile/machinery/${machineId}/operators`);
    expect(res.status).toBe(200);
    const list = items(res.body);
    // sort() without a comparer orders as text, which is right here because the ids all have three
    // digits.
    expect(list.map((d) => d.id).sort()).toEqual(expected);
    for (const d of list) expect(d.pin).toBe(pins.get(d.id));
  });

  it.each([
    ['9999', 404],
    ['abc', 400],
    ['1e3', 400],
  ])('machine id %s answers %i with a message', async (id, status) => {
    // The id goes into the path as text: 1e3 would be 1000 as a JavaScript number, yet it must be
    // refused as malformed (400) and not looked up (404).
    const res = await api.get(`mobile/machinery/${id}/operators`);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});
