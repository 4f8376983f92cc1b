import { provider, streamProvider } from '../../core/registry';
import { RefeicaoRepository } from '../../data/repositories/refeicao_repository';
import { funcionariosDaoProvider, refeicoesDaoProvider } from './database_provider';
import { masterDataRemoteDataSourceProvider } from './master_data_sync_provider';
import { syncRemoteDataSourceProvider } from './sync_provider';

export { funcionariosDaoProvider, refeicoesDaoProvider } from './database_provider';

/** Meals and employees; rebuilt when one of its sources is. */
export const refeicaoRepositoryProvider = provider<RefeicaoRepository>(
  'refeicaoRepositoryProvider',
  (ref) =>
    new RefeicaoRepository(
      ref.watch(masterDataRemoteDataSourceProvider),
      ref.watch(syncRemoteDataSourceProvider),
      ref.watch(funcionariosDaoProvider),
      ref.watch(refeicoesDaoProvider),
    ),
);

/** Meals waiting for upload, live. */
export const refeicoesPendingCountProvider = streamProvider<number>(
  'refeicoesPendingCountProvider',
  (ref) => ref.watch(refeicaoRepositoryProvider).watchPendingCount(),
);
