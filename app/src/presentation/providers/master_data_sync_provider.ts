import { futureProvider, provider } from '../../core/registry';
import { logger } from '../../core/utils/logger';
import { MasterDataRemoteDataSource } from '../../data/datasources/remote/master_data_remote_datasource';
import { apiClientProvider } from './api_client_provider';
import { masterDataRepositoryImplProvider } from './master_data_provider';
import { pinHasherProvider } from './password_hash_provider';

export const masterDataRemoteDataSourceProvider = provider<MasterDataRemoteDataSource>(
  'masterDataRemoteDataSourceProvider',
  (ref) =>
    new MasterDataRemoteDataSource(ref.watch(apiClientProvider), ref.read(pinHasherProvider)),
);

/** The moment of the last successful download, or null; kept until invalidated. */
export const lastMasterDataSyncProvider = futureProvider<Date | null>(
  'lastMasterDataSyncProvider',
  (ref) => ref.watch(masterDataRepositoryImplProvider).getLastMasterDataSync(),
);

/** The cached geofence list: empty when nothing (or something unreadable) is stored. */
export function decodeGeofences(json: string | null): unknown[] {
  if (!json) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch (error) {
    logger.warn(`Erro ao decodificar geofences no provider: ${error}`);
    return [];
  }
}

/** The geofences of the last download that sent any; kept until invalidated. */
export const cachedGeofencesProvider = futureProvider<unknown[]>(
  'cachedGeofencesProvider',
  async (ref) =>
    decodeGeofences(await ref.watch(masterDataRepositoryImplProvider).getGeofencesJson()),
);
