import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The app's colour scheme as JSON, for the build's `define`. The colour library ships
 * extensionless ESM imports that Node cannot load from a config file, so tsx runs it.
 */
export function themeSchemeJson(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  return execFileSync(
    join(here, '..', 'node_modules', '.bin', 'tsx'),
    [join(here, 'theme_scheme.ts')],
    {
      encoding: 'utf8',
    },
  );
}
