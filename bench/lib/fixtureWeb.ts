/** A web export whose catalogue and player settings point at a local port, for benches in Chromium. */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { freePort } from '../../test/emulator/emulator.ts';
import { exportWeb } from './webBuild.ts';

export { freePort };

export interface FixtureWebBuild {
  dir: string;
  cataloguePort: number;
}

/**
 * Builds into `outDir`/web. No document-store settings: the app then uses its built-in ad
 * configuration, so no emulator is needed. `project` is the checkout to build (this one by default).
 */
export async function buildFixtureWeb(outDir: string, extraArgs: string[] = [], project?: string): Promise<FixtureWebBuild> {
  const cataloguePort = await freePort();
  const base = `http://127.0.0.1:${cataloguePort}`;
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const dir = join(outDir, 'web');
  const build = exportWeb(dir, {
    EXPO_PUBLIC_CATALOGUE_API_BASE: base,
    EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: base,
    EXPO_PUBLIC_CATALOGUE_API_KEY: randomBytes(16).toString('hex'),
    EXPO_PUBLIC_EMBED_PLAYER_BASE: base,
    EXPO_PUBLIC_EMBED_PLAYER_TOKEN: Array.from(randomBytes(12), (b) => alnum[b % alnum.length]).join(''),
  }, extraArgs, project);
  if (!build.ok) throw new Error(`the web export failed:\n${build.log.slice(-4000)}`);
  console.log(`  (web export with the fixture catalogue's port: ${build.seconds.toFixed(0)} s)`);
  return { dir, cataloguePort };
}
