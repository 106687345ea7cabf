// The benchmark build: the app plus the measuring page, in dist-bench/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { log } from '../settings';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));
export const DIST = join(REPO, 'dist-bench');

export function build(): void {
  log('building the benchmark build into dist-bench …');
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'bench',
      '--outDir',
      'dist-bench',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('the benchmark build failed');
}

/** Gzip of the scripts a page loaded (paths as served), less the SQLite worker and its helpers. */
export function gateWeight(paths: Iterable<string>): { files: string[]; bytes: number } {
  const files = [...paths].filter((path) => !/db_worker|sqlite3/.test(path)).sort();
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(DIST, path))).length;
  return { files, bytes };
}
