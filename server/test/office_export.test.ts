/*
 * Checks the office's CSV downloads end to end: records go in through the phones' sync routes, a
 * logged-in office client fetches the export, and the text is parsed back and compared with what
 * was sent. The short cases turn a download into objects keyed by header name, so they compare
 * values by column. The last case writes its rows straight into the database and reads the
 * response chunk by chunk, because it checks how the file is sent as well as what is in it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPERATION_COLUMNS } from '../src/office/export_routes';
import { DEMO_USERS } from '../src/testing';
import { meal, movement, operation } from './support/api';
import { parseCsv } from './support/csv_parse';
import { useLoggedInServer } from './support/logged_in_server';
import { officeClient } from './support/office_client';
import { photoForm } from './support/office_fixture';

const ctx = useLoggedInServer();
/**
 * A local time with no zone suffix, on the 14th unless a day is given: at('07:00', '15') is
 * 2025-03-15T07:00:00.000.
 */
const at = (hhmm: string, day = '14') => `2025-03-${day}T${hhmm}:00.000`;

async function office() {
  const o = officeClient(ctx.server);
  await o.login(DEMO_USERS.escritorio.email);
  return o;
}

/** The file as a spreadsheet gets it: header and rows, keyed by column name. */
function table(csv: string): Record<string, string>[] {
  // The byte order mark has to be the very first character. slice(1) then drops it, or it would
  // stick to the name of the first column and lookups by that name would miss.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const [header, ...rows] = parseCsv(csv.slice(1));
  // Checked before the rows become objects: there a missing cell would turn into undefined and a
  // surplus one would vanish without a failure.
  for (const r of rows) expect(r).toHaveLength(header.length);
  return rows.map((r) => Object.fromEntries(header.map((h, i) => [h, r[i]])));
}

