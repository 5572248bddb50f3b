/**
 * End-to-end run: builds the web app against a fixture catalogue port and the document-store
 * emulator, starts the emulator, then runs e2e/*.test.ts one file at a time in Chromium.
 *
 *   npm run test:e2e                 all files
 *   npm run test:e2e -- e2e/x.test.ts  some files
 *   E2E_REUSE_BUILD=1 ...            keep the last build (and its ports) when it exists
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findEmulatorJar, freePort, startEmulator } from '../test/emulator/emulator.ts';
import { findChromium } from './chromium.ts';

const ROOT = process.cwd();
const BUILD_DIR = join(ROOT, 'dist-e2e');
const BUILD_INFO = join(BUILD_DIR, 'e2e-build.json');

export interface E2eBuild {
  catalogueBase: string;
  cataloguePort: number;
  /** 0 when this machine has no emulator: the app then uses its local demo ad configuration. */
  emulatorPort: number;
  projectId: string;
  apiKey: string;
  playerToken: string;
  firebaseApiKey: string;
}

async function plan(withEmulator: boolean): Promise<E2eBuild> {
  if (process.env.E2E_REUSE_BUILD && existsSync(BUILD_INFO)) {
    return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as E2eBuild;
  }
  const cataloguePort = await freePort();
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return {
    catalogueBase: `http://127.0.0.1:${cataloguePort}`,
    cataloguePort,
    emulatorPort: withEmulator ? await freePort() : 0,
    projectId: 'demo-e2e',
    // Fresh values each run, so that a test can look for them in everything it captured.
    apiKey: randomBytes(16).toString('hex'),
    playerToken: Array.from(randomBytes(12), (b) => alnum[b % alnum.length]).join(''),
    firebaseApiKey: `AIza${randomBytes(18).toString('base64url').slice(0, 35)}`,
  };
}

function build(info: E2eBuild): void {
  if (process.env.E2E_REUSE_BUILD && existsSync(BUILD_INFO)) return;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_CATALOGUE_API_BASE: info.catalogueBase,
    EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: info.catalogueBase,
    EXPO_PUBLIC_CATALOGUE_API_KEY: info.apiKey,
    EXPO_PUBLIC_EMBED_PLAYER_BASE: info.catalogueBase,
    EXPO_PUBLIC_EMBED_PLAYER_TOKEN: info.playerToken,
    ...(info.emulatorPort
      ? {
          EXPO_PUBLIC_FIREBASE_API_KEY: info.firebaseApiKey,
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: info.projectId,
          EXPO_PUBLIC_FIREBASE_APP_ID: '',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${info.emulatorPort}`,
        }
      : {}),
  };
  console.log('e2e: building the web app');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'],
    { env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('the web build failed');
  writeFileSync(BUILD_INFO, JSON.stringify(info));
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: no Chromium found on PATH (install it, or set CHROMIUM_PATH)');
    return 1;
  }
  const jar = findEmulatorJar();
  if (!jar) {
    console.warn(
      '\n*** e2e: the document-store emulator jar was not found (set FIRESTORE_EMULATOR_JAR): the app is built ' +
        'on its local ad configuration and the tests that seed the store will be SKIPPED. ***\n',
    );
  }
  const info = await plan(jar !== null);
  build(info);
  const emulator = jar && info.emulatorPort ? await startEmulator(jar, info.emulatorPort) : null;
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  try {
    const child = spawn(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--test', '--test-concurrency=1', ...files],
      {
        stdio: 'inherit',
        env: { ...process.env, E2E_BUILD: JSON.stringify(info), E2E_APP_DIR: BUILD_DIR, CHROMIUM_PATH: chromium },
      },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await emulator?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
