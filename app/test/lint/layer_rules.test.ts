// Each folder's lint block, probed with one import (or global) it must not use. A block that
// loses a pattern, or a folder that no block covers, lets its probe through.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The repository root, three folders above this one. ESLint runs from here, so the probe paths
 * below are written relative to it.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
// The probes exist only as text, so the type-aware rules (which need the file in a project) are
// left out; the import and global rules do not use types.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      languageOptions: { parserOptions: { project: null, projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  ],
});

/**
 * Each entry pairs a path with one line of code. The path matters as much as the code, because it
 * decides which config blocks apply: the same `axios` import is refused under `app/src/data` and
 * accepted under `app/src/data/datasources/remote`. When a folder gets a new restriction, add a
 * pair here, and if a neighbouring folder is exempt, add that one to the allowed list further
 * down.
 */
const probes: [file: string, code: string][] = [
  ['app/src/domain/probe.ts', "import '../data/models/user_model';"],
  ['app/src/domain/probe.ts', "import '../platform/platform';"],
  ['app/src/core/probe.ts', "import '../presentation/providers/auth_provider';"],
  ['app/src/core/services/probe.ts', "import 'axios';"],
  ['app/src/core/network/probe.ts', "import '../../data/models/user_model';"],
  ['app/src/core/utils/probe.ts', 'export const s = localStorage;'],
  ['app/src/platform/probe.ts', "import './web/index';"],
  ['app/src/platform/sql/probe.ts', "import '@sqlite.org/sqlite-wasm';"],
  ['app/src/platform/sql/probe.ts', "import '../../workers/db.worker';"],
  ['app/src/platform/sql/probe.ts', "import './engine/sqlite_host';"],
  ['app/src/core/probe.ts', "import '../platform/sql/engine/sqlite_host';"],
  ['app/src/platform/sql/engine/probe.ts', "import '../../web/opfs_file_system';"],
  ['app/src/platform/sql/engine/probe.ts', "import '../../../domain/entities/user_entity';"],
  ['app/src/platform/sql/engine/probe.ts', "import '../../../workers/db.worker';"],
  ['app/src/platform/sql/engine/probe.ts', 'export const n = navigator.onLine;'],
  ['app/src/platform/node/probe.ts', "import '../../data/models/user_model';"],
  ['app/src/platform/node/probe.ts', "import '../../presentation/providers/auth_provider';"],
  ['app/src/platform/node/probe.ts', "import 'axios';"],
  ['app/src/platform/node/probe.ts', "import '../web/worker_sql_engine';"],
  ['app/src/platform/node/probe.ts', 'export const w = new Worker("x");'],
  ['app/src/platform/node/probe.ts', 'export const n = navigator.onLine;'],
  ['app/src/platform/web/probe.ts', "import '../../data/models/user_model';"],
  ['app/src/workers/probe.ts', "import '../platform/web/worker_sql_engine';"],
  ['app/src/workers/probe.ts', "import '../domain/entities/user_entity';"],
  ['app/src/data/probe.ts', "import '../presentation/providers/auth_provider';"],
  ['app/src/data/probe.ts', "import 'axios';"],
  ['app/src/data/datasources/local/probe.ts', "import '../../../platform/web/index';"],
  ['app/src/presentation/probe.ts', "import '../platform/web/index';"],
  ['app/src/presentation/screens/probe.tsx', "import '../../workers/sql_protocol';"],
  ['app/src/presentation/probe.ts', "import 'axios';"],
  ['app/src/presentation/screens/qr/probe.tsx', "import '../../../data/models/truck_model';"],
  [
    'app/src/presentation/screens/probe.tsx',
    "import type { X } from '../../data/datasources/local/schema';",
  ],
  ['app/src/presentation/probe.tsx', "import '../data/repositories/refeicao_repository';"],
  ['app/src/presentation/probe.ts', 'console.log("x");'],
  ['app/src/main.tsx', "import 'axios';"],
  ['app/src/app.tsx', "import '../platform/web/index';"],
  ['app/src/presentation/probe.ts', "import type { OperationElement } from '@brenvalo/contract';"],
  ['app/src/domain/probe.ts', "import type { OperationElement } from '@brenvalo/contract';"],
  ['app/src/core/probe.ts', "import '@brenvalo/contract';"],
  ['app/src/data/models/probe.ts', "import { OperationElement } from '@brenvalo/contract';"],
  ['app/src/presentation/screens/probe.tsx', "export const c = '#FF9800';"],
  ['app/src/presentation/kit/probe.tsx', 'export const b = `1px solid #fff`;'],
  ['contract/src/probe.ts', "import 'fastify';"],
  ['contract/src/probe.ts', "import '../../app/src/data/models/user_model';"],
];

// The two tests hold the rules from both sides. The first fails when a rule becomes too loose, the
// second when it becomes so broad that it blocks an import a folder depends on.
describe('layer lint rules', () => {
  it.each(probes)('%s refuses: %s', async (file, code) => {
    // `lintText` takes the code as a string and uses `filePath` only to choose the configuration,
    // so no file has to exist there. One text gives one result, hence the destructuring.
    const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}/${file}` });
    const rules = result.messages.map((m) => m.ruleId);
    // These two names do not begin with `no-restricted`, so the prefix test below would miss them.
    // The prefix itself covers the core rules for imports, globals and syntax.
    const layerRules = ['no-console', '@typescript-eslint/no-restricted-imports'];
    // Only a layer rule counts as a refusal. A probe that merely triggers some other rule still
    // fails the test, and so does one that cannot be parsed, because ESLint reports a parse error
    // with a null `ruleId`.
    expect(rules.some((r) => r?.startsWith('no-restricted') || layerRules.includes(r!))).toBe(true);
  });

  it('lets each folder use what it may', async () => {
    // Many of these are the counterpart of a refused probe. The colour `#FF9800` is refused in a
    // screen but accepted in the theme, and the SQLite package is refused in `platform/sql` but
    // accepted in its `engine` folder. For the contract package, `data/models` may use a type-only
    // import, while the plain import in the list above is refused.
    const allowed: [string, string][] = [
      ['app/src/platform/node/probe.ts', "import '@sqlite.org/sqlite-wasm';"],
      ['app/src/platform/node/probe.ts', "import '../sql/engine/sqlite_host';"],
      ['app/src/workers/probe.ts', "import '../platform/sql/engine/sqlite_host';"],
      ['app/src/platform/sql/engine/probe.ts', "import '@sqlite.org/sqlite-wasm';"],
      ['app/src/platform/web/probe.ts', "import '../sql/command_sql_engine';"],
      ['app/src/data/datasources/remote/probe.ts', "import 'axios';"],
      ['app/src/presentation/providers/platform_provider.ts', "import '../../platform/web/index';"],
      ['app/src/presentation/providers/probe.ts', "import '../../data/models/truck_model';"],
      ['app/src/data/models/probe.ts', "import type { MealElement } from '@brenvalo/contract';"],
      ['contract/src/probe.ts', "import { Type } from 'typebox';"],
      ['app/src/presentation/theme/probe.ts', "export const c = '#FF9800';"],
    ];
    for (const [file, code] of allowed) {
      // These paths need not exist either; an entry may name a single file, such as
      // `platform_provider.ts`, where the exemption is tested for that name.
      const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}/${file}` });
      expect(
        result.messages.filter((m) => m.ruleId?.includes('no-restricted')),
        file,
      ).toEqual([]);
    }
  });
});