describe('CSV export', () => {
  it('writes the operations of a range and site with Brazilian dates and decimals', async () => {
    // The records form pairs the export has to join: s and e open and close the day, p and q open
    // and close a stop. A km_odometro of 0 stands for no reading.
    const res = await ctx.api.post('mobile/sync', {
      operations: [
        operation('s', {
          data_hora: at('07:00'),
          km_odometro: 1500.25,
          funcionario_id: 301,
          obra_id: 1,
        }),
        operation('p', {
          tipo: 'parada_inicio',
          data_hora: at('09:00'),
          km_odometro: 0,
          motivo_parada_codigo: 'chuva; "forte"',
          is_deductible: true,
        }),
        operation('q', { tipo: 'parada_fim', data_hora: at('09:45'), km_odometro: 0 }),
        operation('f', {
          tipo: 'abastecimento',
          data_hora: at('10:00'),
          tanque_id: 201,
          litros: 120.5,
          km_odometro: 1503,
          jazida_geofence_id: 401,
          estaca_referencia: 1234,
        }),
        operation('x', {
          tipo: 'parada_inicio',
          data_hora: at('11:00'),
          km_odometro: 0,
          motivo_parada_codigo: '=1+1',
        }),
        operation('e', { tipo: 'finalizar_dia', data_hora: at('17:30'), km_odometro: 1509.75 }),
        // Outside the range, and a machine of no site.
        operation('late', { data_hora: at('07:00', '15'), km_odometro: 1510 }),
        operation('other', { machinery_id: 119, data_hora: at('08:00'), km_odometro: 10 }),
      ],
    });
    // Keyed by the phone's local_id, so the checks below don't depend on the order of the results.
    const ids = Object.fromEntries(
      (res.body.results as { local_id: string; server_id: number }[]).map((r) => [
        r.local_id,
        r.server_id,
      ]),
    );
    // Only the fuelling gets a photo, so one row must carry a link and the others an empty foto
    // cell.
    await ctx.api.postRaw('mobile/sync/photo', photoForm(ids.f));
    const o = await office();
    // Voided before the download: the row must still be exported, marked 'sim' under anulado.
    await o.post(`records/${ids.x}/void`, { reason: 'engano' });

    const csv = await o.get('export/operations.csv?from=2025-03-14&to=2025-03-14&obra_id=1');
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(csv.headers.get('content-disposition')).toBe(
      'attachment; filename="operacoes_2025-03-14_2025-03-14.csv"',
    );
    const rows = table(csv.body as string);
    // The header is the one column list of the export, in its order; the rows below check that
    // every column carries its own value.
    expect(Object.keys(rows[0])).toEqual(OPERATION_COLUMNS);
    // Rows come in time order, and the end date is inclusive: the 14th is there up to 17:30.
    // 'late' falls out by its date and 'other' by obra_id=1. Ids are compared as text because
    // every parsed cell is text.
    expect(rows.map((r) => r.id)).toEqual([ids.s, ids.p, ids.q, ids.f, ids.x, ids.e].map(String));
    const [start, stop, , fuel, voided, end] = rows;
    // A day's start takes its end from the closing record: 07:00 to 17:30 gives 10.5 hours,
    // written '10,5'. toEqual lists every column, so a value that doesn't apply must be an empty
    // string.
    expect(start).toEqual({
      maquina: 'Escavadeira Hidráulica 01',
      tipo: 'Iniciar Dia',
      inicio: '14/03/2025 07:00:00',
      fim: '14/03/2025 17:30:00',
      leitura: '1500,25',
      horas: '10,5',
      litros: '',
      tanque: '',
      motivo_parada: '',
      descontavel: '',
      operador: 'João da Silva',
      jazida: '',
      estaca: '',
      foto: '',
      obra: 'Obra BR-101 Lote 3',
      anulado: 'não',
      id: String(ids.s),
    });
    // 09:00 to 09:45 is 45 minutes, so 0,75 hours, and the reading of 0 is written as an empty
    // cell. The reason holds both the separator and quotes, so it comes back whole only if the
    // cell was quoted and its quotes were escaped.
    expect(stop).toMatchObject({
      tipo: 'Registrar Parada',
      fim: '14/03/2025 09:45:00',
      horas: '0,75',
      motivo_parada: 'chuva; "forte"',
      descontavel: 'sim',
      leitura: '',
    });
    expect(fuel).toMatchObject({
      litros: '120,5',
      tanque: 'Tanque Diesel 01',
      estaca: '1234',
      foto: `${ctx.server.url}/api/v1/office/photos/operations/${ids.f}`,
    });
    expect(fuel.jazida).not.toBe('');
    // A text a spreadsheet would run as a formula is kept as text.
    expect(voided).toMatchObject({ motivo_parada: "'=1+1", anulado: 'sim' });
    expect(end).toMatchObject({ tipo: 'Finalizar Dia', leitura: '1509,75', fim: '', horas: '' });

    // The same download without the site and with one day more has both records, which proves the
    // filters left them out above and not a failed upload.
    const all = table(
      (await o.get('export/operations.csv?from=2025-03-14&to=2025-03-15')).body as string,
    );
    expect(all.map((r) => r.id)).toContain(String(ids.other));
    expect(all.map((r) => r.id)).toContain(String(ids.late));
  });

  it('writes meals and gate movements', async () => {
    await ctx.api.post('mobile/sync/refeicoes', {
      refeicoes: [
        meal('m1'),
        meal('m2', { funcionario_id: 502, tipo_refeicao: 'almoco', data_hora: at('12:01') }),
      ],
    });
    await ctx.api.post('mobile/sync/movements', {
      movements: [
        movement('v1', { created_at: '2025-03-14T15:05:09.734Z', odometer: 1234.5, fuel: 75 }),
      ],
    });
    const o = await office();
    const meals = table(
      (await o.get('export/meals.csv?from=2025-03-14&to=2025-03-14&obra_id=1')).body as string,
    );
    expect(meals.map((m) => [m.data, m.refeicao, m.data_hora])).toEqual([
      ['14/03/2025', 'Café', '14/03/2025 07:05:09'],
      ['14/03/2025', 'Almoço', '14/03/2025 12:01:00'],
    ]);
    // 15:05:09.734Z less three hours is 12:05:09, with the milliseconds dropped.
    const moves = table(
      (await o.get('export/movements.csv?from=2025-03-14&to=2025-03-14')).body as string,
    );
    // Kept in UTC by the phone, written in the site's time.
    expect(moves).toEqual([
      expect.objectContaining({
        data_hora: '14/03/2025 12:05:09',
        caminhao: '112',
        tipo: 'Entrada',
        combustivel_pct: '75',
        odometro: '1234,5',
        pneus_ok: 'sim',
        porteiro: 'Carlos Apontador',
      }),
    ]);
  });

  it('streams a million operations, every one parsed back', { timeout: 180_000 }, async () => {
    // Stored straight into the server's file: a million uploads would only slow the test.
    const db = new Database(join(ctx.server.dataDir, 'brenvalo-server.db'));
    const total = 1_000_000;
    try {
      const insert = db.prepare(
        `INSERT INTO operations (company_id, user_id, local_id, machinery_id, tipo, data_hora,
           obra_id, tanque_id, km_odometro, litros, device_info, received_at)
         VALUES (1, 1, ?, ?, 'abastecimento', ?, 1, 201, ?, 10.25, 'd', 0)`,
      );
      // One transaction for all rows: a commit for each insert would make the million writes far
      // slower.
      db.transaction(() => {
        for (let i = 0; i < total; i++) {
          // Days run from 01 to 28 and start over (i = 27 gives 28, i = 28 gives 01), so each date
          // exists in February 2025 and lies inside the range asked for below.
          const day = String(1 + (i % 28)).padStart(2, '0');
          const sec = String(i % 60).padStart(2, '0');
          insert.run(`bulk-${i}`, 101 + (i % 18), `2025-02-${day}T08:00:${sec}.000`, i / 4);
        }
      })();
    } finally {
      db.close();
    }
    const o = await office();
    // A plain fetch, with the session cookie passed by hand, because the body has to be read as a
    // stream.
    const res = await fetch(
      `${ctx.server.url}/api/v1/office/export/operations.csv?from=2025-02-01&to=2025-02-28`,
      { headers: { cookie: `brenvalo_office=${o.cookie}` } },
    );
    expect(res.status).toBe(200);
    // Sent as it is read: no length known up front.
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    const decoder = new TextDecoder();
    // Text after the last line break seen so far, carried over to the next chunk.
    let rest = '';
    let rows = 0;
    let chunks = 0;
    let litres = 0;
    const ids = new Set<string>();
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      chunks++;
      if (chunks === 2) {
        // The phones' uploads go on while a download is open.
        const sync = await ctx.api.post('mobile/sync', { operations: [operation('during')] });
        expect(sync.body.results[0].status).toBe('synced');
      }
      // stream: true holds back a character whose bytes are split between two chunks. A break cut
      // between \r and \n also heals, since the \r waits in rest.
      const lines = (rest + decoder.decode(chunk, { stream: true })).split('\r\n');
      rest = lines.pop()!;
      for (const l of lines) {
        // The header is counted but not checked, hence rows - 1 at the end.
        if (rows++ === 0) continue;
        const cells = l.split(';');
        expect(cells.length).toBe(17);
        if (cells[6] === '10,25') litres++;
        // Samples one id per thousand rows to keep the set small. rows runs from 2 to 1,000,001
        // here, which holds 1,000 multiples of 1,000, so a repeated block of rows would show as a
        // smaller set.
        if (rows % 1000 === 0) ids.add(cells[16]);
      }
    }
    // Nothing left over means the last row also ended with a line break and was not cut off.
    expect(rest).toBe('');
    expect(rows - 1).toBe(total);
    expect(litres).toBe(total);
    expect(ids.size).toBe(total / 1000);
    expect(chunks).toBeGreaterThan(100);
  });
});
