/*
 * Fills the database with a named set of companies and keeps the demo passwords in step with the
 * current settings. seedScenario prepares the hashes, picks or builds the CompanySeed objects,
 * then clears and refills the tables in one transaction through insertCompany. alignDemoPasswords
 * works the other way: it leaves the records in place and updates password hashes alone. Both get
 * user hashes through cachedHash, which lives as long as the process.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/open_database';
import { clearDatabase } from '../db/open_database';
import { hashPassword, verifyPassword } from '../auth/password_hash';
import { DEMO_SEED, OTHER_COMPANY_SEED, cpfFrom, type CompanySeed } from './demo_data';

export interface SeedPasswords {
  demoPassword: string;
  settingsPassword: string;
}

/** Options of the "large" scenario (sizes of the demo company's lists). */
export interface LargeOptions {
  /**
   * A member left out takes the default in largeSeed, while 0 is kept and gives an empty list. The
   * other scenarios ignore these options.
   */
  machines?: number;
  drivers?: number;
  tanks?: number;
  employees?: number;
}

/**
 * The type, the check in isScenario and the error text of the reset route all follow from this
 * list. A name added here also needs a branch in seedScenario, where anything unmatched is built
 * as "large".
 */
export const SCENARIOS = ['demo', 'empty', 'two_companies', 'large'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is ScenarioName {
  // The cast is for the compiler: includes on the literal tuple would accept just the known names,
  // not an arbitrary string.
  return (SCENARIOS as readonly string[]).includes(name);
}

// Hashing is deliberately slow; resets in tests reuse one hash per password.
const hashCache = new Map<string, Promise<string>>();
/**
 * Stores the promise, not the finished hash, so callers that arrive while the first hash is still
 * being computed wait for that one and do not start their own.
 */
function cachedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export function settingsPasswordHash(password: string): string {
  // The app compares the SHA-256 hex digest of what the administrator types.
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/** Empties the database and seeds a named scenario. */
export async function seedScenario(
  db: Db,
  name: ScenarioName,
  passwords: SeedPasswords,
  options: LargeOptions = {},
): Promise<void> {
  // Awaited before the transaction opens, because the transaction callback is synchronous and
  // cannot wait for it. The one hash is then used for every seeded user.
  const passwordHash = await cachedHash(passwords.demoPassword);
  const configHash = settingsPasswordHash(passwords.settingsPassword);
  // "empty" still has the demo company, its site and its users, so signing in works; it lacks
  // machines, tanks, drivers, geofences and employees.
  const companies: CompanySeed[] =
    name === 'demo'
      ? [DEMO_SEED]
      : name === 'two_companies'
        ? [DEMO_SEED, OTHER_COMPANY_SEED]
        : name === 'empty'
          ? [{ ...DEMO_SEED, equipment: [], tanks: [], drivers: [], geofences: [], employees: [] }]
          : [largeSeed(options)];
  // Clearing and inserting share one transaction, so a failed insert also brings the old data
  // back. db.transaction only wraps the callback; the trailing () runs it.
  db.transaction(() => {
    clearDatabase(db);
    for (const seed of companies) insertCompany(db, seed, passwordHash, configHash);
  })();
}

/**
 * Writes one company inside the caller's transaction. The company row goes first because the rows
 * after it carry its id.
 */
function insertCompany(db: Db, seed: CompanySeed, passwordHash: string, configHash: string) {
  const companyId = seed.company.id;
  db.prepare(`INSERT INTO companies (id, name) VALUES (?, ?)`).run(companyId, seed.company.name);
  db.prepare(`INSERT INTO obras (id, company_id, name) VALUES (?, ?, ?)`).run(
    seed.obra.id,
    companyId,
    seed.obra.name,
  );
  db.prepare(`INSERT INTO app_config (company_id, settings_password_hash) VALUES (?, ?)`).run(
    companyId,
    configHash,
  );
  const user = db.prepare(
    `INSERT INTO users (company_id, email, name, role, password_hash) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const u of seed.users) user.run(companyId, u.email, u.name, u.role, passwordHash);

  const equipment = db.prepare(
    `INSERT INTO equipment (id, company_id, obra_id, name, qr_code, tipo, last_km, status,
       tank_capacity, categoria, tipo_medicao)
     VALUES (@id, @company_id, @obra_id, @name, @qr_code, @tipo, @last_km, @status,
       @tank_capacity, @categoria, @tipo_medicao)`,
  );
  for (const e of seed.equipment) equipment.run({ ...e, company_id: companyId });

  const tank = db.prepare(
    `INSERT INTO tanks (id, company_id, nome, capacidade, saldo_atual, qr_code, combustivel)
     VALUES (@id, @company_id, @nome, @capacidade, @saldo_atual, @qr_code, @combustivel)`,
  );
  for (const t of seed.tanks) tank.run({ ...t, company_id: companyId });

  const driver = db.prepare(
    `INSERT INTO drivers (id, company_id, obra_id, nome, cnh_numero, pin, machinery_ids)
     VALUES (@id, @company_id, @obra_id, @nome, @cnh_numero, @pin, @machinery_ids)`,
  );
  for (const d of seed.drivers) {
    driver.run({
      ...d,
      company_id: companyId,
      machinery_ids: d.machinery_ids === null ? null : JSON.stringify(d.machinery_ids),
    });
  }

  const geofence = db.prepare(
    `INSERT INTO geofences (id, company_id, name, categoria, latitude, longitude, raio_metros)
     VALUES (@id, @company_id, @name, @categoria, @latitude, @longitude, @raio_metros)`,
  );
  for (const g of seed.geofences) geofence.run({ ...g, company_id: companyId });

  const employee = db.prepare(
    `INSERT INTO employees (id, company_id, obra_id, nome, cpf, qr_code, tipo_contratacao, fornecedor_id)
     VALUES (@id, @company_id, @obra_id, @nome, @cpf, @qr_code, @tipo_contratacao, @fornecedor_id)`,
  );
  for (const e of seed.employees) employee.run({ ...e, company_id: companyId });
  // Readings and balances are derived from records starting at these.
  db.prepare(`UPDATE equipment SET base_km = last_km WHERE company_id = ?`).run(companyId);
  // Has to run after the inserts, since it copies the values they stored: demo tank 201 ends up
  // with base_saldo 8200. The WHERE clause leaves companies seeded earlier in the same run alone.
  db.prepare(`UPDATE tanks SET base_saldo = saldo_atual WHERE company_id = ?`).run(companyId);
}

/** The demo company with big lists, for download benchmarks. */
function largeSeed(options: LargeOptions): CompanySeed {
  const machines = options.machines ?? 10000;
  const drivers = options.drivers ?? 5000;
  const tanks = options.tanks ?? 200;
  const employees = options.employees ?? 1000;
  // Used as the site id, which works because a seed's site shares its company's id. Users and
  // geofences stay those of the demo, but the generated ids start at 100001 and up, so demo
  // machine or driver ids do not exist in this scenario.
  const obra = DEMO_SEED.company.id;
  return {
    ...DEMO_SEED,
    equipment: Array.from({ length: machines }, (_, i) => ({
      id: 100001 + i,
      name: `Equipamento ${i + 1}`,
      qr_code: `BRV-EQ-L${100001 + i}`,
      tipo: i % 2 ? 'Caminhão Basculante' : 'Escavadeira',
      last_km: i * 1.5,
      status: 'active',
      obra_id: obra,
      tank_capacity: 300,
      categoria: i % 2 ? 'caminhao' : 'linha_amarela',
      tipo_medicao: i % 2 ? 'km' : 'horimetro',
    })),
    tanks: Array.from({ length: tanks }, (_, i) => ({
      id: 200001 + i,
      nome: `Tanque ${i + 1}`,
      capacidade: 10000,
      saldo_atual: 5000,
      qr_code: `BRV-TQ-L${200001 + i}`,
      combustivel: 'diesel',
    })),
    drivers: Array.from({ length: drivers }, (_, i) => ({
      id: 300001 + i,
      nome: `Operador ${i + 1}`,
      cnh_numero: String(10000000000 + i),
      pin: String(1000 + (i % 9000)),
      obra_id: obra,
      machinery_ids: i % 3 === 0 ? null : [100001 + (i % machines), 100001 + ((i + 7) % machines)],
    })),
    employees: Array.from({ length: employees }, (_, i) => ({
      id: 500001 + i,
      nome: `Funcionário ${i + 1}`,
      cpf: cpfFrom(100000000 + i),
      qr_code: `BRV-FUNC-L${500001 + i}`,
      tipo_contratacao: 'proprio' as const,
      fornecedor_id: null,
      obra_id: obra,
    })),
  };
}

/** True when the database holds no company at all (a first start). */
export function isEmpty(db: Db): boolean {
  // count(*) gives one row even for an empty table, so the result of get() can be read directly.
  return (db.prepare(`SELECT count(*) AS n FROM companies`).get() as { n: number }).n === 0;
}

/**
 * At start with seeding on: the demo users and companies take the passwords of this start, so the
 * passwords printed are always the ones that work.
 */
export async function alignDemoPasswords(db: Db, passwords: SeedPasswords): Promise<void> {
  const seeds = [DEMO_SEED, OTHER_COMPANY_SEED];
  // Users are matched by email across both seeds; accounts with other addresses keep their
  // passwords.
  const emails = new Set(seeds.flatMap((s) => s.users.map((u) => u.email)));
  const rows = db.prepare(`SELECT id, email, password_hash FROM users`).all() as {
    id: number;
    email: string;
    password_hash: string;
  }[];
  // The rows were read in full beforehand, so no query is open across the awaits. Each update
  // stands alone: if a later one fails, the earlier ones remain.
  for (const row of rows.filter((r) => emails.has(r.email))) {
    // A stored hash that already accepts the password is left as it is, which saves computing a
    // new one.
    if (!(await verifyPassword(passwords.demoPassword, row.password_hash))) {
      const hash = await cachedHash(passwords.demoPassword);
      db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hash, row.id);
    }
  }
  const configHash = settingsPasswordHash(passwords.settingsPassword);
  const update = db.prepare(
    `UPDATE app_config SET settings_password_hash = ? WHERE company_id = ?`,
  );
  // Written without a check first, since the same password gives the same digest. For a company
  // that was never seeded the update matches no row and changes nothing.
  for (const seed of seeds) update.run(configHash, seed.company.id);
}
