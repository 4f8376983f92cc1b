// `npm run release -w server -- <package.apk> <version name> <build number> [--mandatory]
//  [--notes "text"]`: publishes a build of the app; "mobile/version" offers the last one published.
import { readFileSync } from 'node:fs';
import { openDatabase } from './db/open_database';
import { settingsFromEnv } from './settings';
import { ReleasesStore } from './store/releases_store';

const args = process.argv.slice(2);
const notesAt = args.indexOf('--notes');
const notes = notesAt >= 0 ? (args[notesAt + 1] ?? '') : '';
const positional = args.filter((a, i) => !a.startsWith('--') && i !== notesAt + 1);
const [apkPath, versionName, build] = positional;
if (!apkPath || !versionName || !/^\d+$/.test(build ?? '')) {
  console.error(
    'Uso: npm run release -w server -- <pacote.apk> <versão> <build> [--mandatory] [--notes "texto"]',
  );
  process.exit(2);
}
const settings = settingsFromEnv();
const db = openDatabase(settings.dataDir);
const release = new ReleasesStore(db, settings.dataDir).publish(
  {
    versionName,
    buildNumber: Number(build),
    isMandatory: args.includes('--mandatory'),
    releaseNotes: notes,
    package: readFileSync(apkPath),
  },
  Date.now(),
);
db.close();
console.log(
  `Publicado ${release.version_name} (build ${release.build_number}, ${release.size_bytes} bytes, sha256 ${release.sha256}): /releases/${release.file_name}`,
);
