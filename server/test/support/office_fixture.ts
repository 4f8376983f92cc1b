/*
 * Makes a small photo upload and a whole day of records for one company, for tests that need data
 * to read. The day goes through the same mobile endpoints as real records, in the order the photos
 * require: a record is sent first, and the server id from its answer then addresses the upload.
 * The two sets of ids let the same day be recorded for either company.
 */
import type { TestServer } from '../../src/testing';
import { client, meal, movement, operation } from './api';

/**
 * Starts with the JPEG signature and is filler after that: enough for a check of the first bytes,
 * but not a picture that can be decoded.
 */
export const JPEG = (() => {
  const bytes = Buffer.alloc(500, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
})();

export function photoForm(serverId: number): FormData {
  const fd = new FormData();
  fd.append('server_id', String(serverId));
  fd.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'foto.jpg');
  return fd;
}

/**
 * Ids must exist in the company whose token is used, as the server refuses elements that name an
 * unknown driver, tank or site.
 */
export interface CompanyRefs {
  machine: number;
  tank: number;
  driver: number;
  employee: number;
  obra: number;
}

export const COMPANY_A: CompanyRefs = {
  machine: 101,
  tank: 201,
  driver: 301,
  employee: 501,
  obra: 1,
};
export const COMPANY_B: CompanyRefs = {
  machine: 1101,
  tank: 1201,
  driver: 1301,
  employee: 1501,
  obra: 2,
};

/**
 * A day of one company sent through the phones' API: a day start, a fuelling and a trip with
 * photos, a meal and a gate movement with its photo. Local ids carry `tag`, so an answer that
 * leaks them is easy to spot.
 */
export async function recordCompanyDay(
  server: TestServer,
  token: string,
  refs: CompanyRefs,
  tag: string,
) {
  const api = client(server, token);
  const ops = await api.post('mobile/sync', {
    operations: [
      operation(`${tag}-start`, {
        machinery_id: refs.machine,
        obra_id: refs.obra,
        km_odometro: 2000,
      }),
      operation(`${tag}-fuel`, {
        machinery_id: refs.machine,
        obra_id: refs.obra,
        tipo: 'abastecimento',
        tanque_id: refs.tank,
        litros: 50,
        funcionario_id: refs.driver,
        data_hora: '2025-03-14T09:00:00.000',
        km_odometro: 2002,
      }),
      operation(`${tag}-trip`, {
        machinery_id: refs.machine,
        obra_id: refs.obra,
        tipo: 'registro_viagem',
        quantidade_viagens: 2,
        funcionario_id: refs.driver,
        data_hora: '2025-03-14T10:00:00.000',
        km_odometro: 0,
      }),
    ],
  });
  // Relies on the results coming back in the order sent: start, fuel, trip.
  const [start, fuel, trip] = (ops.body as { results: { server_id: number }[] }).results.map(
    (r) => r.server_id,
  );
  await api.postRaw('mobile/sync/photo', photoForm(fuel));
  await api.post('mobile/sync/refeicoes', {
    refeicoes: [meal(`${tag}-meal`, { funcionario_id: refs.employee })],
  });
  const mov = await api.post('mobile/sync/movements', {
    movements: [movement(`${tag}-mov`, { truck_id: refs.machine, has_photo: true })],
  });
  const movementId = (mov.body as { results: { server_id: number }[] }).results[0].server_id;
  // The movement was sent with has_photo set, but its picture travels separately, after the server
  // id is known.
  await api.postRaw('mobile/sync/movements/photo', photoForm(movementId));
  // The meal's id is not returned, as a meal has no photo or later step here.
  return { start, fuel, trip, movement: movementId };
}
