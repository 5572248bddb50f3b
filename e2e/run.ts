/**
 * End-to-end run: starts the document-store emulator and the catalogue's gate, each on a port
 * it holds for the whole run, builds the web app for those ports, then runs e2e/*.test.ts one
 * file at a time in Chromium.
 *
 *   npm run test:e2e                 all files
 *   npm run test:e2e -- e2e/x.test.ts  some files
 *   E2E_REUSE_BUILD=1 ...            keep the last build (and its ports) when it exists
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findEmulatorJar, startEmulator } from '../test/emulator/emulator.ts';
import { exportWebBuild } from '../tools/exportProgress.ts';
import { startCatalogueGate } from './catalogueGate.ts';
import { findChromium } from './chromium.ts';

const ROOT = process.cwd();
// E2E_BUILD_DIR lets two runs on one machine keep apart.
const BUILD_DIR = process.env.E2E_BUILD_DIR ? join(ROOT, process.env.E2E_BUILD_DIR) : join(ROOT, 'dist-e2e');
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

function plan(cataloguePort: number, emulatorPort: number): E2eBuild {
  const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return {
    catalogueBase: `http://127.0.0.1:${cataloguePort}`,
    cataloguePort,
    emulatorPort,
    projectId: 'demo-e2e',
    // Fresh values each run, so that a test can look for them in everything it captured.
    apiKey: randomBytes(16).toString('hex'),
    playerToken: Array.from(randomBytes(12), (b) => alnum[b % alnum.length]).join(''),
    firebaseApiKey: `AIza${randomBytes(18).toString('base64url').slice(0, 35)}`,
  };
}

/** The last build's plan, when E2E_REUSE_BUILD asks for it and it exists. */
function reusedPlan(): E2eBuild | null {
  if (!process.env.E2E_REUSE_BUILD || !existsSync(BUILD_INFO)) return null;
  return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as E2eBuild;
}

async function build(info: E2eBuild): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // A developer's .env must not reach the test build.
    EXPO_NO_DOTENV: '1',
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
  if ((await exportWebBuild(BUILD_DIR, env, ['--clear'])) !== 0) throw new Error('the web build failed');
  writeFileSync(BUILD_INFO, JSON.stringify(info));
}

const PAGE_OUTPUT_LOG = join(ROOT, 'test-results', 'page-output.log');
/** Where each session names its catalogue's port for the gate (see catalogueGate.ts). */
const CATALOGUE_TARGET = join(tmpdir(), `e2e-catalogue-target-${process.pid}`);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Looks for the build's secrets in everything the run produced: the test runner's output,
 * every page's console and errors, and the web build, where the catalogue key and the player
 * token may stand only once, in the settings that the JavaScript bundle carries.
 */
function scanForSecrets(info: E2eBuild, runnerOutput: string): string[] {
  const secrets = { 'catalogue key': info.apiKey, 'player token': info.playerToken };
  const pageOutput = existsSync(PAGE_OUTPUT_LOG) ? readFileSync(PAGE_OUTPUT_LOG, 'utf8') : '';
  const leaks: string[] = [];
  for (const [name, value] of Object.entries(secrets)) {
    if (runnerOutput.includes(value)) leaks.push(`the ${name} is in the test runner's output`);
    if (pageOutput.includes(value)) leaks.push(`the ${name} is in the browser's console or page errors`);
    const holders = filesUnder(BUILD_DIR)
      .filter((file) => file !== BUILD_INFO)
      .map((file) => ({ file, count: readFileSync(file, 'latin1').split(value).length - 1 }))
      .filter(({ count }) => count > 0);
    const inBundleOnce = holders.length === 1 && holders[0].file.endsWith('.js') && holders[0].count === 1;
    if (holders.length > 0 && !inBundleOnce) {
      leaks.push(`the ${name} stands in the build ${holders.map((h) => `${h.count}x in ${h.file}`).join(', ')}`);
    }
  }
  console.log(
    `e2e: scanned ${runnerOutput.length} characters of runner output and ${pageOutput.split('\n').length - 1} page ` +
      `output lines for the build's secrets: ${leaks.length === 0 ? 'none found' : `${leaks.length} leak(s)`}`,
  );
  return leaks;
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
  const reused = reusedPlan();
  // Both servers take their ports before the build, which is made for them, and keep them for
  // the whole run.
  const withEmulator = jar !== null && (reused === null || reused.emulatorPort !== 0);
  const emulator = withEmulator ? await startEmulator(jar, reused?.emulatorPort) : null;
  const gate = await startCatalogueGate(reused?.cataloguePort ?? 0, CATALOGUE_TARGET).catch(async (error: unknown) => {
    await emulator?.stop();
    throw error;
  });
  try {
    const info = reused ?? plan(gate.port, emulator ? Number(emulator.host.split(':')[1]) : 0);
    if (!reused) await build(info);
    return await runTests(info, chromium);
  } finally {
    await gate.close();
    await emulator?.stop();
    rmSync(CATALOGUE_TARGET, { force: true });
  }
}

async function runTests(info: E2eBuild, chromium: string): Promise<number> {
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  rmSync(PAGE_OUTPUT_LOG, { force: true });
  const child = spawn(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', '--test', '--test-concurrency=1', ...files],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        E2E_BUILD: JSON.stringify(info),
        E2E_APP_DIR: BUILD_DIR,
        E2E_CATALOGUE_TARGET: CATALOGUE_TARGET,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  // The runner's output is shown as it comes and kept for the scan below.
  const runnerOutput: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => (runnerOutput.push(chunk.toString()), process.stdout.write(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (runnerOutput.push(chunk.toString()), process.stderr.write(chunk)));
  const code = await new Promise<number>((resolve) => child.on('close', (exit) => resolve(exit ?? 1)));
  const leaks = scanForSecrets(info, runnerOutput.join(''));
  for (const leak of leaks) console.error(`e2e: SECRET LEAK: ${leak}`);
  return leaks.length > 0 ? 1 : code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
