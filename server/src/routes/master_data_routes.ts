import {
  AppConfigAnswer,
  DriverItem,
  EmployeeItem,
  EquipmentItem,
  ErrorAnswer,
  GeofenceItem,
  ListAnswer,
  TankItem,
} from '@brenvalo/contract';
import type { TSchema } from 'typebox';
import type { ServerContext } from '../context';
import type { ContractApp } from '../http/contract';
import type { ListEnvelope } from '../settings';
import { currentUser } from '../auth/require_user';
import { HttpError } from '../http/errors';

type ListName = 'trucks' | 'tanques' | 'carreteiros' | 'funcionarios' | 'geofences' | 'operators';

// In "mixed" mode some lists come bare and some under "data", as real servers differ; the app
// reads both.
const MIXED: Record<ListName, 'bare' | 'data'> = {
  trucks: 'bare',
  carreteiros: 'bare',
  operators: 'bare',
  tanques: 'data',
  funcionarios: 'data',
  geofences: 'data',
};

export function envelope<T>(mode: ListEnvelope, name: ListName, items: T[]): T[] | { data: T[] } {
  const shape = mode === 'mixed' ? MIXED[name] : mode;
  return shape === 'bare' ? items : { data: items };
}

export function registerMasterDataRoutes(app: ContractApp, ctx: ServerContext): void {
  const guarded = (answer: TSchema) => ({
    onRequest: ctx.requireUser,
    schema: {
      tags: ['master-data'],
      security: [{ bearer: [] }],
      response: { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
    },
  });
  const list = <T>(name: ListName, items: T[]) => envelope(ctx.live.listEnvelope, name, items);
  const base = '/api/v1/mobile/master-data';

  // What the server calls trucks is what the app stores as equipment.
  app.get(`${base}/trucks`, guarded(ListAnswer(EquipmentItem)), async (req) =>
    list('trucks', ctx.masterData.listEquipment(currentUser(req).companyId)),
  );
  app.get(`${base}/tanques`, guarded(ListAnswer(TankItem)), async (req) =>
    list('tanques', ctx.masterData.listTanks(currentUser(req).companyId)),
  );
  app.get(`${base}/carreteiros`, guarded(ListAnswer(DriverItem)), async (req) =>
    list('carreteiros', ctx.masterData.listDrivers(currentUser(req).companyId)),
  );
  app.get(`${base}/funcionarios`, guarded(ListAnswer(EmployeeItem)), async (req) =>
    list('funcionarios', ctx.masterData.listEmployees(currentUser(req).companyId)),
  );
  app.get(`${base}/geofences`, guarded(ListAnswer(GeofenceItem)), async (req) =>
    list('geofences', ctx.masterData.listGeofences(currentUser(req).companyId)),
  );
  app.get(`${base}/app-config`, guarded(AppConfigAnswer), async (req) => ({
    data: {
      settings_password_hash: ctx.masterData.settingsPasswordHash(currentUser(req).companyId),
    },
  }));

  app.get<{ Params: { id: string } }>(
    '/api/v1/mobile/machinery/:id/operators',
    guarded(ListAnswer(DriverItem)),
    async (req) => {
      if (!/^\d{1,15}$/.test(req.params.id)) {
        throw new HttpError(400, 'Identificador de equipamento inválido.');
      }
      const operators = ctx.masterData.operatorsForMachine(
        currentUser(req).companyId,
        Number(req.params.id),
      );
      if (!operators) throw new HttpError(404, 'Equipamento não encontrado.');
      return list('operators', operators);
    },
  );
}
