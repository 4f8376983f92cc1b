// The published contract as the server generates it: the document served at
// "/api/v1/openapi.json", formatted as checked in at contract/openapi.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { buildServer } from './server';
import { defaultSettings } from './settings';

export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url));

/** The document of a server with no data and no test routes (they are not in it anyway). */
export async function generateOpenApi(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brenvalo-openapi-'));
  try {
    const { app } = await buildServer(
      {
        ...defaultSettings(),
        dataDir,
        seed: false,
        testControl: false,
        botSink: false,
        appDir: join(dataDir, 'no-app'),
      },
      'silent',
    );
    await app.ready();
    const document = JSON.stringify(app.swagger());
    await app.close();
    // The repository's own formatting, so that `prettier --check` and this test agree.
    const options = await resolveConfig(OPENAPI_FILE);
    return await format(document, { ...options, parser: 'json' });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
