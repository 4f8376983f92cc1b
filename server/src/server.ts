/*
 * Turns a settings object into a running HTTP server. buildServer opens the database, seeds it
 * when asked, gathers the stores and helpers into one context, and hands that context to most of
 * the route modules. Requests that match no route end in a single not-found handler, which chooses
 * between the office page, the app page and a JSON 404. startServer adds the listening step, so
 * buildServer alone gives an app that holds no port. The database handle is shared by the stores
 * and lives until the app closes.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import type { ServerContext } from './context';
import { openDatabase } from './db/open_database';
import type { ServerSettings } from './settings';
import { AuthStore } from './store/auth_store';
import { MasterDataStore } from './store/master_data_store';
import { OperationsStore } from './store/operations_store';
import { MealsStore } from './store/meals_store';
import { MOVEMENT_PHOTOS, PhotosStore } from './store/photos_store';
import { MovementsStore } from './store/movements_store';
import { ReleasesStore } from './store/releases_store';
import { LoginRateLimiter } from './auth/login_rate_limiter';
import { requireUser } from './auth/require_user';
import { CallLog } from './test_control/call_log';
import { FaultInjector } from './test_control/fault_injector';
import { installTestHooks } from './test_control/hooks';
import { clientErrorHandler, installErrorHandling } from './http/errors';
import { installBodyTimeouts } from './http/body_timeout';
import { installSecurityHeaders } from './http/security_headers';
import { installCors } from './http/cors';
import { installContract, registerContractRoute } from './http/contract';
import { registerStaticApp, isServerPath } from './static_app';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerMasterDataRoutes } from './routes/master_data_routes';
import { registerSyncRoutes } from './routes/sync_routes';
import { registerMovementSyncRoutes } from './routes/movement_sync_routes';
import { registerVersionRoutes } from './routes/version_routes';
import { registerHealthRoutes } from './routes/health_routes';
import { registerDemoQrRoutes } from './routes/demo_qr_routes';
import { BotMessageLog, registerBotSinkRoutes } from './routes/bot_sink_routes';
import { registerTestControlRoutes } from './routes/test_control_routes';
import { registerOfficeRoutes } from './office/register_office';
import { isOfficePagePath, registerStaticOffice } from './office/static_office';
import { alignDemoPasswords, isEmpty, isScenario, seedScenario } from './seed/scenarios';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** http://localhost:PORT */
  url: string;
  /** Whether a build of the app was found and is served at "/". */
  servesApp: boolean;
  /**
   * Goes through app.close(), whose onClose hook also closes the database, so the stores in ctx
   * cannot be used afterwards.
   */
  close(): Promise<void>;
}

