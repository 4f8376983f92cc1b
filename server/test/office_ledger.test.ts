/*
 * Checks that office corrections reach the phones: operations go in through the sync route, the
 * office voids records, sets readings or books refills, and the master data a phone downloads must
 * show the resulting reading and balance. Expected values are mostly written relative to a base
 * read at the start of a test, so they don't depend on the seeded numbers. Steps within a test
 * build on each other and can't be reordered. The same changes are then followed into the machine
 * page, the tank page and the audit list.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/testing';
import { operation } from './support/api';
import { useLoggedInServer } from './support/logged_in_server';
import { officeClient } from './support/office_client';

const ctx = useLoggedInServer();

/** What a phone downloads at "Atualizar cadastros". */
async function phoneReading(machine: number): Promise<number> {
  const trucks = (await ctx.api.get('mobile/master-data/trucks')).body as {
    id: number;
    last_km: number;
  }[];
  // An id that isn't in the list throws here, so a wrong machine number fails the test at once
  // instead of comparing undefined.
  return trucks.find((t) => t.id === machine)!.last_km;
}

async function phoneBalance(tank: number): Promise<number> {
  const res = (await ctx.api.get('mobile/master-data/tanques')).body;
  // Takes the list either bare or wrapped in data.
  const list = (Array.isArray(res) ? res : res.data) as { id: number; saldo_atual: number }[];
  return list.find((t) => t.id === tank)!.saldo_atual;
}

/**
 * Returns the server ids in the order of the results. Callers pick them by position, so they count
 * on one result per operation, in the order sent.
 */
async function sync(...ops: Record<string, unknown>[]) {
  const res = await ctx.api.post('mobile/sync', { operations: ops });
  return (res.body.results as { server_id: number }[]).map((r) => r.server_id);
}

async function office() {
  const o = officeClient(ctx.server);
  await o.login(DEMO_USERS.escritorio.email);
  return o;
}

/**
 * All on one day, so the hour alone decides which record is the latest.
 */
const at = (hhmm: string) => `2025-03-14T${hhmm}:00.000`;

