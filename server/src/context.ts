/*
 * Declares the shape of the object that gives route code its settings, database, stores, login
 * limiter and test-control helpers. It holds types only, so importing it runs nothing.
 */
import type { onRequestAsyncHookHandler } from 'fastify';
import type { Db } from './db/open_database';
import type { ListEnvelope, ServerSettings } from './settings';
import type { AuthStore } from './store/auth_store';
import type { MasterDataStore } from './store/master_data_store';
import type { OperationsStore } from './store/operations_store';
import type { MealsStore } from './store/meals_store';
import type { MovementsStore } from './store/movements_store';
import type { PhotosStore } from './store/photos_store';
import type { ReleasesStore } from './store/releases_store';
import type { LoginRateLimiter } from './auth/login_rate_limiter';
import type { CallLog } from './test_control/call_log';
import type { FaultInjector } from './test_control/fault_injector';
import type { BotMessageLog } from './routes/bot_sink_routes';

/** Everything the routes share, built once per server. */
export interface ServerContext {
  settings: ServerSettings;
  db: Db;
  auth: AuthStore;
  masterData: MasterDataStore;
  operations: OperationsStore;
  meals: MealsStore;
  photos: PhotosStore;
  movements: MovementsStore;
  /**
   * Has the same type as photos, so the compiler cannot tell when the two are swapped.
   */
  movementPhotos: PhotosStore;
  releases: ReleasesStore;
  /**
   * Failed logins are counted inside the instance, so a second limiter would count separately.
   */
  limiter: LoginRateLimiter;
  calls: CallLog;
  faults: FaultInjector;
  botMessages: BotMessageLog;
  /** Settings that test control may change while the server runs. */
  live: { listEnvelope: ListEnvelope };
  /**
   * The finished hook, unlike the requireUser factory, which first takes an AuthStore.
   */
  requireUser: onRequestAsyncHookHandler;
}
