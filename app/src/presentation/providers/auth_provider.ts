import { provider, stateProvider } from '../../core/registry';
import { AuthRemoteDataSource } from '../../data/datasources/remote/auth_remote_datasource';
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import type { UserEntity } from '../../domain/entities/user_entity';
import { LoginUseCase } from '../../domain/usecases/login_usecase';
import { apiClientProvider } from './api_client_provider';
import { appConfigProvider } from './app_config_provider';
import { AuthNotifier, type AuthState } from './auth_notifier';
import { appDatabaseProvider, obrasDaoProvider } from './database_provider';
import { biometricServiceProvider } from './device_provider';
import { credentialHasherProvider } from './password_hash_provider';
import {
  HOME_USER_HINT_PREFERENCE,
  SESSION_HINT_PREFERENCE,
} from '../../data/repositories/session_keys';
import { platformProvider, secureStorageProvider } from './platform_provider';

export { AuthNotifier, AuthState } from './auth_notifier';

export const authRemoteDataSourceProvider = provider<AuthRemoteDataSource>(
  'authRemoteDataSourceProvider',
  (ref) => new AuthRemoteDataSource(ref.watch(apiClientProvider)),
);

export const authRepositoryProvider = provider<AuthRepositoryImpl>(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepositoryImpl({
      remote: ref.watch(authRemoteDataSourceProvider),
      store: ref.watch(secureStorageProvider),
      obrasDao: ref.watch(obrasDaoProvider),
      database: ref.watch(appDatabaseProvider),
      credentialHasher: ref.read(credentialHasherProvider),
    }),
);

export const loginUseCaseProvider = provider<LoginUseCase>(
  'loginUseCaseProvider',
  (ref) => new LoginUseCase(ref.watch(authRepositoryProvider)),
);

/**
 * The session, built once. It also answers the HTTP client's forced logouts, while somebody is
 * logged in: a 401 run on the login screen has no session to end.
 */
export const authProvider = stateProvider<AuthState, AuthNotifier>('authProvider', (ref) => {
  const notifier = new AuthNotifier({
    repository: ref.read(authRepositoryProvider),
    loginUseCase: ref.read(loginUseCaseProvider),
    biometrics: ref.read(biometricServiceProvider),
    biometricsEnabled: () => ref.read(appConfigProvider).enableBiometrics,
  });
  // The page's next start paints login, home or splash from these hints before the restore has
  // run.
  const preferences = ref.read(platformProvider).preferences;
  const offHint = notifier.subscribe((state) => {
    if (state.isLoading) return;
    const { user } = state;
    preferences.setBool(SESSION_HINT_PREFERENCE, user !== null).catch(() => undefined);
    (user && !user.isMealApontador
      ? preferences.setString(HOME_USER_HINT_PREFERENCE, user.name)
      : preferences.remove(HOME_USER_HINT_PREFERENCE)
    ).catch(() => undefined);
  });
  ref.onDispose(offHint);
  const client = ref.read(apiClientProvider);
  client.setForcedLogoutHandler(() => (notifier.state.user ? notifier.logout() : undefined));
  ref.onDispose(() => client.setForcedLogoutHandler(null));
  return notifier;
});

/** The logged-in user, or null; screens read the user from here. */
export const currentUserProvider = provider<UserEntity | null>(
  'currentUserProvider',
  (ref) => ref.watch(authProvider).user,
);

/** The logged-in user's id, or null: for entries that must follow who is logged in, not each state. */
export const currentUserIdProvider = provider<number | null>(
  'currentUserIdProvider',
  (ref) => ref.watch(currentUserProvider)?.id ?? null,
);
