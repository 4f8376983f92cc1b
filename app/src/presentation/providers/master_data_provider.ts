/*
 * Exposes the locally stored master data as lists that screens can watch. Tank, carreteiro and
 * truck lists go through the repository, while the machine and site lists are read straight from
 * their DAOs. The active site shares the DAO and the reader function of the site list, but holds
 * its own state.
 */
import { futureProvider, provider, stateProvider } from '../../core/registry';
import { EquipmentModel } from '../../data/models/equipment_model';
import { MasterDataRepositoryImpl } from '../../data/repositories/master_data_repository_impl';
import { readObras } from '../../data/repositories/obras_reader';
import type { EquipmentEntity } from '../../domain/entities/equipment_entity';
import type { ObraEntity } from '../../domain/entities/obra_entity';
import type { MasterDataRepository } from '../../domain/repositories/master_data_repository';
import { ActiveObra } from './active_obra';
import {
  carreteirosDaoProvider,
  equipamentosDaoProvider,
  obrasDaoProvider,
  tanquesDaoProvider,
  trucksDaoProvider,
} from './database_provider';
import { secureStorageProvider } from './platform_provider';

/**
 * Typed as the concrete class because the last-download and geofence providers watch this entry
 * directly.
 */
export const masterDataRepositoryImplProvider = provider<MasterDataRepositoryImpl>(
  'masterDataRepositoryImplProvider',
  (ref) =>
    new MasterDataRepositoryImpl(
      ref.watch(trucksDaoProvider),
      ref.watch(carreteirosDaoProvider),
      ref.watch(tanquesDaoProvider),
      ref.watch(equipamentosDaoProvider),
      ref.read(secureStorageProvider),
    ),
);

/**
 * Hands out the same instance under its interface type, so both entries share one repository.
 */
export const masterDataRepositoryProvider = provider<MasterDataRepository>(
  'masterDataRepositoryProvider',
  (ref) => ref.watch(masterDataRepositoryImplProvider),
);

/** Machines ordered by name; kept until invalidated after a download. */
export const equipamentosSyncedProvider = futureProvider<EquipmentEntity[]>(
  'equipamentosSyncedProvider',
  async (ref) =>
    (await ref.watch(equipamentosDaoProvider).getAll()).map((r) =>
      EquipmentModel.fromRow(r).toEntity(),
    ),
);

/**
 * Unlike `obrasProvider`, this passes no `autoDispose`, so the list outlives the screens that use
 * it.
 */
export const tanquesListProvider = futureProvider('tanquesListProvider', (ref) =>
  ref.watch(masterDataRepositoryProvider).getTanques(),
);

export const carreteirosProvider = futureProvider('carreteirosProvider', (ref) =>
  ref.watch(masterDataRepositoryProvider).getCarreteiros(),
);

export const trucksProvider = futureProvider('trucksProvider', (ref) =>
  ref.watch(masterDataRepositoryProvider).getTrucks(),
);

/** Discarded when no screen uses it; computed again when one does. */
export const obrasProvider = futureProvider<ObraEntity[]>(
  'obrasProvider',
  (ref) => readObras(ref.watch(obrasDaoProvider)),
  { autoDispose: true },
);

/** The active site; discarded when no screen uses it, then rebuilt from "last_obra_id". */
export const activeObraProvider = stateProvider<ObraEntity | null, ActiveObra>(
  'activeObraProvider',
  (ref) => {
    // Read, not watched: a rebuilt DAO does not replace the notifier and the site it holds.
    const dao = ref.read(obrasDaoProvider);
    // Passing a function instead of a list leaves the query to `ActiveObra`, and each call reads
    // the rows afresh.
    return new ActiveObra(ref.read(secureStorageProvider), () => readObras(dao));
  },
  { autoDispose: true },
);
