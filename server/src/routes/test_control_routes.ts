/*
 * Gives tests a way to put the server into a known state, look inside its stores and change its
 * behaviour while it runs. The handlers work on the same ctx objects as the real routes, so a
 * fault, an envelope mode or a release set here affects the calls that follow. A test normally
 * starts with a reset, then arranges faults or releases, drives the app, and reads back the stored
 * records and logged calls. Input is checked by hand in the handlers, which answer 400 through
 * HttpError.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { isScenario, seedScenario, SCENARIOS, type LargeOptions } from '../seed/scenarios';
import { validateFault, type NewFaultRule } from '../test_control/fault_injector';
import { isObject } from '../validation/fields';
import { publicBase, versionAnswer } from './version_routes';

/**
 * Reads the optional company filter from a query string. A missing or empty value gives undefined,
 * "12" gives 12, and "abc" or "-1" is a 400. A key sent twice arrives as an array, not a string,
 * and is refused as well.
 */
function optionalCompany(query: unknown): number | undefined {
  const raw = isObject(query) ? query.company_id : undefined;
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw))
    throw new HttpError(400, 'company_id inválido.');
  return Number(raw);
}

/** Resets everything a test may have changed: data, files, faults, calls, limits, messages. */
async function resetServer(ctx: ServerContext, scenario: string, options: LargeOptions = {}) {
  // Checked before anything is cleared, so a misspelt scenario name leaves the server as it was.
  if (!isScenario(scenario)) {
    throw new HttpError(
      400,
      `Cenário desconhecido: ${scenario}. Cenários: ${SCENARIOS.join(', ')}.`,
    );
  }
  ctx.faults.clear();
  // The settings object also serves as the SeedPasswords argument. The file wipes wait for this
  // call, so if seeding fails the stored files are still there.
  await seedScenario(ctx.db, scenario, ctx.settings, options);
  ctx.photos.wipeFiles();
  ctx.releases.wipeFiles();
  ctx.calls.clear();
  ctx.limiter.reset();
  ctx.botMessages.clear();
  // Undoes an earlier call to the envelope route, which overwrites the live value but not the
  // configured one.
  ctx.live.listEnvelope = ctx.settings.listEnvelope;
}

/** Endpoints for tests only; registered only when BRENVALO_TEST_CONTROL is on. */
export function registerTestControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = '/__test';

  app.post(`${base}/reset`, async (request) => {
    // A missing body counts as an empty object, so a bare POST resets to the "demo" scenario.
    const body = isObject(request.body) ? request.body : {};
    const scenario = typeof body.scenario === 'string' ? body.scenario : 'demo';
    const options = isObject(body.options) ? (body.options as LargeOptions) : {};
    await resetServer(ctx, scenario, options);
    return { scenario };
  });

  app.get(`${base}/operations`, async (req) => ctx.operations.list(optionalCompany(req.query)));
  app.get(`${base}/meals`, async (req) => ctx.meals.list(optionalCompany(req.query)));
  app.get(`${base}/photos`, async (req) => ctx.photos.list(optionalCompany(req.query)));
  app.get(`${base}/movements`, async (req) => ctx.movements.list(optionalCompany(req.query)));
  app.get(`${base}/movement-photos`, async (req) =>
    ctx.movementPhotos.list(optionalCompany(req.query)),
  );
  app.get<{ Params: { serverId: string } }>(`${base}/photos/:serverId`, async (req, reply) => {
    // An id that is not all digits is treated like an unknown photo: "12a" answers 404, not 400,
    // and is never turned into a number.
    const found = /^\d+$/.test(req.params.serverId)
      ? ctx.photos.read(Number(req.params.serverId))
      : null;
    if (!found) throw new HttpError(404, 'Foto não encontrada.');
    return reply.type(found.photo.content_type).send(found.bytes);
  });
  app.get(`${base}/master-data`, async (req) => {
    const companyId = optionalCompany(req.query) ?? 1;
    const md = ctx.masterData;
    return {
      equipment: md.listEquipment(companyId),
      tanks: md.listTanks(companyId),
      drivers: md.listDrivers(companyId),
      geofences: md.listGeofences(companyId),
      employees: md.listEmployees(companyId),
      settings_password_hash: md.settingsPasswordHash(companyId),
    };
  });

  app.get(`${base}/calls`, async (req) => {
    const q = isObject(req.query) ? req.query : {};
    // Unlike company_id, a filter that is not a string is dropped, not refused.
    return ctx.calls.list({
      path: typeof q.path === 'string' ? q.path : undefined,
      method: typeof q.method === 'string' ? q.method : undefined,
    });
  });
  app.delete(`${base}/calls`, async () => {
    ctx.calls.clear();
    return { cleared: true };
  });

  app.get(`${base}/faults`, async () => ctx.faults.list());
  app.post(`${base}/faults`, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    if (typeof b.path !== 'string' || !b.path) throw new HttpError(400, 'Informe "path".');
    if (!validateFault(b.fault)) throw new HttpError(400, '"fault" inválido.');
    // Undefined, null and whole numbers from 1 up pass and are handed on unchanged; 0, 1.5 and the
    // string "3" are refused.
    const times = b.times;
    if (
      times !== undefined &&
      times !== null &&
      !(Number.isInteger(times) && (times as number) >= 1)
    ) {
      throw new HttpError(400, '"times" deve ser um inteiro >= 1 ou null.');
    }
    return ctx.faults.add({
      path: b.path,
      method: typeof b.method === 'string' ? b.method : null,
      fault: b.fault,
      times: times as NewFaultRule['times'],
      afterHandler: b.after_handler === true,
    });
  });
  app.delete(`${base}/faults`, async () => {
    ctx.faults.clear();
    return { cleared: true };
  });

  app.post(`${base}/envelope`, async (req) => {
    const mode = isObject(req.body) ? req.body.mode : undefined;
    if (mode !== 'mixed' && mode !== 'bare' && mode !== 'data') {
      throw new HttpError(400, '"mode" deve ser mixed, bare ou data.');
    }
    ctx.live.listEnvelope = mode;
    return { mode };
  });

  app.post(`${base}/expire-tokens`, async () => {
    ctx.auth.expireAllTokens(Date.now());
    return { expired: true };
  });

  // Publishes a build whose package is random bytes of the given size (an APK cannot be built
  // here; the app only checks size and hands the file to the installer).
  app.post(`${base}/release`, { bodyLimit: 1024 * 1024 }, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    const size = b.package_size ?? 1_200_000;
    // The package is generated in memory in one piece, so its size is capped at 64 MiB. The
    // route's 1 MiB body limit does not bound it, because the request carries just the number.
    if (!Number.isInteger(size) || (size as number) < 0 || (size as number) > 64 * 1024 * 1024) {
      throw new HttpError(400, '"package_size" inválido.');
    }
    if (typeof b.version_name !== 'string' || !Number.isInteger(b.build_number)) {
      throw new HttpError(400, 'Informe "version_name" e "build_number".');
    }
    // Whatever is thrown in this block, by the store or while building the answer, reaches the
    // test as a 400 with the original message.
    try {
      const release = ctx.releases.publish(
        {
          versionName: b.version_name,
          buildNumber: b.build_number as number,
          isMandatory: b.is_mandatory === true,
          releaseNotes: typeof b.release_notes === 'string' ? b.release_notes : '',
          package: randomBytes(size as number),
        },
        Date.now(),
      );
      return versionAnswer(release, publicBase(ctx, req));
    } catch (err) {
      throw new HttpError(400, (err as Error).message);
    }
  });

  app.get(`${base}/bot-messages`, async () => ctx.botMessages.list());
}
