/*
 * Checks what the office reads back after the phones have synced: meals counted by day, trips
 * summed by driver, and gate movements with their photos. Each test first posts a batch through
 * the logged-in mobile client, then opens an office session on the same server and queries a range
 * of days. The shared server is reseeded before each test, so the exact totals hold whatever order
 * the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/testing';
import { meal, movement, operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';
import { officeClient } from './support/office_client';
import { photoForm } from './support/office_fixture';

const ctx = useLoggedInServer();

/**
 * Logs in anew on each call and throws if the login fails. Call it inside a test, because
 * ctx.server throws before the server has started.
 */
async function office() {
  const o = officeClient(ctx.server);
  await o.login(DEMO_USERS.escritorio.email);
  return o;
}

describe('meals, trips and the gate', () => {
  it('counts meals per day and kind', async () => {
    await ctx.api.post('mobile/sync/refeicoes', {
      refeicoes: [
        meal('c1', { funcionario_id: 501, data_hora: '2025-03-14T07:00:00.000' }),
        meal('c2', { funcionario_id: 502, data_hora: '2025-03-14T07:10:00.000' }),
        meal('a1', {
          funcionario_id: 501,
          tipo_refeicao: 'almoco',
          data_hora: '2025-03-14T12:00:00.000',
        }),
        meal('c3', { funcionario_id: 501, data_hora: '2025-03-15T07:00:00.000' }),
        meal('out', { funcionario_id: 503, data_hora: '2025-03-16T07:00:00.000' }),
      ],
    });
    // Both ends of the range count: the 14th gives three meals and the 15th one, while the meal of
    // the 16th stays out, so 4 of the 5 sent come back.
    const res = (await (await office()).get('meals?from=2025-03-14&to=2025-03-15&obra_id=1')).body;
    expect(res.days).toEqual([
      { date: '2025-03-14', cafe: 2, almoco: 1 },
      { date: '2025-03-15', cafe: 1, almoco: 0 },
    ]);
    expect(res.meals).toHaveLength(4);
    expect(res.meals[0]).toMatchObject({ tipo_refeicao: 'cafe', funcionario: { id: 501 } });
  });

  it('sums trips per driver, voided records left out', async () => {
    const trip = (id: string, driver: number, n: number | null, machine = 112) =>
      operation(id, {
        tipo: 'registro_viagem',
        machinery_id: machine,
        funcionario_id: driver,
        quantidade_viagens: n,
        km_odometro: 0,
        data_hora: '2025-03-14T10:00:00.000',
      });
    const sent = await ctx.api.post('mobile/sync', {
      operations: [
        trip('t1', 301, 3),
        trip('t2', 301, null, 113),
        trip('t3', 302, 2),
        trip('t4', 302, 9),
      ],
    });
    const o = await office();
    // Results keep the order sent, so index 3 is t4. Voiding its 9 trips leaves driver 302 with 2
    // instead of 11.
    await o.post(`records/${sent.body.results[3].server_id}/void`, { reason: 'em dobro' });
    const res = (await o.get('trips?from=2025-03-14&to=2025-03-14&obra_id=1')).body;
    // A trip record without a quantity counts as one trip: 3 + 1 gives driver 301 his 4, over two
    // records and two machines.
    expect(res.drivers).toEqual([
      {
        operador: { id: 301, nome: 'João da Silva' },
        viagens: 4,
        records: 2,
        machinery_ids: [112, 113],
      },
      {
        operador: { id: 302, nome: expect.any(String) },
        viagens: 2,
        records: 1,
        machinery_ids: [112],
      },
    ]);
  });

  it("lists gate movements of the site's days with their photos", async () => {
    const sent = await ctx.api.post('mobile/sync/movements', {
      movements: [
        // 23:30 on the 14th in São Paulo is the 15th in UTC.
        movement('m1', {
          created_at: '2025-03-15T02:30:00.000Z',
          carretiro_id: 301,
          has_photo: true,
        }),
        movement('m2', { created_at: '2025-03-14T02:30:00.000Z', type: 'saida' }),
      ],
    });
    await ctx.api.postRaw('mobile/sync/movements/photo', photoForm(sent.body.results[0].server_id));
    // m2 was made at 02:30 UTC on the 14th, which is 23:30 on the 13th in São Paulo, so a query
    // for the 14th returns m1 alone.
    const res = (await (await office()).get('movements?from=2025-03-14&to=2025-03-14')).body;
    expect(res.movements).toEqual([
      expect.objectContaining({
        id: sent.body.results[0].server_id,
        type: 'entrada',
        carreteiro: { id: 301, nome: 'João da Silva' },
        user: { id: 1, nome: 'Carlos Apontador' },
        photo_url: `/api/v1/office/photos/movements/${sent.body.results[0].server_id}`,
      }),
    ]);
  });
});
