/*
 * Registers the office's endpoints that change data, plus the audit list that shows those changes.
 * The handlers check dates, tidy the text fields and pass an actor taken from the authenticated
 * caller to the corrections store, which does the writing. Voiding a record also reads it back for
 * the answer.
 */
import {
  AuditAnswer,
  AuditQuery,
  IdParams,
  ReadingCorrectionAnswer,
  ReadingCorrectionRequest,
  TankRefillAnswer,
  TankRefillRequest,
  VoidAnswer,
  VoidRequest,
} from '@brenvalo/contract';
import type { ContractApp } from '../http/contract';
import { HttpError } from '../http/errors';
import { officeCaller } from './office_auth';
import type { OfficeContext } from './office_context';
import { recordDetail } from './record_detail';
import { checkDay, minutesBetween } from './local_time';
import { REFUSED } from './route_support';

export function registerCorrectionRoutes(app: ContractApp, office: OfficeContext): void {
  const { base, corrections } = office;
  const guard = { onRequest: office.requireOffice };
  // User and company come from the caller and not from the body, so a request cannot write an
  // entry in another user's name.
  const actorOf = (request: Parameters<typeof officeCaller>[0]) => {
    const caller = officeCaller(request);
    return { userId: caller.userId, companyId: caller.companyId };
  };

  app.post(
    `${base}corrections/reading`,
    {
      ...guard,
      schema: {
        body: ReadingCorrectionRequest,
        response: { 200: ReadingCorrectionAnswer, ...REFUSED },
      },
      config: {
        bodyRefusal: { message: 'Informe o equipamento, a leitura, o motivo e uma data válida.' },
      },
    },
    async (request) => {
      const { machinery_id, reading, reason, data_hora } = request.body;
      const now = office.localNow();
      // Without a date the correction takes effect now, in the same local time the limit below
      // compares with.
      const at = data_hora ?? now;
      checkDay(at.slice(0, 10));
      // A correction dated ahead would hide every reading the phones send until then.
      if (minutesBetween(now, at) > 10) {
        // Ten minutes of leeway are allowed: at 12:00 a correction for 12:10 passes and one for
        // 12:11 is refused.
        throw new HttpError(400, 'A data da correção não pode estar no futuro.');
      }
      return corrections.setReading(actorOf(request), machinery_id, reading, reason.trim(), at);
    },
  );

  app.post(
    `${base}corrections/tank-refill`,
    {
      ...guard,
      schema: { body: TankRefillRequest, response: { 200: TankRefillAnswer, ...REFUSED } },
      config: { bodyRefusal: { message: 'Informe o tanque, os litros (mais que zero) e a data.' } },
    },
    async (request) => {
      const { tanque_id, litros, data_hora, note } = request.body;
      checkDay(data_hora.slice(0, 10));
      // A missing note and one of blanks both become null, so the store sees one form of "no
      // note".
      const text = note?.trim() ? note.trim() : null;
      return corrections.refill(actorOf(request), tanque_id, litros, data_hora, text);
    },
  );

  app.post(
    `${base}records/:id/void`,
    {
      ...guard,
      schema: { params: IdParams, body: VoidRequest, response: { 200: VoidAnswer, ...REFUSED } },
      config: { bodyRefusal: { message: 'Informe o motivo da anulação.' } },
    },
    async (request) => {
      const actor = actorOf(request);
      const id = Number(request.params.id);
      const auditId = corrections.voidRecord(actor, id, request.body.reason.trim());
      // Read after the void has been committed, so the detail shows the record in its voided
      // state.
      const row = office.queries.record(actor.companyId, id);
      if (!row) throw new HttpError(404, 'Registro não encontrado.');
      return { audit_id: auditId, record: recordDetail(row) };
    },
  );

  app.get(
    `${base}audit`,
    { ...guard, schema: { querystring: AuditQuery, response: { 200: AuditAnswer, ...REFUSED } } },
    async (request) => {
      const limit = Math.min(Number(request.query.limit ?? 100), 500);
      const before = request.query.before === undefined ? null : Number(request.query.before);
      const entries = corrections.auditList(officeCaller(request).companyId, before, limit);
      // A full page yields a cursor, a shorter one ends the list. With 250 entries and a limit of
      // 100 the pages hold 100, 100 and 50, and the last has next_before null. If the total is an
      // exact multiple, one more request returns an empty page.
      const next = entries.length === limit ? entries[entries.length - 1].id : null;
      return { entries, next_before: next };
    },
  );
}
