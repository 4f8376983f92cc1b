// Schema of the reference server. Every record belongs to one company; the unique keys scoped by
// company are what make uploads idempotent.
import { OFFICE_SQL, OFFICE_TABLES } from './office_schema';

/**
 * This number and the highest key of MIGRATIONS must agree, and nothing derives one from the
 * other, so a schema change touches both. BASE_SQL stands for version 1 and keys 2, 3 and 4 bring
 * it to 4. If a key 5 were added while this stayed at 4, SCHEMA_SQL would already create version
 * 5's tables, because it takes in each entry of the map, yet the declared version would still say
 * 4. Raising the number without adding an entry is the opposite mismatch: a version is announced
 * for which no SQL exists. Keep the keys consecutive, so that each step starts from the tables the
 * step before it left.
 */
export const SCHEMA_VERSION = 4;

// Version 2: truck movements at the gate and their photos. truck_id is kept as sent (a scanned
// truck may be missing from the company's list).
const MOVEMENTS_SQL = `
CREATE TABLE movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  local_id TEXT NOT NULL,
  truck_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('entrada', 'saida')),
  fuel INTEGER NOT NULL,
  odometer REAL NOT NULL,
  carretiro_id INTEGER REFERENCES drivers(id),
  gps_lat REAL,
  gps_lng REAL,
  gps_accuracy REAL,
  observations TEXT,
  created_at TEXT NOT NULL,
  tires_match_status INTEGER NOT NULL,
  battery_status INTEGER NOT NULL,
  has_photo INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL,
  UNIQUE (company_id, local_id)
);
CREATE TABLE movement_photos (
  movement_id INTEGER PRIMARY KEY REFERENCES movements(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/** What takes a database of the version before each key to that version. */
// Version 3: the inspection answers sent with a day start, as their JSON list.
const CHECKLIST_SQL = `ALTER TABLE operations ADD COLUMN checklist TEXT;`;

/**
 * Each entry assumes the tables of the versions below it: key 2 refers to companies, users and
 * drivers from BASE_SQL, and key 3 alters operations. Keys 2 and 3 cannot be run twice on one
 * database, since CREATE TABLE has no IF NOT EXISTS and SQLite refuses to add a column that is
 * already there. Rows of operations that exist before key 3 runs get NULL in checklist, as the
 * column has no default. Once a database has passed a version, editing that entry no longer
 * reaches it and only makes new databases differ from it, so put a later change under a new key.
 */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  2: MOVEMENTS_SQL,
  3: CHECKLIST_SQL,
  4: OFFICE_SQL,
};

/** The first version's tables; every later one is a migration. */
export const BASE_SQL = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
-- The app keys the working site by the company's id, so each company's site shares its id.
CREATE TABLE obras (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('apontador', 'apontador_refeicoes')),
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE equipment (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  obra_id INTEGER REFERENCES obras(id),
  name TEXT NOT NULL,
  qr_code TEXT NOT NULL,
  tipo TEXT NOT NULL,
  last_km REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',
  tank_capacity REAL NOT NULL DEFAULT 0,
  categoria TEXT,
  tipo_medicao TEXT,
  UNIQUE (company_id, qr_code)
);
CREATE TABLE tanks (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  capacidade REAL NOT NULL,
  saldo_atual REAL NOT NULL,
  qr_code TEXT,
  combustivel TEXT NOT NULL DEFAULT 'diesel',
  UNIQUE (company_id, qr_code)
);
-- machinery_ids: a JSON array of equipment ids, or NULL for "no list" (linked to the whole site).
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  obra_id INTEGER REFERENCES obras(id),
  nome TEXT NOT NULL,
  cnh_numero TEXT,
  pin TEXT,
  machinery_ids TEXT
);
CREATE TABLE geofences (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  categoria TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  raio_metros REAL
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  obra_id INTEGER REFERENCES obras(id),
  nome TEXT NOT NULL,
  cpf TEXT,
  qr_code TEXT,
  tipo_contratacao TEXT NOT NULL DEFAULT 'proprio',
  fornecedor_id INTEGER,
  UNIQUE (company_id, qr_code)
);
CREATE TABLE app_config (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  settings_password_hash TEXT NOT NULL DEFAULT ''
);
CREATE TABLE operations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  local_id TEXT NOT NULL,
  machinery_id INTEGER NOT NULL REFERENCES equipment(id),
  tipo TEXT NOT NULL,
  data_hora TEXT NOT NULL,
  funcionario_id INTEGER REFERENCES drivers(id),
  obra_id INTEGER REFERENCES obras(id),
  tanque_id INTEGER REFERENCES tanks(id),
  km_odometro REAL NOT NULL,
  litros REAL,
  valor REAL,
  descricao TEXT,
  latitude REAL,
  longitude REAL,
  device_info TEXT NOT NULL,
  motivo_parada_codigo TEXT,
  is_deductible INTEGER,
  quantidade_viagens REAL,
  jazida_geofence_id INTEGER,
  estaca_referencia INTEGER,
  received_at INTEGER NOT NULL,
  UNIQUE (company_id, local_id)
);
CREATE TABLE photos (
  operation_id INTEGER PRIMARY KEY REFERENCES operations(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE meals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  local_id TEXT NOT NULL,
  funcionario_id INTEGER NOT NULL REFERENCES employees(id),
  tipo_refeicao TEXT NOT NULL,
  data_dia TEXT NOT NULL,
  data_hora TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  dispositivo TEXT,
  received_at INTEGER NOT NULL,
  UNIQUE (company_id, local_id),
  UNIQUE (company_id, funcionario_id, data_dia, tipo_refeicao)
);
-- Builds of the app offered by "mobile/version"; the newest published one is current.
CREATE TABLE releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  version_name TEXT NOT NULL,
  build_number INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  size_bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  is_mandatory INTEGER NOT NULL DEFAULT 0,
  release_notes TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX equipment_company ON equipment(company_id);
CREATE INDEX tanks_company ON tanks(company_id);
CREATE INDEX drivers_company ON drivers(company_id);
CREATE INDEX geofences_company ON geofences(company_id);
CREATE INDEX employees_company ON employees(company_id);
`;

/**
 * Builds a new database from the same strings that upgrade an old one, so both follow one path:
 * BASE_SQL, then 2, 3 and 4. The order holds because JavaScript lists integer-like keys in
 * ascending order, however the map is written. BASE_SQL has to come first, as the ALTER TABLE of
 * key 3 fails without operations. For the same reason a migrated column such as checklist must not
 * be copied into BASE_SQL, or the ALTER would meet a duplicate. The newline adds no semicolon, so
 * a piece must end its own last statement. This constant is computed on load and must stay below
 * both of its sources.
 */
export const SCHEMA_SQL = [BASE_SQL, ...Object.values(MIGRATIONS)].join('\n');

/** Tables emptied by a reset, children before parents. */
export const ALL_TABLES = [
  ...OFFICE_TABLES,
  'movement_photos',
  'movements',
  'photos',
  'meals',
  'operations',
  'tokens',
  'app_config',
  'employees',
  'geofences',
  'drivers',
  'tanks',
  'equipment',
  'users',
  'obras',
  'companies',
  'releases',
] as const;