describe("a machine's reading", () => {
  it('is the latest record by time, voided records left out and corrections applied', async () => {
    const o = await office();
    // Machine 102 starts at its seeded reading.
    const base = await phoneReading(102);
    // slice(1) drops the id of r1, so typo is the id of r2, the impossible reading.
    const [typo] = await sync(
      operation('r1', { machinery_id: 102, data_hora: at('07:00'), km_odometro: base + 10 }),
      operation('r2', { machinery_id: 102, data_hora: at('08:00'), km_odometro: 1_000_000_000 }),
    ).then((ids) => ids.slice(1));
    // The latest time wins whatever the size of the number; nothing caps it at sync.
    expect(await phoneReading(102)).toBe(1_000_000_000);

    // A record that arrives late but happened earlier does not move the reading.
    await sync(
      operation('r0', { machinery_id: 102, data_hora: at('06:00'), km_odometro: base + 5 }),
    );
    expect(await phoneReading(102)).toBe(1_000_000_000);

    // The office sets the reading: it counts from its own time on.
    const fix = await o.post('corrections/reading', {
      machinery_id: 102,
      reading: base + 12,
      reason: 'digitação errada',
      data_hora: at('08:30'),
    });
    expect(fix.status).toBe(200);
    // The answer to the correction already carries the new reading, the same one the phones get
    // next.
    expect(fix.body.machine).toEqual({ id: 102, last_km: base + 12 });
    expect(await phoneReading(102)).toBe(base + 12);

    // The next phone reading after it, even lower than the typo, is the reading again.
    await sync(
      operation('r3', { machinery_id: 102, data_hora: at('09:00'), km_odometro: base + 15 }),
    );
    expect(await phoneReading(102)).toBe(base + 15);

    // A reading of 0 means "none" and never becomes the reading.
    await sync(operation('r4', { machinery_id: 102, data_hora: at('10:00'), km_odometro: 0 }));
    // r4 is the latest record by time at 10:00, yet the reading stays with r3 from 09:00.
    expect(await phoneReading(102)).toBe(base + 15);

    // Voiding the typo keeps the reading (it is not the latest); it leaves the history.
    expect((await o.post(`records/${typo}/void`, { reason: 'leitura impossível' })).status).toBe(
      200,
    );
    const page = await o.get('machines/102?from=2025-03-14&to=2025-03-14');
    expect(page.body.machine.last_km).toBe(base + 15);
    // The history is in time order, not in order of arrival: r0 at 06:00 was sent after r1 at
    // 07:00 but comes first. The correction has its place at 08:30, while the voided r2 and the
    // zero of r4 are missing.
    expect(
      page.body.readings.map((p: { value: number; source: string }) => [p.source, p.value]),
    ).toEqual([
      ['registro', base + 5],
      ['registro', base + 10],
      ['correcao', base + 12],
      ['registro', base + 15],
    ]);
    // Voiding doesn't delete: the record stays in the page's list with the reason and the person.
    const voided = page.body.records.find((r: { id: number }) => r.id === typo);
    expect(voided.voided).toMatchObject({
      reason: 'leitura impossível',
      by: { nome: 'Elisa Escritório' },
    });
  });

  it('goes back to the previous record when the latest is voided, and to its base with none left', async () => {
    const o = await office();
    const base = await phoneReading(103);
    // Voided from the newest back, the reading steps down from base + 900 to base + 3 and then to
    // base, the value the machine had before any record.
    const [first, second] = await sync(
      operation('v1', { machinery_id: 103, data_hora: at('07:00'), km_odometro: base + 3 }),
      operation('v2', { machinery_id: 103, data_hora: at('08:00'), km_odometro: base + 900 }),
    );
    await o.post(`records/${second}/void`, { reason: 'errado' });
    expect(await phoneReading(103)).toBe(base + 3);
    await o.post(`records/${first}/void`, { reason: 'errado' });
    expect(await phoneReading(103)).toBe(base);
  });

  it('refuses a void twice, an unknown record, a correction without reason or dated ahead', async () => {
    const o = await office();
    const [id] = await sync(operation('x1'));
    expect((await o.post(`records/${id}/void`, { reason: 'a' })).status).toBe(200);
    const again = await o.post(`records/${id}/void`, { reason: 'b' });
    expect([again.status, again.body.message]).toEqual([409, 'Este registro já foi anulado.']);
    expect((await o.post('records/999999/void', { reason: 'a' })).status).toBe(404);
    // Each body has a single fault and is otherwise acceptable, so the status and message can be
    // put down to that fault. A reason of blanks counts as none.
    const cases: [Record<string, unknown>, number, string][] = [
      [
        { machinery_id: 101, reading: 5, reason: ' ' },
        400,
        'Informe o equipamento, a leitura, o motivo e uma data válida.',
      ],
      [
        { machinery_id: 101, reading: -1, reason: 'x' },
        400,
        'Informe o equipamento, a leitura, o motivo e uma data válida.',
      ],
      [
        { machinery_id: 101, reading: 5, reason: 'x', data_hora: '2999-01-01T00:00:00.000' },
        400,
        'A data da correção não pode estar no futuro.',
      ],
      [
        // The calendar pattern of the document refuses a day that does not exist.
        { machinery_id: 101, reading: 5, reason: 'x', data_hora: '2025-02-30T00:00:00.000' },
        400,
        'Informe o equipamento, a leitura, o motivo e uma data válida.',
      ],
      [{ machinery_id: 424242, reading: 5, reason: 'x' }, 404, 'Equipamento não encontrado.'],
    ];
    for (const [body, status, message] of cases) {
      const res = await o.post('corrections/reading', body);
      // The body is compared with itself only so that a failure shows which case it was.
      expect([body, res.status, res.body.message]).toEqual([body, status, message]);
    }
    // Nothing refused reached the audit list.
    expect((await o.get('audit')).body.entries).toHaveLength(1);
  });
});

