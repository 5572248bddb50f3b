/**
 * The Android and iOS JavaScript bundles, exported as a phone build makes them: Metro with the
 * phone platforms' module forms (`*.native.tsx`), compiled to Hermes bytecode. Offline, with no
 * EXPO_PUBLIC_* settings from the caller's environment or a .env file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

/** Bytes of each platform's Hermes bundle under an export's `_expo/static/js/<platform>`. */
export function phoneBundleSizes(dir: string): Partial<Record<PhonePlatform, number>> {
  const sizes: Partial<Record<PhonePlatform, number>> = {};
  for (const platform of PHONE_PLATFORMS) {
    const jsDir = join(dir, '_expo', 'static', 'js', platform);
    if (!existsSync(jsDir)) continue;
    const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length > 0) sizes[platform] = bundles.reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0);
  }
  return sizes;
}

/**
 * `expo export` for both phone platforms into outDir, in one bundler run. `env` may carry a
 * TMPDIR for a bundler cache of the caller's own.
 */
export function exportPhoneBundles(
  outDir: string,
  env: Record<string, string> = {},
): { ok: boolean; seconds: number; log: string; sizes: Partial<Record<PhonePlatform, number>> } {
  const runEnv: NodeJS.ProcessEnv = { NODE_ENV: process.env.NODE_ENV };
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) runEnv[key] = value;
  }
  Object.assign(runEnv, env, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', CI: '1' });
  const platforms = PHONE_PLATFORMS.flatMap((p) => ['--platform', p]);
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', ...platforms, '--output-dir', outDir], {
    env: runEnv,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const sizes = run.status === 0 ? phoneBundleSizes(outDir) : {};
  return {
    ok: run.status === 0 && PHONE_PLATFORMS.every((p) => sizes[p] !== undefined),
    seconds: (Date.now() - started) / 1000,
    log: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}`,
    sizes,
  };
}
