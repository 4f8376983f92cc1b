import {
  ApiException,
  NetworkException,
  UnauthorizedException,
} from '../../core/errors/exceptions';
import {
  ApiFailure,
  AuthFailure,
  NetworkFailure,
  UnexpectedFailure,
} from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { parseIntOrNull } from '../../core/utils/json_utils';
import { logger } from '../../core/utils/logger';
import { UserEntity } from '../../domain/entities/user_entity';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { PIN_DEVICE_KEY, type PasswordHasher } from '../../platform/password_hash';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import { SESSION_KEYS } from './session_keys';
import type { ObrasDao } from '../datasources/local/daos/obras_dao';
import type { AuthRemoteDataSource } from '../datasources/remote/auth_remote_datasource';
import { ObraModel } from '../models/obra_model';
import { MasterDataKeys } from './master_data_repository_impl';

export const OFFLINE_TOKEN = 'offline-session';
const DEFAULT_ROLE = 'apontador';

/**
 * What a logout keeps: the credential verifier and the profile it belongs to, so the last user
 * can still log in without a network, and the company's settings-password digest, so the
 * settings stay locked for whoever picks the phone up next. No session survives: the token is
 * gone.
 */
const KEPT_AT_LOGOUT = [
  SESSION_KEYS.credentialHash,
  SESSION_KEYS.userId,
  SESSION_KEYS.userName,
  SESSION_KEYS.userEmail,
  SESSION_KEYS.companyId,
  SESSION_KEYS.userRole,
  MasterDataKeys.settingsPasswordHash,
] as const;

export const OFFLINE_MESSAGES = {
  neverOnline: 'Sem conexão. Faça o primeiro login com a internet ativa.',
  otherUser: 'Sem conexão. Faça login com o mesmo usuário registrado neste dispositivo.',
  wrongPassword: 'Senha incorreta.',
  incomplete: 'Dados locais incompletos. Conecte-se para continuar.',
} as const;

/** What the session needs of the local database. */
export interface SessionDatabase {
  clearAllData(): Promise<void>;
  /** Empties every table but the rows that still wait for upload. */
  clearSyncedData(): Promise<void>;
}

export interface AuthRepositoryDeps {
  readonly remote: AuthRemoteDataSource;
  readonly store: SecureKeyStore;
  readonly obrasDao: Pick<ObrasDao, 'deleteAll' | 'insertObra'>;
  readonly database: SessionDatabase;
  /** The offline credential verifier: salted and slow (PBKDF2). */
  readonly credentialHasher: PasswordHasher;
}