/** Opens the database, seeds it when asked, and wires every route. Does not listen. */
export async function buildServer(
  settings: ServerSettings,
  logLevel: 'warn' | 'error' | 'silent' = 'warn',
): Promise<{ app: FastifyInstance; ctx: ServerContext; servesApp: boolean }> {
  const db = openDatabase(settings.dataDir);
  if (settings.seed) {
    // The name is checked even when the database already holds data, so a mistyped scenario stops
    // the start instead of being ignored.
    if (!isScenario(settings.seedScenario)) {
      throw new Error(`BRENVALO_SEED_SCENARIO: unknown scenario "${settings.seedScenario}"`);
    }
    // Only an empty database gets the scenario, so a restart does not seed a second time over
    // existing rows.
    if (isEmpty(db)) await seedScenario(db, settings.seedScenario, settings);
    else await alignDemoPasswords(db, settings);
  }

  // forceCloseConnections keeps app.close() from waiting on idle keep-alive connections. With the
  // default photo limit of 300,000 ms, requestTimeout comes to 360,000 ms. Raising the photo limit
  // moves the backstop with it, so the backstop stays the later of the two.
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    trustProxy: settings.trustProxy,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    // Backstop of Node's own: the body limits below answer first, with a "message".
    requestTimeout: settings.photoBodyTimeoutMs + 60_000,
    // The schemas check; they never coerce a member nor drop one.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  // Declares the member before any request exists. Fastify shares a decorator's initial value
  // between requests, so it must stay a plain value such as null, not an object.
  app.decorateRequest('user', null);

  const auth = new AuthStore(db);
  // Both PhotosStore instances use the same database and data folder and differ by the
  // MOVEMENT_PHOTOS argument. live has its own copy of listEnvelope, so changing it there leaves
  // settings as they were.
  const ctx: ServerContext = {
    settings,
    db,
    auth,
    masterData: new MasterDataStore(db),
    operations: new OperationsStore(db),
    meals: new MealsStore(db),
    photos: new PhotosStore(db, settings.dataDir),
    movements: new MovementsStore(db),
    movementPhotos: new PhotosStore(db, settings.dataDir, MOVEMENT_PHOTOS),
    releases: new ReleasesStore(db, settings.dataDir),
    limiter: new LoginRateLimiter(settings.loginLimits),
    calls: new CallLog(),
    faults: new FaultInjector(),
    botMessages: new BotMessageLog(),
    live: { listEnvelope: settings.listEnvelope },
    requireUser: requireUser(auth),
  };

  // Fastify runs hooks of one kind in the order they were added, and a plugin inherits what its
  // parent had when it was registered. Moving these calls can therefore change what a request
  // meets first.
  installErrorHandling(app);
  installSecurityHeaders(app);
  installBodyTimeouts(app, {
    bodyMs: settings.bodyTimeoutMs,
    photoMs: settings.photoBodyTimeoutMs,
  });
  installCors(app, settings.corsOrigins);
  if (settings.testControl) installTestHooks(app, ctx.calls, ctx.faults);
  await app.register(fastifyMultipart);
  await installContract(app);

  // Changes the TypeScript types only: api and app are the same instance, so routes added through
  // either end up on one server.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  registerHealthRoutes(api);
  registerAuthRoutes(api, ctx);
  registerMasterDataRoutes(api, ctx);
  registerSyncRoutes(api, ctx);
  registerMovementSyncRoutes(api, ctx);
  registerVersionRoutes(api, ctx);
  registerOfficeRoutes(api, ctx);
  registerContractRoute(app);
  if (settings.seed || settings.testControl) registerDemoQrRoutes(app, db);
  if (settings.botSink) {
    // quiet silences the printing only; the routes get ctx.botMessages in both cases.
    const print = settings.quiet ? () => {} : (line: string) => console.log(line);
    registerBotSinkRoutes(app, ctx.botMessages, print);
  }
  if (settings.testControl) registerTestControlRoutes(app, ctx);

  const officePage = await registerStaticOffice(app, settings.office.dir);
  const servesApp = await registerStaticApp(app, settings.appDir);
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off first, so a dot or slash inside it, as in "/x?f=a.b", cannot affect the
    // tests below.
    const path = request.url.split('?')[0];
    if (isOfficePagePath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      // A dot in the last segment marks a file. An office path ending in "app.js" is not answered
      // with the page, even when a build exists, and falls through to the JSON 404.
      if (officePage && !path.slice(path.lastIndexOf('/') + 1).includes('.')) {
        return officePage(reply);
      }
      if (!officePage) {
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>O escritório não foi compilado. Rode <code>npm run build -w office</code> ou <code>npm start</code>.</p>',
          );
      }
    }
    // GET "/tanks/12" has last segment "12" and counts as an app route. "/logo.png" has a dot and
    // "/api/x" is a server path, so both get the JSON 404, as does a POST to any unmatched path.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServerPath(path) &&
      !lastSegment.includes('.');
    // servesApp is true only once registerStaticApp has registered the static plugin on the build
    // folder, which index.html is sent from.
    if (appRoute && servesApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    if (appRoute) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>O app não foi compilado. Rode <code>npm run build</code> ou <code>npm start</code>.</p>',
        );
    }
    return reply.code(404).send({ message: 'Recurso não encontrado.' });
  });

  app.addHook('onClose', async () => {
    ctx.faults.clear();
    db.close();
  });
  return { app, ctx, servesApp };
}

/** Builds the server and listens; the address printed and returned always names localhost. */
export async function startServer(
  settings: ServerSettings,
  logLevel?: 'warn' | 'error' | 'silent',
): Promise<RunningServer> {
  const { app, ctx, servesApp } = await buildServer(settings, logLevel);
  await app.listen({ port: settings.port, host: settings.host });
  // Read after listen, because port 0 lets the system pick a free one and the real number is known
  // only then.
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    ctx,
    servesApp,
    url: `http://localhost:${port}`,
    close: () => app.close(),
  };
}
