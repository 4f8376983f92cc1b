// Data of the office benchmarks, stored straight into the server's database.
import type { Db } from '../../server/src/db/open_database';

/**
 * These fill the middle of a machine's day, in this order; the day's first and last records get
 * their own kinds below.
 */
const KINDS = ['parada_inicio', 'parada_fim', 'abastecimento', 'registro_viagem'] as const;

/** 200 machines on site 1 (ids from 5001) and, per day, `perDay` records spread over them. */
export function addSiteDays(db: Db, days: string[], machines = 200, perDay = 5000): void {
  // OR IGNORE keeps a machine that is already stored, so a second call can add other days to the
  // same machines. The operations insert has no such clause.
  const machine = db.prepare(
    `INSERT OR IGNORE INTO equipment (id, company_id, obra_id, name, qr_code, tipo, last_km,
       tipo_medicao, base_km) VALUES (?, 1, 1, ?, ?, 'Escavadeira', 0, ?, 0)`,
  );
  const op = db.prepare(
    `INSERT INTO operations (company_id, user_id, local_id, machinery_id, tipo, data_hora,
       funcionario_id, obra_id, tanque_id, km_odometro, litros, motivo_parada_codigo,
       is_deductible, quantidade_viagens, device_info, received_at)
     VALUES (1, 1, ?, ?, ?, ?, 301, 1, ?, ?, ?, ?, ?, ?, 'bench', ?)`,
  );
  db.transaction(() => {
    for (let m = 0; m < machines; m++) {
      machine.run(5001 + m, `Máquina ${m + 1}`, `BENCH-${m}`, m % 2 ? 'km' : 'horimetro');
    }
    // 5,000 records over 200 machines give 25 each. A remainder is dropped: 300 machines would get
    // 16 each, 4,800 a day.
    const each = Math.floor(perDay / machines);
    days.forEach((day, d) => {
      for (let m = 0; m < machines; m++) {
        for (let i = 0; i < each; i++) {
          const kind =
            i === 0
              ? 'iniciar_dia'
              : i === each - 1
                ? 'finalizar_dia'
                : KINDS[(i - 1) % KINDS.length];
          // The records spread over the twelve hours from 06:00: with 25 a day, i = 1 falls at
          // 06:28 and i = 24 at 17:31.
          const minute = 6 * 60 + Math.floor((i * 12 * 60) / each);
          const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
          const fuel = kind === 'abastecimento';
          // Day, machine and index make the local id distinct within a call. The reading rises 0.5
          // per record and 12 per day, so with 25 records a day ends at 1012, just where the next
          // one starts.
          op.run(
            `bench-${day}-${m}-${i}`,
            5001 + m,
            kind,
            `${day}T${time}:00.000`,
            fuel ? 201 : null,
            1000 + d * 12 + i * 0.5,
            fuel ? 35.5 : null,
            kind === 'parada_inicio' ? (i % 3 ? 'chuva' : 'almoco') : null,
            kind === 'parada_inicio' ? (i % 3 ? 1 : 0) : null,
            kind === 'registro_viagem' ? 2 : null,
            // Received a minute after it was recorded, on a site in UTC-3.
            Date.parse(`${day}T${time}:00.000-03:00`) + 60_000,
          );
        }
      }
    });
  })();
}
