// Version 4: the office. Users may have the office role; office sessions are kept apart from the
// phones' tokens; records can be voided; readings and tank balances are derived from the records,
// the office's corrections and refills, from a base kept per machine and tank; every office change
// is audited. The indexes serve the office's queries by company and time.
export const OFFICE_SQL = `
CREATE TABLE users_v3 (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('apontador', 'apontador_refeicoes', 'escritorio')),
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
INSERT INTO users_v3 (id, company_id, email, name, role, password_hash, active)
  SELECT id, company_id, email, name, role, password_hash, active FROM users;
DROP TABLE users;
ALTER TABLE users_v3 RENAME TO users;

CREATE TABLE office_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX office_sessions_user ON office_sessions(user_id);

ALTER TABLE operations ADD COLUMN voided_at INTEGER;
ALTER TABLE operations ADD COLUMN voided_by INTEGER REFERENCES users(id);
ALTER TABLE operations ADD COLUMN void_reason TEXT;

-- What the machine read and the tank held before any record: readings and balances start here.
ALTER TABLE equipment ADD COLUMN base_km REAL NOT NULL DEFAULT 0;
ALTER TABLE tanks ADD COLUMN base_saldo REAL NOT NULL DEFAULT 0;
UPDATE equipment SET base_km = last_km;
UPDATE tanks SET base_saldo = saldo_atual + coalesce((
  SELECT sum(o.litros) FROM operations o
   WHERE o.company_id = tanks.company_id AND o.tanque_id = tanks.id
     AND o.tipo = 'abastecimento' AND o.litros IS NOT NULL), 0);

-- A reading set by the office; it counts as a reading taken at data_hora.
CREATE TABLE reading_corrections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  machinery_id INTEGER NOT NULL REFERENCES equipment(id),
  reading REAL NOT NULL,
  data_hora TEXT NOT NULL,
  reason TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX reading_corrections_machine ON reading_corrections(company_id, machinery_id, data_hora);

CREATE TABLE tank_refills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  tanque_id INTEGER NOT NULL REFERENCES tanks(id),
  litros REAL NOT NULL,
  data_hora TEXT NOT NULL,
  note TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX tank_refills_tank ON tank_refills(company_id, tanque_id, data_hora);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target_kind TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  target_name TEXT NOT NULL,
  reason TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_company ON audit_log(company_id, id);

CREATE INDEX operations_company_time ON operations(company_id, data_hora);
CREATE INDEX operations_machine_time ON operations(company_id, machinery_id, data_hora);
CREATE INDEX operations_tank_time ON operations(company_id, tanque_id, data_hora);
CREATE INDEX equipment_company_obra ON equipment(company_id, obra_id);
CREATE INDEX meals_company_day ON meals(company_id, data_dia);
CREATE INDEX movements_company_created ON movements(company_id, created_at);
`;

/** Tables of this version, emptied by a reset before the tables they point to. */
export const OFFICE_TABLES = [
  'audit_log',
  'reading_corrections',
  'tank_refills',
  'office_sessions',
] as const;
