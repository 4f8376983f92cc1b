/*
 * Serves tanks, drivers, trucks and machines from the local tables, and keeps three values that go
 * with the download in the secure key store. Reads turn each row into a model and then an entity;
 * saves go the other way and hand complete lists to the DAOs. Trucks have no save of their own:
 * their table follows from saveEquipamentos. Nothing here catches a storage error, so it reaches
 * the caller as a rejection.
 */
import type { CarreteiroEntity } from '../../domain/entities/carreteiro_entity';
import type { EquipmentEntity } from '../../domain/entities/equipment_entity';
import type { TanqueEntity } from '../../domain/entities/tanque_entity';
import type { TruckEntity } from '../../domain/entities/truck_entity';
import type { MasterDataRepository } from '../../domain/repositories/master_data_repository';
import type { SecureKeyStore } from '../../platform/secure_key_store';
import type { CarreteirosDao } from '../datasources/local/daos/carreteiros_dao';
import type { EquipamentosDao } from '../datasources/local/daos/equipamentos_dao';
import type { TanquesDao } from '../datasources/local/daos/tanques_dao';
import type { TrucksDao } from '../datasources/local/daos/trucks_dao';
import { CarreteiroModel } from '../models/carreteiro_model';
import { EquipmentModel } from '../models/equipment_model';
import { TanqueModel } from '../models/tanque_model';
import { TRUCK_CATEGORY, TruckModel } from '../models/truck_model';

/** Keys this repository keeps in the secure key store. */
export const MasterDataKeys = {
  lastSync: 'last_master_data_sync',
  settingsPasswordHash: 'settings_password_hash',
  geofences: 'cached_geofences',
} as const;

/** The device's copy of the master data, and the values kept with its download. */
export class MasterDataRepositoryImpl implements MasterDataRepository {
  constructor(
    private readonly trucksDao: TrucksDao,
    private readonly carreteirosDao: CarreteirosDao,
    private readonly tanquesDao: TanquesDao,
    private readonly equipamentosDao: EquipamentosDao,
    private readonly secureStore: SecureKeyStore,
  ) {}

  async getTanques(): Promise<TanqueEntity[]> {
    return (await this.tanquesDao.getAll()).map((r) => TanqueModel.fromRow(r).toEntity());
  }

  async getCarreteiros(): Promise<CarreteiroEntity[]> {
    return (await this.carreteirosDao.getAllCarreteiros()).map((r) =>
      CarreteiroModel.fromRow(r).toEntity(),
    );
  }

  async getTrucks(): Promise<TruckEntity[]> {
    return (await this.trucksDao.getAllTrucks()).map((r) => TruckModel.fromRow(r).toEntity());
  }

  async getEquipamentos(): Promise<EquipmentEntity[]> {
    return (await this.equipamentosDao.getAll()).map((r) => EquipmentModel.fromRow(r).toEntity());
  }

  /**
   * Inserts or updates by id; machines the server no longer sends stay. In the same transaction
   * the gate's truck list becomes the machines of the list in the truck category.
   */
  async saveEquipamentos(list: readonly EquipmentEntity[]): Promise<void> {
    // Only the ids are passed on. A list with machine 4 of another category and machine 7 of
    // category "caminhao" gives [7]; a list without trucks gives [], and the gate's list becomes
    // empty.
    const trucks = list.filter((e) => e.categoria === TRUCK_CATEGORY).map((e) => e.id);
    await this.equipamentosDao.saveAll(
      list.map((e) => EquipmentModel.fromEntity(e).toRow()),
      this.trucksDao.replaceFromEquipmentSteps(trucks),
    );
  }

  /** Replaces every tank; stored tanks get company 0 (the record carries none). */
  saveTanques(list: readonly TanqueEntity[]): Promise<void> {
    return this.tanquesDao.replaceAll(list.map((e) => TanqueModel.fromEntity(e).toRow()));
  }

  saveCarreteiros(list: readonly CarreteiroEntity[]): Promise<void> {
    // The list is handed over as the table's whole content, so callers must pass every driver and
    // not just the changed ones. The operator lookup in QROperationRepositoryImpl reads and
    // upserts through the same DAO.
    return this.carreteirosDao.replaceAll(list.map((e) => CarreteiroModel.fromEntity(e).toRow()));
  }

  saveSettingsPasswordHash(hash: string): Promise<void> {
    // The text is stored as given, so the caller must have hashed it already. Logout keeps this
    // key; a full reset removes it.
    return this.secureStore.write(MasterDataKeys.settingsPasswordHash, hash);
  }

  getSettingsPasswordHash(): Promise<string | null> {
    return this.secureStore.read(MasterDataKeys.settingsPasswordHash);
  }

  saveGeofencesJson(json: string): Promise<void> {
    return this.secureStore.write(MasterDataKeys.geofences, json);
  }

  getGeofencesJson(): Promise<string | null> {
    // Comes back unparsed. It is null until a download has been saved, and again after a logout,
    // which does not keep this key.
    return this.secureStore.read(MasterDataKeys.geofences);
  }

  /** Missing or unreadable text gives null. */
  async getLastMasterDataSync(): Promise<Date | null> {
    const text = await this.secureStore.read(MasterDataKeys.lastSync);
    if (!text) return null;
    const date = new Date(text);
    // The Date constructor does not throw on bad text; it yields a date whose time is NaN, so that
    // is what gets tested.
    return Number.isNaN(date.getTime()) ? null : date;
  }

  setLastMasterDataSync(moment: Date): Promise<void> {
    // The text is in UTC, so it reads back as the same instant whatever the device's time zone. An
    // invalid date throws here, before anything is written.
    return this.secureStore.write(MasterDataKeys.lastSync, moment.toISOString());
  }
}
