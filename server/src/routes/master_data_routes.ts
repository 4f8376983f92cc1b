/*
 * Serves the app its company's reference lists, its settings, and the operators of a given
 * machine. Each list route joins three pieces: guarded supplies the login hook and the documented
 * schema, ctx.masterData reads the rows for the caller's company, and list wraps them in the
 * envelope now in force. The company comes from the logged-in user, so no route takes it as a
 * parameter.
 */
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
import { Type, type TSchema } from 'typebox';
import type { ServerContext } from '../context';
import type { ContractApp } from '../http/contract';
import type { ListEnvelope } from '../settings';
import { currentUser } from '../auth/require_user';
import { HttpError } from '../http/errors';

/**
 * Fifteen digits at most keeps Number() exact, since 999999999999999 is below 2^53. Signs, points
 * and letters do not match; leading zeros do, so 000101 means machine 101.
 */
const MACHINE_ID_PATTERN = '^\\d{1,15}$';

/**
 * MIXED is keyed by this type, so a name added here does not compile until its shape is chosen
 * there.
 */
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

/**
 * In mixed mode trucks gives a bare array and tanques an object with data; in the other modes one
 * shape holds for every list. An empty list keeps its wrapping.
 */
export function envelope<T>(mode: ListEnvelope, name: ListName, items: T[]): T[] | { data: T[] } {
  const shape = mode === 'mixed' ? MIXED[name] : mode;
  return shape === 'bare' ? items : { data: items };
}

export function registerMasterDataRoutes(app: ContractApp, ctx: ServerContext): void {
  // The handlers call currentUser, so they depend on the requireUser hook set here; a route
  // registered without it would have no user to read.
  const guarded = (operationId: string, summary: string, answer: TSchema) => ({
    onRequest: ctx.requireUser,
    schema: {
      tags: ['master-data'],
      operationId,
      summary,
      security: [{ bearer: [] }],
      response: { 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
    },
  });
  // The mode is read at each call, not once at registration, so a change in ctx.live shows in the
  // next answer.
  const list = <T>(name: ListName, items: T[]) => envelope(ctx.live.listEnvelope, name, items);
  const base = '/api/v1/mobile/master-data';

  // What the server calls trucks is what the app stores as equipment.
  app.get(
    `${base}/trucks`,
    guarded('listEquipment', 'List the machines (equipment)', ListAnswer(EquipmentItem)),
    async (req) => list('trucks', ctx.masterData.listEquipment(currentUser(req).companyId)),
  );
  app.get(
    `${base}/tanques`,
    guarded('listTanks', 'List the fuel tanks', ListAnswer(TankItem)),
    async (req) => list('tanques', ctx.masterData.listTanks(currentUser(req).companyId)),
  );
  app.get(
    `${base}/carreteiros`,
    guarded('listDrivers', 'List the drivers and operators', ListAnswer(DriverItem)),
    async (req) => list('carreteiros', ctx.masterData.listDrivers(currentUser(req).companyId)),
  );
  app.get(
    `${base}/funcionarios`,
    guarded('listEmployees', 'List the employees (for meals)', ListAnswer(EmployeeItem)),
    async (req) => list('funcionarios', ctx.masterData.listEmployees(currentUser(req).companyId)),
  );
  app.get(
    `${base}/geofences`,
    guarded(
      'listGeofences',
      'List the geofences (quarries and other areas)',
      ListAnswer(GeofenceItem),
    ),
    async (req) => list('geofences', ctx.masterData.listGeofences(currentUser(req).companyId)),
  );
  // Not a list, so it skips the envelope and sits under data in every mode.
  app.get(
    `${base}/app-config`,
    guarded('getAppConfig', "The company's app settings", AppConfigAnswer),
    async (req) => ({
      data: {
        settings_password_hash: ctx.masterData.settingsPasswordHash(currentUser(req).companyId),
      },
    }),
  );

  const operators = guarded(
    'listMachineOperators',
    'List the drivers who may work a machine',
    ListAnswer(DriverItem),
  );
  // The inner spread of the schema is needed: a plain schema here would replace the shared one and
  // lose its tags, security and responses.
  app.get<{ Params: { id: string } }>(
    '/api/v1/mobile/machinery/:id/operators',
    {
      ...operators,
      schema: {
        ...operators.schema,
        description:
          'Drivers linked to the machine: its id in their machinery_ids, or no list and the ' +
          "machine's site (or no site). An unknown machine is 404.",
        params: Type.Object({
          id: Type.String({
            pattern: MACHINE_ID_PATTERN,
            description: 'The machine: an id of mobile/master-data/trucks, in decimal.',
            examples: ['101'],
          }),
        }),
      },
      config: { paramsRefusal: 'Identificador de equipamento inválido.' },
    },
    async (req) => {
      // Number() is exact because the params pattern has already limited the id. This operators
      // hides the route options of the same name above.
      const operators = ctx.masterData.operatorsForMachine(
        currentUser(req).companyId,
        Number(req.params.id),
      );
      // An empty array is truthy, so a known machine with no operators answers an empty list and
      // not 404.
      if (!operators) throw new HttpError(404, 'Equipamento não encontrado.');
      return list('operators', operators);
    },
  );
}
