// `npm run seed -w server -- [scenario] [--reset]`: seeds the database of BRENVALO_DATA_DIR.
// A database that already holds data is only replaced with --reset.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/open_database';
import { settingsFromEnv } from './settings';
import { isEmpty, isScenario, seedScenario, SCENARIOS } from './seed/scenarios';

const args = process.argv.slice(2);
const scenario = args.find((a) => !a.startsWith('--')) ?? 'demo';
const reset = args.includes('--reset');
if (!isScenario(scenario)) {
  console.error(`Cenário desconhecido: ${scenario}. Cenários: ${SCENARIOS.join(', ')}.`);
  process.exit(2);
}
const settings = settingsFromEnv();
const db = openDatabase(settings.dataDir);
if (!isEmpty(db) && !reset) {
  console.error(
    `O banco em ${settings.dataDir} já tem dados. Use --reset para apagá-lo e semear "${scenario}".`,
  );
  process.exit(1);
}
await seedScenario(db, scenario, settings);
db.close();
for (const dir of ['photos', 'releases'])
  rmSync(join(settings.dataDir, dir), { recursive: true, force: true });
console.log(`Cenário "${scenario}" semeado em ${settings.dataDir}.`);
