/**
 * Runs one bench/*.bench.tsx file in Jest (bench/jest.config.js) and hands back the JSON result
 * it writes to the file named by BENCH_OUT.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { benchTempDir } from './webBuild.ts';

export function runJestBench<T>(file: string): T {
  const dir = benchTempDir('jest');
  const out = join(dir, 'result.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', file], {
      env: { ...process.env, BENCH_OUT: out },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0 || !existsSync(out)) {
      throw new Error(`the Jest measurement did not complete:\n${`${run.stdout}${run.stderr}`.slice(-4000)}`);
    }
    return JSON.parse(readFileSync(out, 'utf8')) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
