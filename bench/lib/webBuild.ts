/** Web exports for the benches, each in its own folder and with its own bundler cache. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function benchTempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `velmora-bench-${label}-`));
}

/**
 * Runs a bench in a temporary folder of its own. `onClose` registers what to take down after;
 * it is taken down last-registered first (the browser before the servers it talks to), and the
 * folder removed. Resolves with the process exit code: 1 when the measurement broke, else 0.
 */
export async function withBenchDir(
  label: string,
  run: (dir: string, onClose: (close: () => unknown) => void) => Promise<void>,
): Promise<number> {
  const dir = benchTempDir(label);
  const closers: (() => unknown)[] = [];
  try {
    await run(dir, (close) => closers.push(close));
    return 0;
  } catch (error) {
    console.error(`${label}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return 1;
  } finally {
    for (const close of closers.reverse()) await Promise.resolve().then(close).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `expo export --platform web` into outDir with exactly the given EXPO_PUBLIC_* settings (none
 * from the caller's environment or a .env file). The bundler cache goes to a fresh temporary
 * folder: settings are inlined into the code, so a shared cache could hand back another
 * build's values, and clearing the shared one would slow down whoever else is building.
 * `cwd` is the project to export (this one by default).
 */
export function exportWeb(
  outDir: string,
  settings: Record<string, string> = {},
  extraArgs: string[] = [],
  cwd?: string,
): { ok: boolean; seconds: number; log: string } {
  const env: NodeJS.ProcessEnv = { NODE_ENV: process.env.NODE_ENV };
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  const cache = benchTempDir('cache');
  Object.assign(env, settings, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', TMPDIR: cache, CI: '1' });
  const started = Date.now();
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
      env,
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return { ok: run.status === 0, seconds: (Date.now() - started) / 1000, log: `${run.stdout ?? ''}${run.stderr ?? ''}` };
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}
