import type { Db } from '../db/open_database';

// The JSON members here are the ones the app reads; each list is scoped to one company.

export interface EquipmentJson {
  id: number;
  name: string;
  qr_code: string;
  tipo: string;
  last_km: number;
  status: string;
  obra_id: number | null;
  tank_capacity: number;
  categoria: string | null;
  tipo_medicao: string | null;
}

export interface TankJson {
  id: number;
  company_id: number;
  nome: string;
  capacidade: number;
  saldo_atual: number;
  qr_code: string | null;
  combustivel: string;
}

export interface DriverJson {
  id: number;
  nome: string;
  cnh_numero: string | null;
  /** The PIN as the driver types it; the app hashes it as soon as it arrives. */
  pin: string | null;
  obra_id: number | null;
  /** Left out when the driver has no list: such a driver may work every machine of the site. */
  machinery_ids?: number[];
}

export interface GeofenceJson {
  id: number;
  name: string;
  categoria: string;
  latitude: number | null;
  longitude: number | null;
  raio_metros: number | null;
}

export interface EmployeeJson {
  id: number;
  nome: string;
  cpf: string | null;
  qr_code: string | null;
  tipo_contratacao: string;
  fornecedor_id: number | null;
  obra_id: number | null;
}

interface DriverRow extends Omit<DriverJson, 'machinery_ids'> {
  machinery_ids: string | null;
}

function driverJson(row: DriverRow): DriverJson {
  const { machinery_ids, ...rest } = row;
  return machinery_ids === null
    ? rest
    : { ...rest, machinery_ids: JSON.parse(machinery_ids) as number[] };
}

const DRIVER_COLUMNS = `d.id, d.nome, d.cnh_numero, d.pin, d.obra_id, d.machinery_ids`;

export class MasterDataStore {
  private readonly equipment;
  private readonly equipmentById;
  private readonly tanks;
  private readonly drivers;
  private readonly operators;
  private readonly geofences;
  private readonly employees;
  private readonly appConfig;

  constructor(db: Db) {
    this.equipment = db.prepare<[number]>(
      `SELECT id, name, qr_code, tipo, last_km, status, obra_id, tank_capacity, categoria, tipo_medicao
         FROM equipment WHERE company_id = ? ORDER BY id`,
    );
    this.equipmentById = db.prepare<[number, number]>(
      `SELECT id, obra_id FROM equipment WHERE id = ? AND company_id = ?`,
    );
    this.tanks = db.prepare<[number]>(
      `SELECT id, company_id, nome, capacidade, saldo_atual, qr_code, combustivel
         FROM tanks WHERE company_id = ? ORDER BY id`,
    );
    this.drivers = db.prepare<[number]>(
      `SELECT ${DRIVER_COLUMNS} FROM drivers d WHERE d.company_id = ? ORDER BY d.id`,
    );
    // Same linking rule as the app's offline list: a driver with a list works only those
    // machines; one without a list works every machine of its site (or everywhere without site);
    // an empty list links nothing.
    this.operators = db.prepare<{ company: number; machine: number; obra: number | null }>(
      `SELECT ${DRIVER_COLUMNS} FROM drivers d
        WHERE d.company_id = @company
          AND (CASE WHEN d.machinery_ids IS NULL
                    THEN d.obra_id IS NULL OR @obra IS NULL OR d.obra_id = @obra
                    ELSE EXISTS (SELECT 1 FROM json_each(d.machinery_ids) WHERE value = @machine)
               END)
        ORDER BY d.nome, d.id`,
    );
    this.geofences = db.prepare<[number]>(
      `SELECT id, name, categoria, latitude, longitude, raio_metros
         FROM geofences WHERE company_id = ? ORDER BY id`,
    );
    this.employees = db.prepare<[number]>(
      `SELECT id, nome, cpf, qr_code, tipo_contratacao, fornecedor_id, obra_id
         FROM employees WHERE company_id = ? ORDER BY id`,
    );
    this.appConfig = db.prepare<[number]>(
      `SELECT settings_password_hash FROM app_config WHERE company_id = ?`,
    );
  }

  listEquipment(companyId: number): EquipmentJson[] {
    return this.equipment.all(companyId) as EquipmentJson[];
  }

  listTanks(companyId: number): TankJson[] {
    return this.tanks.all(companyId) as TankJson[];
  }

  listDrivers(companyId: number): DriverJson[] {
    return (this.drivers.all(companyId) as DriverRow[]).map(driverJson);
  }

  listGeofences(companyId: number): GeofenceJson[] {
    return this.geofences.all(companyId) as GeofenceJson[];
  }

  listEmployees(companyId: number): EmployeeJson[] {
    return this.employees.all(companyId) as EmployeeJson[];
  }

  settingsPasswordHash(companyId: number): string {
    const row = this.appConfig.get(companyId) as { settings_password_hash: string } | undefined;
    return row?.settings_password_hash ?? '';
  }

  /** Operators linked to a machine of the company; null when the company has no such machine. */
  operatorsForMachine(companyId: number, machineId: number): DriverJson[] | null {
    const machine = this.equipmentById.get(machineId, companyId) as
      { id: number; obra_id: number | null } | undefined;
    if (!machine) return null;
    const rows = this.operators.all({
      company: companyId,
      machine: machineId,
      obra: machine.obra_id,
    }) as DriverRow[];
    return rows.map(driverJson);
  }
}
