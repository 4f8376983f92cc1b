/*
 * Storage contract whose reads and saves carry no Result wrapper, so a storage error can reach the
 * caller only as a rejected promise.
 */
import type { CarreteiroEntity } from '../entities/carreteiro_entity';
import type { EquipmentEntity } from '../entities/equipment_entity';
import type { TanqueEntity } from '../entities/tanque_entity';
import type { TruckEntity } from '../entities/truck_entity';

/** The device's copy of the server-owned records, and the values kept with the download. */
export interface MasterDataRepository {
  getTanques(): Promise<TanqueEntity[]>;
  getCarreteiros(): Promise<CarreteiroEntity[]>;
  getTrucks(): Promise<TruckEntity[]>;
  /**
   * Equipment has no list read here; QROperationRepository finds one machine by its QR code.
   */
  saveEquipamentos(list: readonly EquipmentEntity[]): Promise<void>;
  saveTanques(list: readonly TanqueEntity[]): Promise<void>;
  saveCarreteiros(list: readonly CarreteiroEntity[]): Promise<void>;
  saveSettingsPasswordHash(hash: string): Promise<void>;
  getSettingsPasswordHash(): Promise<string | null>;
  saveGeofencesJson(json: string): Promise<void>;
  getGeofencesJson(): Promise<string | null>;
  /**
   * isMasterDataDownloadDue takes a null last success as due.
   */
  getLastMasterDataSync(): Promise<Date | null>;
  setLastMasterDataSync(moment: Date): Promise<void>;
}
