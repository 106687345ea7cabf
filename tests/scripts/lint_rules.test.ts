import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The layers hold only as long as lint stops each way of breaking them: these plant one
// import of each kind where it does not belong, in a file of the folder it would break.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('local/'))
    .map((m) => ({ rule: m.ruleId, message: m.message }));
}

describe('lint keeps the layers', () => {
  it.each([
    [
      'the shared parts → the shell',
      'src/ui/shared/planted.tsx',
      "import { MyApp } from '../myapp';",
    ],
    [
      'the shared parts → a screen, by import()',
      'src/ui/shared/planted.ts',
      "export const forms = () => import('../gate/gate_forms');",
    ],
    [
      'the records → the store',
      'src/models/planted.ts',
      "import type { DiaryRow } from '../db/db_helper';",
    ],
    [
      'the records → the screens, re-exported',
      'src/models/planted.ts',
      "export * from '../ui/shared/theme';",
    ],
    [
      'the platform → the store',
      'src/platform/planted.ts',
      "import { StoreFailure } from '../db/store_failure';",
    ],
    [
      'the store → the platform',
      'src/db/planted.ts',
      "import { showToast } from '../platform/toast';",
    ],
    ['the store → the screens', 'src/db/planted.ts', "import { theme } from '../ui/shared/theme';"],
    [
      'the gate → the workspace',
      'src/ui/gate/planted.ts',
      "import { LockSlice } from '../workspace/lock';",
    ],
    [
      'a backup view → the shell',
      'src/ui/workspace/backup/planted.tsx',
      "import { MyApp } from '../../myapp';",
    ],
  ])(
    '%s',
    async (_, file, code) => {
      const found = await problems(file, code);
      expect(found.map((p) => p.rule)).toEqual(['local/imports-down']);
    },
    60_000,
  );

  it('lets every layer use those below it', async () => {
    expect(
      await problems(
        'src/ui/shared/planted.ts',
        "import { DbHelper } from '../../db/db_helper';\nimport { sameBytes } from '../../models/bytes';\nimport { showToast } from '../../platform/toast';\nexport const later = () => import('./dialog_view');",
      ),
    ).toEqual([]);
    expect(
      await problems(
        'src/platform/planted.ts',
        "import { UNAVAILABLE } from '../models/store_words';",
      ),
    ).toEqual([]);
  }, 60_000);

  it('stops a file that comes back round to itself, and names the way round', async () => {
    // The day list once took the type of its rows from the main page that draws it.
    const found = await problems(
      'src/ui/workspace/day_list.tsx',
      "import type { MainPageActions } from './main_page';\nexport const rows = 1;",
    );
    expect(found).toEqual([
      {
        rule: 'local/no-circles',
        message: expect.stringContaining(
          'src/ui/workspace/day_list.tsx → src/ui/workspace/main_page.tsx → src/ui/workspace/day_list.tsx',
        ),
      },
    ]);
  }, 60_000);
});