/** The verifier's input: the e-mail in lower case, a colon, the password exactly as typed. */
const credentialText = (email: string, password: string) => `${email.toLowerCase()}:${password}`;

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly deps: AuthRepositoryDeps) {}

  /** Online first; on a network failure, against the verifier stored by the last online login. */
  async login(email: string, password: string): Promise<Result<UserEntity>> {
    try {
      return ok(await this._onlineLogin(email, password));
    } catch (error) {
      if (error instanceof UnauthorizedException) return fail(new AuthFailure(error.message));
      if (error instanceof ApiException) {
        return fail(new ApiFailure(error.message, error.statusCode));
      }
      if (error instanceof NetworkException) return this._offlineLogin(email, password);
      return fail(new UnexpectedFailure(String(error)));
    }
  }

  private async _onlineLogin(email: string, password: string): Promise<UserEntity> {
    const { remote, store, obrasDao } = this.deps;
    const model = await remote.login(email, password);
    await store.write(SESSION_KEYS.token, model.token);
    const user = model.toEntity();
    await this._saveUserLocally(user);
    await this._saveCredentialHash(email, password);
    if (user.companyId > 0 && user.companyName !== null) {
      await obrasDao.deleteAll();
      await obrasDao.insertObra(ObraModel.forCompany(user.companyId, user.companyName).toRow());
    }
    return user;
  }

  private async _offlineLogin(email: string, password: string): Promise<Result<UserEntity>> {
    const { store, credentialHasher } = this.deps;
    try {
      const stored = await store.read(SESSION_KEYS.credentialHash);
      const storedEmail = await store.read(SESSION_KEYS.userEmail);
      if (stored === null || storedEmail === null) {
        return fail(new NetworkFailure(OFFLINE_MESSAGES.neverOnline));
      }
      if (storedEmail.toLowerCase() !== email.toLowerCase()) {
        return fail(new NetworkFailure(OFFLINE_MESSAGES.otherUser));
      }
      if (!(await credentialHasher.verify(credentialText(email, password), stored))) {
        return fail(new AuthFailure(OFFLINE_MESSAGES.wrongPassword));
      }
      const [id, name, companyId, role] = await Promise.all([
        store.read(SESSION_KEYS.userId),
        store.read(SESSION_KEYS.userName),
        store.read(SESSION_KEYS.companyId),
        store.read(SESSION_KEYS.userRole),
      ]);
      if (id === null || name === null) {
        return fail(new NetworkFailure(OFFLINE_MESSAGES.incomplete));
      }
      await store.write(SESSION_KEYS.token, OFFLINE_TOKEN);
      const user = storedUser(id, name, email, companyId, role);
      await this._saveUserLocally(user);
      logger.info('[Auth] 📴 Login offline realizado.');
      return ok(user);
    } catch (error) {
      return fail(new UnexpectedFailure(String(error)));
    }
  }

  /** The session kept on the device; the token's value itself is not checked. */
  async getStoredUser(): Promise<UserEntity | null> {
    const { store } = this.deps;
    if ((await store.read(SESSION_KEYS.token)) === null) return null;
    const [id, name, email, companyId, role] = await Promise.all([
      store.read(SESSION_KEYS.userId),
      store.read(SESSION_KEYS.userName),
      store.read(SESSION_KEYS.userEmail),
      store.read(SESSION_KEYS.companyId),
      store.read(SESSION_KEYS.userRole),
    ]);
    if (id === null || name === null || email === null) return null;
    return storedUser(id, name, email, companyId, role);
  }

  /** Ends the session; records still waiting for upload and the offline verifier stay. */
  async logout(): Promise<void> {
    const { remote, store, database } = this.deps;
    await remote.logout();
    try {
      await database.clearSyncedData();
    } catch (error) {
      logger.error(`[Auth] ❌ Falha ao limpar dados locais no logout: ${String(error)}`);
    }
    // Key by key, the kept ones never touched: a logout cut off midway (the app closed, a
    // storage error) still leaves the offline verifier in place.
    const kept = new Set<string>(KEPT_AT_LOGOUT);
    for (const key of await store.keys()) {
      if (!kept.has(key)) await store.delete(key);
    }
  }

  /** Everything goes, records waiting for upload and the offline verifier included. */
  async resetApp(): Promise<void> {
    const { remote, store, database } = this.deps;
    await remote.logout();
    try {
      await database.clearAllData();
    } catch (error) {
      logger.error(`[Auth] ❌ Falha ao limpar o banco de dados no reset: ${String(error)}`);
    }
    await store.deleteAll();
    // PIN hashes that survived the wipe (a copy of the file) can no longer be checked.
    await store.deleteDeviceKey(PIN_DEVICE_KEY);
  }

  private async _saveUserLocally(user: UserEntity): Promise<void> {
    const { store } = this.deps;
    await Promise.all([
      store.write(SESSION_KEYS.userId, String(user.id)),
      store.write(SESSION_KEYS.userName, user.name),
      store.write(SESSION_KEYS.userEmail, user.email),
      store.write(SESSION_KEYS.companyId, String(user.companyId)),
      store.write(SESSION_KEYS.userRole, user.role),
    ]);
  }

  private async _saveCredentialHash(email: string, password: string): Promise<void> {
    const verifier = await this.deps.credentialHasher.hash(credentialText(email, password));
    await this.deps.store.write(SESSION_KEYS.credentialHash, verifier);
  }
}

function storedUser(
  id: string,
  name: string,
  email: string,
  companyId: string | null,
  role: string | null,
): UserEntity {
  return new UserEntity({
    id: parseIntOrNull(id) ?? 0,
    name,
    email,
    companyId: parseIntOrNull(companyId ?? '0') ?? 0,
    companyName: null,
    role: role ?? DEFAULT_ROLE,
  });
}
