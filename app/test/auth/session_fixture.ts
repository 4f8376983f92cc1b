import { ApiClient } from '../../src/core/network/api_client';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { AuthRemoteDataSource } from '../../src/data/datasources/remote/auth_remote_datasource';
import { AuthRepositoryImpl } from '../../src/data/repositories/auth_repository_impl';
import { LoginUseCase } from '../../src/domain/usecases/login_usecase';
import { MemorySqlEngine } from '../../src/platform/node/memory_sql_engine';
import { CREDENTIAL_HASH_ITERATIONS } from '../../src/platform/password_hash';
import { pbkdf2PasswordHasher } from '../../src/platform/web/pbkdf2_password_hasher';
import { MemorySecureStore } from '../support/memory_secure_store';
import type { TestServer } from '../../../server/src/testing';
import { closedPortOrigin } from '../network/http_fixture';
import { closedAfterTest, serverTest } from '../support/fixtures';

/**
 * The session stack as the app builds it, over a real database in memory and the reference
 * server. `offline()` points the client at a port where nothing listens, as with no network.
 */
export async function sessionRig(server: TestServer, store = new MemorySecureStore()) {
  const client = new ApiClient({ secureStore: store, baseUrl: server.apiBase, logRequests: false });
  const db = new AppDatabase(new MemorySqlEngine());
  const repository = new AuthRepositoryImpl({
    remote: new AuthRemoteDataSource(client),
    store,
    obrasDao: db.obrasDao,
    database: db,
    credentialHasher: pbkdf2PasswordHasher(CREDENTIAL_HASH_ITERATIONS),
  });
  const unreachable = `${await closedPortOrigin()}/api/v1/`;
  return {
    client,
    db,
    store,
    repository,
    useCase: new LoginUseCase(repository),
    offline: () => client.setBaseUrl(unreachable),
    online: () => client.setBaseUrl(server.apiBase),
    close: () => db.close(),
  };
}

export type SessionRig = Awaited<ReturnType<typeof sessionRig>>;

/**
 * `rig`: the session stack over `server` and a fresh database, closed after the test; `newRig`
 * builds another one for a test that needs several, each closed after the test as well.
 */
export const test = serverTest
  .extend('rig', async ({ server }, { onCleanup }) => {
    const rig = await sessionRig(server);
    onCleanup(() => rig.close());
    return rig;
  })
  .extend('newRig', ({ server }, { onCleanup }) =>
    closedAfterTest(onCleanup, () => sessionRig(server)),
  );