describe("a tank's balance", () => {
  it('follows fuellings, refills and voided fuellings, and the phones download it', async () => {
    const o = await office();
    const base = await phoneBalance(201);
    // The reading is 0, so these fuellings move only the tank and never a machine's reading.
    const fuel = (id: string, hhmm: string, litros: number, driver: number) =>
      operation(id, {
        tipo: 'abastecimento',
        tanque_id: 201,
        litros,
        funcionario_id: driver,
        data_hora: at(hhmm),
        km_odometro: 0,
      });
    // The first id is skipped; huge is the id of f2, the fuelling with the mistyped litres.
    const [, huge] = await sync(fuel('f1', '08:00', 100, 301), fuel('f2', '09:00', 999_999, 302));
    // The exact difference is expected, with no floor at zero.
    expect(await phoneBalance(201)).toBe(base - 100 - 999_999);

    await o.post(`records/${huge}/void`, { reason: 'litros digitados errado' });
    expect(await phoneBalance(201)).toBe(base - 100);

    const refill = await o.post('corrections/tank-refill', {
      tanque_id: 201,
      litros: 500,
      data_hora: at('10:00'),
      note: 'caminhão da distribuidora',
    });
    // base - 100 from the one valid fuelling, plus the 500 refilled, is base + 400.
    expect(refill.body.tank).toEqual({ id: 201, saldo_atual: base + 400 });
    // f4 happened before f3 but is sent after it. The sum doesn't care (40.5 + 20 = 60.5), but the
    // page below must put them in time order.
    await sync(fuel('f3', '11:00', 40.5, 301), fuel('f4', '10:00', 20, 302));
    expect(await phoneBalance(201)).toBe(base + 400 - 60.5);

    const page = await o.get('tanks/201?from=2025-03-14&to=2025-03-14');
    // The opening balance is the one before the day's first entry, and each saldo below adds its
    // change to the one above: base - 100, + 500, - 20, - 40.5 ends at base + 339.5. The voided
    // fuelling keeps its line with a change of 0, so it stays visible without moving the sum.
    expect(page.body.opening_saldo).toBe(base);
    // At 10:00 the refill comes before the fuelling of the same time.
    expect(
      page.body.entries.map(
        (e: { kind: string; change: number; saldo: number; voided: boolean }) => [
          e.kind,
          e.change,
          e.saldo,
          e.voided,
        ],
      ),
    ).toEqual([
      ['abastecimento', -100, base - 100, false],
      ['abastecimento', 0, base - 100, true],
      ['reabastecimento', 500, base + 400, false],
      ['abastecimento', -20, base + 380, false],
      ['abastecimento', -40.5, base + 339.5, false],
    ]);
    // Voided litres count for nobody: 301 has 100 + 40.5 over two fuellings, and 302 keeps only
    // the 20 of f4.
    expect(page.body.by_operator).toEqual([
      { operador: { id: 301, nome: 'João da Silva' }, litros: 140.5, count: 2 },
      { operador: { id: 302, nome: expect.any(String) }, litros: 20, count: 1 },
    ]);
    // The last running balance equals the tank's current one because no entry lies after the
    // range.
    expect(page.body.tank.saldo_atual).toBe(page.body.entries.at(-1).saldo);
  });

  it('audits every change with who, when, what, before and after', async () => {
    const o = await office();
    const [id] = await sync(
      operation('a1', {
        tipo: 'abastecimento',
        tanque_id: 202,
        litros: 50,
        km_odometro: 1500,
        machinery_id: 104,
      }),
    );
    // Read after the fuelling, so the 50 litres are already taken off. The refill makes it tank +
    // 10, and the void gives the 50 back: tank + 60.
    const tank = await phoneBalance(202);
    // Sent without data_hora, it still has to count as later than the fuelling's 1500, or the
    // reading would not drop to 1400.
    await o.post('corrections/reading', {
      machinery_id: 104,
      reading: 1400,
      reason: 'troca do horímetro',
    });
    await o.post('corrections/tank-refill', { tanque_id: 202, litros: 10, data_hora: at('12:00') });
    await o.post(`records/${id}/void`, { reason: 'registro em dobro' });
    const audit = (await o.get('audit')).body;
    // Newest first, the reverse of the order in which the changes were made; the destructuring
    // below relies on it.
    expect(audit.entries.map((e: { action: string }) => e.action)).toEqual([
      'registro_anulado',
      'tanque_reabastecido',
      'leitura_corrigida',
    ]);
    const [voided, refill, reading] = audit.entries;
    expect(reading).toMatchObject({
      user: { nome: 'Elisa Escritório' },
      target: { kind: 'maquina', id: 104 },
      reason: 'troca do horímetro',
      before: { last_km: 1500 },
      after: { last_km: 1400, leitura_informada: 1400 },
    });
    expect(Date.parse(reading.at)).toBeGreaterThan(Date.now() - 60_000);
    expect(refill).toMatchObject({
      target: { kind: 'tanque', id: 202 },
      before: { saldo_atual: tank },
      after: { saldo_atual: tank + 10, litros: 10 },
    });
    expect(voided).toMatchObject({
      target: { kind: 'registro', id },
      reason: 'registro em dobro',
      before: { anulado: false, saldo_tanque: tank + 10 },
      after: { anulado: true, saldo_tanque: tank + 60 },
    });
    // Paging back from the newest.
    const page = (await o.get('audit?limit=2')).body;
    expect(page.entries).toHaveLength(2);
    // next_before is the cursor for the following page. With three entries and a limit of 2, the
    // second page holds just the oldest, and the refill is not repeated.
    const rest = (await o.get(`audit?limit=2&before=${page.next_before}`)).body;
    expect(rest.entries.map((e: { action: string }) => e.action)).toEqual(['leitura_corrigida']);
  });
});
